import { readFileSync } from 'node:fs';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FixtureBackend, newPhone, startFixtureBackend } from '../test/harness.ts';

const fixture = readFileSync(new URL('../test/shop_fixture.sql', import.meta.url), 'utf8');

let b: FixtureBackend;
let anon: SupabaseClient;
let service: SupabaseClient;

beforeAll(async () => {
  b = await startFixtureBackend(fixture);
  anon = b.client();
  service = b.client(b.serviceRoleKey);
});
afterAll(() => b.stop());

async function signedIn(): Promise<{ client: SupabaseClient; id: string }> {
  const client = b.client();
  const { data, error } = await client.auth.signUp({ phone: newPhone(), password: 'secret12' });
  if (error || !data.user) throw error ?? new Error('no user');
  return { client, id: data.user.id };
}

describe('reads', () => {
  it('embeds children as arrays and orders them, nulls last', async () => {
    const { data, error } = await anon
      .from('sections')
      .select('*, racks:shelves(*)')
      .eq('is_active', true)
      .order('sort', { ascending: true, nullsFirst: false })
      .order('sort', { ascending: true, referencedTable: 'racks' });
    expect(error).toBeNull();
    expect(data?.map((s) => s.id)).toEqual(['toys', 'clothes', 'shoes']);
    const clothes = data?.find((s) => s.id === 'clothes');
    expect(clothes?.racks.map((r: { id: string }) => r.id)).toEqual(['men', 'women', 'kids']);
    expect(data?.find((s) => s.id === 'toys')?.racks).toEqual([]);
  });

  it('filters an embedded resource without dropping the parent', async () => {
    const { data } = await anon
      .from('sections')
      .select('id, shelves(id)')
      .eq('id', 'clothes')
      .eq('shelves.is_active', true)
      .single();
    expect(data?.shelves.map((s: { id: string }) => s.id).sort()).toEqual(['men', 'women']);
  });

  it('embeds a parent as an object, a unique child as an object, and keeps the JSON types', async () => {
    const { data, error } = await anon
      .from('items')
      .select('id, name, price, tags, created_at, shop:shops(name, is_open), item_details(weight)')
      .eq('id', 1)
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      id: 1,
      name: 'Dress',
      price: 25000,
      tags: ['red', 'evening'],
      created_at: '2026-01-03T00:00:00+00:00',
      shop: { name: 'Alpha', is_open: true },
      item_details: { weight: 300 },
    });
  });

  it('computes a computed column per row and filters on it', async () => {
    const { data } = await anon.from('shops').select('id, is_open').order('id');
    expect(data).toEqual([
      { id: 's1', is_open: true },
      { id: 's2', is_open: false },
      { id: 's3', is_open: false },
    ]);
    const open = await anon.from('shops').select('id').eq('is_open', true);
    expect(open.data).toEqual([{ id: 's1' }]);
  });

  it('keeps only parents with a matching child for !inner', async () => {
    const { data } = await anon.from('shops').select('id, items!inner(name)').eq('items.name', 'Boot');
    expect(data).toEqual([{ id: 's2', items: [{ name: 'Boot' }] }]);
  });

  it.each([
    { name: 'eq', build: (q: Q) => q.eq('shop_id', 's1'), ids: [1, 2] },
    { name: 'neq', build: (q: Q) => q.neq('shop_id', 's1'), ids: [3, 4] },
    { name: 'gt', build: (q: Q) => q.gt('price', 12000), ids: [1, 3] },
    { name: 'gte', build: (q: Q) => q.gte('price', 12000), ids: [1, 2, 3] },
    { name: 'lt', build: (q: Q) => q.lt('price', 12000), ids: [4] },
    { name: 'lte', build: (q: Q) => q.lte('price', 12000), ids: [2, 4] },
    {
      name: 'gt on a timestamp',
      build: (q: Q) => q.gt('created_at', '2026-01-02T12:00:00.000Z'),
      ids: [1, 4],
    },
    { name: 'in with a quoted comma', build: (q: Q) => q.in('name', ['Shirt, cotton', 'Kite']), ids: [2, 4] },
    { name: 'in with an empty list', build: (q: Q) => q.in('id', []), ids: [] },
    { name: 'is null', build: (q: Q) => q.is('note', null), ids: [1, 3] },
    { name: 'not is null', build: (q: Q) => q.not('note', 'is', null), ids: [2, 4] },
    { name: 'ilike with stars', build: (q: Q) => q.ilike('name', '*IR*'), ids: [2] },
    { name: 'contains on an array', build: (q: Q) => q.contains('tags', ['red']), ids: [1, 4] },
    { name: 'or of two conditions', build: (q: Q) => q.or('price.lt.6000,shop_id.eq.s2'), ids: [3, 4] },
    {
      name: 'or with a nested and',
      build: (q: Q) => q.or('id.eq.1,and(shop_id.eq.s1,note.eq.soft)'),
      ids: [1, 2],
    },
    { name: 'not in', build: (q: Q) => q.not('id', 'in', '(1,2)'), ids: [3, 4] },
  ])('filters with $name', async ({ build, ids }) => {
    const { data, error } = await build(anon.from('items').select('id')).order('id');
    expect(error).toBeNull();
    expect((data as { id: number }[] | null)?.map((r) => r.id)).toEqual(ids);
  });

  it('pages with limit and offset and counts every match', async () => {
    const res = await anon.from('items').select('id', { count: 'exact' }).order('id').range(1, 2);
    expect(res.data?.map((r) => r.id)).toEqual([2, 3]);
    expect(res.count).toBe(4);
    const head = await anon.from('items').select('*', { count: 'exact', head: true }).eq('shop_id', 's1');
    expect(head.count).toBe(2);
    expect(head.data).toBeNull();
  });

  it('answers single() with 406 unless exactly one row, and maybeSingle() with null for none', async () => {
    const none = await anon.from('items').select('*').eq('id', 99).single();
    expect(none.status).toBe(406);
    expect(none.error?.code).toBe('PGRST116');
    const many = await anon.from('items').select('*').eq('shop_id', 's1').single();
    expect(many.status).toBe(406);
    const maybe = await anon.from('items').select('*').eq('id', 99).maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
  });

  it.each([
    {
      name: 'an unknown table',
      run: () => anon.from('nope').select('*'),
      status: 404,
      code: '42P01',
    },
    {
      name: 'an unknown column',
      run: () => anon.from('items').select('id, secret_col'),
      status: 400,
      code: '42703',
    },
    {
      name: 'an unknown filter column',
      run: () => anon.from('items').select('id').eq('nope', 1),
      status: 400,
      code: '42703',
    },
    {
      name: 'an embed without a relationship',
      run: () => anon.from('items').select('id, secrets(*)'),
      status: 400,
      code: 'PGRST200',
    },
    {
      name: 'a value of the wrong type',
      run: () => anon.from('items').select('id').eq('price', 'lots'),
      status: 400,
      code: '22P02',
    },
    {
      name: 'an unknown operator',
      run: () => anon.from('items').select('id').filter('id', 'xx', 1),
      status: 400,
      code: 'PGRST100',
    },
  ])('answers $name in PostgREST shape', async ({ run, status, code }) => {
    const res = await run();
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code });
    expect(typeof res.error?.message).toBe('string');
    expect(res.data).toBeNull();
  });
});

