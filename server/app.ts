// The one HTTP server of the local backend: routes /rest/v1, /auth/v1, /storage/v1 and the realtime
// websocket, answers CORS preflights, and logs one line per request.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SignInLimits } from './auth/accounts.ts';
import { createAuthHandler } from './auth/handler.ts';
import type { JwtKeys } from './auth/jwt.ts';
import type { Db } from './db/db.ts';
import {
  type Ctx,
  corsHeaders,
  HttpError,
  header,
  requestClaims,
  send,
  sendJson,
  targetUrl,
} from './http.ts';
import { RealtimeService } from './realtime/service.ts';
import { createRestHandler } from './rest/handler.ts';
import { loadSchemaCache, type SchemaCache } from './rest/schema_cache.ts';
import { createStorageHandler } from './storage/handler.ts';

/**
 * The port may be 0: the address is read back from the socket once it is bound, so the URL carries
 * the real port.
 */
export interface AppOptions {
  readonly db: Db;
  readonly keys: JwtKeys;
  readonly port: number;
  readonly host: string;
  readonly storageRoot: string;
  readonly accessTokenSeconds: number;
  readonly signInLimits: SignInLimits;
  /** The schemas /rest/v1 serves (hosted Supabase's exposed schemas); the first is the default. */
  readonly schemas?: readonly string[];
  readonly log: (line: string) => void;
}

/**
 * Handed out only once the server listens, so the URL can be used at once. Closing it leaves the
 * database open, which stays with the caller.
 */
export interface RunningApp {
  readonly url: string;
  readonly server: Server;
  readonly realtime: RealtimeService;
  /** Reads the catalog of tables and functions again (after migrations). */
  reloadSchema(): Promise<void>;
  close(): Promise<void>;
}

const badRequest = JSON.stringify({
  code: 'PGRST100',
  message: 'The request could not be read',
  details: null,
  hint: null,
});

/** The path as logged: query parameter names only, never their values (filters may carry anything). */
function loggedPath(url: URL): string {
  // The set drops repeated names: `?id=gt.1&id=lt.9&select=name` is logged as `?id&select`.
  const names = [...new Set(url.searchParams.keys())];
  return names.length ? `${url.pathname}?${names.join('&')}` : url.pathname;
}

