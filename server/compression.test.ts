// Compressed replies from the backend and from `npm start`'s static server, read as raw bytes so that what goes
// over the wire is what is checked.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StaticServer, serveStatic } from '../scripts/serve_static.ts';
import { chooseEncoding, compressBest } from './compression.ts';
import { type Backend, startBackend } from './main.ts';

/**
 * Checks the encoding choice on its own, then over HTTP against a real backend and a real static
 * server. Requests go through raw, which keeps the body as received, and decoded undoes the
 * encoding named in the reply, so a test can compare both sizes and contents. Each server suite
 * starts its server in beforeAll and stops it in afterAll, and its tests share that one instance.
 * The static suite also shares a temporary folder, to which one test adds a file while the server
 * runs.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Uses node:http because fetch would decompress the body itself and hide what was sent. The
 * promise resolves for error statuses too, so tests can check a 404 or 400; it rejects only when
 * the connection or stream fails.
 */
function raw(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  return new Promise((ok, fail) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

function decoded(r: Raw): string {
  const enc = r.headers['content-encoding'];
  if (enc === 'br') return brotliDecompressSync(r.body).toString('utf8');
  if (enc === 'gzip') return gunzipSync(r.body).toString('utf8');
  return r.body.toString('utf8');
}

describe('chooseEncoding', () => {
  // Pairs of header and expected choice. With "br;q=0.2, gzip;q=0.9" the higher weight wins, while
  // equal weights favour Brotli. In "*;q=0, gzip" the wildcard refuses br, but gzip has its own
  // entry with weight 1.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.2, gzip;q=0.9', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['gzip;q=0', undefined],
    ['BR', 'br'],
  ])('%j → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('backend replies', () => {
  let backend: Backend;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so parallel test files do not collide; the
    // address is then read from backend.url.
    backend = await startBackend({ port: 0, quiet: true });
  });
  afterAll(() => backend.stop());

  // These are functions because backend is assigned only in beforeAll, after the body of describe
  // has run.
  const products = () => `${backend.url}/rest/v1/products?select=*`;
  const keys = () => ({ apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` });

  it.each(['br', 'gzip', 'identity'])('sends the same rows to a client accepting %s', async (accept) => {
    // Sent without Accept-Encoding, which node:http does not add by itself, so this reply is the
    // uncompressed reference for content and size.
    const plain = await raw(products(), keys());
    const r = await raw(products(), { ...keys(), 'accept-encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers.vary).toMatch(/Accept-Encoding/);
    expect(r.headers['content-encoding']).toBe(accept === 'identity' ? undefined : accept);
    // The length must be that of the encoded bytes; the length of the original JSON would leave a
    // client waiting for more data.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(JSON.parse(decoded(r))).toEqual(JSON.parse(plain.body.toString('utf8')));
    // Asks for at least a threefold gain: a 30,000-byte reply has to arrive in fewer than 10,000
    // bytes.
    if (accept !== 'identity') expect(r.body.length).toBeLessThan(plain.body.length / 3);
  });

  it('answers a preflight with a long max-age and no body', async () => {
    const r = await raw(
      products(),
      { origin: 'http://app.test', 'access-control-request-method': 'GET' },
      'OPTIONS',
    );
    expect(r.status).toBe(204);
    expect(Number(r.headers['access-control-max-age'])).toBeGreaterThanOrEqual(7200);
    expect(r.body.length).toBe(0);
  });

  it('leaves small replies as they are', async () => {
    // One row holding just an id stays under MIN_COMPRESS_BYTES (1024), so it goes out plain
    // although the client accepts Brotli.
    const r = await raw(`${backend.url}/rest/v1/products?select=id&limit=1`, {
      ...keys(),
      'accept-encoding': 'br',
    });
    expect(r.headers['content-encoding']).toBeUndefined();
  });
});

describe('static server', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kito-static-'));
  // 500 quoted words come to more than 5,000 bytes, well over the 1024-byte minimum, and repeat
  // enough to compress well.
  const script = `export const words = ${JSON.stringify(Array.from({ length: 500 }, (_, i) => `word ${i}`))};\n`;
  let app: StaticServer;
  beforeAll(async () => {
    mkdirSync(join(dir, 'static'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), `<!doctype html><title>t</title>${'<p>x</p>'.repeat(300)}`);
    writeFileSync(join(dir, 'static', 'main-abc123.js'), script);
    // 4000 equal bytes would shrink to almost nothing if compressed, so an unchanged length later
    // proves that fonts are left alone.
    writeFileSync(join(dir, 'assets', 'font.woff2'), Buffer.alloc(4000, 7));
    app = await serveStatic(dir);
  });
  afterAll(async () => {
    // The server is stopped before its folder is removed, so it cannot be reading files that are
    // being deleted.
    await app.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each(['br', 'gzip'])('sends hashed scripts %s-compressed and immutable', async (accept) => {
    const r = await raw(`${app.url}static/main-abc123.js`, { 'accept-encoding': accept });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(accept);
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decoded(r)).toBe(script);
  });

  it('answers at once with a quick compression, then with the best one once it is made', async () => {
    const url = `${app.url}static/later-def456.js`;
    // A name no other test requests, so no finished compression can be waiting for it when the
    // first request arrives.
    writeFileSync(join(dir, 'static', 'later-def456.js'), script);
    const first = await raw(url, { 'accept-encoding': 'br' });
    expect(decoded(first)).toBe(script);
    // The same input and settings give the same bytes, so the server's best version can be
    // recognised by comparing it with this one.
    const bestBody = await compressBest(Buffer.from(script), 'br');
    let body = first.body;
    // Asks again every 100 ms, at most 50 times, because the better compression finishes in the
    // background at no fixed moment.
    for (let i = 0; i < 50 && !body.equals(bestBody); i++) {
      await new Promise((ok) => setTimeout(ok, 100));
      body = (await raw(url, { 'accept-encoding': 'br' })).body;
    }
    expect(body.equals(bestBody)).toBe(true);
  });

  it('sends the page for every route uncached but revalidated, and 304 when it has not changed', async () => {
    // No file has this path, so the reply is index.html, which lets the app's own router handle
    // the address.
    const r = await raw(`${app.url}product/12`, { 'accept-encoding': 'gzip' });
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(decoded(r)).toContain('<title>t</title>');
    // The tag came with a gzip reply while this request accepts no encoding, so the tag has to
    // match across encodings.
    const again = await raw(`${app.url}product/12`, { 'if-none-match': String(r.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('sends fonts as they are, and unhashed files with a short cache', async () => {
    const r = await raw(`${app.url}assets/font.woff2`, { 'accept-encoding': 'br' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.length).toBe(4000);
    expect(r.headers['cache-control']).toBe('public, max-age=86400');
  });

  it.each(['assets/icons/absent.svg', 'static/gone-123.js'])(
    'answers a missing file %s with 404, not the page',
    async (path) => {
      const r = await raw(`${app.url}${path}`, {});
      expect(r.status).toBe(404);
      expect(String(r.body)).not.toContain('<title>');
    },
  );

  it('still answers a malformed address with 400', async () => {
    // The last escape, "%A", lacks its second hex digit, so decoding the path fails; the server
    // has to answer that with a status instead of breaking.
    const r = await raw(`${app.url}%E0%A4%A`, { 'accept-encoding': 'br' });
    expect(r.status).toBe(400);
  });
});
