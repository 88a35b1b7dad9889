// A small static server for the built app: files from dist/, and index.html for every route
// so that deep links such as /product/12 open the app. Run as a script it is `npm start`'s app server; with
// another page as the fallback (dashboard.html) it serves the stores' dashboard from the same build.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chooseEncoding,
  compressBest,
  compressible,
  compressSync,
  type Encoding,
  MIN_COMPRESS_BYTES,
} from '../server/compression.ts';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
};

export interface StaticServer {
  url: string;
  server: Server;
  /** Settles once every file has its best compression (at once unless the server was asked to warm). */
  warmed: Promise<void>;
  stop(): Promise<void>;
}

/** The file a request path names inside base, the page for app routes, or undefined when the path is unreadable. */
function fileFor(base: string, target: string | undefined, page: string): string | undefined {
  let path: string;
  try {
    const raw = target ?? '/';
    path = decodeURIComponent(new URL(raw.startsWith('/') ? `http://x${raw}` : raw).pathname);
  } catch {
    return undefined;
  }
  if (path.includes('\0')) return undefined;
  const file = normalize(join(base, path));
  const inside = file === base || file.startsWith(base + sep);
  if (inside && existsSync(file) && statSync(file).isFile()) return file;
  // A missing asset is missing: answering it with the page would hand HTML to whoever asked for an icon or a font.
  if (inside && /^\/(assets|static)\//.test(path)) return file;
  return join(base, page);
}

/** Hashed build output is immutable; other files (icons, fonts, pictures under assets/) keep a day's cache. */
function immutable(base: string, file: string): string {
  return file.startsWith(join(base, 'static') + sep)
    ? 'public, max-age=31536000, immutable'
    : 'public, max-age=86400';
}

/**
 * Each file is compressed once per version and encoding, at the highest level, and kept. That takes a second or more
 * for the app's main script, so until it is ready a request gets a quick compression made on the spot: the first
 * visitor after a start or a build does not wait for the best one.
 */
const compressed = new Map<string, Promise<Buffer>>();
const best = new Map<string, Buffer>();
function bestEncoded(file: string, etag: string, encoding: Encoding, input?: Buffer): Promise<Buffer> {
  const key = `${file}\0${etag}\0${encoding}`;
  let body = compressed.get(key);
  if (!body) {
    body = compressBest(input ?? readFileSync(file), encoding);
    body.then(
      (out) => best.set(key, out),
      () => compressed.delete(key),
    );
    compressed.set(key, body);
  }
  return body;
}
function encoded(file: string, etag: string, encoding: Encoding): Buffer {
  const ready = best.get(`${file}\0${etag}\0${encoding}`);
  if (ready) return ready;
  const input = readFileSync(file);
  void bestEncoded(file, etag, encoding, input).catch(() => undefined);
  return compressSync(input, encoding);
}

function etagOf(info: { size: number; mtimeMs: number }): string {
  return `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}"`;
}

/** Makes the best compression of every file under root that a browser would get compressed, one after another. */
async function warm(root: string): Promise<void> {
  const files = readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => join(d.parentPath, d.name));
  for (const file of files) {
    const info = statSync(file, { throwIfNoEntry: false });
    if (!info || info.size < MIN_COMPRESS_BYTES || !compressible(types[extname(file)])) continue;
    for (const encoding of ['br', 'gzip'] as const) {
      await bestEncoded(file, etagOf(info), encoding).catch(() => undefined);
    }
  }
}

export interface StaticOptions {
  /** Compress every file at its best in the background from the start, rather than on first request. */
  warm?: boolean;
  /** The page every other path gets ("index.html" unless named). */
  fallback?: string;
}

export async function serveStatic(
  root: string,
  port = 0,
  host = '127.0.0.1',
  options: StaticOptions = {},
): Promise<StaticServer> {
  const base = resolve(root);
  const page = options.fallback ?? 'index.html';
  // A request that cannot be read gets 400 and the server goes on; nothing a client sends may end it.
  const server = createServer((req, res) => {
    try {
      const target = fileFor(base, req.url, page);
      if (!target) {
        res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Bad request\n');
        return;
      }
      if (!existsSync(target)) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
        return;
      }
      const isIndex = target.endsWith('.html');
      const type = types[extname(target)] ?? 'application/octet-stream';
      const info = statSync(target);
      const etag = etagOf(info);
      const headers: Record<string, string> = {
        'content-type': type,
        // The page itself is asked for again each time (it names the current build's files); everything else
        // under static/ carries its content hash in its name and never changes.
        'cache-control': isIndex ? 'no-cache' : immutable(base, target),
        etag,
      };
      if (compressible(type)) headers.vary = 'Accept-Encoding';
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers).end();
        return;
      }
      const encoding =
        compressible(type) && info.size >= MIN_COMPRESS_BYTES
          ? chooseEncoding(req.headers['accept-encoding'])
          : undefined;
      if (encoding) {
        const body = encoded(target, etag, encoding);
        res.writeHead(200, {
          ...headers,
          'content-encoding': encoding,
          'content-length': String(body.length),
        });
        res.end(req.method === 'HEAD' ? undefined : body);
        return;
      }
      if (req.method === 'HEAD') {
        res.writeHead(200, { ...headers, 'content-length': String(info.size) }).end();
        return;
      }
      const stream = createReadStream(target);
      stream.on('error', () => {
        if (!res.headersSent) res.writeHead(404).end();
        else res.destroy();
      });
      stream.once('open', () => {
        res.writeHead(200, { ...headers, 'content-length': String(info.size) });
        stream.pipe(res);
      });
    } catch {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    }
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n');
    else socket.destroy();
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok());
  });
  const warmed = options.warm ? warm(base).catch(() => undefined) : Promise.resolve();
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${bound}/`,
    server,
    warmed,
    stop: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

// `tsx scripts/serve_static.ts <dir> [port] [host] [page]`: the app server of `npm start` (or, with
// dashboard.html as the page, its dashboard server), as a process of its own.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [dir = 'dist', port = '0', host = '127.0.0.1', page = 'index.html'] = process.argv.slice(2);
  const app = await serveStatic(dir, Number(port), host, { warm: true, fallback: page });
  console.log(`${page === 'dashboard.html' ? 'Kito dashboard' : 'Kito app'}: ${app.url}`);
  const stop = async () => {
    await app.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