type Q = ReturnType<ReturnType<SupabaseClient['from']>['select']>;

describe('values carrying SQL stay data', () => {
  it.each([["'; drop table items; --"], ["1' or '1'='1"], ['s1") or true --'], ['$1'], ['\\"']])(
    'a filter value %s matches nothing and harms nothing',
    async (value) => {
      const eq = await anon.from('items').select('id').eq('name', value);
      expect(eq).toMatchObject({ error: null, data: [] });
      // supabase-js does not escape quotes inside in() lists, so such a value may fail to parse; it never matches.
      const inList = await anon.from('items').select('id').in('shop_id', [value, 'x']);
      expect(inList.data ?? []).toEqual([]);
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
    const sel = await anon.from('items').select(evil);
    expect(sel.error).not.toBeNull();
    expect(sel.data).toBeNull();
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
    expect(data?.name).toBe(name);
    await service.from('items').delete().eq('id', data?.id);
  });
});

describe('access follows the role of the token', () => {
  it('keeps rows without a policy from the anonymous key and shows them to the service key', async () => {
    expect(await anon.from('secrets').select('*')).toMatchObject({ error: null, data: [] });
    expect((await service.from('secrets').select('body')).data).toEqual([{ body: 'the vault code' }]);
  });

  it('sets the caller for functions and policies', async () => {
    const who = await anon.rpc('whoami');
    expect(who.data).toEqual({ uid: null, role: 'anon', user: 'anon' });
    const { client, id } = await signedIn();
    const me = await client.rpc('whoami');
    expect(me.data).toEqual({ uid: id, role: 'authenticated', user: 'authenticated' });
  });

  it('gives each user their own rows and refuses writes for someone else', async () => {
    const a = await signedIn();
    const other = await signedIn();
    expect((await a.client.from('likes').insert({ item_id: 1 })).error).toBeNull();
    const theirs = await other.client.from('likes').select('*');
    expect(theirs.data).toEqual([]);
    const mine = await a.client.from('likes').select('item_id, user_id');
    expect(mine.data).toEqual([{ item_id: 1, user_id: a.id }]);
    const forged = await other.client.from('likes').insert({ user_id: a.id, item_id: 2 });
    expect(forged.status).toBe(403);
    expect(forged.error?.code).toBe('42501');
    const anonWrite = await anon.from('likes').insert({ user_id: a.id, item_id: 2 });
    expect(anonWrite.status).toBe(401);
  });

  it('refuses a token that is not signed by this backend', async () => {
    const forged =
      'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.c2lnbmF0dXJlLW5vdC12YWxpZA';
    const res = await b.client(forged).from('secrets').select('*');
    expect(res.status).toBe(401);
    expect(res.data).toBeNull();
  });

  it('refuses an expired access token with PostgREST’s message', async () => {
    const past = Math.floor(Date.now() / 1000) - 60;
    const token = await b.keys.sign({
      role: 'authenticated',
      sub: crypto.randomUUID(),
      iat: past - 3600,
      exp: past,
    });
    const res = await fetch(`${b.url}/rest/v1/items?select=id`, {
      headers: { apikey: b.anonKey, authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'PGRST301', message: 'JWT expired' });
  });
});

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
    expect(data).toEqual([
      { name: 'A', note: 'n', tags: [] },
      { name: 'B', note: null, tags: [] },
    ]);
    await service.from('items').delete().in('name', ['A', 'B']);
  });

  it('upserts ignoring duplicates and merges when asked', async () => {
    const u = await signedIn();
    const rows = [
      { user_id: u.id, item_id: 1 },
      { user_id: u.id, item_id: 2 },
    ];
    expect((await u.client.from('likes').insert(rows.slice(0, 1))).error).toBeNull();
    const again = await u.client
      .from('likes')
      .upsert(rows, { onConflict: 'user_id,item_id', ignoreDuplicates: true })
      .select('item_id');
    expect(again.error).toBeNull();
    expect(again.data).toEqual([{ item_id: 2 }]);
    expect((await u.client.from('likes').select('item_id').order('item_id')).data).toEqual([
      { item_id: 1 },
      { item_id: 2 },
    ]);
    await service.from('shops').insert({ id: 's9', name: 'Delta', status: 'closed' });
    const merged = await service.from('shops').upsert({ id: 's9', name: 'Delta II' }).select('name, status');
    expect(merged.data).toEqual([{ name: 'Delta II', status: 'closed' }]);
    await service.from('shops').delete().eq('id', 's9');
  });

  it('lets a row be written that the writer may not read back, unless it asks for it back', async () => {
    const sent = await anon.from('feedback').insert({ body: 'nice shop' });
    expect(sent).toMatchObject({ status: 201, error: null, data: null });
    const back = await anon.from('feedback').insert({ body: 'again' }).select();
    expect(back.status).toBe(401);
    expect(back.error?.code).toBe('42501');
    expect((await service.from('feedback').select('body')).data).toEqual([{ body: 'nice shop' }]);
  });

  it('reports a duplicate key as 409 and a failed check as 400', async () => {
    const dup = await service.from('shops').insert({ id: 's1', name: 'again' });
    expect(dup.status).toBe(409);
    expect(dup.error?.code).toBe('23505');
    const neg = await service.from('items').insert({ shop_id: 's1', name: 'x', price: -1 });
    expect(neg.status).toBe(400);
    expect(neg.error?.message).toContain('items_price_check');
  });

  it('updates and deletes with filters, returning the rows', async () => {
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
    const gone = await service.from('items').delete().eq('id', id);
    expect(gone).toMatchObject({ status: 204, error: null });
  });

  it('refuses an update or delete without a filter', async () => {
    const url = `${b.url}/rest/v1/items`;
    const headers = { apikey: b.serviceRoleKey, authorization: `Bearer ${b.serviceRoleKey}` };
    for (const method of ['DELETE', 'PATCH']) {
      const res = await fetch(url, { method, headers, body: method === 'PATCH' ? '{"note":"all"}' : null });
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ code: '21000' });
    }
    expect((await service.from('items').select('*', { count: 'exact', head: true })).count).toBe(4);
  });

  it('rolls back when single() meets more than one changed row', async () => {
    const res = await service.from('items').update({ note: 'both' }).eq('shop_id', 's1').select().single();
    expect(res.status).toBe(406);
    const notes = await service.from('items').select('note').eq('shop_id', 's1').order('id');
    expect(notes.data).toEqual([{ note: null }, { note: 'soft' }]);
  });
});

