// /storage/v1: public reads of the buckets marked public in storage.buckets (/object/public/<bucket>/<path>),
// uploaded objects first and then the files of <root>/<bucket>/, whose paths can never leave the bucket's folder;
// and, for signed-in callers, the writes of supabase-js's storage client (objects.ts).
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import type { JwtKeys } from '../auth/jwt.ts';
import type { Db } from '../db/db.ts';
import { type Ctx, corsHeaders, requestClaims, send, sendJson } from '../http.ts';
import { listObjects, removeObjects, storageError, uploadedObject, writeObject } from './objects.ts';

/**
 * Serves and changes stored files through one handler that first splits by HTTP method. POST, PUT
 * and DELETE resolve the caller's claims and hand over to the object functions, while GET and HEAD
 * need no claims but require the bucket to be public. A read looks for an uploaded object before
 * it turns to the disk. Paths from either route pass through safeSegments, so later code works
 * with decoded names that hold no separators. The table below gives the content type of disk
 * files; uploaded objects bring their own.
 */
const contentTypes: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

function notFound(ctx: Ctx) {
  sendJson(ctx, 404, { statusCode: '404', error: 'not_found', message: 'Object not found' });
}

function invalidKey(ctx: Ctx) {
  sendJson(ctx, 400, { statusCode: '400', error: 'InvalidKey', message: 'Invalid key' });
}

/** Splits "<bucket>/<a>/<b>" into decoded segments, or undefined when any segment could escape. */
export function safeSegments(rawPath: string): string[] | undefined {
  // Splitting comes before decoding, so "a/b%2Fc" yields the segment "b/c", which is then refused
  // instead of quietly becoming two.
  const raw = rawPath.split('/');
  const out: string[] = [];
  for (const part of raw) {
    let seg: string;
    try {
      seg = decodeURIComponent(part);
    } catch {
      // Malformed escapes such as "%zz" make decodeURIComponent throw.
      return undefined;
    }
    // After decoding, a segment must be a plain name: no traversal, no separators, no NUL.
    if (seg === '' || seg === '.' || seg === '..' || /[\\/\0]/.test(seg)) return undefined;
    out.push(seg);
  }
  return out;
}

/** The bucket and object name of "<bucket>/<name…>", or an InvalidKey answer. */
function objectKey(raw: string): { bucket: string; name: string } {
  const segments = safeSegments(raw);
  const [bucket, ...rest] = segments ?? [];
  if (!bucket || rest.length === 0) throw storageError(400, 'InvalidKey', 'Invalid key');
  const name = rest.join('/');
  // The limit counts UTF-8 bytes, not characters: 600 times "é" is 1200 bytes and too long.
  if (Buffer.byteLength(name) > 1024) throw storageError(400, 'InvalidKey', 'Invalid key');
  return { bucket, name };
}

function bucketName(raw: string): string {
  // Exactly one segment is allowed: "photos" passes, "photos/a" does not.
  const [bucket, ...rest] = safeSegments(raw) ?? [];
  if (!bucket || rest.length > 0) throw storageError(400, 'InvalidKey', 'Invalid key');
  return bucket;
}

export function createStorageHandler(deps: { db: Db; root: string; keys: JwtKeys }) {
  const writes = async (ctx: Ctx, path: string): Promise<void> => {
    const claims = await requestClaims(ctx, deps.keys);
    // Tested before the general pattern, which "object/list/photos" also fits and would read as
    // object photos in a bucket called list.
    const list = /^object\/list\/(.+)$/.exec(path);
    if (list?.[1] && ctx.method === 'POST') {
      return sendJson(ctx, 200, await listObjects(deps.db, ctx, claims, bucketName(list[1])));
    }
    const m = /^object\/(.+)$/.exec(path);
    if (!m?.[1]) return notFound(ctx);
    if (ctx.method === 'DELETE') {
      return sendJson(ctx, 200, await removeObjects(deps.db, ctx, claims, bucketName(m[1])));
    }
    const { bucket, name } = objectKey(m[1]);
    // PUT always replaces, whatever x-upsert says. For POST the header must be exactly "true";
    // anything else means create.
    const mode =
      ctx.method === 'PUT' ? 'replace' : ctx.req.headers['x-upsert'] === 'true' ? 'upsert' : 'create';
    sendJson(ctx, 200, await writeObject(deps.db, ctx, claims, bucket, name, mode));
  };

  return async (ctx: Ctx, path: string): Promise<void> => {
    if (ctx.method === 'POST' || ctx.method === 'PUT' || ctx.method === 'DELETE') return writes(ctx, path);
    if (ctx.method !== 'GET' && ctx.method !== 'HEAD') {
      sendJson(ctx, 405, { statusCode: '405', error: 'method_not_allowed', message: 'Method not allowed' });
      return;
    }
    const m = /^object\/public\/(.+)$/.exec(path);
    if (!m?.[1]) return notFound(ctx);
    const segments = safeSegments(m[1]);
    // A bucket alone is not enough; at least one segment must name the object.
    if (!segments || segments.length < 2) return invalidKey(ctx);
    const [bucket, ...rest] = segments;
    if (!bucket) return invalidKey(ctx);
    const b = await deps.db.query<{ public: boolean }>(`select public from storage.buckets where id = $1`, [
      bucket,
    ]);
    // An unknown bucket gives no row and a private one gives false, and both get the same answer.
    if (!b.rows[0]?.public) {
      sendJson(ctx, 400, { statusCode: '404', error: 'Bucket not found', message: 'Bucket not found' });
      return;
    }
    const uploaded = await uploadedObject(deps.db, bucket, rest.join('/'));
    if (uploaded) {
      send(ctx, 200, uploaded.bytes, {
        'content-type': uploaded.type,
        'cache-control': uploaded.cacheControl,
        etag: uploaded.eTag,
        'last-modified': uploaded.updatedAt,
        'x-content-type-options': 'nosniff',
      });
      return;
    }
    let file: string;
    try {
      // A bucket without a folder on disk makes realpath throw, which ends as a 404 below.
      const base = await realpath(join(deps.root, bucket));
      // Resolving links too: the real file must still lie inside the bucket's real folder.
      file = await realpath(join(base, ...rest));
      // The separator matters: without it "/data/ab/x" would pass as lying inside "/data/a".
      if (!file.startsWith(base + sep)) return invalidKey(ctx);
      const info = await stat(file);
      // Directories resolve as well, but only regular files are served.
      if (!info.isFile()) return notFound(ctx);
      ctx.res.writeHead(200, {
        ...corsHeaders,
        'content-type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'content-length': String(info.size),
        'cache-control': 'public, max-age=3600',
        'last-modified': info.mtime.toUTCString(),
        'x-content-type-options': 'nosniff',
      });
    } catch {
      return notFound(ctx);
    }
    // HEAD gets the same headers as GET, including the file's length, but no body.
    if (ctx.method === 'HEAD') {
      ctx.res.end();
      return;
    }
    createReadStream(file).pipe(ctx.res);
  };
}
