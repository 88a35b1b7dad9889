-- Staff procedures of the dashboard, each for an active admin only: invite a merchant to a store with a phone and
-- a one-time password, reset a merchant's password, deactivate or reactivate a merchant, set a temporary password
-- for a password-reset request or mark one done. Passwords are bcrypt from pgcrypto (public.password_hash), which
-- hosted Supabase's auth accepts. Functions: staff_only, invite_merchant, reset_merchant_password,
-- set_merchant_active, answer_password_reset, close_password_reset, one_time_password.
-- Tables written: auth.users, profiles, password_reset_requests.

-- Refuses every caller but an active admin.
create function public.staff_only() returns void
language plpgsql stable
set search_path = ''
as $$
begin
  if not public.is_admin() then
    raise exception 'not_allowed';
  end if;
end
$$;
revoke all on function public.staff_only() from public, anon, authenticated;

-- Ten characters from an alphabet without look-alikes (no 0/O, 1/l/I), read out over the phone.
create function public.one_time_password() returns text
language sql volatile
set search_path = ''
as $$
  select string_agg(substr('abcdefghjkmnpqrstuvwxyz23456789', 1 + (get_byte(b, i) % 31), 1), '' order by i)
  from (select extensions.gen_random_bytes(10) as b) r, generate_series(0, 9) as i
$$;
revoke all on function public.one_time_password() from public, anon, authenticated;

-- A merchant account by id, locked, or an error: staff procedures never touch customers' or admins' accounts
-- this way.
create function public.merchant_account(p_user uuid) returns public.profiles
language plpgsql volatile
set search_path = ''
as $$
declare
  v public.profiles;
begin
  select * into v from public.profiles where id = p_user and role = 'merchant' for update;
  if not found then
    raise exception 'not_found';
  end if;
  return v;
end
$$;
revoke all on function public.merchant_account(uuid) from public, anon, authenticated;

-- Runs as the owner: it creates an auth account, which only the auth service may otherwise do. The columns that
-- hosted Supabase's auth reads as text are filled as it fills them itself.
create function public.invite_merchant(
  p_store_id text,
  p_phone text,
  p_full_name text,
  p_password text default null
) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_local text := public.local_phone(p_phone);
  v_name text := btrim(coalesce(p_full_name, ''));
  v_password text := coalesce(p_password, public.one_time_password());
  v_id uuid;
begin
  perform public.staff_only();
  if not exists (select 1 from public.stores where id = p_store_id) then
    raise exception 'store_not_found';
  end if;
  if v_local !~ '^07[0-9]{9}$' then
    raise exception 'invalid_phone';
  end if;
  if char_length(v_name) not between 2 and 100 then
    raise exception 'invalid_name';
  end if;
  perform pg_advisory_xact_lock(hashtextextended('account_phone:' || v_local, 0));
  if exists (select 1 from auth.users u where u.phone = '964' || substr(v_local, 2))
    or exists (select 1 from public.profiles p where p.phone = v_local) then
    raise exception 'phone_taken';
  end if;

  insert into auth.users (instance_id, aud, role, phone, encrypted_password, phone_confirmed_at, raw_app_meta_data,
    raw_user_meta_data, created_at, updated_at, email, confirmation_token, recovery_token, email_change_token_new,
    email_change)
  values ('00000000-0000-0000-0000-000000000000', 'authenticated', 'authenticated', '964' || substr(v_local, 2),
    public.password_hash(v_password), now(), '{"provider": "phone", "providers": ["phone"]}'::jsonb,
    jsonb_build_object('full_name', v_name), now(), now(), null, '', '', '', '')
  returning id into v_id;
  update public.profiles set role = 'merchant', store_id = p_store_id, full_name = v_name, updated_at = now()
  where id = v_id;

  return jsonb_build_object('user_id', v_id, 'phone', v_local, 'store_id', p_store_id, 'password', v_password);
end
$$;

-- Runs as the owner: it writes the account's password hash in auth.users.
create function public.reset_merchant_password(p_user uuid, p_password text default null) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v public.profiles;
  v_password text := coalesce(p_password, public.one_time_password());
begin
  perform public.staff_only();
  v := public.merchant_account(p_user);
  update auth.users set encrypted_password = public.password_hash(v_password), updated_at = now()
  where id = v.id;
  return jsonb_build_object('user_id', v.id, 'phone', v.phone, 'password', v_password);
end
$$;

-- Runs as the owner: no client may write the active flag. A deactivated merchant keeps the account but reads
-- and changes nothing of the store (every merchant rule asks for an active profile).
create function public.set_merchant_active(p_user uuid, p_active boolean) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v public.profiles;
begin
  perform public.staff_only();
  if p_active is null then
    raise exception 'invalid_value';
  end if;
  v := public.merchant_account(p_user);
  update public.profiles set is_active = p_active, updated_at = now() where id = v.id;
  return jsonb_build_object('user_id', v.id, 'is_active', p_active);
end
$$;

-- Runs as the owner: it writes the password of the account that asked, found by the request's phone. Staff
-- accounts are never reset this way; their passwords are set by the store console.
create function public.answer_password_reset(p_request bigint, p_password text default null) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  r public.password_reset_requests;
  v_user uuid;
  v_password text := coalesce(p_password, public.one_time_password());
begin
  perform public.staff_only();
  select * into r from public.password_reset_requests where id = p_request for update;
  if not found then
    raise exception 'not_found';
  end if;
  if r.handled_at is not null then
    raise exception 'already_handled';
  end if;
  v_user := coalesce(r.user_id, (select p.id from public.profiles p where p.phone = r.phone limit 1));
  if v_user is null or not exists (select 1 from auth.users u where u.id = v_user) then
    raise exception 'no_account';
  end if;
  if exists (select 1 from public.profiles p where p.id = v_user and p.role = 'admin') then
    raise exception 'not_allowed';
  end if;
  update auth.users set encrypted_password = public.password_hash(v_password), updated_at = now()
  where id = v_user;
  update public.password_reset_requests set handled_at = now(), user_id = v_user where id = r.id;
  return jsonb_build_object('request_id', r.id, 'user_id', v_user, 'phone', r.phone, 'password', v_password);
end
$$;

-- Runs as the owner: no client writes the requests. For a request answered another way (or not to be answered).
create function public.close_password_reset(p_request bigint) returns jsonb
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_at timestamptz;
begin
  perform public.staff_only();
  update public.password_reset_requests set handled_at = coalesce(handled_at, now()) where id = p_request
  returning handled_at into v_at;
  if not found then
    raise exception 'not_found';
  end if;
  return jsonb_build_object('request_id', p_request, 'handled_at', v_at);
end
$$;

revoke all on function public.invite_merchant(text, text, text, text), public.reset_merchant_password(uuid, text),
  public.set_merchant_active(uuid, boolean), public.answer_password_reset(bigint, text),
  public.close_password_reset(bigint)
  from public, anon;
grant execute on function public.invite_merchant(text, text, text, text), public.reset_merchant_password(uuid, text),
  public.set_merchant_active(uuid, boolean), public.answer_password_reset(bigint, text),
  public.close_password_reset(bigint)
  to authenticated;
