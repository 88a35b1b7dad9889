-- Stock (and optionally price) for many products of one store at once, from a file the dashboard has read:
-- every row is checked and either all rows are applied or none, with each row's errors reported. Runs as the
-- caller, so the products' own rules decide what may change. Functions: bulk_update_stock. Tables written: products.

-- p_rows: [{"line": 2, "product_id": "…", "stock": "12", "price": "25000"}, …] (line and price optional; values as
-- text or numbers). With p_apply false nothing is written: the answer is the preview.
-- Answer: {"applied": bool, "rows": n, "updated": n, "errors": [{"line", "product_id", "field", "error"}]}.
create function public.bulk_update_stock(p_rows jsonb, p_apply boolean default true, p_store_id text default null)
returns jsonb
language plpgsql volatile security invoker
set search_path = ''
as $$
declare
  v_own text := public.current_merchant_store();
  v_store text := nullif(btrim(coalesce(p_store_id, '')), '');
  v_errors jsonb := '[]'::jsonb;
  v_row jsonb;
  v_n integer := 0;
  v_line integer;
  v_id text;
  v_found public.products;
  v_seen text[] := '{}';
  v_ids text[] := '{}';
  v_stocks integer[] := '{}';
  v_prices integer[] := '{}';
  v_field text;
  v_text text;
  v_value numeric;
  v_stock integer;
  v_price integer;
  v_bad text;
  v_updated integer;
begin
  if v_own is not null then
    if v_store is not null and v_store <> v_own then
      raise exception 'not_allowed';
    end if;
    v_store := v_own;
  elsif not public.is_admin() then
    raise exception 'not_allowed';
  elsif v_store is null then
    raise exception 'store_required';
  end if;
  if p_rows is null or jsonb_typeof(p_rows) <> 'array' or jsonb_array_length(p_rows) = 0 then
    raise exception 'no_rows';
  end if;
  if jsonb_array_length(p_rows) > 5000 then
    raise exception 'too_many_rows';
  end if;

  for v_row in select e from jsonb_array_elements(p_rows) e loop
    v_n := v_n + 1;
    v_line := case when jsonb_typeof(v_row -> 'line') = 'number' then (v_row ->> 'line')::numeric::integer else v_n end;
    v_id := case when jsonb_typeof(v_row) = 'object' then nullif(btrim(coalesce(v_row ->> 'product_id', '')), '') end;
    v_stock := null;
    v_price := null;

    if v_id is null then
      v_errors := v_errors || jsonb_build_object('line', v_line, 'product_id', null, 'field', 'product_id',
        'error', 'missing_id');
    elsif v_id = any (v_seen) then
      v_errors := v_errors || jsonb_build_object('line', v_line, 'product_id', v_id, 'field', 'product_id',
        'error', 'duplicate');
    else
      v_seen := v_seen || v_id;
      select * into v_found from public.products p where p.id = v_id;
      if not found then
        v_errors := v_errors || jsonb_build_object('line', v_line, 'product_id', v_id, 'field', 'product_id',
          'error', 'unknown_product');
      elsif v_found.store_id <> v_store then
        v_errors := v_errors || jsonb_build_object('line', v_line, 'product_id', v_id, 'field', 'product_id',
          'error', 'other_store');
      end if;
    end if;

    foreach v_field in array array['stock', 'price'] loop
      v_text := case when jsonb_typeof(v_row) = 'object' then btrim(coalesce(v_row ->> v_field, '')) else '' end;
      v_bad := null;
      v_value := null;
      if v_text = '' then
        if v_field = 'stock' then
          v_bad := 'missing_stock';
        end if;
      elsif v_text !~ '^[-+]?[0-9]+(\.[0-9]+)?$' then
        v_bad := 'not_whole_number';
      else
        v_value := v_text::numeric;
        if v_value <> trunc(v_value) then
          v_bad := 'not_whole_number';
        elsif v_value < 0 then
          v_bad := 'negative';
        elsif v_value > 2147483647 then
          v_bad := 'too_large';
        end if;
      end if;
      if v_bad is not null then
        v_errors := v_errors || jsonb_build_object('line', v_line, 'product_id', v_id, 'field', v_field,
          'error', v_bad);
      elsif v_field = 'stock' then
        v_stock := v_value::integer;
      else
        v_price := v_value::integer;
      end if;
    end loop;

    v_ids := v_ids || v_id;
    v_stocks := v_stocks || v_stock;
    v_prices := v_prices || v_price;
  end loop;

  if jsonb_array_length(v_errors) > 0 or not coalesce(p_apply, true) then
    return jsonb_build_object('applied', false, 'rows', v_n, 'updated', 0, 'errors', v_errors);
  end if;

  -- The one lock order of every stock change (product id), so that orders placed meanwhile queue, not deadlock.
  perform 1 from public.products p where p.id = any (v_ids) order by p.id for update;
  update public.products p
  set stock = u.stock, price = coalesce(u.price, p.price)
  from unnest(v_ids, v_stocks, v_prices) as u(id, stock, price)
  where p.id = u.id;
  get diagnostics v_updated = row_count;
  -- A row the caller could see but not change (the policies said no): nothing is kept.
  if v_updated <> v_n then
    raise exception 'not_allowed';
  end if;
  return jsonb_build_object('applied', true, 'rows', v_n, 'updated', v_updated, 'errors', '[]'::jsonb);
end
$$;
comment on function public.bulk_update_stock(jsonb, boolean, text) is
  'Stock and price of many products of one store: all rows or none; row errors reported (preview with p_apply false).';
revoke all on function public.bulk_update_stock(jsonb, boolean, text) from public, anon;
grant execute on function public.bulk_update_stock(jsonb, boolean, text) to authenticated;
