// The local backend tried as an attacker and an operator would: requests that must not end the process, limits
// that hold under bursts, bounds on what one read may cost, one account per phone, and refusals in the right
// shape. On PGlite, and also on the PostgreSQL server of DATABASE_URL when it is set.
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { wrapFailure } from '../src/data/backend/errors.ts';
import { JwtKeys, newJwtSecret } from './auth/jwt.ts';
import { type Backend, startBackend } from './main.ts';
import { type ScratchDatabase, scratchDatabase } from './test/scratch_pg.ts';
import { clientFor, demoStore, newShopper } from './test/shopper.ts';

/**
 * The whole suite below runs once per entry. With DATABASE_URL unset or empty only the first entry
 * exists, and the statement-timeout case, which needs a databaseUrl, is skipped.
 */
const targets: { name: string; databaseUrl?: string }[] = [
  { name: 'PGlite in memory' },
  ...(process.env.DATABASE_URL ? [{ name: 'PostgreSQL', databaseUrl: process.env.DATABASE_URL }] : []),
];

/** Sends raw bytes and resolves with the status line of the answer ('' when the connection closed silently). */
function raw(url: string, request: string): Promise<string> {
  // The request is written by hand on a socket because fetch parses its URL first: a target such
  // as "//[" or "*" could not be sent through it unchanged.
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname, () => socket.write(request));
    let text = '';
    socket.on('data', (d) => {
      text += String(d);
      // The status line is complete at the first line break, so the rest of the reply is not
      // waited for. Destroying the socket leads to 'close', which resolves the promise.
      if (text.includes('\r\n')) socket.destroy();
    });
    // This promise has no rejecting path: a refused or reset connection resolves with whatever
    // text had arrived. When 'error' and 'close' both fire, the second resolve has no effect.
    socket.on('close', () => resolve(text.split('\r\n')[0] ?? ''));
    socket.on('error', () => resolve(text.split('\r\n')[0] ?? ''));
    // Five seconds without traffic ends the wait, so a connection held open without an answer
    // gives '' instead of hanging the test.
    socket.setTimeout(5000, () => socket.destroy());
  });
}

