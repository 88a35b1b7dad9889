-- Uploads of the stores' dashboard: merchants write product photos only under product-images/<their store id>/,
-- staff write product photos of every store and banner pictures; each bucket takes images of at most 5 MB.
-- Reads stay public through the buckets' public URLs. Tables: storage.objects (policies), storage.buckets (limits).
--
-- Hosted Supabase has storage.objects and storage.foldername already; the local stand-in does not, so they are made
-- here, as hosted Supabase defines them, only where they are missing (with the local service's table of file
-- contents beside them).

do $$
begin
  if to_regclass('storage.objects') is null then
    create table storage.objects (
      id uuid primary key default gen_random_uuid(),
      bucket_id text references storage.buckets (id),
      name text,
      owner uuid,
      owner_id text,
      created_at timestamptz default now(),
      updated_at timestamptz default now(),
      last_accessed_at timestamptz default now(),
      metadata jsonb,
      path_tokens text[] generated always as (string_to_array(name, '/')) stored,
      version text,
      user_metadata jsonb,
      unique (bucket_id, name)
    );
    alter table storage.objects enable row level security;
    grant select, insert, update, delete on table storage.objects to anon, authenticated;
    grant all on table storage.objects to service_role;

    create schema if not exists kito_local;
    revoke all on schema kito_local from public;
    create table kito_local.object_data (
      object_id uuid primary key references storage.objects (id) on delete cascade,
      bytes bytea not null
    );
  end if;
  if to_regprocedure('storage.foldername(text)') is null then
    create function storage.foldername(name text) returns text[]
    language plpgsql immutable
    as $fn$
    declare
      _parts text[];
    begin
      select string_to_array(name, '/') into _parts;
      return _parts[1:array_length(_parts, 1) - 1];
    end
    $fn$;
    grant execute on function storage.foldername(text) to anon, authenticated, service_role;
  end if;
end
$$;

update storage.buckets
set file_size_limit = 5242880, allowed_mime_types = array['image/webp', 'image/jpeg', 'image/png']
where id in ('product-images', 'banners');

create policy "Merchants read their store's product photos" on storage.objects for select to authenticated
  using (bucket_id = 'product-images' and (storage.foldername(name))[1] = (select public.current_merchant_store()));
create policy "Merchants add their store's product photos" on storage.objects for insert to authenticated
  with check (
    bucket_id = 'product-images' and (storage.foldername(name))[1] = (select public.current_merchant_store())
  );
create policy "Merchants replace their store's product photos" on storage.objects for update to authenticated
  using (bucket_id = 'product-images' and (storage.foldername(name))[1] = (select public.current_merchant_store()))
  with check (
    bucket_id = 'product-images' and (storage.foldername(name))[1] = (select public.current_merchant_store())
  );
create policy "Merchants remove their store's product photos" on storage.objects for delete to authenticated
  using (bucket_id = 'product-images' and (storage.foldername(name))[1] = (select public.current_merchant_store()));

create policy "Staff read product photos and banners" on storage.objects for select to authenticated
  using (bucket_id in ('product-images', 'banners') and (select public.is_admin()));
create policy "Staff add product photos and banners" on storage.objects for insert to authenticated
  with check (bucket_id in ('product-images', 'banners') and (select public.is_admin()));
create policy "Staff replace product photos and banners" on storage.objects for update to authenticated
  using (bucket_id in ('product-images', 'banners') and (select public.is_admin()))
  with check (bucket_id in ('product-images', 'banners') and (select public.is_admin()));
create policy "Staff remove product photos and banners" on storage.objects for delete to authenticated
  using (bucket_id in ('product-images', 'banners') and (select public.is_admin()));
