// /rest/v1 reads against PostgREST 12's answers, with the real supabase-js client: select lists, filters,
// order and pages, aggregates, text search, range operators, JSON paths, ranges and counts.
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it } from 'vitest';
import { type RestBackend, restTargets, useRestBackend } from '../test/rest_backend.ts';

type Q = ReturnType<ReturnType<SupabaseClient['from']>['select']>;

describe.each(restTargets)('/rest/v1 reads on $name', (target) => {
  const backend = useRestBackend(target);
  let b: RestBackend;
  let anon: SupabaseClient;
  beforeEach(() => {
    b = backend();
    ({ anon } = b);
  });
  const raw = (...args: Parameters<RestBackend['raw']>) => b.raw(...args);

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
      {
        name: 'in with a quoted comma',
        build: (q: Q) => q.in('name', ['Shirt, cotton', 'Kite']),
        ids: [2, 4],
      },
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

  describe('aggregates', () => {
    it('counts rows, related rows and groups sums, averages, minimums and maximums', async () => {
      expect((await anon.from('rt_sales').select('count()')).data).toEqual([{ count: 4 }]);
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
      const byEmbed = await anon.from('rt_messages').select('count(), to:rt_users!receiver_id(name)');
      expect(byEmbed.error).toBeNull();
      expect(byEmbed.data?.sort((x, y) => x.count - y.count)).toEqual([
        { count: 1, to: { name: 'Mina' } },
        { count: 2, to: { name: 'Ali' } },
      ]);
      const related = await anon.from('rt_users').select('name, rt_tasks(count)').order('id');
      expect(related.data).toEqual([
        { name: 'Ali', rt_tasks: [{ count: 2 }] },
        { name: 'Mina', rt_tasks: [{ count: 1 }] },
        { name: 'Omar', rt_tasks: [{ count: 0 }] },
      ]);
    });
  });

  describe('full-text search', () => {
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
        run: (q: Q) => q.textSearch('tsv', 'fox -night', { type: 'websearch', config: 'english' }),
        ids: [1],
      },
      {
        name: 'fts on a text column',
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
      const byJson = await anon.from('rt_docs').select('id').eq('data->size', 9);
      expect(byJson.data).toEqual([{ id: 2 }]);
    });
  });

  describe('ranges and counts', () => {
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
      const past = await anon.from('rt_sales').select('id', { count: 'exact' }).range(10, 12);
      expect(past.status).toBe(416);
      expect(past.error).toMatchObject({
        code: 'PGRST103',
        message: 'Requested range not satisfiable',
        details: 'An offset of 10 was requested, but there are only 4 rows.',
      });
      const bad = await raw('rt_sales?select=id', { headers: { range: '3-1' } });
      expect(bad.status).toBe(416);
      expect((await bad.json()).code).toBe('PGRST103');
    });

    it('estimates beyond the row cap: exact below it, the planner’s figure above it', async () => {
      const head = (count: 'exact' | 'planned' | 'estimated') =>
        anon.from('rt_big').select('*', { count, head: true });
      expect((await head('exact')).count).toBe(1500);
      const planned = (await head('planned')).count;
      expect((await head('estimated')).count).toBe(planned);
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
      if (count !== 'planned') {
        expect(res.count).toBe(4);
        expect(res.status).toBe(206);
      }
    });
  });
});
