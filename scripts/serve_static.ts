// A small static server for the built app: files from dist/, and index.html for every route
// so that deep links such as /product/12 open the app. Run as a script it is `npm start`'s app server.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  stop(): Promise<void>;
}

/** The file a request path names inside base, index.html for app routes, or undefined when the path is unreadable. */
function fileFor(base: string, target: string | undefined): string | undefined {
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
  return inside && existsSync(file) && statSync(file).isFile() ? file : join(base, 'index.html');
}

export async function serveStatic(root: string, port = 0, host = '127.0.0.1'): Promise<StaticServer> {
  const base = resolve(root);
  // A request that cannot be read gets 400 and the server goes on; nothing a client sends may end it.
  const server = createServer((req, res) => {
    try {
      const target = fileFor(base, req.url);
      if (!target) {
        res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' }).end('Bad request\n');
        return;
      }
      if (!existsSync(target)) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
        return;
      }
      const isIndex = target.endsWith('index.html');
      const stream = createReadStream(target);
      stream.on('error', () => {
        if (!res.headersSent) res.writeHead(404).end();
        else res.destroy();
      });
      stream.once('open', () => {
        res.writeHead(200, {
          'content-type': types[extname(target)] ?? 'application/octet-stream',
          'cache-control': isIndex ? 'no-cache' : 'public, max-age=31536000, immutable',
        });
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
  const { port: bound } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${bound}/`,
    server,
    stop: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

// `tsx scripts/serve_static.ts <dir> [port] [host]`: the app server of `npm start`, as a process of its own.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [dir = 'dist', port = '0', host = '127.0.0.1'] = process.argv.slice(2);
  const app = await serveStatic(dir, Number(port), host);
  console.log(`Kito app: ${app.url}`);
  const stop = async () => {
    await app.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
