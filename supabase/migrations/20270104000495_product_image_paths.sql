-- A product's pictures, when a merchant or staff writes them, are paths in the storage buckets, never addresses
-- elsewhere: the app loads whatever a product names, and a picture on another server would let it watch every
-- shopper who opens the product. At most ten per product. Tables: products (trigger function replaced).

create or replace function public.products_before_write() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' then
    new.updated_at := now();
  end if;
  if current_user <> 'authenticated' then
    return new;
  end if;
  if (tg_op = 'INSERT'
      or new.category_id is distinct from old.category_id or new.subcategory_id is distinct from old.subcategory_id)
    and not exists (
      select 1 from public.subcategories s where s.id = new.subcategory_id and s.category_id = new.category_id
    ) then
    raise exception 'invalid_subcategory';
  end if;
  if (tg_op = 'INSERT' or new.images is distinct from old.images)
    and (cardinality(new.images) > 10 or exists (
      select 1 from unnest(new.images) as i(path)
      where i.path is null or char_length(i.path) > 300 or i.path like '%..%'
        or i.path !~ '^[A-Za-z0-9_-][A-Za-z0-9_.-]*(/[A-Za-z0-9_.-]+)*$'
    )) then
    raise exception 'invalid_image';
  end if;
  return new;
end
$$;
