-- Limits that must hold under concurrency and against floods: a per-shopper use limit on coupons (first order only,
-- or a number of uses) enforced in place_order under a lock; one lock order (product id) wherever stock changes, so
-- orders and cancels never deadlock; password-reset requests limited per phone and per client instead of by one
-- overall cap that anyone could fill. Functions replaced: place_order, set_order_status, request_password_reset;
-- new: request_client. Columns added: coupons.first_order_only, coupons.uses_per_shopper,
-- password_reset_requests.client.

alter table public.coupons
  add column first_order_only boolean not null default false,
  add column uses_per_shopper integer check (uses_per_shopper > 0);
comment on column public.coupons.first_order_only is
  'Only for a shopper who has no order yet (cancelled orders do not count).';
comment on column public.coupons.uses_per_shopper is
  'How many orders of one shopper may use the coupon (cancelled orders do not count); null means no limit.';

create or replace function public.place_order(
  p_store_id text,
  p_items jsonb,
  p_address_id text,
  p_coupon text default null,
  p_note text default null,
  p_expected_subtotal integer default null
) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  v_store public.stores;
  v_addr public.addresses;
  v_quote record;
  v_coupon public.coupons;
  v_coupon_code text := nullif(btrim(coalesce(p_coupon, '')), '');
  v_line jsonb;
  v_qty_num numeric;
  v_size text;
  v_product public.products;
  v_pids text[] := '{}';
  v_qtys integer[] := '{}';
  v_sizes text[] := '{}';
  v_prices integer[] := '{}';
  v_names text[] := '{}';
  v_images text[] := '{}';
  v_short record;
  v_subtotal bigint := 0;
  v_base bigint := 0;
  v_discount integer := 0;
  v_code text;
  v_order uuid;
