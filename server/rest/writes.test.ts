// /rest/v1 writes against PostgREST 12's answers: inserts, upserts, PUT, updates and deletes with what they
// answer, Prefer, and values carrying SQL that stay data.
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it } from 'vitest';
import { type RestBackend, restTargets, useRestBackend } from '../test/rest_backend.ts';

// Runs the same write scenarios against each backend in restTargets, mostly through supabase-js
// and through raw requests where the test needs its own method, query or Prefer header. Many tests
// follow a write with a second read, usually by the service client, because a correct status alone
// would not show that a refused change was undone. Literal ids, counts and names in the
// expectations come from rows the backend already holds, so a change to that data breaks them. The
// groups cover basic writes, SQL-like values, the shape of answers and Prefer.
describe.each(restTargets)('/rest/v1 writes on $name', (target) => {
  const backend = useRestBackend(target);
  let b: RestBackend;
  let anon: SupabaseClient;
  let service: SupabaseClient;
  beforeEach(() => {
    // The backend is fetched anew before each test, and the clients are taken from that same
    // instance so that they do not point at an earlier one.
    b = backend();
    ({ anon, service } = b);
  });
  // Both helpers look up b when called. It is still unassigned while the describe body runs, so
  // binding b.raw directly here would fail.
  const raw = (...args: Parameters<RestBackend['raw']>) => b.raw(...args);
  const signedIn = () => b.signedIn();

  describe('writes', () => {
    it('inserts many rows and returns them in order with defaults filled', async () => {
      const { data, error } = await service
        .from('items')
        .insert([
          { shop_id: 's1', name: 'A', price: 1, note: 'n' },
          { shop_id: 's1', name: 'B', price: 2 },
        ])
        .select('name, note, tags');
      expect(error).toBeNull();
      // B was sent without a note and without tags: the note comes back null and the tags as an
      // empty array, in the order of the input.
      expect(data).toEqual([
        { name: 'A', note: 'n', tags: [] },
        { name: 'B', note: null, tags: [] },
      ]);
    });

    it('upserts ignoring duplicates and merges when asked', async () => {
      const u = await signedIn();
      const rows = [
        { user_id: u.id, item_id: 1 },
        { user_id: u.id, item_id: 2 },
      ];
      // Stores only the pair for item 1, so that the following upsert of both pairs meets one
      // duplicate and one new row.
      expect((await u.client.from('likes').insert(rows.slice(0, 1))).error).toBeNull();
      const again = await u.client
        .from('likes')
        .upsert(rows, { onConflict: 'user_id,item_id', ignoreDuplicates: true })
        .select('item_id');
      expect(again.error).toBeNull();
      // The skipped duplicate is absent from the answer; only the pair that was really inserted
      // comes back. The next read shows that both are stored.
      expect(again.data).toEqual([{ item_id: 2 }]);
      expect((await u.client.from('likes').select('item_id').order('item_id')).data).toEqual([
        { item_id: 1 },
        { item_id: 2 },
      ]);
      // The row starts as closed and the upsert below sends no status. Getting closed back shows
      // that a merge touches just the columns in the body.
      await service.from('shops').insert({ id: 's9', name: 'Delta', status: 'closed' });
      const merged = await service
        .from('shops')
        .upsert({ id: 's9', name: 'Delta II' })
        .select('name, status');
      expect(merged.data).toEqual([{ name: 'Delta II', status: 'closed' }]);
    });

    it('lets a row be written that the writer may not read back, unless it asks for it back', async () => {
      const sent = await anon.from('feedback').insert({ body: 'nice shop' });
      expect(sent).toMatchObject({ status: 201, error: null, data: null });
      // Adding select() asks for the new row in the answer, which needs read permission as well.
      // The same insert that passed above now fails with 42501, insufficient privilege.
      const back = await anon.from('feedback').insert({ body: 'again' }).select();
      expect(back.status).toBe(401);
      expect(back.error?.code).toBe('42501');
      // Only the first message is there, so the refused insert left no row behind even though the
      // writing itself was allowed.
      expect((await service.from('feedback').select('body')).data).toEqual([{ body: 'nice shop' }]);
    });

    it('reports a duplicate key as 409 and a failed check as 400', async () => {
      const dup = await service.from('shops').insert({ id: 's1', name: 'again' });
      expect(dup.status).toBe(409);
      // 23505 is the SQLSTATE for a unique violation; here the id s1 is already taken.
      expect(dup.error?.code).toBe('23505');
      const neg = await service.from('items').insert({ shop_id: 's1', name: 'x', price: -1 });
      expect(neg.status).toBe(400);
      expect(neg.error?.message).toContain('items_price_check');
    });

    it('updates and deletes with filters, returning the rows', async () => {
      // The generated id is read back, as the update and both deletes below address the row by it.
      const ins = await service
        .from('items')
        .insert({ shop_id: 's1', name: 'Temp', price: 9 })
        .select('id')
        .single();
      const id = ins.data?.id;
      const upd = await service
        .from('items')
        .update({ price: 10, note: 'changed' })
        .eq('id', id)
        .select()
        .single();
      expect(upd.data).toMatchObject({ id, price: 10, note: 'changed' });
      const del = await service.from('items').delete().eq('id', id).select('id');
      expect(del.data).toEqual([{ id }]);
      // Deleting the same id again matches nothing, which still counts as success: 204 without an
      // error.
      const gone = await service.from('items').delete().eq('id', id);
      expect(gone).toMatchObject({ status: 204, error: null });
    });

    it('refuses an update or delete without a filter', async () => {
      const url = `${b.url}/rest/v1/items`;
      const headers = { apikey: b.serviceRoleKey, authorization: `Bearer ${b.serviceRoleKey}` };
      // Both requests go to the bare table URL with no query string, using the service key, so the
      // refusal cannot be put down to missing rights.
      for (const method of ['DELETE', 'PATCH']) {
        const res = await fetch(url, { method, headers, body: method === 'PATCH' ? '{"note":"all"}' : null });
        expect(res.status).toBe(400);
        expect(await res.json()).toMatchObject({ code: '21000' });
      }
      // With head set no rows are transferred and only the count arrives. Four items remain, so
      // the refused DELETE removed none.
      expect((await service.from('items').select('*', { count: 'exact', head: true })).count).toBe(4);
    });

    it('rolls back when single() meets more than one changed row', async () => {
      // Two items belong to s1, while single() demands exactly one row, hence the 406.
      const res = await service.from('items').update({ note: 'both' }).eq('shop_id', 's1').select().single();
      expect(res.status).toBe(406);
      const notes = await service.from('items').select('note').eq('shop_id', 's1').order('id');
      // The notes are still null and 'soft', not 'both', so the update was undone and not just
      // answered with an error.
      expect(notes.data).toEqual([{ note: null }, { note: 'soft' }]);
    });
  });

  describe('values carrying SQL stay data', () => {
    // Each value goes through three filter forms, eq, in and ilike, since each puts it in a
    // different place in the query string. The item count afterwards must still be 4.
    it.each([["'; drop table items; --"], ["1' or '1'='1"], ['s1") or true --'], ['$1'], ['\\"']])(
      'a filter value %s matches nothing and harms nothing',
      async (value) => {
        const eq = await anon.from('items').select('id').eq('name', value);
        expect(eq).toMatchObject({ error: null, data: [] });
        // supabase-js does not escape quotes inside in() lists, so such a value may fail to parse; it never matches.
        const inList = await anon.from('items').select('id').in('shop_id', [value, 'x']);
        // A list that fails to parse gives null data and one that parses gives an empty array; the
        // fallback accepts either, but never a row.
        expect(inList.data ?? []).toEqual([]);
        // The asterisks are PostgREST's URL spelling of the % wildcard, so the value is searched
        // for anywhere in the name.
        const like = await anon.from('items').select('id').ilike('name', `*${value}*`);
        expect(like).toMatchObject({ error: null, data: [] });
        const count = await service.from('items').select('*', { count: 'exact', head: true });
        expect(count.count).toBe(4);
      },
    );

    it.each([
      ['id;select * from secrets'],
      ['id), (select body from secrets'],
      ['"id"; drop table items'],
      ['id::text;drop table items'],
    ])('a select or order naming %s is refused as an unknown name', async (evil) => {
      // These strings are put where column names belong, not values, so the whole request has to
      // fail instead of finding nothing.
      const sel = await anon.from('items').select(evil);
      expect(sel.error).not.toBeNull();
      expect(sel.data).toBeNull();
      // The select part is plain here, so an error can only come from the order.
      const ord = await anon.from('items').select('id').order(evil);
      expect(ord.error).not.toBeNull();
      const count = await service.from('items').select('*', { count: 'exact', head: true });
      expect(count.count).toBe(4);
    });

    it('stores a body value with quotes and SQL unchanged', async () => {
      const name = "Robert'); drop table items; --";
      const { data, error } = await service
        .from('items')
        .insert({ shop_id: 's1', name, price: 1 })
        .select('id, name')
        .single();
      expect(error).toBeNull();
      // The quote, the parenthesis and the comment dashes must come back character for character,
      // which shows the text was neither cut nor escaped twice.
      expect(data?.name).toBe(name);
    });
  });

  describe('writes answer with what they changed', () => {
    it('returns the rows an update changed even when its filter names a changed column', async () => {
      // Once updated, the row no longer matches status=pending. The answer must therefore come
      // from the rows the update touched; running the filter again afterwards would find none and
      // single() would fail.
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
      // Puts row 1 back to pending, and the returned id confirms that the row was found.
      const back = await service.from('rt_tasks').update({ status: 'pending' }).eq('id', 1).select('id');
      expect(back.data).toEqual([{ id: 1 }]);
    });

    it('answers an upsert of only the conflict columns with the row; ignoring duplicates with none', async () => {
      // Both columns of the body form the conflict key, so nothing is left to update. The merge
      // must still return the row, which an upsert that does nothing on conflict would not.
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
      // The pair exists by now, so it is skipped, and skipped rows are not reported.
      expect(ignored.data).toEqual([]);
      expect((await service.from('rt_users_tasks').select('*', { count: 'exact', head: true })).count).toBe(
        3,
      );
    });

    // User 1 exists and user 7 does not. One inserted row is enough for 201, even beside an
    // update; 200 is left for requests that only updated.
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
      for (const prefer of ['return=representation', 'return=minimal']) {
        const res = await raw('rt_users?select=id,name', {
          method: 'POST',
          headers: { 'content-type': 'application/json', prefer: `resolution=merge-duplicates,${prefer}` },
          body: rows,
        });
        if (prefer === 'return=minimal') {
          // Without a body a pure update answers 204 instead of 200, while an insert stays 201 in
          // both forms.
          expect(res.status).toBe(status === 200 ? 204 : 201);
        } else {
          expect(res.status).toBe(status);
          expect(await res.json()).toEqual(rows);
        }
        // The second answer is to the same request on the same rows.
        await service.from('rt_users').delete().eq('id', 7);
      }
    });

    it('answers return=headers-only with the Location of the new row', async () => {
      const res = await raw('rt_channels', {
        method: 'POST',
        headers: { 'content-type': 'application/json', prefer: 'return=headers-only' },
        body: { id: 9, slug: 'news' },
      });
      expect(res.status).toBe(201);
      // The Location is a filter on the primary key, built from the id just written, and the body
      // stays empty.
      expect(res.headers.get('location')).toBe('/rt_channels?id=eq.9');
      expect(await res.text()).toBe('');
    });

    it('upserts the row a PUT names by its primary key', async () => {
      // The query names the row and the body holds its full content. The default Prefer returns
      // the row; the calls that care only about the status pass return=minimal.
      const put = (query: string, body: unknown, prefer = 'return=representation') =>
        raw(`rt_channels?${query}`, {
          method: 'PUT',
          headers: { 'content-type': 'application/json', prefer },
          body,
        });
      const replaced = await put('id=eq.2&select=id,slug', { id: 2, slug: 'chat' });
      expect(replaced.status).toBe(200);
      expect(await replaced.json()).toEqual([{ id: 2, slug: 'chat' }]);
      // Created, as PostgREST 12 answers a PUT that inserted its row; an update alone is 200 (204 when minimal).
      const created = await put('id=eq.8', { id: 8, slug: 'new' }, 'return=minimal');
      expect(created.status).toBe(201);
      // The identical request now meets the row created just before, so it is an update: 204 in
      // place of 201.
      expect((await put('id=eq.8', { id: 8, slug: 'new' }, 'return=minimal')).status).toBe(204);
      expect((await service.from('rt_channels').select('slug').eq('id', 8).single()).data).toEqual({
        slug: 'new',
      });
      // Three ways to break a PUT: a body whose id 3 contradicts the filter's 2, a filter on a
      // column that is not the primary key, and a limit.
      const refusals = [
        { res: await put('id=eq.2', { id: 3, slug: 'x' }), status: 400, code: 'PGRST115' },
        { res: await put('slug=eq.chat', { id: 2, slug: 'x' }), status: 405, code: 'PGRST105' },
        { res: await put('id=eq.2&limit=1', { id: 2, slug: 'x' }), status: 400, code: 'PGRST114' },
      ];
      for (const r of refusals) {
        expect(r.res.status).toBe(r.status);
        expect((await r.res.json()).code).toBe(r.code);
      }
    });

    it('changes only the rows an order and limit pick', async () => {
      // Descending order with a limit of 1 picks the north sale with the largest amount, id 2. The
      // other one keeps its 10, although it matches the region filter too.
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
    });

    it('reports every row a change made, beyond the row cap of reads', async () => {
      // Ids run from 5001 to 6200, so the delete of everything above 5000 removes exactly these
      // rows, and all 1200 must be listed both times.
      const rows = Array.from({ length: 1200 }, (_, i) => ({ id: 5001 + i }));
      const ins = await service.from('rt_big').insert(rows).select('id');
      expect(ins.data).toHaveLength(1200);
      const del = await service.from('rt_big').delete().gt('id', 5000).select('id');
      expect(del.data).toHaveLength(1200);
    });

    it('counts inserted, updated and deleted rows and the rows of a function', async () => {
      // No select() here, so there are no rows to count on the client; the number has to come from
      // the server's answer. The delete below does the same.
      const ins = await service
        .from('rt_sales')
        .insert({ id: 90, region: 'west', amount: 1 }, { count: 'exact' });
      expect(ins.count).toBe(1);
      const upd = await service
        .from('rt_sales')
        .update({ amount: 2 }, { count: 'exact' })
        .eq('region', 'west')
        .select('id');
      // Row 90 is the only sale in the west, so the filter by region finds just the row inserted
      // above.
      expect(upd).toMatchObject({ count: 1, data: [{ id: 90 }] });
      const del = await service.from('rt_sales').delete({ count: 'exact' }).eq('id', 90);
      expect(del.count).toBe(1);
      const rpc = await service.rpc('rt_all_tasks', {}, { count: 'exact' });
      expect(rpc.count).toBe(3);
    });
  });

  describe('Prefer', () => {
    it('treats an unknown resolution, or on_conflict alone, as none: a duplicate stays a conflict', async () => {
      // An unknown resolution must not turn the insert into a merge: id 1 is taken, so the answer
      // is a unique violation.
      const res = await service
        .from('rt_users')
        .insert({ id: 1, name: 'Overwritten' })
        .setHeader('Prefer', 'resolution=garbage');
      expect(res.status).toBe(409);
      expect(res.error?.code).toBe('23505');
      // on_conflict names the key but does not ask for merging or ignoring, so this remains a
      // plain insert and fails as well.
      const keyOnly = await raw('rt_users?on_conflict=id', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: { id: 1, name: 'Overwritten' },
      });
      expect(keyOnly.status).toBe(409);
      // The name is still Ali, so neither attempt overwrote the row.
      expect((await service.from('rt_users').select('name').eq('id', 1).single()).data).toEqual({
        name: 'Ali',
      });
    });

    it('refuses unknown preferences with handling=strict and ignores them otherwise', async () => {
      const strict = await raw('rt_users?select=id', { headers: { prefer: 'handling=strict, nonsense=1' } });
      expect(strict.status).toBe(400);
      // Only nonsense=1 is listed in the details; handling=strict is itself a known preference and
      // is not reported.
      expect(await strict.json()).toEqual({
        code: 'PGRST122',
        message: 'Invalid preferences given with handling=strict',
        details: 'Invalid preferences: nonsense=1',
        hint: null,
      });
      const viaClient = await anon.from('rt_users').select('id').setHeader('Prefer', 'handling=strict, x=y');
      expect(viaClient.status).toBe(400);
      expect(viaClient.error?.details).toBe('Invalid preferences: x=y');
      // The same unknown preference without handling=strict leaves the request untouched.
      const lenient = await anon.from('rt_users').select('id').setHeader('Prefer', 'nonsense=1');
      expect(lenient.status).toBe(200);
    });

    it('applies a known timezone and ignores an unknown one', async () => {
      const res = await raw('rt_channels?select=created_at&id=eq.1', {
        headers: { prefer: 'timezone=Asia/Baghdad' },
      });
      // 03:00 at +03:00 is midnight UTC, so the stored instant is unchanged and only its rendering
      // follows the requested zone.
      expect(await res.json()).toEqual([{ created_at: '2026-01-01T03:00:00+03:00' }]);
      expect(res.headers.get('preference-applied')).toContain('timezone=Asia/Baghdad');
      const unknown = await raw('rt_channels?select=id&id=eq.1', {
        headers: { prefer: 'timezone=Mars/Base' },
      });
      expect(unknown.status).toBe(200);
      // The header may be absent altogether, in which case get() returns null; the fallback lets
      // that pass too.
      expect(unknown.headers.get('preference-applied') ?? '').not.toContain('timezone');
    });

    it('rolls back a change that affects more rows than max-affected allows', async () => {
      // Ids below 3 are rows 1 and 2, one more than max-affected allows, which is the "2 rows" in
      // the details.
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
      // All three titles are unchanged, so the excess was noticed before the update became
      // permanent.
      expect((await service.from('rt_tasks').select('title').order('id')).data?.map((t) => t.title)).toEqual([
        'Pack',
        'Ship',
        'Bill',
      ]);
      // Exactly one row is within the limit of 1. It writes the title the row already has, yet the
      // row still counts as affected.
      const within = await service
        .from('rt_tasks')
        .update({ title: 'Bill' })
        .eq('id', 3)
        .setHeader('Prefer', 'handling=strict, max-affected=1');
      expect(within.error).toBeNull();
    });
  });
});
