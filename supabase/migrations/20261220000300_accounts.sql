-- Accounts and the signed-in shopper's own rows: a profile made for every new auth user, favorites, addresses
-- (owner from the session, one default per user), registered devices and password-reset requests for support.
-- Tables: profiles, favorites, addresses, devices, password_reset_requests; trigger on auth.users.

-- GoTrue stores phones as E.164 digits without "+"; the app and the profiles speak the local "07…" form.
create function public.local_phone(p text) returns text
language sql immutable
set search_path = ''
as $$
  select case
    when d ~ '^9647[0-9]{9}$' then '0' || substr(d, 4)
    when d ~ '^7[0-9]{9}$' then '0' || d
    else d
  end
  from (select regexp_replace(coalesce(p, ''), '[^0-9]', '', 'g') as d) as digits
$$;

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text not null default '' constraint profiles_full_name_check check (char_length(full_name) <= 100),
  phone text not null default '',
  role text not null default 'customer' check (role in ('customer', 'merchant', 'admin')),
  store_id text references public.stores (id) on delete set null,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  check (role <> 'merchant' or store_id is not null)
);
comment on table public.profiles is 'One row per account: name, local phone, role (merchants belong to a store), active flag.';
create index profiles_store_id_idx on public.profiles (store_id);
alter table public.profiles enable row level security;

-- Runs as the table owner because the new user has no rights on profiles yet; the role is never taken from the
-- sign-up data, so nobody can register as a merchant.
create function public.handle_new_user() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into public.profiles (id, full_name, phone)
  values (
    new.id,
    left(coalesce(btrim(new.raw_user_meta_data ->> 'full_name'), ''), 100),
    public.local_phone(new.phone)
  );
  return new;
end
$$;

-- Keeps the profile's phone in step when the auth service changes the account's phone.
create function public.handle_user_phone_change() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.profiles set phone = public.local_phone(new.phone), updated_at = now() where id = new.id;
  return new;
end
$$;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function public.handle_new_user();
create trigger on_auth_user_phone_changed after update of phone on auth.users
  for each row when (old.phone is distinct from new.phone) execute function public.handle_user_phone_change();

-- Policies ask which store the caller runs; reading profiles from inside a policy on profiles' neighbours would
-- recurse through their own policies, so this reads as the owner and returns only the caller's own store.
create function public.current_merchant_store() returns text
language sql stable security definer
set search_path = ''
as $$
  select p.store_id from public.profiles p
  where p.id = auth.uid() and p.role = 'merchant' and p.is_active
$$;

revoke all on function public.handle_new_user(), public.handle_user_phone_change() from public, anon, authenticated;
revoke all on function public.current_merchant_store() from public, anon;
grant execute on function public.current_merchant_store() to authenticated, service_role;

revoke all on table public.profiles from anon, authenticated;
grant select on table public.profiles to authenticated;
grant update (full_name) on table public.profiles to authenticated;
create policy "Users read their own profile" on public.profiles for select to authenticated
  using (id = (select auth.uid()));
create policy "Users update their own profile" on public.profiles for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

create policy "Signed-in users read active products and merchants their own" on public.products
  for select to authenticated
  using (is_active or store_id = (select public.current_merchant_store()));

create table public.favorites (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  product_id text not null references public.products (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, product_id)
);
comment on table public.favorites is 'Products a shopper marked as favorites.';
create index favorites_product_id_idx on public.favorites (product_id);
alter table public.favorites enable row level security;

revoke all on table public.favorites from anon, authenticated;
grant select, insert, delete on table public.favorites to authenticated;
create policy "Shoppers read their own favorites" on public.favorites for select to authenticated
  using (user_id = (select auth.uid()));
create policy "Shoppers add their own favorites" on public.favorites for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy "Shoppers remove their own favorites" on public.favorites for delete to authenticated
  using (user_id = (select auth.uid()));

