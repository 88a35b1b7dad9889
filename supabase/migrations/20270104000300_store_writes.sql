-- Writes of the stores' dashboard, decided by row-level security: a merchant changes their own store's products,
-- store row and delivery prices and adds products only to their store; staff (an active admin) write every store,
-- product, delivery price, banner and coupon and read every account, banner, coupon and password-reset request.
-- Accounts' roles, stores and active flags stay out of every client's reach (only the staff procedures set them).
-- Tables: products, stores, delivery_zones, banners, coupons, profiles, password_reset_requests.

-- Products: what a merchant may set; sold_count, the store and the timestamps stay the system's.
alter table public.products alter column id set default gen_random_uuid()::text;
grant insert (id, store_id, category_id, subcategory_id, group_id, name, name_en, description, description_en, price,
  old_price, stock, images, sizes, is_new, is_active)
  on table public.products to authenticated;
grant update (category_id, subcategory_id, group_id, name, name_en, description, description_en, price, old_price,
  stock, images, sizes, is_new, is_active)
  on table public.products to authenticated;

-- A merchant adding a product need not name the store. A change is stamped, and a product that a signed-in user
-- (merchant or staff) writes must have a subcategory of its category; checked only when either changes, so orders
-- taking stock pay nothing for it, and the service role's own tools are left as they were.
alter table public.products alter column store_id set default public.current_merchant_store();
create function public.products_before_write() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'UPDATE' then
    new.updated_at := now();
  end if;
  if current_user = 'authenticated'
    and (tg_op = 'INSERT'
      or new.category_id is distinct from old.category_id or new.subcategory_id is distinct from old.subcategory_id)
    and not exists (
      select 1 from public.subcategories s where s.id = new.subcategory_id and s.category_id = new.category_id
    ) then
    raise exception 'invalid_subcategory';
  end if;
  return new;
end
$$;
create trigger products_before_write before insert or update on public.products
  for each row execute function public.products_before_write();

create policy "Merchants add products to their own store" on public.products for insert to authenticated
  with check (store_id = (select public.current_merchant_store()));
create policy "Merchants change their own store's products" on public.products for update to authenticated
  using (store_id = (select public.current_merchant_store()))
  with check (store_id = (select public.current_merchant_store()));
create policy "Staff read every product" on public.products for select to authenticated
  using ((select public.is_admin()));
create policy "Staff add products" on public.products for insert to authenticated
  with check ((select public.is_admin()));
create policy "Staff change products" on public.products for update to authenticated
  using ((select public.is_admin())) with check ((select public.is_admin()));

-- Stores: a merchant keeps the shop window (names, texts, icon, contact, pause, delivery defaults); staff open
-- stores and set their status, subscription, city and standing.
alter table public.stores add constraint stores_whatsapp_check check (
  whatsapp is null
  or (whatsapp ~ '^[+0-9 ]+$' and regexp_replace(whatsapp, '[^0-9]', '', 'g') ~ '^(9647|07)[0-9]{9}$')
);
grant insert on table public.stores to authenticated;
grant update (name, name_en, icon, tagline, tagline_en, about, whatsapp, logo_url, is_paused, free_delivery_over,
  default_delivery_fee, default_eta)
  on table public.stores to authenticated;
grant update (slug, city, since, is_verified, response_rate, status, subscription_ends_at)
  on table public.stores to authenticated;

-- Column grants cannot tell a merchant from staff, so the columns only staff may change are checked here.
create function public.stores_before_update() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if (new.slug, new.city, new.since, new.is_verified, new.response_rate, new.status, new.subscription_ends_at)
    is distinct from
    (old.slug, old.city, old.since, old.is_verified, old.response_rate, old.status, old.subscription_ends_at)
    and current_user = 'authenticated' and not public.is_admin() then
    raise exception 'not_allowed';
  end if;
  return new;
end
$$;
create trigger stores_before_update before update on public.stores
  for each row execute function public.stores_before_update();

create policy "Merchants change their own store" on public.stores for update to authenticated
  using (id = (select public.current_merchant_store()))
  with check (id = (select public.current_merchant_store()));
create policy "Staff add stores" on public.stores for insert to authenticated
  with check ((select public.is_admin()));
create policy "Staff change stores" on public.stores for update to authenticated
  using ((select public.is_admin())) with check ((select public.is_admin()));

-- Delivery prices: a merchant's own store's rows, staff's every store's.
create index delivery_zones_store_id_idx on public.delivery_zones (store_id);
grant insert (store_id, governorate_id, area_id, fee, eta, free_over, is_available)
  on table public.delivery_zones to authenticated;
grant update (fee, eta, free_over, is_available) on table public.delivery_zones to authenticated;
grant delete on table public.delivery_zones to authenticated;
create policy "Merchants add their own store's delivery prices" on public.delivery_zones for insert
  to authenticated with check (store_id = (select public.current_merchant_store()));
create policy "Merchants change their own store's delivery prices" on public.delivery_zones for update
  to authenticated
  using (store_id = (select public.current_merchant_store()))
  with check (store_id = (select public.current_merchant_store()));
create policy "Merchants remove their own store's delivery prices" on public.delivery_zones for delete
  to authenticated using (store_id = (select public.current_merchant_store()));
create policy "Staff add delivery prices" on public.delivery_zones for insert to authenticated
  with check ((select public.is_admin()));
create policy "Staff change delivery prices" on public.delivery_zones for update to authenticated
  using ((select public.is_admin())) with check ((select public.is_admin()));
create policy "Staff remove delivery prices" on public.delivery_zones for delete to authenticated
  using ((select public.is_admin()));

-- Banners and coupons: staff only, including the ones readers do not see yet (or any more).
grant insert, update, delete on table public.banners, public.coupons to authenticated;
create policy "Staff read every banner" on public.banners for select to authenticated
  using ((select public.is_admin()));
create policy "Staff add banners" on public.banners for insert to authenticated
  with check ((select public.is_admin()));
create policy "Staff change banners" on public.banners for update to authenticated
  using ((select public.is_admin())) with check ((select public.is_admin()));
create policy "Staff remove banners" on public.banners for delete to authenticated
  using ((select public.is_admin()));
create policy "Staff read every coupon" on public.coupons for select to authenticated
  using ((select public.is_admin()));
create policy "Staff add coupons" on public.coupons for insert to authenticated
  with check ((select public.is_admin()));
create policy "Staff change coupons" on public.coupons for update to authenticated
  using ((select public.is_admin())) with check ((select public.is_admin()));
create policy "Staff remove coupons" on public.coupons for delete to authenticated
  using ((select public.is_admin()));

-- Accounts: staff read them all (the merchant accounts page, the reset requests' names); roles, stores and the
-- active flag have no client grant at all, so no one raises their own role or moves to another store.
create policy "Staff read every profile" on public.profiles for select to authenticated
  using ((select public.is_admin()));
create index profiles_role_idx on public.profiles (role);

grant select on table public.password_reset_requests to authenticated;
create policy "Staff read password-reset requests" on public.password_reset_requests for select to authenticated
  using ((select public.is_admin()));
create index password_reset_requests_created_at_idx on public.password_reset_requests (created_at desc);
