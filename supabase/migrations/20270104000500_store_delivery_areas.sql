-- A store's delivery table also lists, on each governorate's row, the areas whose terms differ from the
-- governorate's (free next door, not served, another fee, time or free-delivery amount), each with its own
-- quote, so the store page can show every term a quote may apply. Function: store_delivery_table (one more
-- column, "areas").

drop function public.store_delivery_table(text);

create function public.store_delivery_table(p_store text)
returns table (
  governorate_id text, available boolean, fee integer, eta text, reason text, free_over integer, areas jsonb
)
language sql stable
set search_path = ''
as $$
  select g.id, q.available, q.fee, q.eta, q.reason, q.free_over,
    coalesce((
      select jsonb_agg(
        jsonb_build_object(
          'area_id', a.id, 'available', aq.available, 'fee', aq.fee, 'eta', aq.eta, 'reason', aq.reason,
          'free_over', aq.free_over
        ) order by a.sort, a.id)
      from public.delivery_zones z
      join public.areas a on a.governorate_id = z.governorate_id and a.id = z.area_id
      cross join lateral public.delivery_quote_for(p_store, g.id, a.id, 0) aq
      where z.store_id = p_store and z.governorate_id = g.id
        and (aq.available, aq.fee, aq.eta, aq.free_over) is distinct from (q.available, q.fee, q.eta, q.free_over)
    ), '[]'::jsonb)
  from public.governorates g
  cross join lateral public.delivery_quote_for(p_store, g.id, null, 0) q
  order by g.sort
$$;

-- Quotes read only public catalog rows, so every caller may ask.
revoke all on function public.store_delivery_table(text) from public;
grant execute on function public.store_delivery_table(text) to anon, authenticated, service_role;
