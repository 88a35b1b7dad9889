-- Order lines keep the product's English name as it was at the time of sale, beside the Arabic one, so an
-- order reads in the shopper's language. Lines placed before this have none; the app falls back to the
-- catalog's English name, then to the Arabic one. Tables: order_items (product_name_en); trigger function
-- order_item_name_en.

alter table public.order_items add column product_name_en text;
comment on column public.order_items.product_name_en is
  'The product''s English name at the time of sale; null on lines older than the column or without one.';

-- Filled on insert from the product row, so every way of placing an order keeps it without knowing of it.
create function public.order_item_name_en()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.product_name_en is null and new.product_id is not null then
    select nullif(btrim(p.name_en), '') into new.product_name_en from public.products p where p.id = new.product_id;
  end if;
  return new;
end
$$;

revoke all on function public.order_item_name_en() from public;

create trigger order_items_name_en
before insert on public.order_items
for each row execute function public.order_item_name_en();
