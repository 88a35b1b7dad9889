-- Account procedures: a password-reset request for support (callable signed out), deleting one's own account
-- (refused while orders are open; past orders stay with the store, anonymised), and registering or forgetting
-- this installation. Functions: request_password_reset, delete_my_account, register_device, unregister_device.
-- Tables written: password_reset_requests, orders, return_requests, devices, auth.users.

-- Runs as the owner because callers may not see the requests table. It answers the same for every number, so
-- it cannot be used to learn who has an account, and a number is recorded at most once per quarter hour (with an
-- overall hourly cap) so that repeated taps or a script cannot flood support.
create function public.request_password_reset(p_phone text) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_phone text := public.local_phone(p_phone);
begin
  if v_phone !~ '^07[0-9]{9}$' then
    return;
  end if;
  if exists (
    select 1 from public.password_reset_requests r
    where r.phone = v_phone and r.created_at > now() - interval '15 minutes'
  ) then
    return;
  end if;
  if (select count(*) from public.password_reset_requests r where r.created_at > now() - interval '1 hour') >= 500 then
    return;
  end if;
  insert into public.password_reset_requests (phone, user_id)
  values (v_phone, (select p.id from public.profiles p where p.phone = v_phone limit 1));
end
$$;

-- Runs as the owner because it deletes the caller's auth user and rewrites their past orders, neither of which the
-- caller may do directly; it acts only on auth.uid().
create function public.delete_my_account() returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  v_phone text;
begin
  if uid is null then
    raise exception 'not_allowed';
  end if;
  if exists (
    select 1 from public.orders o
    where o.user_id = uid and o.status in ('pending', 'confirmed', 'preparing', 'shipping')
  ) then
    raise exception 'has_open_orders';
  end if;

  select p.phone into v_phone from public.profiles p where p.id = uid;

  -- The store keeps what it sold and where (governorate and area), not who received it.
  update public.orders o
  set user_id = null,
      note = '',
      address = jsonb_build_object(
        'id', '', 'label', '', 'recipient', '', 'phone', '',
        'governorate_id', o.address -> 'governorate_id', 'area_id', o.address -> 'area_id',
        'landmark', '', 'street', '', 'lat', null, 'lng', null, 'is_default', false
      ),
      updated_at = now()
  where o.user_id = uid;
  update public.return_requests set user_id = null, details = '' where user_id = uid;
  delete from public.password_reset_requests r where r.user_id = uid or r.phone = v_phone;

  -- Cascades to the profile, favorites, addresses, notifications and devices.
  delete from auth.users where id = uid;
end
$$;

-- Runs as the owner because devices are written only here; the device is always filed under the caller.
create function public.register_device(
  p_install_id text,
  p_platform text,
  p_lang text,
  p_app_version text,
  p_permission boolean,
  p_token text default null
) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  v_install text := btrim(coalesce(p_install_id, ''));
begin
  if uid is null then
    raise exception 'not_allowed';
  end if;
  if v_install !~ '^[A-Za-z0-9_-]{16,64}$' then
    raise exception 'invalid_device';
  end if;
  insert into public.devices (install_id, user_id, platform, lang, app_version, permission, token, last_seen_at)
  values (
    v_install, uid, left(coalesce(p_platform, ''), 20),
    case when p_lang = 'en' then 'en' else 'ar' end,
    left(coalesce(p_app_version, ''), 40), coalesce(p_permission, false), left(p_token, 4096), now()
  )
  on conflict (install_id) do update
  set user_id = excluded.user_id, platform = excluded.platform, lang = excluded.lang,
      app_version = excluded.app_version, permission = excluded.permission, token = excluded.token,
      last_seen_at = now();
end
$$;

-- Runs as the owner for the same reason as register_device; it forgets only the caller's own device.
create function public.unregister_device(p_install_id text) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_allowed';
  end if;
  delete from public.devices d where d.install_id = btrim(coalesce(p_install_id, '')) and d.user_id = auth.uid();
end
$$;

revoke all on function public.request_password_reset(text) from public;
grant execute on function public.request_password_reset(text) to anon, authenticated, service_role;
revoke all on function public.delete_my_account(), public.register_device(text, text, text, text, boolean, text),
  public.unregister_device(text) from public, anon;
grant execute on function public.delete_my_account(), public.register_device(text, text, text, text, boolean, text),
  public.unregister_device(text) to authenticated, service_role;
