-- Staff tools and the store console act with the service role. A new Supabase project grants it everything in
-- public by default; this states it outright so it does not hang on project defaults. Tables: every table in public.

grant all on all tables in schema public to service_role;
grant all on all sequences in schema public to service_role;
grant execute on all functions in schema public to service_role;