describe.each(targets)('on $name', (target) => {
  // One backend serves all the cases of a target, so rows left by one case are seen by the next.
  // Cases therefore take fresh phones or clean up after themselves.
  let b: Backend;
  let anon: SupabaseClient;
  let scratch: ScratchDatabase | undefined;
  let phoneSeq = 0;
  // Adding to 10000000 and cutting off the leading 1 pads the counter to seven digits: the first
  // call makes 10000001, then 0000001, and returns +9647710000001.
  const nextPhone = () => `+964771${String(10000000 + ++phoneSeq).slice(1)}`;
  const clients: SupabaseClient[] = [];
  // Made here and handed to the backend so that the realtime burst case can sign tokens of its own
  // that this backend accepts.
  const jwtSecret = newJwtSecret();

  beforeAll(async () => {
    if (target.databaseUrl) scratch = await scratchDatabase(target.databaseUrl, 'kito_hardening_test');
    // Port 0 lets the system pick a free port; the cases read the real one from b.url.
    b = await startBackend({
      port: 0,
      quiet: true,
      jwtSecret,
      ...(scratch ? { databaseUrl: scratch.url } : {}),
    });
    anon = clientFor(b.url, b.anonKey);
  });
  afterAll(async () => {
    // Client sockets go first, then the backend, and the scratch database last, once the backend
    // that uses it has stopped. The optional calls let teardown run even when beforeAll failed
    // halfway.
    for (const c of clients) c.realtime.disconnect();
    await b?.stop();
    await scratch?.drop();
  });
  // Each story starts with no failed sign-ins on record: every request here comes from one address.
  beforeEach(async () => {
    await b.db.query('delete from auth.sign_in_failures');
  });

  const health = async () => (await fetch(`${b.url}/health`)).status;
  // A string body is sent as it stands and anything else as JSON. init is spread first, so it may
  // change the method, while its headers are merged over the defaults rather than replacing them.
  const auth = (path: string, body: unknown, init: RequestInit = {}) =>
    fetch(`${b.url}/auth/v1/${path}`, {
      method: 'POST',
      ...init,
      headers: { apikey: b.anonKey, 'content-type': 'application/json', ...(init.headers ?? {}) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  describe('requests that must not end the process', () => {
    // The four targets starting with "//" read as a host to a URL parser, which throws on each of
    // them. The two broken percent-encodings parse as URLs but throw in decodeURIComponent.
    it.each(['//', '//[', '//a:b@', '//%', '/rest/v1/%E0%A4%A', '/rest/v1/rpc/%ZZ', '*'])(
      'answers %s over HTTP and over a websocket upgrade, and goes on',
      async (path) => {
        const http = await raw(b.url, `GET ${path} HTTP/1.1\r\nhost: x\r\napikey: ${b.anonKey}\r\n\r\n`);
        expect(http).toMatch(/^HTTP\/1\.1 4\d\d /);
        // The answer to the upgrade is discarded, since a silent close is acceptable too. What
        // counts is that the health check after it still gets a 200.
        await raw(
          b.url,
          `GET ${path} HTTP/1.1\r\nhost: x\r\nupgrade: websocket\r\nconnection: Upgrade\r\n` +
            'sec-websocket-key: dGhlIHNhbXBsZSBub25jZQ==\r\nsec-websocket-version: 13\r\n\r\n',
        );
        expect(await health()).toBe(200);
      },
    );

    it('answers a malformed percent-encoding in a table or procedure name with a 400 in PostgREST’s shape', async () => {
      // fetch can carry these two paths because URL parsing leaves a malformed percent sequence in
      // a path as it is; the error arises only when the name is decoded.
      for (const path of ['/rest/v1/%E0%A4%A', '/rest/v1/rpc/%ZZ']) {
        const res = await fetch(`${b.url}${path}`, { headers: { apikey: b.anonKey } });
        expect(res.status).toBe(400);
        expect(await res.json()).toMatchObject({ code: 'PGRST100', details: null, hint: null });
      }
    });

    it('answers deep or/and nesting and deep select nesting with 400', async () => {
      // The filter is 3000 × 4 + 7 + 3000 = 15,007 characters, which stays below Node's default
      // header limit of 16 KiB. A longer one would be turned away by the HTTP parser before the
      // filter was read.
      const deepOr = `${'and('.repeat(3000)}id.eq.x${')'.repeat(3000)}`;
      const or = await fetch(`${b.url}/rest/v1/stores?select=id&or=(${deepOr})`, {
        headers: { apikey: b.anonKey },
      });
      expect(or.status).toBe(400);
      expect(await or.json()).toMatchObject({ code: 'PGRST100' });
      const deepSelect = `${'a('.repeat(3000)}id${')'.repeat(3000)}`;
      const sel = await fetch(`${b.url}/rest/v1/stores?select=${deepSelect}`, {
        headers: { apikey: b.anonKey },
      });
      expect(sel.status).toBe(400);
      expect(await health()).toBe(200);
    });

    it.each([
      {
        name: 'a procedure argument',
        path: 'rpc/request_password_reset',
        // The nested arrays become the value of one key, so the body is well-formed JSON with an
        // object around 5,000 arrays. Only its depth gives a reason to refuse it.
        wrap: (v: string) => `{"p_phone":${v}}`,
      },
      { name: 'an inserted row', path: 'addresses', wrap: (v: string) => `{"label":${v}}` },
    ])(
      'answers $name whose JSON nests 5,000 levels deep with a 400 in PostgREST’s shape',
      async ({ path, wrap }) => {
        const res = await fetch(`${b.url}/rest/v1/${path}`, {
          method: 'POST',
          headers: { apikey: b.anonKey, 'content-type': 'application/json' },
          body: wrap(`${'['.repeat(5000)}${']'.repeat(5000)}`),
        });
        expect(res.status).toBe(400);
        // toEqual pins the whole body, so an extra or missing key fails the case; only the wording
        // of details is left open.
        expect(await res.json()).toEqual({
          code: 'PGRST102',
          message: 'Empty or invalid json',
          details: expect.stringContaining('levels'),
          hint: null,
        });
        expect(await health()).toBe(200);
      },
    );
  });

  describe('bounds on one read', () => {
    it('refuses embeds deeper than three levels and serves three', async () => {
      // Counting embeds below the top table: products is 1, stores 2, products 3 and the innermost
      // stores 4, one more than allowed. The second query stops at products on level 3.
      const deep = await anon
        .from('stores')
        .select('id,products(id,stores(id,products(id,stores(id))))')
        .eq('id', demoStore.id);
      expect(deep.status).toBe(400);
      expect(deep.error?.code).toBe('PGRST100');
      const three = await anon
        .from('stores')
        .select('id,products(id,stores(id,products(id)))')
        .eq('id', demoStore.id);
      expect(three.error).toBeNull();
      expect((three.data?.[0] as { products?: unknown[] } | undefined)?.products?.length).toBeGreaterThan(3);
    });

    it('returns at most 1000 rows per level and still counts them all', async () => {
      // The category pair is copied from a product the store already has, so the new rows refer to
      // existing categories. Without such a product the join would yield nothing and no row would
      // be inserted.
      await b.db.query(
        `insert into public.products (id, store_id, category_id, subcategory_id, name, price, stock, images)
         select 'bound-' || n, $1, p.category_id, p.subcategory_id, 'bound ' || n, 1000, 1, '{}'
         from generate_series(1, 1100) n, (select category_id, subcategory_id from public.products
                                           where store_id = $1 limit 1) p`,
        [demoStore.id],
      );
      try {
        // The limit of 5000 asks for more than the cap, so the 1000 rows that come back are the
        // server's doing and not the query's.
        const top = await anon
          .from('products')
          .select('id', { count: 'exact' })
          .eq('store_id', demoStore.id)
          .limit(5000);
        expect(top.data).toHaveLength(1000);
        // The count exceeds 1100 because the store had at least one product before the insert, the
        // one the categories were copied from.
        expect(top.count).toBeGreaterThan(1100);
        // The outer level holds a single store here, so this shows the cap being applied to the
        // embedded rows on their own.
        const nested = await anon.from('stores').select('id,products(id)').eq('id', demoStore.id).single();
        expect((nested.data as { products: unknown[] }).products).toHaveLength(1000);
      } finally {
        // Runs even when an expectation above fails, as the later cases share this database.
        await b.db.query(`delete from public.products where id like 'bound-%'`);
      }
    });

    it.runIf(target.databaseUrl)('stops an anonymous statement after three seconds', async () => {
      // The function takes the place of an expensive query. It has to be granted to anon to be
      // callable with the anon key, and the notify asks the API layer to read the schema again so
      // that it knows the new name.
      await b.db.exec(`
        create function public.kito_test_sleep(p_seconds float8) returns void language sql as $$ select pg_sleep(p_seconds) $$;
        grant execute on function public.kito_test_sleep(float8) to anon;
        notify pgrst, 'reload schema';`);
      // The notification is handled on its own time and gives this test nothing to await, hence a
      // short fixed pause before the first call.
      await new Promise((r) => setTimeout(r, 300));
      const started = Date.now();
      const { error } = await anon.rpc('kito_test_sleep', { p_seconds: 6 });
      // 57014 is PostgreSQL's query_canceled, the code a statement timeout reports.
      expect(error?.code).toBe('57014');
      // Five seconds separates the two outcomes: a statement cut off at 3 s ends well before it,
      // while one that slept its full 6 s would end after it.
      expect(Date.now() - started).toBeLessThan(5000);
      // A short call still succeeds afterwards, so the limit applies per statement and the
      // cancelled one left the API usable.
      expect((await anon.rpc('kito_test_sleep', { p_seconds: 0.1 })).error).toBeNull();
    });
  });

  // Each story hashes or checks dozens of passwords: on a busy machine that takes a while.
  describe('sign-in under a burst', { timeout: 90_000 }, () => {
    it('checks at most five passwords of one phone however many arrive at once', async () => {
      const phone = nextPhone();
      expect((await auth('signup', { phone, password: 'right-one' })).status).toBe(200);
      // All sixty requests start before any answer is in. A limit that counted failures first and
      // recorded its own later would let more than five through here.
      const answers = await Promise.all(
        Array.from({ length: 60 }, () =>
          auth('token?grant_type=password', { phone, password: 'wrong-guess' }).then((r) => r.status),
        ),
      );
      // 5 and 55 add up to the 60 requests sent, so the two counts also rule out any other status.
      expect(answers.filter((s) => s === 400)).toHaveLength(5);
      expect(answers.filter((s) => s === 429)).toHaveLength(55);
      // Even the right password is refused now, within the window.
      expect((await auth('token?grant_type=password', { phone, password: 'right-one' })).status).toBe(429);
    });

    it('checks at most thirty attempts of one address however many arrive at once', async () => {
      // Guesses spread over many phones, so only the address's limit can stop them.
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          auth('token?grant_type=password', {
            phone: `+964772${String(10000000 + i).slice(1)}`,
            password: `guess-${i}`,
          }).then((r) => r.status),
        ),
      );
      // Each phone is guessed once, far from its own limit of five, so the 70 refusals come from
      // the address alone; 30 and 70 account for all 100 requests.
      expect(answers.filter((s) => s === 400)).toHaveLength(30);
      expect(answers.filter((s) => s === 429)).toHaveLength(70);
    });

    it('forgets the failures of a phone after a success', async () => {
      const phone = nextPhone();
      await auth('signup', { phone, password: 'secret12' });
      // Four failures stay one short of the limit, so the right password is still checked. If the
      // success did not clear them, the second wrong guess of the next round would be the sixth
      // and get 429 instead of 400.
      for (let i = 0; i < 4; i++) await auth('token?grant_type=password', { phone, password: 'nope-nope' });
      expect((await auth('token?grant_type=password', { phone, password: 'secret12' })).status).toBe(200);
      for (let i = 0; i < 4; i++) {
        expect((await auth('token?grant_type=password', { phone, password: 'nope-nope' })).status).toBe(400);
      }
    });
  });

  describe('accounts', () => {
    it.each(['7701234567', '+964 07701234567', '009647701234567', '0770 123 4567'])(
      'takes %s for the account of +9647701234567, at sign-up and at sign-in',
      async (spelling) => {
        const canonical = '+9647701234567';
        const first = await auth('signup', { phone: canonical, password: 'secret12' });
        // The first spelling to run creates the account; for the later ones sign-up is refused and
        // the id is read from the table, where the phone is stored without its plus. Each spelling
        // can thus also run alone.
        const id =
          first.status === 200
            ? ((await first.json()) as { user: { id: string } }).user.id
            : (await b.db.query<{ id: string }>(`select id from auth.users where phone = '9647701234567'`))
                .rows[0]?.id;
        // The password differs from the account's on purpose: signing in with secret12 below then
        // also shows that the refused sign-up did not replace it.
        const again = await auth('signup', { phone: spelling, password: 'other123' });
        expect(again.status).toBe(422);
        expect(await again.json()).toMatchObject({ code: 'user_already_exists' });
        const signIn = await auth('token?grant_type=password', { phone: spelling, password: 'secret12' });
        expect(signIn.status).toBe(200);
        expect(((await signIn.json()) as { user: { id: string } }).user.id).toBe(id);
        // The pattern matches on the last digits, so an account stored under another prefix, such
        // as 07701234567, would be counted as a second one.
        const count = await b.db.query(`select 1 from auth.users where phone like '%7701234567'`);
        expect(count.rows).toHaveLength(1);
      },
    );

    it('refuses a password over 72 bytes at sign-in as at sign-up, so no suffix is accepted', async () => {
      const phone = nextPhone();
      // Exactly at the limit, as each p is one byte. A hash that reads only the first 72 bytes, as
      // bcrypt does, would take the 81-byte password below for the same one, so its length has to
      // be refused before comparing.
      const password = 'p'.repeat(72);
      expect((await auth('signup', { phone, password })).status).toBe(200);
      expect((await auth('token?grant_type=password', { phone, password })).status).toBe(200);
      const longer = await auth('token?grant_type=password', { phone, password: `${password}-and-more` });
      expect(longer.status).toBe(422);
      expect(await longer.json()).toMatchObject({
        code: 'validation_failed',
        message: 'Password cannot be longer than 72 characters',
      });
    });

    // PostgreSQL text cannot hold a NUL, and a lone surrogate has no UTF-8 form. JSON.stringify
    // writes both as escapes, so they reach the server intact and have to be caught there.
    it.each([
      { name: 'a NUL in the phone', phone: '+96477\u000012345678', password: 'secret12' },
      { name: 'a lone surrogate in the phone', phone: '+96477\ud80012345678', password: 'secret12' },
      { name: 'a NUL in the password', phone: '+9647712345678', password: 'secret\u000012' },
    ])('answers $name at sign-in with 400 and counts no failed attempt', async ({ phone, password }) => {
      const res = await auth('token?grant_type=password', { phone, password });
      expect(res.status).toBe(400);
      expect(await res.json()).toMatchObject({ code: 'validation_failed' });
      // The table was emptied before this case, so any row found here would come from this
      // request.
      const failures = await b.db.query('select 1 from auth.sign_in_failures');
      expect(failures.rows).toHaveLength(0);
      expect(await health()).toBe(200);
    });

    it.each([
      { name: 'a NUL', text: 'a\u0000b' },
      { name: 'a lone surrogate', text: 'a\ud800b' },
    ])('answers $name in sign-up data and in a user change with 400', async ({ text }) => {
      const phone = nextPhone();
      const refused = await auth('signup', { phone, password: 'secret12', data: { full_name: text } });
      expect(refused.status).toBe(400);
      expect(await refused.json()).toMatchObject({ code: 'validation_failed' });
      // The same phone signs up normally now, which works only if the refused attempt left no
      // account behind. Otherwise there would be no access token and the change below would not
      // get its 400.
      const ok = await auth('signup', { phone, password: 'secret12' });
      const token = ((await ok.json()) as { access_token: string }).access_token;
      const change = await fetch(`${b.url}/auth/v1/user`, {
        method: 'PUT',
        headers: { apikey: b.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ data: { full_name: text } }),
      });
      expect(change.status).toBe(400);
      expect(await health()).toBe(200);
    });
  });

  describe('procedures', () => {
    it('takes the demo first-order coupon once, with a refusal the app shows in the shopper’s language', async () => {
      const s = await newShopper(b.url, b.anonKey, nextPhone());
      clients.push(s.client);
      // Price and stock are chosen so that two orders fit: at 10000 or more the quantity is at
      // most 3, so both together take 6 of at least 11 in stock. Ordering by id makes the choice
      // repeatable.
      const { data: product } = await s.client
        .from('products')
        .select('id, price, sizes')
        .eq('store_id', demoStore.id)
        .gt('stock', 10)
        .gte('price', 10000)
        .order('id')
        .limit(1)
        .single();
      const p = product as { id: string; price: number; sizes: string[] | null };
      // Rounds up so that the subtotal reaches 30000: a price of 12000 gives ceil(2.5) = 3 and a
      // subtotal of 36000.
      const qty = Math.ceil(30000 / p.price);
      const args = {
        p_store_id: demoStore.id,
        p_items: [{ product_id: p.id, qty, size: p.sizes?.[0] ?? null }],
        p_address_id: s.addressId,
        p_coupon: 'WELCOME5',
        p_note: '',
        p_expected_subtotal: p.price * qty,
      };
      // The same arguments are sent twice, so the only thing that differs for the second call is
      // that the shopper now has an order.
      expect((await s.client.rpc('place_order', args)).error).toBeNull();
      const second = await s.client.rpc('place_order', args);
      expect(second.error?.message).toBe('coupon_first_order_only');
      // The procedure raises a code, and wrapFailure, from the app's own code, turns it into the
      // Arabic text a shopper reads. This ties the two together, so renaming the code on one side
      // fails here.
      expect(wrapFailure(second.error).message).toBe('هذا الكوبون لأول طلب فقط');
    });

    it('hears password-reset requests per client, whatever forwarded address a client claims', async () => {
      // All at once: the limit holds for a burst as for calls one by one.
      const statuses = await Promise.all(
        Array.from({ length: 12 }, (_, i) =>
          fetch(`${b.url}/rest/v1/rpc/request_password_reset`, {
            method: 'POST',
            headers: {
              apikey: b.anonKey,
              'content-type': 'application/json',
              // Headers a client sets itself must not make it a new client.
              'x-forwarded-for': `10.1.1.${i}`,
              'x-real-ip': `10.1.1.${i}`,
            },
            body: JSON.stringify({ p_phone: `0773${String(10000000 + i).slice(1)}` }),
          }).then((r) => r.status),
        ),
      );
      // Every call gets 204, including those over the limit, so the replies do not reveal it. How
      // many were recorded can only be read from the table.
      expect(new Set(statuses)).toEqual(new Set([204]));
      const rows = await b.db.query<{ client: string }>(
        `select client from public.password_reset_requests where phone like '0773%'`,
      );
      // Ten of the twelve are kept, and all under one client value, although each request claimed
      // a different forwarded address.
      expect(rows.rows).toHaveLength(10);
      expect(new Set(rows.rows.map((r) => r.client)).size).toBe(1);
    });

    it('delivers a notification to its shopper while an anonymous socket subscribes to the same table', async () => {
      const guest = clientFor(b.url, b.anonKey);
      clients.push(guest);
      // Waits until the guest's subscription is in place, so it is already there when the row is
      // inserted. A timeout or channel error rejects, while CLOSED is ignored because an ordinary
      // disconnect reports it too.
      await new Promise<void>((resolve, reject) => {
        guest
          .channel('guest-notifications')
          .on(
            'postgres_changes',
            { event: 'INSERT', schema: 'public', table: 'notifications' },
            () => undefined,
          )
          .subscribe((status) =>
            status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(status),
          );
      });
      const s = await newShopper(b.url, b.anonKey, nextPhone());
      clients.push(s.client);
      const got: unknown[] = [];
      await new Promise<void>((resolve, reject) => {
        s.client
          .channel(`mine-${s.id}`)
          .on(
            'postgres_changes',
            { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${s.id}` },
            (p) => got.push(p.new),
          )
          .subscribe((status) =>
            status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(status),
          );
      });
      await b.db.query(
        `insert into public.notifications (user_id, title, body, icon, route) values ($1, 'مرحبا', 'نص', 'bell', '/')`,
        [s.id],
      );
      await b.settled();
      await expect.poll(() => got.length, { timeout: 3000 }).toBe(1);
    });
  });
  describe('realtime sockets', () => {
    it('caps a socket at 100 channels also when the joins are sent back to back without waiting', async () => {
      // A bare socket is used so that the joins can be sent with no wait in between. With vsn
      // 2.0.0 each message is an array of join ref, ref, topic, event and payload.
      const ws = new WebSocket(
        `${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=2.0.0`,
      );
      const replies = new Map<string, string>();
      ws.on('message', (data) => {
        const [, ref, , event, payload] = JSON.parse(String(data)) as [
          unknown,
          string,
          string,
          string,
          { status: string },
        ];
        // Keyed by ref, which each join sets to its own index, so the map's size is the number of
        // joins answered, whether taken or refused.
        if (event === 'phx_reply') replies.set(ref, payload.status);
      });
      await new Promise((r) => ws.once('open', r));
      const joins = 400;
      // Each join names a table and a filter, so each has to be checked against the database before it is taken.
      for (let i = 0; i < joins; i++) {
        const config = {
          postgres_changes: [{ event: '*', schema: 'public', table: 'stores', filter: `id=eq.s${i}` }],
        };
        ws.send(JSON.stringify([`${i}`, `${i}`, `realtime:burst-${i}`, 'phx_join', { config }]));
      }
      // Waits for all 400 answers before counting, since the number accepted is final only once
      // the last join is decided.
      await expect.poll(() => replies.size, { timeout: 20_000 }).toBe(joins);
      expect([...replies.values()].filter((v) => v === 'ok')).toHaveLength(100);
      ws.close();
    });
  });

  describe('realtime under a burst', () => {
    it('delivers a change with one reader before a change read by many has gone to all of them, in order per channel', async () => {
      const keys = new JwtKeys(jwtSecret);
      const now = Math.floor(Date.now() / 1000);
      // Signed with the secret given to the backend, so any sub is accepted without an account.
      // That gives thirty distinct readers without thirty sign-ups.
      const token = (sub: string) =>
        keys.sign({ role: 'authenticated', aud: 'authenticated', sub, iat: now, exp: now + 3600 });
      const shopper = await newShopper(b.url, b.anonKey, nextPhone());
      clients.push(shopper.client);
      const ws = new WebSocket(
        `${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=2.0.0`,
      );
      await new Promise((r) => ws.once('open', r));
      const arrived: string[] = [];
      const joined = new Set<string>();
      ws.on('message', (data) => {
        const [, , topic, event, payload] = JSON.parse(String(data)) as [
          unknown,
          unknown,
          string,
          string,
          unknown,
        ];
        if (event === 'phx_reply' && (payload as { status: string }).status === 'ok') joined.add(topic);
        if (event !== 'postgres_changes') return;
        const record = (payload as { data: { record: { title?: string } } }).data.record;
        // Banner events share one label because only their place in the sequence matters; the
        // shopper's own keep their title so that their order can be checked.
        arrived.push(topic === 'realtime:mine' ? `mine:${record.title}` : 'banner');
      });
      // Thirty readers of every banner change, each with its own claims, so each needs a read of its own.
      const readers = 30;
      for (let i = 0; i < readers; i++) {
        const config = { postgres_changes: [{ event: 'UPDATE', schema: 'public', table: 'banners' }] };
        const access_token = await token(crypto.randomUUID());
        ws.send(JSON.stringify([`${i}`, `${i}`, `realtime:b${i}`, 'phx_join', { config, access_token }]));
      }
      const mine = {
        postgres_changes: [
          { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${shopper.id}` },
        ],
      };
      ws.send(
        JSON.stringify([
          'm',
          'm',
          'realtime:mine',
          'phx_join',
          { config: mine, access_token: await token(shopper.id) },
        ]),
      );
      // All 31 channels must be joined before the write, or a late one would miss its change and
      // the total awaited below would not be reached.
      await expect.poll(() => joined.size, { timeout: 10_000 }).toBe(readers + 1);
      // One commit, so that both changes are announced together and the banner's reads are all waiting first.
      await b.db.transaction(async (tx) => {
        // Setting sort to itself alters no data but is still an UPDATE of one row, enough to be
        // announced. It comes first so that its thirty reads are queued ahead of the
        // notifications.
        await tx.query(
          `update public.banners set sort = sort where id = (select id from public.banners where is_published order by id limit 1)`,
        );
        for (const title of ['first', 'second']) {
          await tx.query(`insert into public.notifications (user_id, title, body) values ($1, $2, 'نص')`, [
            shopper.id,
            title,
          ]);
        }
      });
      // 32 events in all: one banner change for each of the 30 readers, plus two notifications.
      await expect.poll(() => arrived.length, { timeout: 10_000 }).toBe(readers + 2);
      ws.close();
      expect(arrived.filter((a) => a.startsWith('mine:'))).toEqual(['mine:first', 'mine:second']);
      // Handling one change fully before the next would put the banners at 0 to 29 and the
      // notifications at 30 and 31, which fails. At least one banner has to arrive after the
      // second notification.
      expect(arrived.indexOf('mine:second')).toBeLessThan(arrived.lastIndexOf('banner'));
    });
  });

  describe('the data folder', () => {
    it('sets the secret and every other file back to the owner’s alone on a restart', async () => {
      const dir = mkdtempSync(join(tmpdir(), 'kito-modes-'));
      // No jwtSecret is passed, so the backend keeps one in this folder, in the jwt_secret file
      // checked below. The folder is used for that even when the data itself is on a PostgreSQL
      // server.
      const options = {
        port: 0,
        quiet: true,
        dataDir: dir,
        ...(scratch ? { databaseUrl: scratch.url } : {}),
      };
      try {
        // The first start only fills the folder. Its modes are then opened up to everyone, and the
        // second start has to close them again on files that already exist.
        await (await startBackend(options)).stop();
        const entries = () => readdirSync(dir, { recursive: true, withFileTypes: true });
        for (const e of entries()) chmodSync(join(e.parentPath, e.name), e.isDirectory() ? 0o777 : 0o666);
        chmodSync(dir, 0o777);
        await (await startBackend(options)).stop();
        // The mask 0o077 keeps the group and other bits: 0o666 leaves 0o066 and is listed, 0o600
        // leaves 0 and is not. A file that vanishes between the listing and the stat counts as
        // mode 0.
        const open = entries()
          .map((e) => join(e.parentPath, e.name))
          .filter((path) => ((statSync(path, { throwIfNoEntry: false })?.mode ?? 0) & 0o077) !== 0);
        expect(open).toEqual([]);
        expect(statSync(join(dir, 'jwt_secret')).mode & 0o777).toBe(0o600);
        expect(statSync(dir).mode & 0o777).toBe(0o700);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    }, 60_000);
  });
});
