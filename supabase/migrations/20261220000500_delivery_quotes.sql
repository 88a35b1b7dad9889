-- Delivery quotes: what a store charges to deliver to a governorate (and optionally an area) for a subtotal, for
-- all live stores at once, and one store's table over every governorate. The reasons are Arabic sentences that
-- the app translates by exact text. Functions: delivery_quote_for, quote_delivery, quote_all_stores,
-- store_delivery_table.

-- An area row overrides the governorate row; a zone's free_over overrides the store's free_delivery_over.
create function public.delivery_quote_for(p_store text, p_gov text, p_area text, p_subtotal integer)
returns table (available boolean, fee integer, eta text, reason text, free_over integer)
language plpgsql stable
set search_path = ''
as $$
declare
  s public.stores;
  gov_name text;
  gov_zone public.delivery_zones;
  area_zone public.delivery_zones;
  zone public.delivery_zones;
  threshold integer;
  area text := nullif(btrim(coalesce(p_area, '')), '');
begin
  select * into s from public.stores where id = p_store;
  if not found or not public.is_live(s) then
    return query select false, 0, null::text, 'المتجر غير متاح حاليًا'::text, null::integer;
    return;
  end if;

  select g.name into gov_name from public.governorates g where g.id = p_gov;
  if not found then
    return query select false, 0, null::text, 'المحافظة غير معروفة'::text, null::integer;
    return;
  end if;

  select * into gov_zone from public.delivery_zones z
  where z.store_id = p_store and z.governorate_id = p_gov and z.area_id is null;
  if area is not null then
    select * into area_zone from public.delivery_zones z
    where z.store_id = p_store and z.governorate_id = p_gov and z.area_id = area;
  end if;

  if area_zone.id is not null then
    if not area_zone.is_available then
      return query select false, 0, null::text, 'هذا المتجر لا يوصّل حاليًا لهذه المنطقة'::text, null::integer;
      return;
    end if;
    zone := area_zone;
  elsif gov_zone.id is not null and gov_zone.is_available then
    zone := gov_zone;
  else
    return query select false, 0, null::text, ('هذا المتجر لا يوصّل حاليًا إلى ' || gov_name)::text, null::integer;
    return;
  end if;

  threshold := coalesce(zone.free_over, s.free_delivery_over);
  if zone.fee = 0 then
    return query select true, 0, zone.eta,
      (case when zone.area_id is null then 'توصيل مجاني لهذه المحافظة' else 'توصيل مجاني لهذه المنطقة' end)::text,
      threshold;
  elsif threshold is not null and coalesce(p_subtotal, 0) >= threshold then
    return query select true, 0, zone.eta, 'توصيل مجاني لأن طلبك تجاوز الحد المطلوب'::text, threshold;
  else
    return query select true, zone.fee, zone.eta, ('توصيل مدفوع إلى ' || gov_name)::text, threshold;
  end if;
end
$$;

create function public.quote_delivery(p_store text, p_gov text, p_area text default null, p_subtotal integer default 0)
returns table (available boolean, fee integer, eta text, reason text)
language sql stable
set search_path = ''
as $$
  select q.available, q.fee, q.eta, q.reason
  from public.delivery_quote_for(p_store, p_gov, p_area, p_subtotal) q
$$;

create function public.quote_all_stores(p_gov text, p_area text default null)
returns table (store_id text, available boolean, fee integer, eta text, reason text)
language sql stable
set search_path = ''
as $$
  select s.id, q.available, q.fee, q.eta, q.reason
  from public.stores s
  cross join lateral public.delivery_quote_for(s.id, p_gov, p_area, 0) q
  where public.is_live(s)
  order by s.id
$$;

create function public.store_delivery_table(p_store text)
returns table (governorate_id text, available boolean, fee integer, eta text, reason text, free_over integer)
language sql stable
set search_path = ''
as $$
  select g.id, q.available, q.fee, q.eta, q.reason, q.free_over
  from public.governorates g
  cross join lateral public.delivery_quote_for(p_store, g.id, null, 0) q
  order by g.sort
$$;

-- Quotes read only public catalog rows, so every caller may ask.
revoke all on function public.delivery_quote_for(text, text, text, integer), public.quote_delivery(text, text, text, integer),
  public.quote_all_stores(text, text), public.store_delivery_table(text) from public;
grant execute on function public.delivery_quote_for(text, text, text, integer),
  public.quote_delivery(text, text, text, integer), public.quote_all_stores(text, text),
  public.store_delivery_table(text) to anon, authenticated, service_role;