begin
  if uid is null or not exists (select 1 from public.profiles where id = uid and is_active) then
    raise exception 'not_allowed';
  end if;

  select * into v_store from public.stores where id = p_store_id;
  if not found or not public.is_live(v_store) then
    raise exception 'store_unavailable';
  end if;

  if p_address_id is null
    or p_address_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    raise exception 'address_not_found';
  end if;
  select * into v_addr from public.addresses where id = p_address_id::uuid and user_id = uid;
  if not found then
    raise exception 'address_not_found';
  end if;

  select * into v_quote from public.delivery_quote_for(p_store_id, v_addr.governorate_id, v_addr.area_id, 0);
  if not v_quote.available then
    raise exception 'delivery_unavailable';
  end if;

  if p_items is null or jsonb_typeof(p_items) <> 'array' or jsonb_array_length(p_items) not between 1 and 100 then
    raise exception 'invalid_qty';
  end if;

  -- Lock every product of the order in one fixed order, so that concurrent orders queue on the same rows
  -- instead of deadlocking, and the stock read below is the latest committed one.
  perform 1 from public.products p
  where p.id in (select e ->> 'product_id' from jsonb_array_elements(p_items) e where jsonb_typeof(e) = 'object')
  order by p.id
  for update;

  for v_line in select e from jsonb_array_elements(p_items) e loop
    if jsonb_typeof(v_line) <> 'object' or jsonb_typeof(v_line -> 'product_id') is distinct from 'string' then
      raise exception 'product_unavailable';
    end if;
    if jsonb_typeof(v_line -> 'qty') is distinct from 'number' then
      raise exception 'invalid_qty';
    end if;
    v_qty_num := (v_line ->> 'qty')::numeric;
    if v_qty_num <> trunc(v_qty_num) or v_qty_num < 1 or v_qty_num > 100 then
      raise exception 'invalid_qty';
    end if;

    select * into v_product from public.products where id = v_line ->> 'product_id';
    if not found or not v_product.is_active or v_product.store_id <> p_store_id then
      raise exception 'product_unavailable';
    end if;

    if v_line ? 'size' and jsonb_typeof(v_line -> 'size') not in ('string', 'null') then
      raise exception 'invalid_size';
    end if;
    v_size := case when jsonb_typeof(v_line -> 'size') = 'string' then nullif(btrim(v_line ->> 'size'), '') end;
    if cardinality(v_product.sizes) > 0 then
      if v_size is null or not (v_size = any (v_product.sizes)) then
        raise exception 'invalid_size';
      end if;
    else
      v_size := null;
    end if;

    v_pids := v_pids || v_product.id;
    v_qtys := v_qtys || v_qty_num::integer;
    v_sizes := v_sizes || v_size;
    v_prices := v_prices || v_product.price;
    v_names := v_names || v_product.name;
    v_images := v_images || v_product.images[1];
    v_subtotal := v_subtotal + v_product.price::bigint * v_qty_num::bigint;
  end loop;

  -- Lines of the same product in different sizes draw on the same stock.
  select t.pid, p.name into v_short
  from (select pid, sum(qty) as qty, min(ord) as ord from unnest(v_pids, v_qtys) with ordinality as u(pid, qty, ord)
        group by pid) t
  join public.products p on p.id = t.pid
  where t.qty > p.stock
  order by t.ord
  limit 1;
  if found then
    raise exception 'out_of_stock:%', v_short.name;
  end if;

  if p_expected_subtotal is null or v_subtotal <> p_expected_subtotal then
    raise exception 'price_changed';
  end if;

  if v_coupon_code is not null then
    select * into v_coupon from public.coupons where code = v_coupon_code;
    if not found or not v_coupon.is_active
      or (v_coupon.expires_at is not null and now() >= v_coupon.expires_at)
      or (v_coupon.store_id is not null and v_coupon.store_id <> p_store_id) then
      raise exception 'invalid_coupon';
    end if;
    if v_subtotal < v_coupon.min_order then
      raise exception 'coupon_min_order';
    end if;
    -- A coupon limited per shopper is counted under a lock on the shopper's profile, so two orders placed at
    -- the same moment cannot both take its last use. Cancelled orders give their use back.
    if v_coupon.first_order_only or v_coupon.uses_per_shopper is not null then
      perform 1 from public.profiles where id = uid for update;
      if v_coupon.first_order_only
        and exists (select 1 from public.orders o where o.user_id = uid and o.status <> 'cancelled') then
        raise exception 'coupon_first_order_only';
      end if;
      if v_coupon.uses_per_shopper is not null and (
        select count(*) from public.orders o
        where o.user_id = uid and o.coupon_code = v_coupon.code and o.status <> 'cancelled'
      ) >= v_coupon.uses_per_shopper then
        raise exception 'coupon_used_up';
      end if;
    end if;
    v_base := case
      when v_coupon.amount is not null then v_coupon.amount
      when v_coupon.percent is not null then (v_subtotal * v_coupon.percent) / 100
      else 0
    end;
    if v_coupon.max_discount is not null and v_coupon.max_discount < v_base then
      v_base := v_coupon.max_discount;
    end if;
    v_discount := least(v_base, v_subtotal);
  end if;

  select * into v_quote
  from public.delivery_quote_for(p_store_id, v_addr.governorate_id, v_addr.area_id, v_subtotal::integer);

  loop
    v_code := public.order_code();
    exit when not exists (select 1 from public.orders where code = v_code);
  end loop;

  insert into public.orders (
    code, user_id, store_id, subtotal, delivery_fee, discount, total, coupon_code, address, eta, note
  ) values (
    v_code, uid, p_store_id, v_subtotal, v_quote.fee, v_discount, v_subtotal + v_quote.fee - v_discount,
    v_coupon.code,
    jsonb_build_object(
      'id', v_addr.id, 'label', v_addr.label, 'recipient', v_addr.recipient, 'phone', v_addr.phone,
      'governorate_id', v_addr.governorate_id, 'area_id', v_addr.area_id, 'landmark', v_addr.landmark,
      'street', v_addr.street, 'lat', v_addr.lat, 'lng', v_addr.lng, 'is_default', v_addr.is_default
    ),
    coalesce(v_quote.eta, ''),
    left(btrim(coalesce(p_note, '')), 300)
  )
  returning id into v_order;

  insert into public.order_items (order_id, product_id, product_name, image, unit_price, qty, size)
  select v_order, u.pid, u.name, u.image, u.price, u.qty, u.size
  from unnest(v_pids, v_names, v_images, v_prices, v_qtys, v_sizes) with ordinality
    as u(pid, name, image, price, qty, size, ord)
  order by u.ord;

  update public.products p
  set stock = p.stock - t.qty, sold_count = p.sold_count + t.qty, updated_at = now()
  from (select pid, sum(qty)::integer as qty from unnest(v_pids, v_qtys) as u(pid, qty) group by pid) t
  where p.id = t.pid;

  insert into public.order_status_history (order_id, status, changed_by) values (v_order, 'pending', uid);

  return jsonb_build_object('id', v_order);
end
$$;


create or replace function public.set_order_status(p_order text, p_status text, p_note text default null)
returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  chain constant text[] := array['pending', 'confirmed', 'preparing', 'shipping', 'delivered'];
  v_order public.orders;
  v_profile public.profiles;
  is_shopper boolean;
  is_staff boolean;
  allowed boolean;
  v_note text := nullif(btrim(coalesce(p_note, '')), '');