create table public.addresses (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  label text not null default 'البيت'
    constraint addresses_label_check check (btrim(label) <> '' and char_length(label) <= 40),
  recipient text not null
    constraint addresses_recipient_check check (char_length(btrim(recipient)) between 2 and 80),
  phone text not null
    constraint addresses_phone_check check (phone ~ '^07[0-9]{9}$'),
  governorate_id text not null references public.governorates (id),
  area_id text not null,
  landmark text not null
    constraint addresses_landmark_check check (char_length(btrim(landmark)) between 2 and 200),
  street text not null default ''
    constraint addresses_street_check check (char_length(street) <= 200),
  lat double precision,
  lng double precision,
  is_default boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  foreign key (governorate_id, area_id) references public.areas (governorate_id, id),
  constraint addresses_position_check check (
    (lat is null) = (lng is null) and (lat is null or (lat between -90 and 90 and lng between -180 and 180))
  )
);
comment on table public.addresses is 'Delivery addresses of a shopper; at most one is the default.';
create index addresses_user_id_idx on public.addresses (user_id, created_at);
create unique index addresses_one_default_idx on public.addresses (user_id) where is_default;
alter table public.addresses enable row level security;

-- The owner always comes from the session (a shopper cannot file an address under someone else), the first
-- address becomes the default, and choosing a default clears the former one before the unique index looks.
create function public.addresses_before_write() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.user_id := coalesce(auth.uid(), new.user_id);
    if not new.is_default and not exists (select 1 from public.addresses a where a.user_id = new.user_id) then
      new.is_default := true;
    end if;
  else
    new.user_id := old.user_id;
    new.updated_at := now();
  end if;
  if new.is_default then
    update public.addresses a set is_default = false
    where a.user_id = new.user_id and a.id <> new.id and a.is_default;
  end if;
  return new;
end
$$;
create trigger addresses_before_write before insert or update on public.addresses
  for each row execute function public.addresses_before_write();

revoke all on table public.addresses from anon, authenticated;
grant select, delete on table public.addresses to authenticated;
-- user_id may be sent, but the trigger replaces it with the caller.
grant insert (user_id, label, recipient, phone, governorate_id, area_id, landmark, street, lat, lng, is_default)
  on table public.addresses to authenticated;
grant update (label, recipient, phone, governorate_id, area_id, landmark, street, lat, lng, is_default)
  on table public.addresses to authenticated;
create policy "Shoppers read their own addresses" on public.addresses for select to authenticated
  using (user_id = (select auth.uid()));
create policy "Shoppers add their own addresses" on public.addresses for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy "Shoppers change their own addresses" on public.addresses for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "Shoppers remove their own addresses" on public.addresses for delete to authenticated
  using (user_id = (select auth.uid()));

create table public.devices (
  id bigint generated always as identity primary key,
  install_id text not null unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  platform text not null,
  lang text not null default 'ar',
  app_version text not null default '',
  permission boolean not null default false,
  token text,
  created_at timestamptz not null default now(),
  last_seen_at timestamptz not null default now()
);
comment on table public.devices is 'App installations registered to an account (written by register_device).';
create index devices_user_id_idx on public.devices (user_id);
alter table public.devices enable row level security;

revoke all on table public.devices from anon, authenticated;
grant select on table public.devices to authenticated;
create policy "Users read their own devices" on public.devices for select to authenticated
  using (user_id = (select auth.uid()));

create table public.password_reset_requests (
  id bigint generated always as identity primary key,
  phone text not null,
  user_id uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  handled_at timestamptz
);
comment on table public.password_reset_requests is
  'Requests for a temporary password, handled by support; readable only with the service role.';
create index password_reset_requests_phone_idx on public.password_reset_requests (phone, created_at desc);
create index password_reset_requests_user_id_idx on public.password_reset_requests (user_id);
alter table public.password_reset_requests enable row level security;
revoke all on table public.password_reset_requests from anon, authenticated;
