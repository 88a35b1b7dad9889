// Writes and listings of storage objects as Supabase Storage answers supabase-js's storage client: upload (POST,
// x-upsert), update (PUT), remove (DELETE with prefixes) and list. The object's row in storage.objects is written as
// the caller, so the policies on storage.objects decide; its bytes go in the same transaction, so a refused or
// failed write stores nothing. Each bucket's file_size_limit and allowed_mime_types are checked first.
import { createHash } from 'node:crypto';
import type { Claims } from '../auth/jwt.ts';
import type { Db, Queryable } from '../db/db.ts';
import { type Ctx, HttpError, header, readBody } from '../http.ts';
import { asCaller } from '../rest/handler.ts';

/** The largest object of a bucket without a limit of its own (hosted Supabase's default). */
export const globalFileSizeLimit = 50 * 1024 * 1024;
/** Room for the multipart envelope around the file. */
const envelopeBytes = 64 * 1024;
/**
 * listObjects lowers a larger requested limit to this number, while removeObjects refuses a list
 * longer than maxPrefixes outright, because dropping some of the paths would look like a complete
 * removal.
 */
const maxListLimit = 1000;
const maxPrefixes = 1000;

/**
 * The status goes out twice, as the HTTP status and as a string in the body's statusCode. A
 * duplicate upload, for instance, reaches the client as status 409 with statusCode '409'.
 */
export function storageError(status: number, error: string, message: string): HttpError {
  return new HttpError(status, { statusCode: String(status), error, message });
}

/**
 * This answers both ways a write can be turned down: the database raises a permission error, or an
 * insert returns no row.
 */
const rlsRefusal = () => storageError(403, 'Unauthorized', 'new row violates row-level security policy');
const tooLarge = () => storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');

interface Bucket {
  id: string;
  /**
   * A 64-bit column can arrive as a string, so writeObject passes the value through Number before
   * comparing. Null means the bucket has no limit of its own.
   */
  file_size_limit: number | string | null;
  allowed_mime_types: string[] | null;
}

/**
 * Callers run this on the plain database handle before asCaller applies, so an unknown bucket
 * answers 404 whoever asks, before any policy is consulted.
 */
