-- The public catalog: categories with their groups and subcategories, stores (with the computed column is_live),
-- products, each store's delivery zones, app settings, promotional banners and coupons; the two public storage
-- buckets; banners join the realtime publication. Tables: categories, category_groups, subcategories, stores,
-- products, delivery_zones, app_settings, banners, coupons; storage.buckets rows.

create table public.categories (
  id text primary key,
  name text not null,
  name_en text not null default '',
  short_name text not null,
  short_name_en text not null default '',
  icon text not null,
  hero text not null,
  title text not null,
  title_en text not null default '',
  subtitle text not null default '',
  subtitle_en text not null default '',
  search_hint text not null default '',
  search_hint_en text not null default '',
  sort integer not null default 0,
  is_active boolean not null default true
);
comment on table public.categories is 'Top-level catalog categories, ordered by sort.';

create table public.category_groups (
  id text primary key,
  category_id text not null references public.categories (id) on delete cascade,
  name text not null,
  name_en text not null default '',
  icon text not null,
  title text not null,
  title_en text not null default '',
  subtitle text not null default '',
  subtitle_en text not null default '',
  sort integer not null default 0
);
comment on table public.category_groups is 'Optional groups that partition a category''s subcategories (women, men, kids).';
create index category_groups_category_id_idx on public.category_groups (category_id);

create table public.subcategories (
  id text primary key,
  category_id text not null references public.categories (id) on delete cascade,
  group_id text references public.category_groups (id) on delete set null,
  name text not null,
  name_en text not null default '',
  icon text not null,
  sort integer not null default 0,
  is_active boolean not null default true
);
comment on table public.subcategories is 'Subcategories of a category, optionally listed under one of its groups.';
create index subcategories_category_id_idx on public.subcategories (category_id);
create index subcategories_group_id_idx on public.subcategories (group_id);

create table public.stores (
  id text primary key,
  slug text not null unique,
  name text not null,
  name_en text not null default '',
  icon text not null default 'store',
  tagline text not null default '',
  tagline_en text not null default '',
  city text not null,
  about text not null default '',
  since text not null default '',
  whatsapp text,
  is_verified boolean not null default false,
  response_rate integer not null default 90 check (response_rate between 0 and 100),
  free_delivery_over integer check (free_delivery_over > 0),
  default_delivery_fee integer not null default 5000 check (default_delivery_fee >= 0),
  default_eta text not null default '2-3 أيام',
  logo_url text,
  status text not null default 'active' check (status in ('active', 'suspended', 'closed')),
  subscription_ends_at timestamptz not null default (now() + interval '1 year'),
  is_paused boolean not null default false,
  created_at timestamptz not null default now()
);
comment on table public.stores is 'Stores selling through Kito; a store takes orders only while is_live.';

-- PostgREST exposes a function over the row type as a computed column (select=*,is_live).
create function public.is_live(s public.stores) returns boolean
language sql stable
set search_path = ''
as $$
  select s.status = 'active' and s.subscription_ends_at > now() and not s.is_paused
$$;
comment on function public.is_live(public.stores) is 'Whether the store is active, subscribed and not paused.';