export async function startApp(opts: AppOptions): Promise<RunningApp> {
  const { db, keys } = opts;
  // An empty list counts as none given, so there is a default schema either way.
  const schemas = opts.schemas?.length ? opts.schemas : ['public'];
  let cache: SchemaCache = await loadSchemaCache(db, schemas);
  // Handlers get this function instead of the cache itself, so a reload reaches them without their
  // being built again.
  const schema = () => cache;
  const reloadSchema = async () => {
    // Assigned only after loading succeeds; a failed reload leaves the previous catalog in use.
    cache = await loadSchemaCache(db, schemas);
  };
  // PostgREST's convention: NOTIFY pgrst, 'reload schema' refreshes the cache without a restart.
  const unlistenReload = await db.listen('pgrst', () => {
    // Nobody awaits this reload, so without the catch a failure would be an unhandled rejection,
    // which by default ends a Node process.
    reloadSchema().catch((err) => opts.log(`schema reload failed: ${err}`));
  });

  let url = '';
  const rest = createRestHandler({ db, schema });
  const auth = createAuthHandler({
    db,
    keys,
    // A function because the URL is still empty here; it is filled in after the port is bound.
    issuer: () => `${url}/auth/v1`,
    accessTokenSeconds: opts.accessTokenSeconds,
    limits: opts.signInLimits,
  });
  const storage = createStorageHandler({ db, root: opts.storageRoot, keys });

  async function route(ctx: Ctx): Promise<void> {
    const path = ctx.url.pathname;
    // Answered before any key is looked at, since browsers send preflights without the request's
    // own headers or credentials.
    if (ctx.method === 'OPTIONS') {
      ctx.res.writeHead(204, corsHeaders).end();
      return;
    }
    if (path.startsWith('/rest/v1/')) {
      const claims = await requestClaims(ctx, keys);
      const resource = path.slice('/rest/v1/'.length);
      if (resource === '') {
        sendJson(ctx, 200, { swagger: '2.0', info: { title: 'Kito local REST', version: '12' }, paths: {} });
        return;
      }
      return rest(ctx, claims, resource);
    }
    if (path.startsWith('/auth/v1/')) {
      // The query parameter serves requests that cannot set headers, such as a link opened in a
      // browser.
      const apikey = header(ctx, 'apikey') ?? ctx.url.searchParams.get('apikey');
      if (!apikey) throw new HttpError(401, { message: 'No API key found in request' });
      if (!(await keys.verify(apikey)).ok) throw new HttpError(401, { message: 'Invalid API key' });
      return auth(ctx, path.slice('/auth/v1/'.length));
    }
    if (path.startsWith('/storage/v1/')) return storage(ctx, path.slice('/storage/v1/'.length));
    if (path === '/' || path === '/health') {
      sendJson(ctx, 200, {
        name: 'Kito local backend',
        rest: '/rest/v1',
        auth: '/auth/v1',
        realtime: '/realtime/v1',
      });
      return;
    }
    sendJson(ctx, 404, { message: 'no Route matched with those values' });
  }

  // Failures inside `route` arrive as a rejected promise and are answered here; what throws
  // synchronously goes to the try around the call.
  function handle(req: IncomingMessage, res: ServerResponse): void {
    const started = performance.now();
    const url = targetUrl(req.url);
    const ctx: Ctx = {
      req,
      res,
      url: url ?? new URL('http://local/'),
      method: req.method ?? 'GET',
      ip: req.socket.remoteAddress ?? '',
    };
    // Logged on finish, when the status is final; a reply whose connection is destroyed first
    // leaves no line.
    res.on('finish', () => {
      opts.log(
        `${ctx.method} ${url ? loggedPath(url) : '(unreadable target)'} ${res.statusCode} ${Math.round(performance.now() - started)}ms`,
      );
    });
    if (!url) {
      send(ctx, 400, badRequest);
      return;
    }
    // Answering can itself throw, for instance when headers have already gone out; then only the
    // connection can be dropped.
    route(ctx).catch((err: unknown) => {
      try {
        answerFailure(ctx, err);
      } catch {
        res.destroy();
      }
    });
  }

  function answerFailure(ctx: Ctx, err: unknown): void {
    if (err instanceof HttpError) {
      send(ctx, err.status, JSON.stringify(err.body), err.headers);
      return;
    }
    // A malformed percent-encoding in a name: the client's fault, said as PostgREST would.
    if (err instanceof URIError) {
      send(ctx, 400, badRequest);
      return;
    }
    // The real message goes to the log only; the client gets a general one.
    opts.log(
      `error on ${ctx.method} ${ctx.url.pathname}: ${err instanceof Error ? err.message : String(err)}`,
    );
    send(
      ctx,
      500,
      JSON.stringify({ code: 'PGRST000', message: 'Internal server error', details: null, hint: null }),
    );
  }

  // No request may end the process: whatever a handler throws becomes an answer, and a reply that cannot be
  // written any more only ends that connection.
  const server = createServer((req, res) => {
    try {
      handle(req, res);
    } catch (err) {
      opts.log(`error before routing: ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent) res.writeHead(400).end();
      else res.destroy();
    }
  });
  // The parser failed, so there is no response object and the reply is written by hand. With this
  // listener, closing the socket is its job.
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n');
    else socket.destroy();
  });

  const realtime = new RealtimeService({ db, keys, schema, log: opts.log });
  // Awaited before listening, so no connection can arrive while realtime is still starting.
  await realtime.start(server);
  await new Promise<void>((ok, fail) => {
    // A port already in use is reported as an event, not thrown; this turns it into a rejection of
    // `startApp`.
    server.once('error', fail);
    server.listen(opts.port, opts.host, () => ok());
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = opts.host === '0.0.0.0' || opts.host === '::' ? '127.0.0.1' : opts.host;
  url = `http://${shownHost}:${port}`;

  return {
    url,
    server,
    realtime,
    reloadSchema,
    async close() {
      await realtime.stop();
      await unlistenReload();
      // `close` waits for open connections to end, so they are cut first, even with requests still
      // in progress.
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}