async function bucketOf(db: Queryable, id: string): Promise<Bucket> {
  const { rows } = await db.query<Bucket>(
    'select id, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  const bucket = rows[0];
  if (!bucket) throw storageError(404, 'Bucket not found', 'Bucket not found');
  return bucket;
}

function mimeAllowed(allowed: readonly string[] | null, type: string): boolean {
  if (!allowed || allowed.length === 0) return true;
  const [major] = type.split('/');
  return allowed.some((a) => a === type || (a.endsWith('/*') && a.slice(0, -2) === major));
}

async function readRaw(ctx: Ctx, limit: number): Promise<Buffer> {
  // Without a content-length header this is NaN, and NaN > limit is false, so the request goes on
  // to the loop, which counts the bytes that really arrive. With the header, an oversized body is
  // refused before any of it is read.
  const declared = Number(header(ctx, 'content-length') ?? Number.NaN);
  if (declared > limit) throw tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of ctx.req) {
    const buf = chunk as Buffer;
    size += buf.length;
    // The check comes before the push, so the chunks kept in memory never add up to more than the
    // limit.
    if (size > limit) throw tooLarge();
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}

interface Upload {
  bytes: Buffer;
  type: string;
  cacheControl: string;
}

/** The file of a request: the file part of a multipart form (what supabase-js sends for a Blob), or the body. */
async function readUpload(ctx: Ctx, limit: number): Promise<Upload> {
  const contentType = header(ctx, 'content-type') ?? '';
  if (/^multipart\/form-data/i.test(contentType)) {
    // The form is allowed to be larger than the file it carries. With a 5 MB bucket the body may
    // reach 5242880 + 65536 = 5308416 bytes, and the exact limit is applied to file.size once the
    // form is parsed.
    const raw = await readRaw(ctx, limit + envelopeBytes);
    let form: FormData;
    try {
      // Request serves only as a multipart parser and its URL is never fetched. The original
      // content-type header must be passed on whole, because it holds the boundary that separates
      // the parts.
      form = await new Request('http://local/', {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: new Uint8Array(raw),
      }).formData();
    } catch {
      throw storageError(400, 'InvalidRequest', 'The multipart body could not be read');
    }
    let file: File | undefined;
    // The first part that is not a string wins, whatever its field name, and later files are
    // ignored.
    for (const [, value] of form.entries()) if (typeof value !== 'string') file = file ?? value;
    if (!file) throw storageError(400, 'InvalidRequest', 'No file was sent');
    if (file.size > limit) throw tooLarge();
    const cache = form.get('cacheControl');
    return {
      bytes: Buffer.from(await file.arrayBuffer()),
      type: (file.type || 'application/octet-stream').toLowerCase(),
      cacheControl: typeof cache === 'string' && /^\d+$/.test(cache) ? `max-age=${cache}` : 'max-age=3600',
    };
  }
  const bytes = await readRaw(ctx, limit);
  const cache = header(ctx, 'cache-control') ?? '';
  // Parameters are cut off before the type is checked, so 'text/plain;charset=UTF-8' becomes
  // 'text/plain'. A cache-control header is kept only in the exact form max-age=<digits>; anything
  // else becomes one hour.
  return {
    bytes,
    type: (contentType.split(';')[0]?.trim() || 'application/octet-stream').toLowerCase(),
    cacheControl: /^max-age=\d+$/.test(cache) ? cache : 'max-age=3600',
  };
}

function isPermissionError(err: unknown): boolean {
  const code = (err as { code?: string }).code;
  // 42501 is PostgreSQL's insufficient_privilege, which a row-level security violation also
  // raises.
  return code === '42501';
}

/** Runs fn as the caller inside one transaction, turning a policy refusal into Storage's answer. */
async function asCallerTx<T>(
  db: Db,
  ctx: Ctx,
  claims: Claims,
  fn: (tx: Queryable) => Promise<T>,
): Promise<T> {
  try {
    return await db.transaction(async (tx) => {
      // This has to run before fn, and fn must query through tx: statements on db would run
      // outside both the caller's role and the transaction.
      await asCaller(tx, claims, ctx);
      return fn(tx);
    });
  } catch (err) {
    if (isPermissionError(err)) throw rlsRefusal();
    throw err;
  }
}

/**
 * An empty body counts as {}. Arrays, null and plain values parse without error but fall through
 * to the same 400 as broken JSON.
 */
async function jsonBody(ctx: Ctx, limit: number): Promise<Record<string, unknown>> {
  const text = await readBody(ctx, limit);
  try {
    const value = JSON.parse(text || '{}') as unknown;
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // answered below
  }
  throw storageError(400, 'InvalidRequest', 'The body must be a JSON object');
}

const objectColumns = `name, id, bucket_id, owner, updated_at, created_at, last_accessed_at, metadata`;

/** POST (create, or replace with x-upsert: true) and PUT (replace) of one object. */
export async function writeObject(
  db: Db,
  ctx: Ctx,
  claims: Claims,
  bucketId: string,
  name: string,
  mode: 'create' | 'upsert' | 'replace',
): Promise<{ Id: string; Key: string }> {
  const bucket = await bucketOf(db, bucketId);
  // A bucket can only tighten the global limit: one set to 100 MB still stops at 50 MB. The bucket
  // is read first because this number bounds how much of the body is read.
  const limit = Math.min(Number(bucket.file_size_limit ?? globalFileSizeLimit), globalFileSizeLimit);
  const upload = await readUpload(ctx, limit);
  if (!mimeAllowed(bucket.allowed_mime_types, upload.type)) {
    throw storageError(415, 'invalid_mime_type', `mime type ${upload.type} is not supported`);
  }
  // uploadedObject later answers from mimetype, cacheControl and eTag here, so those keys must
  // stay in step with it. The quotes inside eTag belong to the HTTP ETag syntax.
  const metadata = JSON.stringify({
    eTag: `"${createHash('md5').update(upload.bytes).digest('hex')}"`,
    size: upload.bytes.length,
    mimetype: upload.type,
    cacheControl: upload.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: upload.bytes.length,
    httpStatusCode: 200,
  });
  // Only a signed-in user becomes the owner. Any other role stores null, even if its token has a
  // sub.
  const owner = typeof claims.sub === 'string' && claims.role === 'authenticated' ? claims.sub : null;
  const values = [bucketId, name, owner, metadata];
  const id = await asCallerTx(db, ctx, claims, async (tx) => {
    let rows: { id: string }[];
    try {
      if (mode === 'replace') {
        rows = (
          await tx.query<{ id: string }>(
            `update storage.objects set owner = $3::uuid, owner_id = $3::uuid::text, metadata = $4::jsonb, updated_at = now(),
               last_accessed_at = now()
             where bucket_id = $1 and name = $2 returning id`,
            values,
          )
        ).rows;
        // An update that matches nothing raises no error, so the empty result is the only sign. A
        // row hidden from the caller by a policy gives the same 404 as one that does not exist.
        if (rows.length === 0) throw storageError(404, 'not_found', 'Object not found');
      } else {
        rows = (
          await tx.query<{ id: string }>(
            `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
             values ($1, $2, $3::uuid, $3::uuid::text, $4::jsonb)
             ${
               mode === 'upsert'
                 ? `on conflict (bucket_id, name) do update set owner = excluded.owner, owner_id = excluded.owner_id,
                      metadata = excluded.metadata, updated_at = now(), last_accessed_at = now()`
                 : ''
             }
             returning id`,
            values,
          )
        ).rows;
      }
    } catch (err) {
      // 23505 is PostgreSQL's unique_violation, which a plain create meets when the path is taken.
      // Other errors are rethrown, so a policy refusal still reaches asCallerTx to be translated.
      if ((err as { code?: string }).code === '23505') {
        throw storageError(409, 'Duplicate', 'The resource already exists');
      }
      throw err;
    }
    const objectId = rows[0]?.id;
    // An insert can succeed without returning a row, for example when a trigger skips it. Stopping
    // here keeps bytes from being stored without an object.
    if (!objectId) throw rlsRefusal();
    // The bytes are the service's own: written as the owner, beside the row the caller was allowed to write.
    await tx.exec('reset role');
    // Replacing an object keeps its row id, so its earlier bytes are overwritten here. This must
    // stay after the object's row is written, since the caller's role no longer applies from the
    // reset on.
    await tx.query(
      `insert into kito_local.object_data (object_id, bytes) values ($1, $2)
       on conflict (object_id) do update set bytes = excluded.bytes`,
      [objectId, upload.bytes],
    );
    return objectId;
  });
  return { Id: id, Key: `${bucketId}/${name}` };
}

/** DELETE object/<bucket> with {prefixes}: the objects the caller may remove, as they were. */
export async function removeObjects(db: Db, ctx: Ctx, claims: Claims, bucketId: string): Promise<unknown[]> {
  const prefixes = ((await jsonBody(ctx, 1024 * 1024)) as { prefixes?: unknown }).prefixes;
  if (!Array.isArray(prefixes) || prefixes.length === 0 || !prefixes.every((p) => typeof p === 'string')) {
    throw storageError(400, 'InvalidRequest', 'prefixes must be a list of paths');
  }
  if (prefixes.length > maxPrefixes) throw storageError(400, 'InvalidRequest', 'Too many paths');
  await bucketOf(db, bucketId);
  return asCallerTx(db, ctx, claims, async (tx) => {
    // Despite the field's name, each entry must equal a full object name; a folder path removes
    // nothing beneath it. Rows the policies withhold are skipped without an error, so the result
    // can be shorter than the request, or empty.
    const { rows } = await tx.query(
      `delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning ${objectColumns}`,
      [bucketId, prefixes],
    );
    return rows;
  });
}

interface ListBody {
  prefix?: unknown;
  limit?: unknown;
  offset?: unknown;
  search?: unknown;
  sortBy?: { column?: unknown; order?: unknown };
}

interface ListedRow extends Record<string, unknown> {
  name: string;
  id: string;
  updated_at: string;
  created_at: string;
  last_accessed_at: string;
  metadata: unknown;
}

/** POST object/list/<bucket>: one level under the prefix, folders as entries without an id. */
export async function listObjects(db: Db, ctx: Ctx, claims: Claims, bucketId: string): Promise<unknown[]> {
  const body = (await jsonBody(ctx, 64 * 1024)) as ListBody;
  const prefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+|\/+$/g, '') : '';
  // Zero and unreadable values fall back to 100, a negative limit becomes 1, and 5000 becomes
  // 1000.
  const limit = Math.min(Math.max(Number(body.limit ?? 100) || 100, 1), maxListLimit);
  const offset = Math.max(Number(body.offset ?? 0) || 0, 0);
  const search = typeof body.search === 'string' ? body.search : '';
  const columns = ['name', 'updated_at', 'created_at', 'last_accessed_at'];
  // Only listed column names are accepted; anything else, including a missing sortBy, sorts by
  // name.
  const column = columns.includes(String(body.sortBy?.column)) ? String(body.sortBy?.column) : 'name';
  const descending = String(body.sortBy?.order).toLowerCase() === 'desc';
  await bucketOf(db, bucketId);
  const rows = await asCallerTx(db, ctx, claims, async (tx) => {
    // The added slash keeps 'noor' from matching 'noor-fashion/a.webp', and starts_with treats %
    // and _ as ordinary characters. There is no SQL limit because many rows can collapse into one
    // folder, so paging has to wait until the entries are built.
    const { rows } = await tx.query<ListedRow>(
      `select name, id, updated_at, created_at, last_accessed_at, metadata from storage.objects
       where bucket_id = $1 and ($2 = '' or starts_with(name, $2 || '/'))`,
      [bucketId, prefix],
    );
    return rows;
  });
  // For the prefix 'noor-fashion' this is 12 + 1 = 13, so 'noor-fashion/sub/a.webp' leaves
  // 'sub/a.webp' and is listed as the folder 'sub'. The set keeps one entry however many objects
  // the folder holds.
  const start = prefix === '' ? 0 : prefix.length + 1;
  const folders = new Set<string>();
  const files: ListedRow[] = [];
  for (const row of rows) {
    const rest = row.name.slice(start);
    const slash = rest.indexOf('/');
    if (slash >= 0) folders.add(rest.slice(0, slash));
    else files.push({ ...row, name: rest });
  }
  const entries: Record<string, unknown>[] = [
    ...[...folders].map((name) => ({
      name,
      id: null,
      updated_at: null,
      created_at: null,
      last_accessed_at: null,
      metadata: null,
    })),
    ...files.map((f) => ({ ...f })),
  ].filter((e) => search === '' || String(e.name).toLowerCase().startsWith(search.toLowerCase()));
  // A folder's null dates become '', so folders come first when sorting upwards by a date column.
  // Ties are settled by name, and descending order reverses that too, which keeps pages stable
  // between requests.
  const key = (e: Record<string, unknown>) => String(e[column] ?? '');
  entries.sort((a, b) => {
    const byColumn = key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0;
    const order =
      byColumn || (String(a.name) < String(b.name) ? -1 : String(a.name) > String(b.name) ? 1 : 0);
    return descending ? -order : order;
  });
  return entries.slice(offset, offset + limit);
}

