// Small HTTP helpers shared by the services: request context, body reading, replies, CORS and the
// caller's role from the apikey and Authorization headers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Claims, JwtKeys } from './auth/jwt.ts';
import { chooseEncoding, compressible, compressSync, MIN_COMPRESS_BYTES, varyOn } from './compression.ts';

export interface Ctx {
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  readonly method: string;
  /** The peer address; forwarded-for headers are not trusted. */
  readonly ip: string;
}

/**
 * The URL of a request target. An origin-form target ("/path?query") is always read as a path, even when it
 * begins with "//", which the URL parser would otherwise take for a host and refuse; undefined when the target
 * cannot be read at all.
 */
export function targetUrl(target: string | undefined): URL | undefined {
  const raw = target ?? '/';
  try {
    return raw.startsWith('/') ? new URL(`http://local${raw}`) : new URL(raw);
  } catch {
    return undefined;
  }
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${status}`);
  }
}

export const corsHeaders: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    'apikey, authorization, x-client-info, content-type, prefer, accept, accept-profile, content-profile, ' +
    'x-supabase-api-version, x-retry-count, range, range-unit, cache-control, x-upsert',
  'access-control-expose-headers':
    'content-range, content-location, preference-applied, x-supabase-api-version',
  'access-control-max-age': '86400',
};

export function send(
  ctx: Ctx,
  status: number,
  body: string | Buffer | null,
  headers: Record<string, string> = {},
): void {
  const { res } = ctx;
  if (res.headersSent) return;
  const all: Record<string, string> = { ...corsHeaders, ...headers };
  if (body !== null && !('content-type' in all)) all['content-type'] = 'application/json; charset=utf-8';
  let out = body;
  if (body !== null && compressible(all['content-type'])) {
    // Caches must keep the encodings apart, whether or not this reply was compressed.
    all.vary = varyOn(all.vary, 'Accept-Encoding');
    const encoding = chooseEncoding(ctx.req.headers['accept-encoding']);
    if (encoding && Buffer.byteLength(body) >= MIN_COMPRESS_BYTES && !('content-encoding' in all)) {
      out = compressSync(body, encoding);
      all['content-encoding'] = encoding;
    }
  }
  if (out !== null) all['content-length'] = String(Buffer.byteLength(out));
  res.writeHead(status, all);
  res.end(ctx.method === 'HEAD' || out === null ? undefined : out);
}

export function sendJson(
  ctx: Ctx,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  send(ctx, status, JSON.stringify(value), headers);
}

export async function readBody(ctx: Ctx, limitBytes: number): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of ctx.req) {
    const buf = chunk as Buffer;
    size += buf.length;
    if (size > limitBytes) {
      throw new HttpError(413, {
        code: 'PGRST413',
        message: 'Request body is too large',
        details: null,
        hint: null,
      });
    }
    chunks.push(buf);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * How deep a request body's arrays and objects may nest. Parsing a deeper one succeeds, but every later step that
 * walks it (serialising it again for a bound parameter) recurses once per level and would exhaust the stack.
 */
export const maxJsonDepth = 512;

/** Whether a JSON text opens more than `limit` arrays or objects inside one another; strings are skipped. */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (quoted) {
      if (ch === 0x5c) i++;
      else if (ch === 0x22) quoted = false;
    } else if (ch === 0x22) quoted = true;
    else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > limit) return true;
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return false;
}

const invalidJson = (details: string | null) =>
  new HttpError(400, { code: 'PGRST102', message: 'Empty or invalid json', details, hint: null });

/** Parses a JSON body; an empty body is undefined. */
export async function readJson(ctx: Ctx, limitBytes: number): Promise<unknown> {
  const text = await readBody(ctx, limitBytes);
  if (text.trim() === '') return undefined;
  if (nestsDeeperThan(text, maxJsonDepth)) {
    throw invalidJson(`The JSON nests more than ${maxJsonDepth} levels of arrays and objects`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw invalidJson(null);
  }
}

export function header(ctx: Ctx, name: string): string | undefined {
  const v = ctx.req.headers[name];
  return Array.isArray(v) ? v[0] : v;
}

export function bearer(ctx: Ctx): string | undefined {
  const auth = header(ctx, 'authorization');
  const m = auth ? /^Bearer\s+(.+)$/i.exec(auth.trim()) : null;
  return m?.[1];
}

/**
 * The claims a request runs with, as Supabase's gateway and PostgREST decide them: the apikey must be one of
 * this backend's keys; the Authorization bearer token, when present, gives the role and the user.
 */
export async function requestClaims(ctx: Ctx, keys: JwtKeys): Promise<Claims> {
  const apikey = header(ctx, 'apikey') ?? ctx.url.searchParams.get('apikey') ?? undefined;
  const token = bearer(ctx);
  if (!apikey && !token) {
    throw new HttpError(401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  }
  if (apikey && apikey !== token) {
    const key = await keys.verify(apikey);
    if (!key.ok) throw new HttpError(401, { message: 'Invalid API key' });
  }
  const result = await keys.verify(token ?? apikey ?? '');
  if (!result.ok) {
    throw new HttpError(
      401,
      {
        code: 'PGRST301',
        details: null,
        hint: null,
        message: result.reason === 'expired' ? 'JWT expired' : 'JWT could not be verified',
      },
      { 'www-authenticate': 'Bearer error="invalid_token"' },
    );
  }
  return result.claims;
}