begin
  if uid is null then
    raise exception 'not_allowed';
  end if;
  select * into v_order from public.orders where id = public.find_order_id(p_order) for update;
  if not found then
    raise exception 'not_allowed';
  end if;
  select * into v_profile from public.profiles where id = uid;

  is_shopper := v_order.user_id = uid and coalesce(v_profile.is_active, false);
  is_staff := coalesce(v_profile.is_active, false)
    and ((v_profile.role = 'merchant' and v_profile.store_id = v_order.store_id) or v_profile.role = 'admin');
  if not is_shopper and not is_staff then
    raise exception 'not_allowed';
  end if;

  if is_staff then
    allowed := (array_position(chain, p_status) > array_position(chain, v_order.status))
      or (p_status = 'cancelled' and v_order.status in ('pending', 'confirmed', 'preparing'))
      or (p_status = 'returned' and v_order.status = 'delivered'
          and exists (select 1 from public.return_requests r where r.order_id = v_order.id and r.status <> 'rejected'));
  elsif p_status = 'cancelled' then
    allowed := v_order.status = 'pending';
  else
    raise exception 'not_allowed';
  end if;
  if not coalesce(allowed, false) then
    raise exception 'invalid_transition';
  end if;

  update public.orders
  set status = p_status,
      updated_at = now(),
      delivered_at = case when p_status = 'delivered' then now() else delivered_at end,
      cancel_reason = case when p_status = 'cancelled' then v_note else cancel_reason end
  where id = v_order.id;

  if p_status = 'cancelled' then
    -- The same lock order as place_order (product id), whatever plan the update below gets; otherwise an order
    -- and a cancel sharing two products can each hold one and wait for the other.
    perform 1 from public.products p
    where p.id in (select i.product_id from public.order_items i where i.order_id = v_order.id)
    order by p.id
    for update;
    update public.products p
    set stock = p.stock + t.qty, sold_count = greatest(p.sold_count - t.qty, 0), updated_at = now()
    from (select i.product_id, sum(i.qty)::integer as qty from public.order_items i
          where i.order_id = v_order.id and i.product_id is not null group by i.product_id) t
    where p.id = t.product_id;
  elsif p_status = 'returned' then
    update public.return_requests set status = 'approved'
    where order_id = v_order.id and status = 'pending';
  end if;

  insert into public.order_status_history (order_id, status, note, changed_by)
  values (v_order.id, p_status, v_note, uid);
  perform public.order_notification(v_order.id, p_status, is_shopper and not is_staff);

  return jsonb_build_object('id', v_order.id, 'status', p_status);
end
$$;


-- The caller's network address as the API gateway reports it (x-real-ip, else the first x-forwarded-for entry);
-- null outside an API request.
create function public.request_client() returns text
language sql stable
set search_path = ''
as $$
  select nullif(btrim(coalesce(
    h ->> 'x-real-ip',
    split_part(coalesce(h ->> 'x-forwarded-for', ''), ',', 1)
  )), '')
  from (select nullif(current_setting('request.headers', true), '')::jsonb as h) as r
$$;
revoke all on function public.request_client() from public, anon, authenticated;

alter table public.password_reset_requests add column client text;
create index password_reset_requests_client_idx on public.password_reset_requests (client, created_at desc);

-- Answers the same for every number, so it cannot tell who has an account. A number is recorded at most once per
-- quarter hour and one client at most ten times an hour, so that a flood from one client cannot crowd out others.
create or replace function public.request_password_reset(p_phone text) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_phone text := public.local_phone(p_phone);
  v_client text := public.request_client();
begin
  if v_phone !~ '^07[0-9]{9}$' then
    return;
  end if;
  -- Counted under locks on the client and the number (always in that order), so a burst at once counts as it
  -- would one by one.
  if v_client is not null then
    perform pg_advisory_xact_lock(hashtextextended('password_reset_client:' || v_client, 0));
  end if;
  perform pg_advisory_xact_lock(hashtextextended('password_reset_phone:' || v_phone, 0));
  if exists (
    select 1 from public.password_reset_requests r
    where r.phone = v_phone and r.created_at > now() - interval '15 minutes'
  ) then
    return;
  end if;
  if v_client is not null and (
    select count(*) from public.password_reset_requests r
    where r.client = v_client and r.created_at > now() - interval '1 hour'
  ) >= 10 then
    return;
  end if;
  insert into public.password_reset_requests (phone, user_id, client)
  values (v_phone, (select p.id from public.profiles p where p.phone = v_phone limit 1), v_client);
end
$$;
