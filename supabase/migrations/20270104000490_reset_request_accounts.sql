-- The staff's password-reset page lists each request with the account's name: a reference from the request to the
-- account's profile lets the API embed it (select=*,account:profiles(full_name)) in the one read. Tables:
-- password_reset_requests (foreign key to profiles).

alter table public.password_reset_requests
  add constraint password_reset_requests_profile_fkey
  foreign key (user_id) references public.profiles (id) on delete set null;
