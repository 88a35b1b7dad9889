-- The staff's password-reset page lists each request with the account's name in one read. A view over the
-- requests and the profiles, run with the caller's rights, so the same policies decide (staff read both; nobody
-- else reads a request). Views: password_reset_queue.

create view public.password_reset_queue with (security_invoker = true) as
  select r.id, r.phone, r.user_id, r.created_at, r.handled_at, p.full_name, p.role
  from public.password_reset_requests r
  left join public.profiles p on p.id = r.user_id;
comment on view public.password_reset_queue is
  'Password-reset requests with the name and role of the account that asked (staff only, by the policies).';
revoke all on public.password_reset_queue from anon, authenticated;
grant select on public.password_reset_queue to authenticated;
grant select on public.password_reset_queue to service_role;