describe('functions', () => {
  it.each([
    { name: 'a scalar with a default argument', fn: 'add_numbers', args: { p_a: 2 }, data: 2 },
    { name: 'a scalar with both arguments', fn: 'add_numbers', args: { p_a: 2, p_b: 3 }, data: 5 },
    { name: 'a set of scalars', fn: 'shop_names', args: {}, data: ['Alpha', 'Beta', 'Gamma'] },
    { name: 'an array argument', fn: 'tag_count', args: { p_tags: ['a', 'b', 'c'] }, data: 3 },
  ])('returns $name', async ({ fn, args, data }) => {
    const res = await anon.rpc(fn, args);
    expect(res.error).toBeNull();
    expect(res.data).toEqual(data);
  });

  it('returns rows that can be filtered and ordered, also by GET', async () => {
    const res = await anon
      .rpc('cheap_items', { p_max: 20000 })
      .select('name')
      .order('price', { ascending: false });
    expect(res.data).toEqual([{ name: 'Shirt, cotton' }, { name: 'Kite' }]);
    const get = await anon.rpc('add_numbers', { p_a: 4, p_b: 5 }, { get: true });
    expect(get.data).toBe(9);
  });

  it('passes a raised error through with its message, details and status', async () => {
    const res = await anon.rpc('fail_with', { p_code: 'out_of_stock:فستان سهرة' });
    expect(res.status).toBe(400);
    expect(res.error).toEqual({
      code: 'P0001',
      message: 'out_of_stock:فستان سهرة',
      details: 'from the test',
      hint: null,
    });
  });

  it('answers a void function with no content and an unknown one with PGRST202', async () => {
    const u = await signedIn();
    const ok = await service.rpc('notify_user', { p_user: u.id, p_title: 'hi' });
    expect(ok).toMatchObject({ error: null, data: null, status: 204 });
    const unknown = await anon.rpc('no_such_fn', { p_x: 1 });
    expect(unknown.status).toBe(404);
    expect(unknown.error?.code).toBe('PGRST202');
    const wrongArg = await anon.rpc('add_numbers', { p_zz: 1 });
    expect(wrongArg.error?.code).toBe('PGRST202');
  });
});