// A database without the uploads table (a fixture schema) serves files only; once there, it stays.
const withUploads = new WeakSet<Queryable>();
/**
 * Only a yes is remembered, per database handle, so a table created later is still noticed.
 * to_regclass gives null for a missing table where a direct query would fail.
 */
async function hasUploads(db: Queryable): Promise<boolean> {
  if (withUploads.has(db)) return true;
  const { rows } = await db.query<{ present: boolean }>(
    `select to_regclass('kito_local.object_data') is not null as present`,
  );
  if (rows[0]?.present) withUploads.add(db);
  return rows[0]?.present === true;
}

/** An uploaded object of a public bucket, or undefined when there is none (the bucket's folder may have it). */
export async function uploadedObject(
  db: Queryable,
  bucketId: string,
  name: string,
): Promise<
  { bytes: Buffer; type: string; cacheControl: string; eTag: string; updatedAt: string } | undefined
> {
  // This check must come first, because the join below would raise an error if the table did not
  // exist.
  if (!(await hasUploads(db))) return undefined;
  // The query does not switch to a caller's role or look at whether the bucket is public; that has
  // to be settled before the call. The inner join means an object without stored bytes counts as
  // absent.
  const { rows } = await db.query<{
    bytes: Uint8Array;
    metadata: Record<string, unknown>;
    updated_at: string;
  }>(
    `select d.bytes, o.metadata, o.updated_at from storage.objects o join kito_local.object_data d on d.object_id = o.id
     where o.bucket_id = $1 and o.name = $2`,
    [bucketId, name],
  );
  const row = rows[0];
  if (!row) return undefined;
  return {
    bytes: Buffer.from(row.bytes),
    type: String(row.metadata?.mimetype ?? 'application/octet-stream'),
    cacheControl: String(row.metadata?.cacheControl ?? 'max-age=3600'),
    eTag: String(row.metadata?.eTag ?? ''),
    updatedAt: new Date(row.updated_at).toUTCString(),
  };
}