create table public.products (
  id text primary key,
  store_id text not null references public.stores (id) on delete cascade,
  category_id text not null references public.categories (id),
  subcategory_id text not null references public.subcategories (id),
  group_id text references public.category_groups (id) on delete set null,
  name text not null,
  name_en text not null default '',
  description text not null default '',
  description_en text not null default '',
  price integer not null check (price >= 0),
  old_price integer check (old_price > 0),
  sold_count integer not null default 0 check (sold_count >= 0),
  stock integer not null default 0 check (stock >= 0),
  images text[] not null default '{}',
  sizes text[] not null default '{}',
  is_new boolean not null default false,
  is_flash boolean not null default false,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
comment on table public.products is 'Products of the stores; stock is units on hand across all sizes.';
create index products_store_id_idx on public.products (store_id);
create index products_category_idx on public.products (category_id, subcategory_id);
create index products_created_at_idx on public.products (created_at desc);

create table public.delivery_zones (
  id bigint generated always as identity primary key,
  store_id text not null references public.stores (id) on delete cascade,
  governorate_id text not null references public.governorates (id),
  area_id text,
  fee integer not null check (fee >= 0),
  eta text not null,
  free_over integer check (free_over > 0),
  is_available boolean not null default true,
  foreign key (governorate_id, area_id) references public.areas (governorate_id, id),
  unique nulls not distinct (store_id, governorate_id, area_id)
);
comment on table public.delivery_zones is
  'Where a store delivers: a row per governorate (area_id null) and optional rows per area that override it.';

create table public.app_settings (
  key text primary key,
  value text,
  is_public boolean not null default true,
  updated_at timestamptz not null default now()
);
comment on table public.app_settings is 'Key-value settings; public rows are read by the app (support_whatsapp).';

create table public.banners (
  id text primary key,
  kind text not null default 'image_text' check (kind in ('image', 'text', 'image_text')),
  title text not null default '',
  subtitle text not null default '',
  cta text not null default '',
  title_en text not null default '',
  subtitle_en text not null default '',
  cta_en text not null default '',
  image_path text,
  theme text not null default 'sky',
  text_align text not null default 'start' check (text_align in ('start', 'center')),
  link_type text not null default 'none' check (link_type in ('none', 'category', 'store', 'product', 'search')),
  link_value text not null default '',
  sort integer not null default 0,
  is_published boolean not null default false,
  published_at timestamptz,
  starts_at timestamptz,
  ends_at timestamptz,
  created_at timestamptz not null default now(),
  check (ends_at is null or starts_at is null or ends_at > starts_at)
);
comment on table public.banners is 'Home carousel banners; readers see only published ones within their dates.';

create table public.coupons (
  code text primary key check (code = btrim(code) and code <> ''),
  title text not null,
  subtitle text not null default '',
  percent integer check (percent between 1 and 100),
  amount integer check (amount > 0),
  max_discount integer check (max_discount > 0),
  min_order integer not null default 0 check (min_order >= 0),
  store_id text references public.stores (id) on delete cascade,
  expires_at timestamptz,
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);
comment on table public.coupons is 'Discount codes, for one store or (store_id null) for every store.';
create index coupons_store_id_idx on public.coupons (store_id);

alter table public.categories enable row level security;
alter table public.category_groups enable row level security;
alter table public.subcategories enable row level security;
alter table public.stores enable row level security;
alter table public.products enable row level security;
alter table public.delivery_zones enable row level security;
alter table public.app_settings enable row level security;
alter table public.banners enable row level security;
alter table public.coupons enable row level security;

-- Catalog writes belong to staff (service role); readers get select only.
revoke all on table
  public.categories, public.category_groups, public.subcategories, public.stores, public.products,
  public.delivery_zones, public.app_settings, public.banners, public.coupons
from anon, authenticated;
grant select on table
  public.categories, public.category_groups, public.subcategories, public.stores, public.products,
  public.delivery_zones, public.app_settings, public.banners, public.coupons
to anon, authenticated;

create policy "Anyone reads categories" on public.categories for select to anon, authenticated using (true);
create policy "Anyone reads category groups" on public.category_groups for select to anon, authenticated using (true);
create policy "Anyone reads subcategories" on public.subcategories for select to anon, authenticated using (true);
create policy "Anyone reads stores" on public.stores for select to anon, authenticated using (true);
create policy "Anyone reads delivery zones" on public.delivery_zones for select to anon, authenticated using (true);
create policy "Anyone reads public settings" on public.app_settings for select to anon, authenticated
  using (is_public);
create policy "Anyone reads banners that are live now" on public.banners for select to anon, authenticated
  using (is_published and (starts_at is null or starts_at <= now()) and (ends_at is null or ends_at > now()));
create policy "Anyone reads active coupons" on public.coupons for select to anon, authenticated using (is_active);
-- Products: every reader sees the active ones; merchants also see their own store's hidden ones (added with the
-- merchant helper in the accounts migration).
create policy "Guests read active products" on public.products for select to anon using (is_active);

insert into storage.buckets (id, name, public)
values ('product-images', 'product-images', true), ('banners', 'banners', true)
on conflict (id) do update set public = true;

alter publication supabase_realtime add table public.banners;