describe('the schema cache', () => {
  it('sees a new table after NOTIFY pgrst, as PostgREST does', async () => {
    expect((await anon.from('late_table').select('*')).status).toBe(404);
    await b.db.exec(`create table late_table (id int primary key); insert into late_table values (7);
      notify pgrst, 'reload schema';`);
    let res = await anon.from('late_table').select('*');
    for (let i = 0; i < 50 && res.status === 404; i++) {
      await new Promise((r) => setTimeout(r, 20));
      res = await anon.from('late_table').select('*');
    }
    expect(res.data).toEqual([{ id: 7 }]);
  });
});

describe('HTTP details', () => {
  it('answers CORS preflights for the headers supabase-js sends', async () => {
    const res = await fetch(`${b.url}/rest/v1/items`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'apikey, authorization, x-client-info, content-type, prefer',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const allowed = res.headers.get('access-control-allow-headers') ?? '';
    for (const h of [
      'apikey',
      'authorization',
      'x-client-info',
      'content-type',
      'prefer',
      'accept-profile',
      'range',
    ]) {
      expect(allowed).toContain(h);
    }
    expect(res.headers.get('access-control-expose-headers')).toContain('content-range');
  });

  it('refuses a request without any key and a schema that is not exposed', async () => {
    const res = await fetch(`${b.url}/rest/v1/items`);
    expect(res.status).toBe(401);
    const other = await fetch(`${b.url}/rest/v1/items`, {
      headers: { apikey: b.anonKey, 'accept-profile': 'auth' },
    });
    expect(other.status).toBe(406);
    expect(await other.json()).toMatchObject({ code: 'PGRST106' });
  });
});
