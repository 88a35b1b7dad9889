-- place_order holds its product locks only for what they guard. Everything is first checked and prepared without
-- them, from one read of the products (refusals, coupon, delivery fee, the order row and its history); then the
-- products are locked in id order, their lines are checked again on the locked rows, the stock is taken and the
-- lines are written, and the transaction ends. Orders of the same products used to queue for the whole procedure;
-- now they queue only for that last step. Results and refusals are the same as before. A coupon limited per shopper
-- is still counted under the lock on the shopper's profile, now taken before the product locks (nothing takes a
-- product lock and then a profile lock, so the two orders cannot meet in a deadlock).
-- New: order_lines (internal). Replaced: place_order.

-- The lines of an order checked against the given product rows, in the order and with the refusals of place_order:
-- product_unavailable, invalid_qty, invalid_size for the first bad line, then out_of_stock for the first line whose
-- product (all its lines together) has too little stock. Reads no table.
create function public.order_lines(
  p_store_id text,
  p_items jsonb,
  p_products public.products[],
  out o_pids text[],
  out o_qtys integer[],
  out o_sizes text[],
  out o_prices integer[],
  out o_names text[],
  out o_images text[],
  out o_subtotal bigint
)
language plpgsql stable
set search_path = ''
as $$
declare
  v_line jsonb;
  v_qty_num numeric;
  v_size text;
  v_product public.products;
  v_short record;
begin
  o_pids := '{}';
  o_qtys := '{}';
  o_sizes := '{}';
  o_prices := '{}';
  o_names := '{}';
  o_images := '{}';
  o_subtotal := 0;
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

    select * into v_product from unnest(p_products) p where p.id = v_line ->> 'product_id';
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

    o_pids := o_pids || v_product.id;
    o_qtys := o_qtys || v_qty_num::integer;
    o_sizes := o_sizes || v_size;
    o_prices := o_prices || v_product.price;
    o_names := o_names || v_product.name;
    o_images := o_images || v_product.images[1];
    o_subtotal := o_subtotal + v_product.price::bigint * v_qty_num::bigint;
  end loop;

  -- Lines of the same product in different sizes draw on the same stock.
  select t.pid, p.name into v_short
  from (select pid, sum(qty) as qty, min(ord) as ord from unnest(o_pids, o_qtys) with ordinality as u(pid, qty, ord)
        group by pid) t
  join unnest(p_products) p on p.id = t.pid
  where t.qty > p.stock
  order by t.ord
  limit 1;
  if found then
    raise exception 'out_of_stock:%', v_short.name;
  end if;
end
$$;
revoke all on function public.order_lines(text, jsonb, public.products[]) from public, anon, authenticated;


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
  v_ids text[];
  v_products public.products[];
  v_need integer[];
  v_locked public.products[] := '{}';
  v_product public.products;
  v_lines record;
  v_same boolean;
  v_subtotal bigint;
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

  -- The products of the order, read once (one snapshot) without locks. A refusal from these rows is the answer the
  -- order would have had at that moment; a pass is checked again below on the locked rows.
  v_ids := array(select e ->> 'product_id' from jsonb_array_elements(p_items) e where jsonb_typeof(e) = 'object');
  v_products := array(select p from public.products p where p.id = any (v_ids) order by p.id);
  select * into v_lines from public.order_lines(p_store_id, p_items, v_products);
  v_subtotal := v_lines.o_subtotal;
  -- The pieces each product must have, in id order like v_products.
  v_need := array(select sum(u.qty)::integer from unnest(v_lines.o_pids, v_lines.o_qtys) as u(pid, qty)
                  group by u.pid order by u.pid);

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

  insert into public.order_status_history (order_id, status, changed_by) values (v_order, 'pending', uid);

  -- Lock every product of the order in one fixed order, so that concurrent orders queue on the same rows instead
  -- of deadlocking. From here to the end of the transaction other orders of these products wait: only what the
  -- locks guard happens here. When the locked (latest) rows still have what the lines were checked against, with
  -- the stock they need, the lines stand as they are; otherwise they are checked again on the locked rows, with
  -- the same refusals, and written with those rows' names, images and prices (whose subtotal can differ from the
  -- one checked above only through a price that changed meanwhile).
  for v_product in select * from public.products p where p.id = any (v_ids) order by p.id for update loop
    v_locked := v_locked || v_product;
  end loop;
  v_same := cardinality(v_locked) = cardinality(v_products);
  for i in 1 .. cardinality(v_locked) loop
    exit when not v_same;
    v_same := (v_locked[i]).id = (v_products[i]).id
      and (v_locked[i]).stock >= v_need[i]
      and (v_locked[i]).is_active = (v_products[i]).is_active
      and (v_locked[i]).store_id = (v_products[i]).store_id
      and (v_locked[i]).price = (v_products[i]).price
      and (v_locked[i]).sizes = (v_products[i]).sizes
      and (v_locked[i]).name = (v_products[i]).name
      and (v_locked[i]).images[1] is not distinct from (v_products[i]).images[1];
  end loop;
  if not v_same then
    select * into v_lines from public.order_lines(p_store_id, p_items, v_locked);
    if v_lines.o_subtotal <> v_subtotal then
      raise exception 'price_changed';
    end if;
  end if;

  update public.products p
  set stock = p.stock - t.qty, sold_count = p.sold_count + t.qty, updated_at = now()
  from (select pid, sum(qty)::integer as qty from unnest(v_lines.o_pids, v_lines.o_qtys) as u(pid, qty)
        group by pid) t
  where p.id = t.pid;

  insert into public.order_items (order_id, product_id, product_name, image, unit_price, qty, size)
  select v_order, u.pid, u.name, u.image, u.price, u.qty, u.size
  from unnest(v_lines.o_pids, v_lines.o_names, v_lines.o_images, v_lines.o_prices, v_lines.o_qtys, v_lines.o_sizes)
    with ordinality as u(pid, name, image, price, qty, size, ord)
  order by u.ord;

  return jsonb_build_object('id', v_order);
end
$$;
