// /rest/v1 against PostgREST 12's documented answers, with the real supabase-js client, over the app's migrated
// database plus a fixture of extra tables; on PGlite, and also on the PostgreSQL server of DATABASE_URL when set.
import { readFileSync } from 'node:fs';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from '../main.ts';
import { type ScratchDatabase, scratchDatabase } from '../test/scratch_pg.ts';
import { clientFor } from '../test/shopper.ts';

/**
 * Resolved against this module's URL rather than the working directory, so the suite can be
 * started from any folder. It is read once and the same text is loaded into each target's
 * database.
 */
const fixture = readFileSync(new URL('../test/rest_fixture.sql', import.meta.url), 'utf8');

/**
 * The PostgreSQL entry is added only when DATABASE_URL is set and not empty. The list is built
 * while tests are collected, so setting the variable in a hook would come too late.
 */
const targets: { name: string; databaseUrl?: string }[] = [
  { name: 'PGlite in memory' },
  ...(process.env.DATABASE_URL ? [{ name: 'PostgreSQL', databaseUrl: process.env.DATABASE_URL }] : []),
];

// The whole suite runs once per target, each with its own backend, clients and data. Within one
// target the tests share a single database and run in order, so a test that writes has to put its
// rows back: later tests assert exact counts, sums and titles.
describe.each(targets)('PostgREST 12 behaviour on $name', (target) => {
  let b: Backend;
  let anon: SupabaseClient;
  let service: SupabaseClient;
  let scratch: ScratchDatabase | undefined;

  beforeAll(async () => {
    // The scratch database must exist before the backend starts, since its URL is handed over
    // below. On PGlite scratch stays undefined and the databaseUrl key is left out altogether.
    if (target.databaseUrl) scratch = await scratchDatabase(target.databaseUrl, 'kito_rest_test');
    // Port 0 lets the system pick a free port, so the clients must be built from b.url afterwards.
    // The order of the schemas matters: the handler takes the first as the default when no profile
    // header is sent, and its PGRST106 message lists them in this order.
    b = await startBackend({
      port: 0,
      quiet: true,
      schemas: ['public', 'rt_extra'],
      ...(scratch ? { databaseUrl: scratch.url } : {}),
    });
    // The extra tables are created after the backend has started, so its schema cache does not
    // necessarily know them. The notification asks for a reload, which happens on its own time;
    // the loop below waits for it.
    await b.db.exec(`${fixture}\nnotify pgrst, 'reload schema';`);
    anon = clientFor(b.url, b.anonKey);
    service = clientFor(b.url, b.serviceRoleKey);
    // An unknown table is answered with 404 by planRequest, so any other status means the cache
    // now holds rt_users. The wait is bounded at 100 tries with 20 ms between them, about two
    // seconds plus the requests. Running out does not throw here; the tests would then fail on
    // their own 404s.
    for (let i = 0; i < 100 && (await anon.from('rt_users').select('id')).status === 404; i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
  });
  afterAll(async () => {
    // The backend stops first because PostgreSQL by default refuses to drop a database that still
    // has sessions. The optional chaining covers a beforeAll that failed before b was assigned,
    // and PGlite, where scratch is never set.
    await b?.stop();
    await scratch?.drop();
  });

  /** A request outside supabase-js, for headers it never sends. */
  function raw(
    path: string,
    init: { method?: string; headers?: Record<string, string>; body?: unknown } = {},
  ) {
    // Requests go out as the service role unless init.headers says otherwise: those headers are
    // spread last, so they can replace the key or the authorization. No content type is set here,
    // so tests that send a body name it themselves. A body is sent only when one was given.
    return fetch(`${b.url}/rest/v1/${path}`, {
      method: init.method ?? 'GET',
      headers: { apikey: b.serviceRoleKey, authorization: `Bearer ${b.serviceRoleKey}`, ...init.headers },
      ...(init.body !== undefined ? { body: JSON.stringify(init.body) } : {}),
    });
  }

  describe('writes answer with what they changed', () => {
    // The update makes its own filter false: once status is cancelled, looking the row up again by
    // status=pending would find nothing and single() would answer 406. The returned row therefore
    // has to come from the change itself.
    it('returns the rows an update changed even when its filter names a changed column', async () => {
      const { data, error, status } = await service
        .from('rt_tasks')
        .update({ status: 'cancelled' })
        .eq('status', 'pending')
        .eq('id', 1)
        .select()
        .single();
      expect(error).toBeNull();
      expect(status).toBe(200);
      expect(data).toEqual({ id: 1, title: 'Pack', status: 'cancelled' });
      // Returns task 1 to pending for the tests that follow, and checks that a narrower select
      // limits the returned columns.
      const back = await service.from('rt_tasks').update({ status: 'pending' }).eq('id', 1).select('id');
      expect(back.data).toEqual([{ id: 1 }]);
    });

    // With only key columns in the payload there is nothing left to update, yet a merge still has
    // to return the existing row. Ignoring duplicates skips the row instead, so nothing was
    // written and the answer is an empty array.
    it('answers an upsert of only the conflict columns with the row; ignoring duplicates with none', async () => {
      const merged = await service
        .from('rt_users_tasks')
        .upsert({ user_id: 1, task_id: 1 })
        .select()
        .single();
      expect(merged.error).toBeNull();
      expect(merged.data).toEqual({ user_id: 1, task_id: 1 });
      const ignored = await service
        .from('rt_users_tasks')
        .upsert({ user_id: 1, task_id: 1 }, { ignoreDuplicates: true })
        .select();
      expect(ignored.data).toEqual([]);
      // Three pairs both before and after: neither upsert added a row. With head there is no body,
      // so the count comes from the total in Content-Range.
      expect((await service.from('rt_users_tasks').select('*', { count: 'exact', head: true })).count).toBe(
        3,
      );
    });

    // The status follows how many rows were inserted, not how many were sent. One update beside
    // one insert gives inserted = 1, hence 201; an update alone gives 0, hence 200. Row 1 is
    // written with the name it already has, so the update leaves the data as it was.
    it.each([
      { name: 'only updated rows', rows: [{ id: 1, name: 'Ali' }], status: 200 },
      {
        name: 'inserted one row beside an update',
        rows: [
          { id: 1, name: 'Ali' },
          { id: 7, name: 'Zaid' },
        ],
        status: 201,
      },
      { name: 'inserted every row', rows: [{ id: 7, name: 'Zaid' }], status: 201 },
    ])('answers an upsert that $name with $status and the same body', async ({ rows, status }) => {
      try {
        for (const prefer of ['return=representation', 'return=minimal']) {
          const res = await raw('rt_users?select=id,name', {
            method: 'POST',
            headers: { 'content-type': 'application/json', prefer: `resolution=merge-duplicates,${prefer}` },
            body: rows,
          });
          if (prefer === 'return=minimal') {
            // Without a body, respond turns a 200 into 204 but leaves 201 alone, so the minimal
            // variant still tells an insert from an update.
            expect(res.status).toBe(status === 200 ? 204 : 201);
          } else {
            expect(res.status).toBe(status);
            // The comparison is sensitive to order, so the rows must come back in the order of the
            // payload.
            expect(await res.json()).toEqual(rows);
          }
          // Row 7 has to go before the second preference is tried. If it stayed, the second pass
          // would only update it and answer 204 where 201 is expected.
          await service.from('rt_users').delete().eq('id', 7);
        }
      } finally {
        // Covers an expectation that failed before the delete in the loop. After a normal run the
        // row is already gone and this deletes nothing.
        await service.from('rt_users').delete().eq('id', 7);
      }
    });

    // planInsert selects just the primary key for this preference, and respond builds the Location
    // from the first returned row: id 9 becomes /rt_channels?id=eq.9. The key values are read back
    // from the statement's result but not sent, which is why the body is empty.
    it('answers return=headers-only with the Location of the new row', async () => {
      const res = await raw('rt_channels', {
        method: 'POST',
        headers: { 'content-type': 'application/json', prefer: 'return=headers-only' },
        body: { id: 9, slug: 'news' },
      });
      expect(res.status).toBe(201);
      expect(res.headers.get('location')).toBe('/rt_channels?id=eq.9');
      expect(await res.text()).toBe('');
      await service.from('rt_channels').delete().eq('id', 9);
    });

    // A PUT runs as a merging insert on the primary key, but only after planPut has checked that
    // the filters name exactly the key columns and that the payload agrees with them.
    it('upserts the row a PUT names by its primary key', async () => {
      const put = (query: string, body: unknown, prefer = 'return=representation') =>
        raw(`rt_channels?${query}`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json', prefer },
          body,
        });
      // Row 2 already exists, so nothing is inserted and the status stays 200 with the merged row
      // as the body.
      const replaced = await put('id=eq.2&select=id,slug', { id: 2, slug: 'chat' });
      expect(replaced.status).toBe(200);
      expect(await replaced.json()).toEqual([{ id: 2, slug: 'chat' }]);
      // Created, as PostgREST 12 answers a PUT that inserted its row; an update alone is 200 (204 when minimal).
      const created = await put('id=eq.8', { id: 8, slug: 'new' }, 'return=minimal');
      expect(created.status).toBe(201);
      // The identical request again: the row now exists, so the inserted count is 0 and the status
      // is 200, sent as 204 because no body was asked for.
      expect((await put('id=eq.8', { id: 8, slug: 'new' }, 'return=minimal')).status).toBe(204);
      expect((await service.from('rt_channels').select('slug').eq('id', 8).single()).data).toEqual({
        slug: 'new',
      });
      // Each case breaks one precondition. Payload id 3 differs from the 2 in the URL; slug is a
      // single eq filter but not the key column; limit is refused before the filters or the body
      // are looked at. The errors are thrown while planning, so no statement runs and row 2 is
      // untouched by them.
      const refusals = [
        { res: await put('id=eq.2', { id: 3, slug: 'x' }), status: 400, code: 'PGRST115' },
        { res: await put('slug=eq.chat', { id: 2, slug: 'x' }), status: 405, code: 'PGRST105' },
        { res: await put('id=eq.2&limit=1', { id: 2, slug: 'x' }), status: 400, code: 'PGRST114' },
      ];
      for (const r of refusals) {
        expect(r.res.status).toBe(r.status);
        expect((await r.res.json()).code).toBe(r.code);
      }
      // The first PUT renamed row 2 to chat, and row 8 was created above; both are undone because
      // other tests read this table.
      await put('id=eq.2', { id: 2, slug: 'random' });
      await service.from('rt_channels').delete().eq('id', 8);
    });

    // An UPDATE in PostgreSQL takes no ORDER BY or LIMIT, so the rows have to be picked before
    // they are changed. The north region holds amounts 10 (id 1) and 30 (id 2); descending order
    // with a limit of 1 picks id 2 only.
    it('changes only the rows an order and limit pick', async () => {
      const upd = await service
        .from('rt_sales')
        .update({ amount: 11 })
        .eq('region', 'north')
        .order('amount', { ascending: false })
        .limit(1)
        .select('id, amount');
      expect(upd.error).toBeNull();
      expect(upd.data).toEqual([{ id: 2, amount: 11 }]);
      const all = await service.from('rt_sales').select('amount').eq('region', 'north').order('id');
      expect(all.data).toEqual([{ amount: 10 }, { amount: 11 }]);
      // Restores 30, on which the aggregate test depends: 10 + 30 gives the north total of 40 and
      // the average of 20.
      await service.from('rt_sales').update({ amount: 30 }).eq('id', 2);
    });

    // Reads stop at 1000 rows, but a write reports its full effect, so 1200 rows must all come
    // back. Their ids run from 5001 to 6200.
    it('reports every row a change made, beyond the row cap of reads', async () => {
      const rows = Array.from({ length: 1200 }, (_, i) => ({ id: 5001 + i }));
      const ins = await service.from('rt_big').insert(rows).select('id');
      expect(ins.data).toHaveLength(1200);
      // Doubles as clean-up: exactly 1200 deleted rows shows that the table had no others above
      // 5000. The estimate test later relies on finding 1500 rows here.
      const del = await service.from('rt_big').delete().gt('id', 5000).select('id');
      expect(del.data).toHaveLength(1200);
    });

    it('counts inserted, updated and deleted rows and the rows of a function', async () => {
      const ins = await service
        .from('rt_sales')
        .insert({ id: 90, region: 'west', amount: 1 }, { count: 'exact' });
      expect(ins.count).toBe(1);
      // Row 90 is the only one in the west region, so filtering by region reaches nothing else.
      const upd = await service
        .from('rt_sales')
        .update({ amount: 2 }, { count: 'exact' })
        .eq('region', 'west')
        .select('id');
      expect(upd).toMatchObject({ count: 1, data: [{ id: 90 }] });
      // Removing row 90 also brings the table back to the four rows that the aggregate and range
      // tests count.
      const del = await service.from('rt_sales').delete({ count: 'exact' }).eq('id', 90);
      expect(del.count).toBe(1);
      const rpc = await service.rpc('rt_all_tasks', {}, { count: 'exact' });
      expect(rpc.count).toBe(3);
    });
  });

  describe('Prefer', () => {
    // An upsert needs a recognised resolution; without one planInsert ignores on_conflict and
    // compiles a plain insert. Id 1 is taken, so PostgreSQL raises unique violation 23505,
    // answered as 409.
    it('treats an unknown resolution, or on_conflict alone, as none: a duplicate stays a conflict', async () => {
      const res = await service
        .from('rt_users')
        .insert({ id: 1, name: 'Overwritten' })
        .setHeader('Prefer', 'resolution=garbage');
      expect(res.status).toBe(409);
      expect(res.error?.code).toBe('23505');
      const keyOnly = await raw('rt_users?on_conflict=id', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: { id: 1, name: 'Overwritten' },
      });
      expect(keyOnly.status).toBe(409);
      // The refused inserts carried another name for id 1, so reading Ali shows that neither of
      // them overwrote the row.
      expect((await service.from('rt_users').select('name').eq('id', 1).single()).data).toEqual({
        name: 'Ali',
      });
    });

    // Strict checking happens at the start of planning, so nothing is queried. Only the unknown
    // preference is listed in the details; handling=strict is itself a valid one.
    it('refuses unknown preferences with handling=strict and ignores them otherwise', async () => {
      const strict = await raw('rt_users?select=id', { headers: { prefer: 'handling=strict, nonsense=1' } });
      expect(strict.status).toBe(400);
      expect(await strict.json()).toEqual({
        code: 'PGRST122',
        message: 'Invalid preferences given with handling=strict',
        details: 'Invalid preferences: nonsense=1',
        hint: null,
      });
      const viaClient = await anon.from('rt_users').select('id').setHeader('Prefer', 'handling=strict, x=y');
      expect(viaClient.status).toBe(400);
      expect(viaClient.error?.details).toBe('Invalid preferences: x=y');
      // The same kind of unknown preference without handling=strict does not affect the request.
      const lenient = await anon.from('rt_users').select('id').setHeader('Prefer', 'nonsense=1');
      expect(lenient.status).toBe(200);
    });

    it('applies a known timezone and ignores an unknown one', async () => {
      const res = await raw('rt_channels?select=created_at&id=eq.1', {
        headers: { prefer: 'timezone=Asia/Baghdad' },
      });
      // Midnight UTC shown at Baghdad's offset of three hours. The zone is set for the request's
      // transaction only, so it does not carry over to the next request.
      expect(await res.json()).toEqual([{ created_at: '2026-01-01T03:00:00+03:00' }]);
      expect(res.headers.get('preference-applied')).toContain('timezone=Asia/Baghdad');
      const unknown = await raw('rt_channels?select=id&id=eq.1', {
        headers: { prefer: 'timezone=Mars/Base' },
      });
      expect(unknown.status).toBe(200);
      // An unknown zone matches no row of pg_timezone_names, so nothing is set or reported as
      // applied. When no preference was applied the header is absent and get returns null, hence
      // the fallback to an empty string.
      expect(unknown.headers.get('preference-applied') ?? '').not.toContain('timezone');
    });

    // The filter reaches ids 1 and 2, and 2 is more than the allowed 1. The check runs after the
    // statement but inside the transaction, so throwing undoes the update. The limit counts only
    // together with handling=strict.
    it('rolls back a change that affects more rows than max-affected allows', async () => {
      const over = await service
        .from('rt_tasks')
        .update({ title: 'X' })
        .lt('id', 3)
        .setHeader('Prefer', 'handling=strict, max-affected=1');
      expect(over.status).toBe(400);
      expect(over.error).toMatchObject({
        code: 'PGRST124',
        message: 'Query result exceeds max-affected preference constraint',
        details: 'The query affects 2 rows',
      });
      // The titles prove the rollback: had the update been committed, the first two would read X.
      expect((await service.from('rt_tasks').select('title').order('id')).data?.map((t) => t.title)).toEqual([
        'Pack',
        'Ship',
        'Bill',
      ]);
      // One changed row is not more than the limit of 1, so this change is committed. It writes
      // the title the row already has, which leaves the data unchanged.
      const within = await service
        .from('rt_tasks')
        .update({ title: 'Bill' })
        .eq('id', 3)
        .setHeader('Prefer', 'handling=strict, max-affected=1');
      expect(within.error).toBeNull();
    });
  });

  describe('refusals instead of wrong answers', () => {
    // Ignoring such a parameter would return unfiltered messages that look like a proper answer,
    // so the request is refused instead.
    it.each([
      {
        name: 'a filter on a resource that is not embedded',
        // The queries are wrapped in functions because this table is evaluated while tests are
        // collected, before beforeAll has assigned anon.
        run: () => anon.from('rt_messages').select('id').eq('rt_channels.slug', 'general'),
        resource: 'rt_channels',
      },
      {
        name: 'a limit on a resource that is not embedded',
        run: () => anon.from('rt_messages').select('id').limit(0, { referencedTable: 'rt_channels' }),
        resource: 'rt_channels',
      },
    ])('refuses $name with PGRST108', async ({ run, resource }) => {
      const res = await run();
      expect(res.status).toBe(400);
      expect(res.error).toMatchObject({
        code: 'PGRST108',
        message: `'${resource}' is not an embedded resource in this request`,
        hint: `Verify that '${resource}' is included in the 'select' query parameter.`,
      });
    });

    // supabase-js puts the argument in parentheses, so or('') is sent as or=(). The whole error is
    // compared, because clients may show or match PostgREST's exact text.
    it('refuses an empty logic tree with PostgREST’s parse error', async () => {
      const res = await anon.from('rt_users').select('id').or('');
      expect(res.status).toBe(400);
      expect(res.error).toEqual({
        code: 'PGRST100',
        message: '"failed to parse logic tree (())" (line 1, column 4)',
        details:
          'unexpected ")" expecting field name (* or [a..z0..9_$]), negation operator (not) or logic operator (and, or)',
        hint: null,
      });
    });

    // Covers the empty tree under negation and under and, and a tree whose trailing comma promises
    // a condition that never comes.
    it.each(['not.or=()', 'and=()', 'or=(id.eq.1,)'])('refuses the logic tree %s', async (param) => {
      const res = await raw(`rt_users?select=id&${param}`);
      expect(res.status).toBe(400);
      expect((await res.json()).code).toBe('PGRST100');
    });

    // negotiate looks for a JSON type in the Accept list and throws when none is found. With a
    // single type given, the message repeats that type as it was sent.
    it.each(['text/csv', 'application/xml'])('answers Accept: %s with 406', async (accept) => {
      const res = await raw('rt_users?select=id', { headers: { accept } });
      expect(res.status).toBe(406);
      expect(await res.json()).toMatchObject({
        code: 'PGRST107',
        message: `None of these media types are available: ${accept}`,
      });
    });

    // csv() only changes the Accept header. Answering it with JSON would hand the caller a string
    // that is not CSV, so an error is the better result.
    it('refuses CSV asked for through supabase-js', async () => {
      const res = await anon.from('rt_users').select('id').csv();
      expect(res.status).toBe(406);
    });

    it('gives PostgREST 12 answers for single() and an unknown table', async () => {
      // single() asks for one object through Accept. No row has id 99, so the handler finds n = 0
      // instead of 1 and rejects the result; more than one row would be rejected the same way.
      const none = await anon.from('rt_users').select('id').eq('id', 99).single();
      expect(none.status).toBe(406);
      expect(none.error).toMatchObject({
        code: 'PGRST116',
        message: 'JSON object requested, multiple (or no) rows returned',
        details: 'The result contains 0 rows',
      });
      // Without an embed, a wrong table name gets PostgreSQL's own error and 404, with no hint.
      const typo = await anon.from('rt_user').select('id');
      expect(typo.status).toBe(404);
      expect(typo.error).toEqual({
        code: '42P01',
        message: 'relation "public.rt_user" does not exist',
        details: null,
        hint: null,
      });
      // With an embed, the failure is reported on the relationship instead, as 400 with a
      // suggestion. rt_user and rt_users differ by one edit over eight characters, a similarity of
      // 1 - 1/8 = 0.875, well above the 0.5 that closestName is asked for.
      const typoEmbed = await anon.from('rt_user').select('id, rt_tasks(id)');
      expect(typoEmbed.status).toBe(400);
      expect(typoEmbed.error).toMatchObject({
        code: 'PGRST200',
        message: "Could not find a relationship between 'rt_user' and 'rt_tasks' in the schema cache",
        hint: "Perhaps you meant 'rt_users' instead of 'rt_user'.",
      });
    });
  });

  describe('exposed schemas', () => {
    // Both schemas have an rt_users table with different columns, so a mix-up would show at once.
    // Reads choose the schema by Accept-Profile; inserts, deletes and POSTed function calls choose
    // it by Content-Profile.
    it('serves the first schema by default and another one by Accept-Profile and Content-Profile', async () => {
      expect((await service.from('rt_users').select('name').eq('id', 1)).data).toEqual([{ name: 'Ali' }]);
      const extra = service.schema('rt_extra');
      expect((await extra.from('rt_users').select('nickname').eq('id', 1)).data).toEqual([
        { nickname: 'ali-extra' },
      ]);
      const embedded = await extra.from('notes').select('id, note_tags(tag)').eq('id', 1).single();
      expect(embedded.error).toBeNull();
      const tags = (embedded.data as { note_tags: { tag: string }[] } | null)?.note_tags ?? [];
      // Sorted here because the embed asks for no order, so the database may return the tags in
      // either one.
      expect(tags.map((t) => t.tag).sort()).toEqual(['blue', 'red']);
      const inserted = await extra.from('notes').insert({ id: 3, body: 'third' }).select().single();
      expect(inserted).toMatchObject({ status: 201, data: { id: 3, body: 'third' } });
      // The function names its table without the schema: the request's schema is searched first.
      expect((await extra.rpc('note_count')).data).toBe(3);
      expect((await extra.from('notes').delete().eq('id', 3)).error).toBeNull();
      // notes exists only in rt_extra. A request in the default schema must not fall through to
      // the other exposed one.
      const notThere = await service.from('notes').select('id');
      expect(notThere.status).toBe(404);
      expect(notThere.error?.message).toBe('relation "public.notes" does not exist');
    });

    // The same path is used with GET and POST because the method decides which header is read. The
    // profile is checked before the function is looked up or a body is read, so the POST needs no
    // body.
    it('refuses a schema that is not exposed with PostgREST’s text, on reads and on writes', async () => {
      for (const [method, header] of [
        ['GET', 'accept-profile'],
        ['POST', 'content-profile'],
      ] as const) {
        const res = await raw('rpc/rt_all_tasks', { method, headers: { [header]: 'auth' } });
        expect(res.status).toBe(406);
        expect(await res.json()).toEqual({
          code: 'PGRST106',
          details: null,
          hint: null,
          message: 'The schema must be one of the following: public, rt_extra',
        });
      }
    });
  });

  describe('functions', () => {
    // No parameter is called a or b, so the arguments cannot be matched by name; the object goes
    // in as one value, and the function returns it with echoed added.
    it('passes the whole body to a function of one unnamed jsonb parameter', async () => {
      const { data, error } = await anon.rpc('rt_echo', { a: 1, b: [2] });
      expect(error).toBeNull();
      expect(data).toEqual({ a: 1, b: [2], echoed: true });
    });

    // A wrong argument and a wrong function name give different answers: when the function exists
    // under that name the hint is null, while a near-miss name gets a suggestion.
    it('names what it searched for when no function fits, with a hint', async () => {
      const wrongArgs = await service.rpc('rt_all_tasks', { limit_to: 1 });
      expect(wrongArgs.status).toBe(404);
      expect(wrongArgs.error).toEqual({
        code: 'PGRST202',
        message: 'Could not find the function public.rt_all_tasks(limit_to) in the schema cache',
        details:
          'Searched for the function public.rt_all_tasks with parameter limit_to or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
        hint: null,
      });
      const typo = await service.rpc('rt_all_taskz');
      expect(typo.error).toMatchObject({
        code: 'PGRST202',
        message: 'Could not find the function public.rt_all_taskz without parameters in the schema cache',
        hint: 'Perhaps you meant to call the function public.rt_all_tasks',
      });
      // Called by GET there is no body that could fill an unnamed json parameter, so the details
      // leave that possibility out, unlike the POST with limit_to above.
      const byGet = await service.rpc('rt_all_taskz', {}, { get: true });
      expect(byGet.error?.details).toBe(
        'Searched for the function public.rt_all_taskz without parameters, but no matches were found in the schema cache.',
      );
    });
  });

  describe('embedding', () => {
    // The one foreign key is followed both ways: naming the table gives the children as an array,
    // naming the column manager_id gives the parent as an object. Boss has no manager, so boss is
    // null. The second order applies inside reports and fixes Dev before Ops.
    it('embeds children and the parent of a self-referencing table', async () => {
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
      // As a hint on the table, manager_id picks the foreign key and still yields the children,
      // not the parent.
      const hinted = await anon
        .from('rt_employees')
        .select('name, rt_employees!manager_id(name)')
        .eq('id', 1)
        .single();
      expect(hinted.data).toEqual({ name: 'Boss', rt_employees: [{ name: 'Lead' }] });
    });

    // Users and tasks are linked only through rt_users_tasks. The second embed of the same table
    // needs the alias named, or both would claim one key. Omar has no tasks and gets an empty
    // array, not null.
    it('embeds many-to-many through a junction table, also named as the hint', async () => {
      const { data, error } = await anon
        .from('rt_users')
        .select('name, rt_tasks(title), named:rt_tasks!rt_users_tasks(id)')
        .order('id')
        .order('id', { referencedTable: 'rt_tasks' });
      expect(error).toBeNull();
      expect(data?.map((u) => [u.name, u.rt_tasks.map((t: { title: string }) => t.title)])).toEqual([
        ['Ali', ['Pack', 'Ship']],
        ['Mina', ['Bill']],
        ['Omar', []],
      ]);
      expect(data?.[1]?.named).toEqual([{ id: 3 }]);
      // From the other side, with !inner the filter on the embedded users also drops the tasks
      // that have no matching user, leaving only Mina's.
      const back = await anon
        .from('rt_tasks')
        .select('title, rt_users!inner(name)')
        .eq('rt_users.name', 'Mina');
      expect(back.data).toEqual([{ title: 'Bill', rt_users: [{ name: 'Mina' }] }]);
    });

    // Two foreign keys lead from messages to users, so each embed has to say which one it means.
    // The four spellings cover constraint name and column name, each as a hint and as the target
    // itself. The aliases keep the keys of the result apart.
    it('embeds by foreign key name or column, as target or hint', async () => {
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

    // A null check on an embed filters the parent rows by whether a related row exists. Message 3
    // has no channel, so it is the one dropped by the first query and the only one kept by the
    // second.
    it('keeps the rows with or without a related row for rel=not.is.null and rel=is.null', async () => {
      const withChannel = await anon
        .from('rt_messages')
        .select('id, rt_channels(slug)')
        .not('rt_channels', 'is', null)
        .order('id');
      expect(withChannel.data?.map((m) => m.id)).toEqual([1, 2]);
      const without = await anon.from('rt_messages').select('id, rt_channels(slug)').is('rt_channels', null);
      expect(without.data).toEqual([{ id: 3, rt_channels: null }]);
      // An embed is not a column with a value, so comparing it with eq is refused rather than
      // ignored.
      const bad = await anon.from('rt_messages').select('id, rt_channels(slug)').eq('rt_channels', 1);
      expect(bad.status).toBe(400);
      expect(bad.error?.code).toBe('PGRST120');
    });

    // The senders are Ali for hi, Mina for hello and Omar for yo, so descending by name gives yo,
    // hello, hi. The order refers to the embed by its alias sender.
    it('orders parents by a column of a to-one embed, and refuses a to-many or absent one', async () => {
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
      const absent = await anon.from('rt_messages').select('body').order('rt_channels(slug)');
      expect(absent.error?.code).toBe('PGRST108');
    });

    // These relationships come from functions rather than foreign keys. One gives an array and the
    // other a single object, so the cardinality must be known for each. Mina has no open task and
    // gets an empty array.
    it('embeds through computed relationships, functions of the row', async () => {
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
      // An inner embed through a function drops parents in the same way as one through a foreign
      // key: only Ali has open tasks.
      const inner = await anon.from('rt_users').select('name, rt_open_tasks!inner(id)').order('id');
      expect(inner.data?.map((u) => u.name)).toEqual(['Ali']);
    });

    // Without a hint either foreign key would do, and choosing one silently could show the wrong
    // person. The 300 answer lists the candidates so that the caller can pick; the order, sender
    // before receiver, is part of what is compared.
    it('refuses an ambiguous embed with PGRST201 and its candidates', async () => {
      const res = await anon.from('rt_messages').select('id, rt_users(name)');
      expect(res.status).toBe(300);
      expect(res.error?.code).toBe('PGRST201');
      expect(res.error?.message).toBe(
        "Could not embed because more than one relationship was found for 'rt_messages' and 'rt_users'",
      );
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

    // A wrong hint must not fall back to the two relationships that do exist. The details quote
    // the hint, so the caller sees which part of the request did not match.
    it('refuses a hint that matches nothing with PGRST200 naming the hint', async () => {
      const res = await anon.from('rt_messages').select('id, rt_users!nope(name)');
      expect(res.status).toBe(400);
      expect(res.error).toMatchObject({
        code: 'PGRST200',
        message: "Could not find a relationship between 'rt_messages' and 'rt_users' in the schema cache",
        details:
          "Searched for a foreign key relationship between 'rt_messages' and 'rt_users' using the hint 'nope' in the schema 'public', but no matches were found.",
      });
    });

    // An empty select embeds for filtering only. The inner variant keeps messages 1 and 2, which
    // have the general channel; the null check keeps channel 1, as channel 2 has no messages. The
    // nested case spells out its rows because it expects more than plain ids.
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
        // The exact comparison also proves that the key is absent: a leftover null or empty array
        // for the embed would fail it.
        expect(await res.json()).toEqual(rows ?? ids?.map((id) => ({ id })));
      },
    );

    // The expected aliases carry the depth of the embed: rt_users_1 at the first level,
    // rt_channels_2 at the second, while a many-to-many target keeps its bare name. With two
    // errors, the embed's is expected before the top level's and the select's before the filter's,
    // matching PostgreSQL, which analyses FROM, then the select list, then WHERE.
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
      // Cases without a code of their own expect 42703, PostgreSQL's undefined column; only the
      // duplicate table sets another.
      expect(await res.json()).toMatchObject({ code: code ?? '42703', message });
    });

    // Both embeds would be stored under rt_users and one would hide the other. Distinct aliases,
    // as in the test of foreign key names above, avoid the clash.
    it('refuses two embeds under one key with 42712', async () => {
      const res = await anon
        .from('rt_messages')
        .select('id, rt_users!sender_id(name), rt_users!receiver_id(name)');
      expect(res.status).toBe(400);
      expect(res.error?.code).toBe('42712');
    });

    // Spreading lifts the columns of the one related row into the parent, under their alias if
    // they have one. The message without a channel is kept, with channel set to null. A to-many
    // embed has no single row to lift, hence the refusal.
    it('spreads a to-one embed into the parent and refuses to spread a to-many one', async () => {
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
      const many = await anon.from('rt_channels').select('slug, ...rt_messages(body)');
      expect(many.status).toBe(400);
      expect(many.error?.code).toBe('PGRST119');
    });
  });

  describe('aggregates', () => {
    it('counts rows, related rows and groups sums, averages, minimums and maximums', async () => {
      expect((await anon.from('rt_sales').select('count()')).data).toEqual([{ count: 4 }]);
      // Columns selected beside an aggregate become the grouping, so region needs no group
      // parameter. An aggregate without an alias takes its function's name, as avg and count do
      // here.
      const grouped = await anon
        .from('rt_sales')
        .select('region, total:amount.sum(), amount.avg(), low:amount.min(), high:amount.max(), count()')
        .order('region');
      expect(grouped.error).toBeNull();
      expect(grouped.data).toEqual([
        { region: 'east', total: 7, avg: 7, low: 7, high: 7, count: 1 },
        { region: 'north', total: 40, avg: 20, low: 10, high: 30, count: 2 },
        { region: 'south', total: 5, avg: 5, low: 5, high: 5, count: 1 },
      ]);
      // Here the grouping key is an embedded object: one message went to Mina and two to Ali. The
      // result is sorted in the test because the query asks for no order.
      const byEmbed = await anon.from('rt_messages').select('count(), to:rt_users!receiver_id(name)');
      expect(byEmbed.error).toBeNull();
      expect(byEmbed.data?.sort((x, y) => x.count - y.count)).toEqual([
        { count: 1, to: { name: 'Mina' } },
        { count: 2, to: { name: 'Ali' } },
      ]);
      // Inside an embed the count is taken per parent. Omar has no tasks but still gets one
      // element with 0, not an empty array.
      const related = await anon.from('rt_users').select('name, rt_tasks(count)').order('id');
      expect(related.data).toEqual([
        { name: 'Ali', rt_tasks: [{ count: 2 }] },
        { name: 'Mina', rt_tasks: [{ count: 1 }] },
        { name: 'Omar', rt_tasks: [{ count: 0 }] },
      ]);
    });
  });

  describe('full-text search', () => {
    // Documents 1 and 3 mention fox and document 2 does not, which is why the negated search finds
    // only 2. Each search type is run through the client method that produces it.
    it.each([
      { name: 'fts on a tsvector', run: (q: Q) => q.textSearch('tsv', 'fox & dog'), ids: [1] },
      {
        name: 'plain with a configuration',
        run: (q: Q) => q.textSearch('tsv', 'fox', { type: 'plain', config: 'english' }),
        ids: [1, 3],
      },
      {
        name: 'phrase',
        run: (q: Q) => q.textSearch('tsv', 'lazy dog', { type: 'phrase', config: 'english' }),
        ids: [1],
      },
      {
        name: 'websearch',
        // In web search syntax the minus excludes a word, so document 3, which the plain search
        // for fox does find, is left out.
        run: (q: Q) => q.textSearch('tsv', 'fox -night', { type: 'websearch', config: 'english' }),
        ids: [1],
      },
      {
        name: 'fts on a text column',
        // This column is plain text, not a tsvector, so it has to be converted during the search.
        run: (q: Q) => q.textSearch('body', 'sleep', { config: 'english' }),
        ids: [2],
      },
      { name: 'negated', run: (q: Q) => q.not('tsv', 'fts', 'fox'), ids: [2] },
    ])('searches with $name', async ({ run, ids }) => {
      const { data, error } = await run(anon.from('rt_docs').select('id')).order('id');
      expect(error).toBeNull();
      expect((data as { id: number }[]).map((d) => d.id)).toEqual(ids);
    });
  });

  describe('range operators', () => {
    // The bounds are half-open, so 28 is not part of [26,28). rangeGte and rangeLte do not compare
    // sizes: they keep ranges that do not reach past the left or the right end of the given one.
    // Adjacent ranges touch at a bound without overlapping.
    it.each([
      { name: 'strictly right of', run: (q: Q) => q.rangeGt('during', '[26,28)'), ids: [3, 4] },
      { name: 'strictly left of', run: (q: Q) => q.rangeLt('during', '[26,28)'), ids: [1, 2] },
      { name: 'not extending left of', run: (q: Q) => q.rangeGte('during', '[22,28)'), ids: [3, 4] },
      { name: 'not extending right of', run: (q: Q) => q.rangeLte('during', '[22,28)'), ids: [1, 2] },
      { name: 'adjacent to', run: (q: Q) => q.rangeAdjacent('during', '[15,20)'), ids: [1, 2] },
      { name: 'overlapping', run: (q: Q) => q.overlaps('during', '[12,22)'), ids: [1, 2] },
    ])('filters ranges $name', async ({ run, ids }) => {
      const { data, error } = await run(anon.from('rt_sales').select('id')).order('id');
      expect(error).toBeNull();
      expect((data as { id: number }[]).map((d) => d.id)).toEqual(ids);
    });
  });

  describe('JSON paths', () => {
    // A single arrow keeps the JSON type and a double arrow gives text, so n is the number 1 while
    // size is the string '3'. Paths without an alias are keyed by their last name, as color and n
    // are. A path that leads nowhere gives null, not an error.
    it('selects, filters and orders by paths into json and jsonb columns', async () => {
      const { data, error } = await anon
        .from('rt_docs')
        .select('id, data->color, size:data->>size, first:data->tags->0, meta->n')
        .eq('data->>color', 'red')
        .order('data->size', { ascending: false });
      expect(error).toBeNull();
      expect(data).toEqual([
        { id: 1, color: 'red', size: '3', first: 'a', n: 1 },
        { id: 3, color: 'red', size: '1', first: null, n: null },
      ]);
      // The path yields a JSON value, so the 9 of the filter has to be compared as a JSON number.
      const byJson = await anon.from('rt_docs').select('id').eq('data->size', 9);
      expect(byJson.data).toEqual([{ id: 2 }]);
    });
  });

  describe('ranges and counts', () => {
    // The header 1-2 becomes offset 1 and limit 2 - 1 + 1 = 2. Two of the four rows are returned,
    // so the answer is partial: 206, with 1-2/4 as first row, last row and total.
    it('pages by the Range header, answering 206 with the total', async () => {
      const res = await raw('rt_sales?select=id&order=id', {
        headers: { range: '1-2', 'range-unit': 'items', prefer: 'count=exact' },
      });
      expect(res.status).toBe(206);
      expect(res.headers.get('content-range')).toBe('1-2/4');
      expect(await res.json()).toEqual([{ id: 2 }, { id: 3 }]);
      const viaClient = await anon
        .from('rt_sales')
        .select('id', { count: 'exact' })
        .order('id')
        .setHeader('Range', '1-2');
      expect(viaClient).toMatchObject({ status: 206, count: 4, data: [{ id: 2 }, { id: 3 }] });
      // range() sends offset and limit in the URL instead of a header. An offset of 10 lies beyond
      // the exact total of 4, so the error is decided only after the query has counted.
      const past = await anon.from('rt_sales').select('id', { count: 'exact' }).range(10, 12);
      expect(past.status).toBe(416);
      expect(past.error).toMatchObject({
        code: 'PGRST103',
        message: 'Requested range not satisfiable',
        details: 'An offset of 10 was requested, but there are only 4 rows.',
      });
      // A reversed range is refused while planning, so this one needs no count.
      const bad = await raw('rt_sales?select=id', { headers: { range: '3-1' } });
      expect(bad.status).toBe(416);
      expect((await bad.json()).code).toBe('PGRST103');
    });

    // With 1500 rows the table is above the cap of 1000, so an estimated count switches to the
    // planner's figure. It is compared with the planned count rather than a fixed number, because
    // the estimate depends on the database's statistics.
    it('estimates beyond the row cap: exact below it, the planner’s figure above it', async () => {
      const head = (count: 'exact' | 'planned' | 'estimated') =>
        anon.from('rt_big').select('*', { count, head: true });
      expect((await head('exact')).count).toBe(1500);
      const planned = (await head('planned')).count;
      expect((await head('estimated')).count).toBe(planned);
      // No range was asked for, yet the cap cuts the page to 1000 of 1500 rows, so the answer is
      // 206 and the client can tell that rows were left out.
      const page = await anon.from('rt_big').select('id', { count: 'exact' });
      expect(page.status).toBe(206);
      expect(page.data).toHaveLength(1000);
      expect(page.count).toBe(1500);
    });

    it.each(['exact', 'planned', 'estimated'] as const)('answers HEAD with a %s count', async (count) => {
      const res = await anon.from('rt_sales').select('*', { count, head: true }).range(0, 1);
      expect(res.error).toBeNull();
      expect(res.data).toBeNull();
      expect(typeof res.count).toBe('number');
      // Four rows are below the cap, so the estimated count is exact as well. A planned count may
      // be any number, and since 206 depends on the total being larger than the two rows of the
      // range, the status is left unchecked for it too.
      if (count !== 'planned') {
        expect(res.count).toBe(4);
        expect(res.status).toBe(206);
      }
    });
  });
});

/**
 * The builder that select() returns, taken from the client's own type, so the search and range
 * cases above can type their callbacks without naming its generic parameters.
 */
type Q = ReturnType<ReturnType<SupabaseClient['from']>['select']>;
