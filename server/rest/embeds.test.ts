// /rest/v1 embedded resources against PostgREST 12's answers: relationships from foreign keys, many-to-many,
// self references, hints, computed relationships, spreads, empty embeds and the texts of their errors.
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it } from 'vitest';
import { type RestBackend, restTargets, useRestBackend } from '../test/rest_backend.ts';

// The whole suite runs once per entry of restTargets, with the entry's name in the title, so each
// expectation has to hold for every backend alike.
describe.each(restTargets)('/rest/v1 embedding on $name', (target) => {
  const backend = useRestBackend(target);
  let b: RestBackend;
  let anon: SupabaseClient;
  // b and anon are assigned anew before each test, so the tests read them without calling
  // backend() themselves.
  beforeEach(() => {
    b = backend();
    ({ anon } = b);
  });
  // b has no value yet while the describe body runs, so this wrapper looks it up at call time;
  // taking b.raw directly here would fail.
  const raw = (...args: Parameters<RestBackend['raw']>) => b.raw(...args);

  describe('embedding', () => {
    // The table's own name as target follows the key backwards and gives an array of reports,
    // while the column manager_id follows it forwards and gives one object, or null for Boss, who
    // has no manager.
    it('embeds children and the parent of a self-referencing table', async () => {
      // The first order sorts the employees and the second sorts inside reports. Without the
      // second, Dev and Ops could come back in either order and the comparison would not be
      // stable.
      const { data, error } = await anon
        .from('rt_employees')
        .select('name, reports:rt_employees(name), boss:manager_id(name)')
        .in('id', [1, 2])
        .order('id')
        .order('id', { referencedTable: 'reports' });
      expect(error).toBeNull();
      expect(data).toEqual([
        { name: 'Boss', reports: [{ name: 'Lead' }], boss: null },
        { name: 'Lead', reports: [{ name: 'Dev' }, { name: 'Ops' }], boss: { name: 'Boss' } },
      ]);
      // With the table as target and the column as hint, the embed still reads towards the
      // children: Boss gets an array holding Lead, not a null parent.
      const hinted = await anon
        .from('rt_employees')
        .select('name, rt_employees!manager_id(name)')
        .eq('id', 1)
        .single();
      expect(hinted.data).toEqual({ name: 'Boss', rt_employees: [{ name: 'Lead' }] });
    });

    it('embeds many-to-many through a junction table, also named as the hint', async () => {
      // Both embeds reach rt_tasks through the same junction, so the second needs its alias to
      // have a key of its own.
      const { data, error } = await anon
        .from('rt_users')
        .select('name, rt_tasks(title), named:rt_tasks!rt_users_tasks(id)')
        .order('id')
        .order('id', { referencedTable: 'rt_tasks' });
      expect(error).toBeNull();
      // Omar has no tasks and still appears with an empty array, because an embed without !inner
      // does not drop its parent.
      expect(data?.map((u) => [u.name, u.rt_tasks.map((t: { title: string }) => t.title)])).toEqual([
        ['Ali', ['Pack', 'Ship']],
        ['Mina', ['Bill']],
        ['Omar', []],
      ]);
      // The order on rt_tasks does not reach the aliased embed, so the check uses Mina at index 1,
      // whose single task needs no sorting.
      expect(data?.[1]?.named).toEqual([{ id: 3 }]);
      // A filter on an embed alone would only empty the embed in the other rows. With !inner it
      // also removes the parents left without a match, so of the three tasks only Bill remains.
      const back = await anon
        .from('rt_tasks')
        .select('title, rt_users!inner(name)')
        .eq('rt_users.name', 'Mina');
      expect(back.data).toEqual([{ title: 'Bill', rt_users: [{ name: 'Mina' }] }]);
    });

    it('embeds by foreign key name or column, as target or hint', async () => {
      // Two foreign keys lead from rt_messages to rt_users, so each embed must say which one it
      // follows. The four forms are key name as hint, column as hint, column as target and key
      // name as target. Message 1 goes from user 1 to user 2, hence Ali and Mina, and ids 1 and 2.
      const { data, error } = await anon
        .from('rt_messages')
        .select(
          'body, from:rt_users!rt_messages_sender_id_fkey(name), to:rt_users!receiver_id(name), s:sender_id(id), r:rt_messages_receiver_id_fkey(id)',
        )
        .eq('id', 1)
        .single();
      expect(error).toBeNull();
      expect(data).toEqual({
        body: 'hi',
        from: { name: 'Ali' },
        to: { name: 'Mina' },
        s: { id: 1 },
        r: { id: 2 },
      });
    });

    it('keeps the rows with or without a related row for rel=not.is.null and rel=is.null', async () => {
      // The check asks whether a related row exists, not whether a column is null: messages 1 and
      // 2 have a channel and message 3 has none, so the two requests split the table between them.
      const withChannel = await anon
        .from('rt_messages')
        .select('id, rt_channels(slug)')
        .not('rt_channels', 'is', null)
        .order('id');
      expect(withChannel.data?.map((m) => m.id)).toEqual([1, 2]);
      const without = await anon.from('rt_messages').select('id, rt_channels(slug)').is('rt_channels', null);
      expect(without.data).toEqual([{ id: 3, rt_channels: null }]);
      // A whole related row cannot be compared with a value, so an operator other than is gets an
      // error of its own instead of being taken for a column filter.
      const bad = await anon.from('rt_messages').select('id, rt_channels(slug)').eq('rt_channels', 1);
      expect(bad.status).toBe(400);
      expect(bad.error?.code).toBe('PGRST120');
    });

    it('orders parents by a column of a to-one embed, and refuses a to-many or absent one', async () => {
      // The order term names the embed by its alias, sender. The names descend as Omar, Mina, Ali,
      // which puts their messages in the order yo, hello, hi.
      const { data, error } = await anon
        .from('rt_messages')
        .select('body, sender:rt_users!sender_id(name)')
        .order('sender(name)', { ascending: false });
      expect(error).toBeNull();
      expect(data?.map((m) => m.body)).toEqual(['yo', 'hello', 'hi']);
      // A channel can have several messages, so there is no single body to sort it by.
      const many = await anon
        .from('rt_channels')
        .select('slug, rt_messages(body)')
        .order('rt_messages(body)');
      expect(many.status).toBe(400);
      expect(many.error?.code).toBe('PGRST118');
      // A relationship to rt_channels exists, but a related order can only use an embed that the
      // select list also names.
      const absent = await anon.from('rt_messages').select('body').order('rt_channels(slug)');
      expect(absent.error?.code).toBe('PGRST108');
    });

    it('embeds through computed relationships, functions of the row', async () => {
      // One function yields an array and the other a single object, so the shape of the embed
      // follows the function. Mina shows that the two are independent: she has no open task, yet
      // her first task is 3.
      const { data, error } = await anon
        .from('rt_users')
        .select('name, rt_open_tasks(title), first:rt_first_task(id)')
        .in('id', [1, 2])
        .order('id');
      expect(error).toBeNull();
      expect(data).toEqual([
        { name: 'Ali', rt_open_tasks: [{ title: 'Pack' }, { title: 'Ship' }], first: { id: 1 } },
        { name: 'Mina', rt_open_tasks: [], first: { id: 3 } },
      ]);
      // The inner join works through a function too: Mina and Omar have no open tasks and drop
      // out.
      const inner = await anon.from('rt_users').select('name, rt_open_tasks!inner(id)').order('id');
      expect(inner.data?.map((u) => u.name)).toEqual(['Ali']);
    });

    it('refuses an ambiguous embed with PGRST201 and its candidates', async () => {
      // The sender and the receiver key both fit a plain rt_users. The status is 300 rather than
      // 4xx, and supabase-js still fills error, since it takes only 2xx for success.
      const res = await anon.from('rt_messages').select('id, rt_users(name)');
      expect(res.status).toBe(300);
      expect(res.error?.code).toBe('PGRST201');
      expect(res.error?.message).toBe(
        "Could not embed because more than one relationship was found for 'rt_messages' and 'rt_users'",
      );
      // The hint lists the candidates in the same order as details below, sender before receiver.
      // Both are compared exactly, so a backend has to list the keys in a stable order.
      expect(res.error?.hint).toBe(
        "Try changing 'rt_users' to one of the following: 'rt_users!rt_messages_sender_id_fkey', 'rt_users!rt_messages_receiver_id_fkey'. Find the desired relationship in the 'details' key.",
      );
      expect(res.error?.details).toEqual([
        {
          cardinality: 'many-to-one',
          embedding: 'rt_messages with rt_users',
          relationship: 'rt_messages_sender_id_fkey using rt_messages(sender_id) and rt_users(id)',
        },
        {
          cardinality: 'many-to-one',
          embedding: 'rt_messages with rt_users',
          relationship: 'rt_messages_receiver_id_fkey using rt_messages(receiver_id) and rt_users(id)',
        },
      ]);
    });

    it('refuses a hint that matches nothing with PGRST200 naming the hint', async () => {
      // The unmatched hint is not ignored in favour of a key that would fit. It shows up only in
      // details, while the message names just the two tables.
      const res = await anon.from('rt_messages').select('id, rt_users!nope(name)');
      expect(res.status).toBe(400);
      expect(res.error).toMatchObject({
        code: 'PGRST200',
        message: "Could not find a relationship between 'rt_messages' and 'rt_users' in the schema cache",
        details:
          "Searched for a foreign key relationship between 'rt_messages' and 'rt_users' using the hint 'nope' in the schema 'public', but no matches were found.",
      });
    });

    // Empty parentheses select nothing, so the embed's key disappears, but its join still counts.
    // The inner case keeps messages 1 and 2 of the general channel, and the null check keeps
    // channel 1, the one with messages. The last case gives rows in full because its outer embed
    // does keep a key.
    it.each([
      { name: 'a to-one embed', query: 'rt_messages?select=id,rt_channels()&order=id', ids: [1, 2, 3] },
      { name: 'a to-many embed', query: 'rt_channels?select=id,rt_messages()&order=id', ids: [1, 2] },
      {
        name: 'an inner embed that filters',
        query: 'rt_messages?select=id,rt_channels!inner()&rt_channels.slug=eq.general&order=id',
        ids: [1, 2],
      },
      {
        name: 'an embed kept for a null check',
        query: 'rt_channels?select=id,rt_messages()&rt_messages=not.is.null&order=id',
        ids: [1],
      },
      {
        name: 'an empty embed inside another',
        query: 'rt_users?select=id,rt_messages!sender_id(id,rt_channels!inner())&id=eq.1',
        rows: [{ id: 1, rt_messages: [{ id: 1 }] }],
      },
    ])(
      'leaves $name with an empty select out of the row, keeping its filtering',
      async ({ query, ids, rows }) => {
        const res = await raw(query);
        expect(res.status).toBe(200);
        // ids is shorthand for rows holding nothing but an id: [1, 2] stands for [{ id: 1 }, { id:
        // 2 }]. A leftover key such as rt_channels: null would make the comparison fail.
        expect(await res.json()).toEqual(rows ?? ids?.map((id) => ({ id })));
      },
    );

    // The expected names follow a pattern. The top table keeps its own name, an embed gets its
    // depth as suffix (rt_users_1, rt_channels_2), a many-to-many target stays bare, and a
    // duplicated embed or a related order puts the parent in front (rt_messages_rt_channels_1).
    // Where two columns are unknown, just one is reported: the selected one before the filtered
    // one, and the embed's before the top level's.
    it.each([
      {
        name: 'the same table embedded twice',
        query: 'rt_messages?select=id,rt_users!sender_id(name),rt_users!receiver_id(name)',
        code: '42712',
        message: 'table name "rt_messages_rt_users_1" specified more than once',
      },
      {
        name: 'an unknown column of an embed',
        query: 'rt_messages?select=id,rt_users!sender_id(nope)',
        message: 'column rt_users_1.nope does not exist',
      },
      {
        name: 'an unknown column two embeds deep',
        query: 'rt_users?select=id,rt_messages!sender_id(id,rt_channels(nope))',
        message: 'column rt_channels_2.nope does not exist',
      },
      {
        name: 'an unknown column in an aggregate of an embed',
        query: 'rt_users?select=id,rt_messages!sender_id(nope.count())',
        message: 'column rt_messages_1.nope does not exist',
      },
      {
        name: 'an unknown column in a top-level aggregate',
        query: 'rt_sales?select=nope.sum()',
        message: 'column rt_sales.nope does not exist',
      },
      {
        name: 'an unknown column of a many-to-many embed',
        query: 'rt_users?select=id,rt_tasks(nope)',
        message: 'column rt_tasks.nope does not exist',
      },
      {
        name: 'an unknown column in a filter on an embed',
        query: 'rt_users?select=id,rt_messages!sender_id(id)&rt_messages.nope=eq.1',
        message: 'column rt_messages_1.nope does not exist',
      },
      {
        name: 'two unknown columns, one selected and one filtered',
        query: 'rt_users?select=id,first_bad&second_bad=eq.1',
        message: 'column rt_users.first_bad does not exist',
      },
      {
        name: 'an unknown column at the top and one in an embed',
        query: 'rt_users?select=top_bad,rt_messages!sender_id(inner_bad)',
        message: 'column rt_messages_1.inner_bad does not exist',
      },
      {
        name: 'an unknown column in a related order',
        query: 'rt_messages?select=id,rt_channels(slug)&order=rt_channels(nope)',
        message: 'column rt_messages_rt_channels_1.nope does not exist',
      },
    ])('names the table of $name as PostgREST’s query aliases it', async ({ query, code, message }) => {
      const res = await raw(query);
      expect(res.status).toBe(400);
      // 42703, PostgreSQL's code for an undefined column, is the default; only the duplicated
      // embed sets another.
      expect(await res.json()).toMatchObject({ code: code ?? '42703', message });
    });

    it('refuses two embeds under one key with 42712', async () => {
      // Different hints do not separate the keys, as both embeds would be called rt_users; aliases
      // do, like from and to in the test above.
      const res = await anon
        .from('rt_messages')
        .select('id, rt_users!sender_id(name), rt_users!receiver_id(name)');
      expect(res.status).toBe(400);
      expect(res.error?.code).toBe('42712');
    });

    it('spreads a to-one embed into the parent and refuses to spread a to-many one', async () => {
      // An alias inside the spread names the key in the parent, so slug arrives as channel.
      // Message 3 has no channel and keeps the key with null instead of losing the row.
      const { data, error } = await anon
        .from('rt_messages')
        .select('body, ...rt_channels(channel:slug), ...rt_users!sender_id(name)')
        .order('id');
      expect(error).toBeNull();
      expect(data).toEqual([
        { body: 'hi', channel: 'general', name: 'Ali' },
        { body: 'hello', channel: 'general', name: 'Mina' },
        { body: 'yo', channel: null, name: 'Omar' },
      ]);
      // Several messages would compete for the one body key of a channel.
      const many = await anon.from('rt_channels').select('slug, ...rt_messages(body)');
      expect(many.status).toBe(400);
      expect(many.error?.code).toBe('PGRST119');
    });
  });
});
