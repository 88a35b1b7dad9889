-- Placing an order: one transaction that checks everything a dishonest or out-of-date client could get wrong,
-- prices the order at current prices, applies the coupon and the delivery quote, snapshots the address and the
-- items, and takes the stock. Functions: order_code, place_order. Tables written: orders, order_items,
-- order_status_history, products (stock, sold_count).

-- Letters and digits that cannot be misread for each other (no 0/O, 1/I).
create function public.order_code() returns text
language sql volatile
set search_path = ''
as $$
  select 'KT-' || string_agg(substr('23456789ABCDEFGHJKLMNPQRSTUVWXYZ', (get_byte(r.b, i) % 32) + 1, 1), '' order by i)
  from (select uuid_send(gen_random_uuid()) as b) r, generate_series(10, 15) i
$$;

-- Runs as the owner because the shopper may not write orders, items or stock directly; every input is checked
-- here, and the caller is taken from the session, never from a parameter.
create function public.place_order(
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

revoke all on function public.order_code() from public, anon, authenticated;
revoke all on function public.place_order(text, jsonb, text, text, text, integer) from public, anon;
grant execute on function public.place_order(text, jsonb, text, text, text, integer) to authenticated, service_role;
