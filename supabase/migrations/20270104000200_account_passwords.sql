-- Passwords set by staff rather than typed by their owner (a merchant's first password, a temporary one after a
-- reset request): bcrypt through pgcrypto, which both hosted Supabase's auth and the local auth verify, and the same
-- length rule as the auth service's sign-up. Functions: password_hash, set_account_password.
-- Tables written: auth.users (encrypted_password).

-- pgcrypto writes "$2a$" hashes at cost 10, as the auth service itself does; a longer password than 72 bytes would
-- be cut by bcrypt and then also accept any other ending, so it is refused instead.
create function public.password_hash(p_password text) returns text
language plpgsql volatile
set search_path = ''
as $$
begin
  if p_password is null or char_length(p_password) < 6 then
    raise exception 'weak_password' using detail = 'Password should be at least 6 characters.';
  end if;
  if octet_length(p_password) > 72 then
    raise exception 'password_too_long' using detail = 'Password cannot be longer than 72 characters';
  end if;
  return extensions.crypt(p_password, extensions.gen_salt('bf', 10));
end
$$;
revoke all on function public.password_hash(text) from public, anon, authenticated, service_role;

-- Runs as the owner because nobody but the auth service writes auth.users; only the service role (the store
-- console) may call it. Staff in the dashboard use the admin procedures, which check the caller first.
create function public.set_account_password(p_user uuid, p_password text) returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  update auth.users
  set encrypted_password = public.password_hash(p_password), updated_at = now()
  where id = p_user;
  if not found then
    raise exception 'not_found';
  end if;
end
$$;
revoke all on function public.set_account_password(uuid, text) from public, anon, authenticated;
grant execute on function public.set_account_password(uuid, text) to service_role;
