-- Sessions, refresh tokens and sign-in failure counts for the local stand-in of the auth service.
-- Hosted Supabase keeps its own; these exist only here. Only the server (as the database owner) touches them.

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz,
  user_agent text,
  ip text
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

-- Tokens are kept as SHA-256 hashes so that a copy of the database does not hand out sessions.
create table if not exists auth.refresh_tokens (
  id bigint generated always as identity primary key,
  token_hash text not null unique,
  parent_hash text,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);
create index if not exists refresh_tokens_parent_hash_idx on auth.refresh_tokens (parent_hash);

-- One row per failed password sign-in, keyed by "phone:<digits>" and by "ip:<address>".
create table if not exists auth.sign_in_failures (
  id bigint generated always as identity primary key,
  key text not null,
  failed_at timestamptz not null default now()
);
create index if not exists sign_in_failures_key_idx on auth.sign_in_failures (key, failed_at);

revoke all on auth.sessions, auth.refresh_tokens, auth.sign_in_failures from public;
do $$
begin
  if exists (select 1 from pg_roles where rolname = 'anon') then
    execute 'revoke all on auth.sessions, auth.refresh_tokens, auth.sign_in_failures from anon, authenticated';
  end if;
end $$;
