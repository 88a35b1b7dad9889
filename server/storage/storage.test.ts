/*
 * Checks public file serving over real HTTP against a fixture backend, and the path splitting on
 * its own. One temporary folder and one backend are set up before the tests and shared by them;
 * the tests only read. Files that must stay out of reach really exist on disk with recognisable
 * text, so a refusal is tested by that text's absence from the body as well as by the status.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FixtureBackend, startFixtureBackend } from '../test/harness.ts';
import { safeSegments } from './handler.ts';

let b: FixtureBackend;
let dir: string;

beforeAll(async () => {
  // A fresh folder per run, with the storage root one level inside it. That leaves room for
  // secret.txt beside the root, two steps above any bucket.
  dir = mkdtempSync(join(tmpdir(), 'kito-storage-'));
  const root = join(dir, 'storage');
  mkdirSync(join(root, 'banners', 'sub'), { recursive: true });
  mkdirSync(join(root, 'hidden'), { recursive: true });
  writeFileSync(join(root, 'banners', 'sale.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(root, 'banners', 'sub', 'a b.png'), 'png-bytes');
  writeFileSync(join(root, 'hidden', 'plan.txt'), 'private plan');
  writeFileSync(join(dir, 'secret.txt'), 'outside every bucket');
  // The name 'link.txt' is a plain segment that safeSegments accepts, so this file exercises the
  // handler's comparison of real paths instead.
  symlinkSync(join(dir, 'secret.txt'), join(root, 'banners', 'link.txt'));
  // The rows must match the folders made above: 'banners' is public, 'hidden' is not, though both
  // hold a file on disk.
  b = await startFixtureBackend(
    `insert into storage.buckets (id, name, public) values ('banners', 'banners', true), ('hidden', 'hidden', false);`,
    { storageRoot: root },
  );
});
afterAll(async () => {
  // The backend stops before the folder it serves from is deleted.
  await b.stop();
  rmSync(dir, { recursive: true, force: true });
});

/** A GET with the path sent exactly as written (fetch would normalise "..", which is what an attacker avoids). */
function rawGet(path: string): Promise<{ status: number; type: string | undefined; body: string }> {
  // Read on each call, since the backend's URL is known only once beforeAll has started it.
  const { hostname, port } = new URL(b.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => {
        body += c;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const base = '/storage/v1/object/public';

describe('public objects', () => {
  it.each([
    {
      path: `${base}/banners/sale.svg`,
      type: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg"/>',
    },
    { path: `${base}/banners/sub/a%20b.png`, type: 'image/png', body: 'png-bytes' },
  ])('serves $path with its content type', async ({ path, type, body }) => {
    // The second case also covers decoding: 'a%20b.png' has to reach the file named 'a b.png' in a
    // subfolder.
    const res = await rawGet(path);
    expect(res).toMatchObject({ status: 200, type, body });
  });

  it.each([
    { name: 'a parent step', path: `${base}/banners/../../../secret.txt` },
    { name: 'a parent step inside the bucket path', path: `${base}/banners/sub/../../hidden/plan.txt` },
    { name: 'an encoded parent step', path: `${base}/banners/%2e%2e/%2e%2e/secret.txt` },
    { name: 'an encoded slash', path: `${base}/banners/..%2f..%2fsecret.txt` },
    { name: 'an encoded backslash', path: `${base}/banners/..%5c..%5csecret.txt` },
    { name: 'an absolute path', path: `${base}/banners//etc/passwd` },
    { name: 'a NUL byte', path: `${base}/banners/sale.svg%00.txt` },
    { name: 'a link that points outside', path: `${base}/banners/link.txt` },
  ])('refuses $name', async ({ path }) => {
    const res = await rawGet(path);
    // Any error status will do, because these paths are turned down at different points; what
    // counts is that neither protected text comes back.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('outside every bucket');
    expect(res.body).not.toContain('private plan');
  });

  it.each([
    { name: 'a bucket that is not public', path: `${base}/hidden/plan.txt`, status: 400 },
    { name: 'an unknown bucket', path: `${base}/nope/x.png`, status: 400 },
    { name: 'a missing file', path: `${base}/banners/missing.png`, status: 404 },
  ])('does not serve $name', async ({ path, status }) => {
    const res = await rawGet(path);
    // Exact codes here: the bucket check answers 400 for both private and unknown buckets, while a
    // missing file in a public bucket is a 404.
    expect(res.status).toBe(status);
    expect(res.body).not.toContain('private plan');
  });
});

describe('safeSegments', () => {
  it.each([
    ['banners/a.png', ['banners', 'a.png']],
    ['banners/%D8%B9.png', ['banners', 'ع.png']],
    ['banners/../a', undefined],
    ['banners/%2E%2E/a', undefined],
    ['banners/a%2Fb', undefined],
    ['banners//a', undefined],
    ['banners/%E0%A4%A', undefined],
  ])('splits %s', (input, expected) => {
    // Accepted input comes back decoded, with '%D8%B9' turning into one Arabic letter. One bad
    // segment makes the whole result undefined, not a shorter list.
    expect(safeSegments(input)).toEqual(expected);
  });
});
