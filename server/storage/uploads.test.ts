// Uploads through supabase-js's storage client against the local backend with the app's migrations: merchants
// write only under product-images/<their store>/, staff write banners and every store's photos, the buckets' size
// and type limits hold, and every refused write stores nothing and answers as Supabase Storage does. On PGlite, and
// on PostgreSQL too when DATABASE_URL is set (in a scratch database).
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Backend, startBackend } from '../main.ts';
import { type ScratchDatabase, scratchDatabase } from '../test/scratch_pg.ts';
import { clientFor, newShopper } from '../test/shopper.ts';

/**
 * The whole suite runs once for each target, and the PostgreSQL entry exists only when
 * DATABASE_URL is set.
 */
const targets = [
  { name: 'pglite', url: undefined as string | undefined },
  ...(process.env.DATABASE_URL ? [{ name: 'postgres', url: process.env.DATABASE_URL }] : []),
];

// The tests share one backend and run in order, and later ones rely on objects that earlier ones
// left behind, such as dress-1.webp, raw.jpg and s.webp. Running one alone or reordering them can
// change the results.
describe.each(targets)('storage uploads ($name)', ({ url }) => {
  const password = 'surat-2027';
  let b: Backend;
  let merchant: SupabaseClient;
  let otherMerchant: SupabaseClient;
  let staff: SupabaseClient;
  let shopper: SupabaseClient;
  let guest: SupabaseClient;
  let merchantId = '';
  let scratch: ScratchDatabase | undefined;

  // The bytes are not a real picture; only the declared type matters to the upload. The fill value
  // marks which upload is being served when the object is read back.
  const webp = (fill: number, size = 64) =>
    new Blob([new Uint8Array(size).fill(fill)], { type: 'image/webp' });

  async function signIn(phone: string): Promise<SupabaseClient> {
    const client = clientFor(b.url, b.anonKey);
    const { error } = await client.auth.signInWithPassword({ phone, password });
    if (error) throw error;
    return client;
  }

  // The query must return an id and a phone. The account then gets the shared password, without
  // which signIn could not open a session for it.
  async function account(sql: string, params: unknown[]): Promise<{ id: string; phone: string }> {
    const { rows } = await b.db.query<{ id: string; phone: string }>(sql, params);
    const row = rows[0];
    if (!row) throw new Error('no account');
    await b.db.query('select public.set_account_password($1, $2)', [row.id, password]);
    return row;
  }

  beforeAll(async () => {
    // The scratch database has to exist before the backend starts on it, and the backend must be
    // running before accounts can be looked up and signed in. Port 0 lets the system choose a free
    // port.
    if (url) scratch = await scratchDatabase(url, 'kito_uploads');
    b = await startBackend({ port: 0, quiet: true, ...(scratch ? { databaseUrl: scratch.url } : {}) });
    const merchantOf = `select id, phone from public.profiles where role = 'merchant' and store_id = $1`;
    const m = await account(merchantOf, ['noor-fashion']);
    merchantId = m.id;
    merchant = await signIn(m.phone);
    otherMerchant = await signIn((await account(merchantOf, ['baghdad-gents'])).phone);
    staff = await signIn(
      (await account(`select id, phone from public.profiles where role = 'admin'`, [])).phone,
    );
    shopper = (await newShopper(b.url, b.anonKey, '+9647712349999')).client;
    guest = clientFor(b.url, b.anonKey);
  });
  afterAll(async () => {
    // The optional calls cover a setup that failed half-way. The backend stops first, because
    // PostgreSQL will not normally drop a database that still has connections.
    await b?.stop();
    await scratch?.drop();
  });

  // This reads through the backend's own database handle, not through a client under test, so a
  // refused write is checked independently of what that client may list.
  async function objects(): Promise<string[]> {
    const { rows } = await b.db.query<{ key: string }>(
      `select bucket_id || '/' || name as key from storage.objects order by 1`,
    );
    return rows.map((r) => r.key);
  }

  // No key or session is sent, so a 200 here shows that the object can be read by anyone.
  async function publicGet(key: string): Promise<{ status: number; type: string | null; bytes: Uint8Array }> {
    const res = await fetch(`${b.url}/storage/v1/object/public/${key}`);
    return {
      status: res.status,
      type: res.headers.get('content-type'),
      bytes: new Uint8Array(await res.arrayBuffer()),
    };
  }

  it("uploads a merchant's photo under the store's folder, read publicly at once", async () => {
    const { data, error } = await merchant.storage
      .from('product-images')
      .upload('noor-fashion/dress-1.webp', webp(1));
    expect(error).toBeNull();
    expect(data).toMatchObject({
      path: 'noor-fashion/dress-1.webp',
      fullPath: 'product-images/noor-fashion/dress-1.webp',
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
    const got = await publicGet('product-images/noor-fashion/dress-1.webp');
    expect(got).toMatchObject({ status: 200, type: 'image/webp' });
    expect(got.bytes).toEqual(new Uint8Array(64).fill(1));
    const url = merchant.storage.from('product-images').getPublicUrl('noor-fashion/dress-1.webp')
      .data.publicUrl;
    expect((await fetch(url)).status).toBe(200);
    // The size and type come from the stored metadata, and the owner from the signed-in merchant's
    // id rather than from anything the upload sent.
    const { rows } = await b.db.query(
      `select owner::text, owner_id, metadata ->> 'mimetype' as type, (metadata ->> 'size')::int as size
         from storage.objects where name = 'noor-fashion/dress-1.webp'`,
    );
    expect(rows).toEqual([{ owner: merchantId, owner_id: merchantId, type: 'image/webp', size: 64 }]);
  });

  it('refuses the same path twice, replaces it with x-upsert or update, and says when there is nothing to update', async () => {
    const bucket = merchant.storage.from('product-images');
    const again = await bucket.upload('noor-fashion/dress-1.webp', webp(2));
    expect(again.error).toMatchObject({
      message: 'The resource already exists',
      statusCode: '409',
      status: 409,
    });
    // The first byte is still 1, so the refused upload filled with 2 did not touch the stored
    // bytes.
    expect((await publicGet('product-images/noor-fashion/dress-1.webp')).bytes[0]).toBe(1);

    expect((await bucket.upload('noor-fashion/dress-1.webp', webp(3), { upsert: true })).error).toBeNull();
    expect((await publicGet('product-images/noor-fashion/dress-1.webp')).bytes[0]).toBe(3);
    // The new file is shorter on purpose: comparing all 32 bytes afterwards shows that nothing
    // remains of the earlier 64.
    expect((await bucket.update('noor-fashion/dress-1.webp', webp(4, 32))).error).toBeNull();
    const got = await publicGet('product-images/noor-fashion/dress-1.webp');
    expect(got.bytes).toEqual(new Uint8Array(32).fill(4));

    const missing = await bucket.update('noor-fashion/none.webp', webp(5));
    expect(missing.error).toMatchObject({ statusCode: '404', message: 'Object not found' });
    // One entry remains, so the upsert and the update reused the existing row, and the failed
    // update did not create none.webp.
    expect(await objects()).toEqual(['product-images/noor-fashion/dress-1.webp']);
  });

  it("lists the store's folder one level at a time, and shows another merchant nothing of it", async () => {
    await merchant.storage.from('product-images').upload('noor-fashion/sub/a.webp', webp(6));
    const top = await merchant.storage.from('product-images').list();
    // Both stored paths start with noor-fashion/, so the top level collapses them into a single
    // folder, recognised by its null id.
    expect(top.data?.map((e) => [e.name, e.id === null])).toEqual([['noor-fashion', true]]);
    const folder = await merchant.storage.from('product-images').list('noor-fashion');
    expect(folder.data?.map((e) => [e.name, e.id === null])).toEqual([
      ['dress-1.webp', false],
      ['sub', true],
    ]);
    // The size is 32 because the previous test's update was the last write to this object.
    expect(folder.data?.[0]?.metadata).toMatchObject({ mimetype: 'image/webp', size: 32 });
    // The policies filter rows out of a listing instead of failing it, so the other merchant gets
    // an empty list and not an error.
    expect((await otherMerchant.storage.from('product-images').list('noor-fashion')).data).toEqual([]);
    expect(
      (await staff.storage.from('product-images').list('noor-fashion/sub')).data?.map((e) => e.name),
    ).toEqual(['a.webp']);
  });

  it.each([
    {
      name: "another store's merchant",
      // The client is wrapped in a function because this table is built while tests are being
      // collected, before beforeAll has assigned any client.
      who: () => otherMerchant,
      bucket: 'product-images',
      path: 'noor-fashion/x.webp',
    },
    {
      name: 'a merchant outside any store folder',
      // The path has no folder at all, so no store name is there for the policy to match.
      who: () => merchant,
      bucket: 'product-images',
      path: 'x.webp',
    },
    {
      name: "a merchant in another store's folder",
      who: () => merchant,
      bucket: 'product-images',
      path: 'baghdad-gents/x.webp',
    },
    {
      name: 'a merchant writing a banner',
      // The folder is the merchant's own store, so only the choice of bucket can cause this
      // refusal.
      who: () => merchant,
      bucket: 'banners',
      path: 'noor-fashion/x.webp',
    },
    { name: 'a shopper', who: () => shopper, bucket: 'product-images', path: 'noor-fashion/x.webp' },
    {
      name: 'a caller without a session',
      who: () => guest,
      bucket: 'product-images',
      path: 'noor-fashion/x.webp',
    },
  ])('refuses $name, storing nothing', async ({ who, bucket, path }) => {
    // The state is compared with a snapshot taken just before the attempt, so the case does not
    // depend on which objects earlier tests left.
    const before = await objects();
    const { data, error } = await who().storage.from(bucket).upload(path, webp(7));
    expect(data).toBeNull();
    expect(error).toMatchObject({
      name: 'StorageApiError',
      message: 'new row violates row-level security policy',
      statusCode: '403',
      status: 403,
    });
    expect(await objects()).toEqual(before);
    // The rows were compared above; this checks that the public address serves nothing for the
    // refused path either.
    expect((await publicGet(`${bucket}/${path}`)).status).toBe(404);
  });

  it.each([
    {
      name: 'a file over the bucket’s 5 MB',
      // The file is 5242881 bytes, one over the limit. The form around it still fits the extra 64
      // KB allowed for the body, so it is the check on the parsed file's size that refuses it.
      body: () => new Blob([new Uint8Array(5 * 1024 * 1024 + 1)], { type: 'image/webp' }),
      status: 413,
      message: 'The object exceeded the maximum allowed size',
    },
    {
      name: 'a GIF',
      body: () => new Blob([new Uint8Array(8)], { type: 'image/gif' }),
      status: 415,
      message: 'mime type image/gif is not supported',
    },
    {
      name: 'text sent as the raw body',
      // Bytes passed without a contentType are sent by supabase-js as text/plain with a charset.
      // The server drops the charset before checking, which is why the message names only
      // text/plain.
      body: () => new TextEncoder().encode('not a picture'),
      status: 415,
      message: 'mime type text/plain is not supported',
    },
  ])('refuses $name, storing nothing', async ({ body, status, message }) => {
    const before = await objects();
    const { error } = await merchant.storage.from('product-images').upload('noor-fashion/big.webp', body());
    expect(error).toMatchObject({ status, statusCode: String(status), message });
    expect(await objects()).toEqual(before);
  });

  it('takes a raw body with its content type, as supabase-js sends an ArrayBuffer', async () => {
    // Three bytes are enough because the declared type decides, not the content. The removal test
    // later uses this object.
    const { error } = await merchant.storage
      .from('product-images')
      .upload('noor-fashion/raw.jpg', new Uint8Array([0xff, 0xd8, 0xff]), { contentType: 'image/jpeg' });
    expect(error).toBeNull();
    expect(await publicGet('product-images/noor-fashion/raw.jpg')).toMatchObject({
      status: 200,
      type: 'image/jpeg',
    });
  });

  it('lets staff write banners and any store’s photos, and answers an unknown bucket', async () => {
    expect((await staff.storage.from('banners').upload('eid.webp', webp(8))).error).toBeNull();
    // The same account writes into a store's folder that the first merchant was refused. The
    // object stays for the removal test.
    expect(
      (await staff.storage.from('product-images').upload('baghdad-gents/s.webp', webp(9))).error,
    ).toBeNull();
    expect((await publicGet('banners/eid.webp')).status).toBe(200);
    const unknown = await staff.storage.from('no-such-bucket').upload('a.webp', webp(1));
    expect(unknown.error).toMatchObject({ statusCode: '404', message: 'Bucket not found' });
  });

  it('removes only what the caller may remove', async () => {
    const paths = ['noor-fashion/raw.jpg', 'baghdad-gents/s.webp'];
    const byOther = await otherMerchant.storage.from('product-images').remove(['noor-fashion/raw.jpg']);
    expect(byOther).toMatchObject({ data: [], error: null });
    // The list mixes the merchant's own object with another store's. The call succeeds and returns
    // only what was really deleted, so a caller has to compare the result with its request.
    const mine = await merchant.storage.from('product-images').remove(paths);
    expect(mine.error).toBeNull();
    expect(mine.data?.map((o) => o.name)).toEqual(['noor-fashion/raw.jpg']);
    expect((await publicGet('product-images/noor-fashion/raw.jpg')).status).toBe(404);
    expect(await objects()).toContain('product-images/baghdad-gents/s.webp');
    // An empty list and null data are both accepted for the guest; the check that follows proves
    // the object is still there.
    expect((await guest.storage.from('product-images').remove(['baghdad-gents/s.webp'])).data ?? []).toEqual(
      [],
    );
    expect(await objects()).toContain('product-images/baghdad-gents/s.webp');
  });

  it('still serves the demo pictures from the bucket folders', async () => {
    // PostgreSQL arrays start at 1, so this is the product's first picture. None of these tests
    // uploaded it, so the 200 has to come from the fallback used when uploadedObject finds
    // nothing.
    const { rows } = await b.db.query<{ image: string }>(
      `select images[1] as image from public.products where cardinality(images) > 0 limit 1`,
    );
    expect((await publicGet(`product-images/${rows[0]?.image}`)).status).toBe(200);
  });
});
