// Content encoding for the local servers: Brotli or gzip for clients that ask for it, as hosted Supabase and any
// CDN in front of the app would send. Shared by the backend's replies and `npm start`'s static server.
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Bodies smaller than this go as they are: the framing would eat most of the gain. */
export const MIN_COMPRESS_BYTES = 1024;

/**
 * The encoding to answer an Accept-Encoding header with: Brotli when it is acceptable, else gzip, else none. Weights
 * ("q=0" refuses a coding) and the "*" wildcard are honoured; a header that cannot be read means none.
 */
export function chooseEncoding(accept: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(accept) ? accept.join(',') : accept;
  if (!text) return undefined;
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    if (Number.isFinite(q)) weights.set(name.trim(), q);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = Math.max(weight('gzip'), weights.get('x-gzip') ?? 0);
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return undefined;
}

/** Whether a content type is text-like enough to be worth compressing (images and fonts already are). */
export function compressible(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const type = contentType.toLowerCase();
  return (
    type.startsWith('text/') ||
    type.includes('json') ||
    type.includes('javascript') ||
    type.includes('xml') ||
    type.includes('svg')
  );
}

/**
 * Compresses a reply made on the fly. Quality is kept low: on replies the size gain of the top levels is a few per
 * cent and their cost is many times the query's.
 */
export function compressSync(body: Buffer | string, encoding: Encoding): Buffer {
  const input = typeof body === 'string' ? Buffer.from(body) : body;
  return encoding === 'br'
    ? brotliCompressSync(input, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 4,
          [constants.BROTLI_PARAM_SIZE_HINT]: input.length,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      })
    : gzipSync(input, { level: 5 });
}

/** Compresses a file once at the highest levels, off the event loop; the static server keeps the result. */
export function compressBest(input: Buffer, encoding: Encoding): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const done = (err: Error | null, out: Buffer) => (err ? fail(err) : ok(out));
    if (encoding === 'br') {
      brotliCompress(
        input,
        {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: input.length,
          },
        },
        done,
      );
    } else {
      gzip(input, { level: 9 }, done);
    }
  });
}

/** Adds a token to a Vary header value without repeating it. */
export function varyOn(existing: string | undefined, token: string): string {
  const parts = (existing ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (parts.some((p) => p === '*' || p.toLowerCase() === token.toLowerCase())) return parts.join(', ');
  return [...parts, token].join(', ');
}
