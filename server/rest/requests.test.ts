// /rest/v1 requests as a whole: access by the token's role, functions, the schema cache, exposed schemas, HTTP
// details, and refusals instead of wrong answers.
import type { SupabaseClient } from '@supabase/supabase-js';
import { beforeEach, describe, expect, it } from 'vitest';
import { type RestBackend, restTargets, useRestBackend } from '../test/rest_backend.ts';

describe.each(restTargets)('/rest/v1 requests on $name', (target) => {
  const backend = useRestBackend(target);
  let b: RestBackend;
  let anon: SupabaseClient;
  let service: SupabaseClient;
  beforeEach(() => {
    b = backend();
    ({ anon, service } = b);
  });
  const raw = (...args: Parameters<RestBackend['raw']>) => b.raw(...args);
  const signedIn = () => b.signedIn();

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

  describe('refusals instead of wrong answers', () => {
    it.each([
      {
        name: 'a filter on a resource that is not embedded',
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

    it.each(['not.or=()', 'and=()', 'or=(id.eq.1,)'])('refuses the logic tree %s', async (param) => {
      const res = await raw(`rt_users?select=id&${param}`);
      expect(res.status).toBe(400);
      expect((await res.json()).code).toBe('PGRST100');
    });

    it.each(['text/csv', 'application/xml'])('answers Accept: %s with 406', async (accept) => {
      const res = await raw('rt_users?select=id', { headers: { accept } });
      expect(res.status).toBe(406);
      expect(await res.json()).toMatchObject({
        code: 'PGRST107',
        message: `None of these media types are available: ${accept}`,
      });
    });

    it('refuses CSV asked for through supabase-js', async () => {
      const res = await anon.from('rt_users').select('id').csv();
      expect(res.status).toBe(406);
    });

    it('gives PostgREST 12 answers for single() and an unknown table', async () => {
      const none = await anon.from('rt_users').select('id').eq('id', 99).single();
      expect(none.status).toBe(406);
      expect(none.error).toMatchObject({
        code: 'PGRST116',
        message: 'JSON object requested, multiple (or no) rows returned',
        details: 'The result contains 0 rows',
      });
      const typo = await anon.from('rt_user').select('id');
      expect(typo.status).toBe(404);
      expect(typo.error).toEqual({
        code: '42P01',
        message: 'relation "public.rt_user" does not exist',
        details: null,
        hint: null,
      });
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
    it('serves the first schema by default and another one by Accept-Profile and Content-Profile', async () => {
      expect((await service.from('rt_users').select('name').eq('id', 1)).data).toEqual([{ name: 'Ali' }]);
      const extra = service.schema('rt_extra');
      expect((await extra.from('rt_users').select('nickname').eq('id', 1)).data).toEqual([
        { nickname: 'ali-extra' },
      ]);
      const embedded = await extra.from('notes').select('id, note_tags(tag)').eq('id', 1).single();
      expect(embedded.error).toBeNull();
      const tags = (embedded.data as { note_tags: { tag: string }[] } | null)?.note_tags ?? [];
      expect(tags.map((t) => t.tag).sort()).toEqual(['blue', 'red']);
      const inserted = await extra.from('notes').insert({ id: 3, body: 'third' }).select().single();
      expect(inserted).toMatchObject({ status: 201, data: { id: 3, body: 'third' } });
      // The function names its table without the schema: the request's schema is searched first.
      expect((await extra.rpc('note_count')).data).toBe(3);
      expect((await extra.from('notes').delete().eq('id', 3)).error).toBeNull();
      const notThere = await service.from('notes').select('id');
      expect(notThere.status).toBe(404);
      expect(notThere.error?.message).toBe('relation "public.notes" does not exist');
    });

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
    it('passes the whole body to a function of one unnamed jsonb parameter', async () => {
      const { data, error } = await anon.rpc('rt_echo', { a: 1, b: [2] });
      expect(error).toBeNull();
      expect(data).toEqual({ a: 1, b: [2], echoed: true });
    });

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
      const byGet = await service.rpc('rt_all_taskz', {}, { get: true });
      expect(byGet.error?.details).toBe(
        'Searched for the function public.rt_all_taskz without parameters, but no matches were found in the schema cache.',
      );
    });
  });
});
