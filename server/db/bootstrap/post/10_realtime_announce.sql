-- Announces every row change of the tables in the "supabase_realtime" publication on the channel
-- "kito_realtime", so that the local realtime service can re-read the row as each subscriber.
-- Only the table, the operation and the primary key travel (NOTIFY payloads must stay under 8000 bytes).
-- Run after every migration pass: tables added to or removed from the publication gain or lose the trigger.

create schema if not exists kito_local;
revoke all on schema kito_local from public;

create or replace function kito_local.announce_change() returns trigger
language plpgsql
as $$
declare
  new_key jsonb;
  old_key jsonb;
begin
  if tg_op <> 'DELETE' then
    select jsonb_object_agg(k, to_jsonb(new) -> k) into new_key from unnest(tg_argv) as k;
  end if;
  if tg_op <> 'INSERT' then
    select jsonb_object_agg(k, to_jsonb(old) -> k) into old_key from unnest(tg_argv) as k;
  end if;
  perform pg_notify('kito_realtime', jsonb_build_object(
    'schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op, 'key', new_key, 'old_key', old_key
  )::text);
  return null;
end
$$;

do $$
declare
  t record;
  key_columns text;
begin
  -- Drop the trigger where the table has left the publication.
  for t in
    select n.nspname, c.relname
    from pg_trigger g
    join pg_class c on c.oid = g.tgrelid
    join pg_namespace n on n.oid = c.relnamespace
    where g.tgname = 'kito_realtime_announce'
      and not exists (
        select 1 from pg_publication_tables p
        where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname
      )
  loop
    execute format('drop trigger kito_realtime_announce on %I.%I', t.nspname, t.relname);
  end loop;

  for t in
    select p.schemaname, p.tablename, c.oid as relid
    from pg_publication_tables p
    join pg_namespace n on n.nspname = p.schemaname
    join pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
    where p.pubname = 'supabase_realtime' and c.relkind = 'r'
  loop
    select string_agg(quote_literal(a.attname), ', ' order by k.ord) into key_columns
    from pg_index i
    cross join lateral unnest(i.indkey) with ordinality as k(attnum, ord)
    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
    where i.indrelid = t.relid and i.indisprimary;

    execute format('drop trigger if exists kito_realtime_announce on %I.%I', t.schemaname, t.tablename);
    -- A table without a primary key cannot be re-read row by row, so it is not announced.
    if key_columns is not null then
      execute format(
        'create trigger kito_realtime_announce after insert or update or delete on %I.%I '
        'for each row execute function kito_local.announce_change(%s)',
        t.schemaname, t.tablename, key_columns
      );
    end if;
  end loop;
end $$;
