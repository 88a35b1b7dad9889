-- Extra tables for the PostgREST conformance tests, loaded beside shop_fixture.sql by server/test/rest_backend.ts:
-- a junction table, a self-referencing table, two foreign keys to one table, JSON and text-search columns.
create table rt_users (id int primary key, name text not null);
create table rt_tasks (id int primary key, title text not null, status text not null default 'pending');
create table rt_users_tasks (
  user_id int not null references rt_users (id),
  task_id int not null references rt_tasks (id),
  primary key (user_id, task_id)
);
create table rt_employees (id int primary key, name text not null, manager_id int references rt_employees (id));
create table rt_channels (
  id int primary key,
  slug text not null,
  created_at timestamptz not null default '2026-01-01 00:00:00+00'
);
create table rt_messages (
  id int primary key,
  body text not null,
  sender_id int not null references rt_users (id),
  receiver_id int not null references rt_users (id),
  channel_id int references rt_channels (id)
);
create table rt_docs (
  id int primary key,
  body text not null,
  tsv tsvector generated always as (to_tsvector('english', body)) stored,
  data jsonb,
  meta json
);
create table rt_sales (id int primary key, region text not null, amount int not null, during int4range);
-- Computed relationships: the open tasks of a user (to-many) and the user's first task (to-one).
create function rt_open_tasks(rt_users) returns setof rt_tasks language sql stable as $$
  select t.* from rt_tasks t join rt_users_tasks ut on ut.task_id = t.id
  where ut.user_id = $1.id and t.status <> 'done' order by t.id
$$;
create function rt_first_task(rt_users) returns rt_tasks language sql stable as $$
  select t.* from rt_tasks t join rt_users_tasks ut on ut.task_id = t.id where ut.user_id = $1.id order by t.id limit 1
$$;
create function rt_echo(jsonb) returns jsonb language sql immutable as $$ select $1 || '{"echoed": true}' $$;
create function rt_all_tasks() returns setof rt_tasks language sql stable as $$ select * from rt_tasks order by id $$;

insert into rt_users values (1, 'Ali'), (2, 'Mina'), (3, 'Omar');
insert into rt_tasks values (1, 'Pack', 'pending'), (2, 'Ship', 'pending'), (3, 'Bill', 'done');
insert into rt_users_tasks values (1, 1), (1, 2), (2, 3);
insert into rt_employees values (1, 'Boss', null), (2, 'Lead', 1), (3, 'Dev', 2), (4, 'Ops', 2);
insert into rt_channels values (1, 'general'), (2, 'random');
insert into rt_messages values (1, 'hi', 1, 2, 1), (2, 'hello', 2, 1, 1), (3, 'yo', 3, 1, null);
insert into rt_docs (id, body, data, meta) values
  (1, 'The quick brown fox jumps over the lazy dog', '{"color": "red", "size": 3, "tags": ["a", "b"]}', '{"n": 1}'),
  (2, 'Cats and dogs are sleeping', '{"color": "blue", "size": 9, "tags": []}', '{"n": 2}'),
  (3, 'A fox hunts at night', '{"color": "red", "size": 1}', null);
insert into rt_sales values (1, 'north', 10), (2, 'north', 30), (3, 'south', 5), (4, 'east', 7);
update rt_sales set during = int4range(id * 10, id * 10 + 5);

create table rt_big (id int primary key);
insert into rt_big select generate_series(1, 1500);

-- A second exposed schema, reached with Accept-Profile and Content-Profile: a table of the same name as one in
-- public, an embed within the schema, and a function that names its table without the schema.
create schema rt_extra;
create table rt_extra.rt_users (id int primary key, nickname text not null);
create table rt_extra.notes (id int primary key, body text not null);
create table rt_extra.note_tags (
  note_id int not null references rt_extra.notes (id),
  tag text not null,
  primary key (note_id, tag)
);
create function rt_extra.note_count() returns int language plpgsql stable as $$
begin
  return (select count(*)::int from notes);
end
$$;
insert into rt_extra.rt_users values (1, 'ali-extra');
insert into rt_extra.notes values (1, 'first'), (2, 'second');
insert into rt_extra.note_tags values (1, 'red'), (1, 'blue');
grant usage on schema rt_extra to anon, authenticated, service_role;
grant all on all tables in schema rt_extra to anon, authenticated, service_role;
grant execute on all functions in schema rt_extra to anon, authenticated, service_role;
