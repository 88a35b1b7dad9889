// /realtime/v1/websocket: Phoenix channels with postgres_changes. Row changes are announced by triggers
// (table, operation and key only); each subscriber gets a change only if the row, re-read as that
// subscriber's role and claims and through the subscription's filter, is found. Policies decide.
//
// Deletes cannot be re-read: as on the hosted service, they go to every subscriber whose role may read the table,
// with the old primary key only as old_record, when the subscription's filter holds on that key.
//
// One subscriber can never hold up the others: each read runs on its own and a failing one only skips that
// subscriber; a socket has at most maxChannels channels and frames of at most maxFrameBytes. Under a burst, one
// change does not wait for the reads of every change before it: subscriptions whose filter does not hold on the
// row need no read of their own, and the reads of all changes take turns in one queue (fair_queue.ts).
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import type { Claims, JwtKeys } from '../auth/jwt.ts';
import type { Db } from '../db/db.ts';
import { targetUrl } from '../http.ts';
import { newCompiler, relationSource } from '../rest/compiler.ts';
import { parseCondition } from '../rest/filter_grammar.ts';
import { filterSql } from '../rest/filters.ts';
import type { Filter } from '../rest/grammar.ts';
import type { Relation, SchemaCache } from '../rest/schema_cache.ts';
import { FairQueue, type QueueGroup } from './fair_queue.ts';
import { type ChangeBinding, decodeMessage, encodeMessage, type Message, readBindings } from './protocol.ts';
import { deleteVisible, filtersHolding, readAs } from './visibility.ts';

export const changeChannel = 'kito_realtime';

/** Channels one socket may join (the hosted service's default). */
export const maxChannels = 100;
/** The largest frame a client may send; Phoenix messages of supabase-js are a few kilobytes at most. */
export const maxFrameBytes = 1024 * 1024;

interface Binding extends ChangeBinding {
  readonly filters: readonly Filter[];
}

interface Channel {
  readonly topic: string;
  readonly joinRef: string | null;
  claims: Claims;
  readonly bindings: readonly Binding[];
  /** Settles when the last change handed to this channel has been sent (or found not to be for it). */
  delivered: Promise<void>;
}

interface Connection {
  readonly ws: WebSocket;
  readonly channels: Map<string, Channel>;
  /** Topics whose join is still being checked: they hold their room under the cap until answered. */
  readonly joining: Map<string, number>;
  readonly defaultClaims: Claims;
}

interface Change {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  key: Record<string, unknown> | null;
  old_key: Record<string, unknown> | null;
}

export interface RealtimeOptions {
  readonly db: Db;
  readonly keys: JwtKeys;
  readonly schema: () => SchemaCache;
  readonly log: (line: string) => void;
}

export class RealtimeService {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });
  private readonly connections = new Set<Connection>();
  private nextId = 1000;
  /** Changes announced and not yet delivered everywhere. */
  private readonly inFlight = new Set<Promise<void>>();
  private readonly reads: FairQueue;
  private unlisten: (() => Promise<void>) | undefined;
  private stopped = false;

  constructor(private readonly opts: RealtimeOptions) {
    // A server runs several reads side by side on its pool (leaving most connections to requests); PGlite runs
    // one statement at a time, so one read at a time keeps the turns fair instead of queueing inside PGlite.
    this.reads = new FairQueue(opts.db.kind === 'postgres' ? 8 : 1);
  }

  async start(server: Server): Promise<void> {
    this.unlisten = await this.opts.db.listen(changeChannel, (payload) => {
      const done = this.dispatch(payload)
        .catch((err) => this.opts.log(`realtime: ${err}`))
        .finally(() => this.inFlight.delete(done));
      this.inFlight.add(done);
    });
    server.on('upgrade', (req, socket, head) => {
      socket.on('error', () => socket.destroy());
      this.upgrade(req, socket, head).catch((err) => {
        this.opts.log(`realtime upgrade: ${err instanceof Error ? err.message : String(err)}`);
        socket.destroy();
      });
    });
  }

  /** Waits for changes already announced to be delivered. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const c of this.connections) c.ws.terminate();
    this.connections.clear();
    await this.unlisten?.();
    await this.settled();
    this.wss.close();
  }

  private async upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    const url = targetUrl(req.url);
    if (!url) {
      socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      return;
    }
    if (url.pathname !== '/realtime/v1/websocket') {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    const apikey = url.searchParams.get('apikey') ?? '';
    const key = await this.opts.keys.verify(apikey);
    if (!key.ok) {
      socket.end(
        'HTTP/1.1 401 Unauthorized\r\ncontent-type: application/json\r\n\r\n{"message":"Invalid API key"}',
      );
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      const conn: Connection = { ws, channels: new Map(), joining: new Map(), defaultClaims: key.claims };
      this.connections.add(conn);
      ws.on('message', (data, isBinary) => {
        if (!isBinary)
          void this.onMessage(conn, String(data)).catch((err) => this.opts.log(`realtime: ${err}`));
      });
      ws.on('close', () => this.connections.delete(conn));
      ws.on('error', () => this.connections.delete(conn));
    });
  }

  private send(conn: Connection, msg: Message): void {
    if (conn.ws.readyState === WebSocket.OPEN) conn.ws.send(encodeMessage(msg));
  }

  private reply(conn: Connection, msg: Message, status: 'ok' | 'error', response: unknown): void {
    const [joinRef, ref, topic] = msg;
    this.send(conn, [joinRef, ref, topic, 'phx_reply', { status, response }]);
  }

  private async onMessage(conn: Connection, text: string): Promise<void> {
    const msg = decodeMessage(text);
    if (!msg) return;
    const [, , topic, event, payload] = msg;
    if (topic === 'phoenix' && event === 'heartbeat') return this.reply(conn, msg, 'ok', {});
    if (event === 'phx_join') return this.join(conn, msg);
    const channel = conn.channels.get(topic);
    if (!channel) return this.reply(conn, msg, 'error', { reason: 'unmatched topic' });
    if (event === 'phx_leave') {
      conn.channels.delete(topic);
      this.reply(conn, msg, 'ok', {});
      this.send(conn, [channel.joinRef, msg[1], topic, 'phx_close', {}]);
      return;
    }
    if (event === 'access_token') {
      const token = (payload as { access_token?: unknown } | null)?.access_token;
      if (typeof token !== 'string') return;
      const v = await this.opts.keys.verify(token);
      if (v.ok) {
        channel.claims = v.claims;
        return;
      }
      // A token that no longer verifies ends the subscription rather than keeping the old rights.
      conn.channels.delete(topic);
      this.send(conn, [
        channel.joinRef,
        null,
        topic,
        'system',
        {
          message: 'Invalid token',
          status: 'error',
          extension: 'system',
          channel: topic.replace(/^realtime:/, ''),
        },
      ]);
      this.send(conn, [channel.joinRef, null, topic, 'phx_close', {}]);
      return;
    }
    // Broadcast and presence are not offered; acknowledge so that clients waiting on a reply go on.
    if (msg[1] !== null) this.reply(conn, msg, 'ok', {});
  }

  private async join(conn: Connection, msg: Message): Promise<void> {
    const topic = msg[2];
    // Counted before the first await: joins sent back to back, without waiting for their replies, all see the
    // rooms taken by the ones still being checked. A topic already joined or being joined needs no new room.
    const held = conn.channels.has(topic) || conn.joining.has(topic);
    let pending = 0;
    for (const t of conn.joining.keys()) if (!conn.channels.has(t)) pending++;
    if (!held && conn.channels.size + pending >= maxChannels) {
      return this.reply(conn, msg, 'error', { reason: 'Too many channels' });
    }
    conn.joining.set(topic, (conn.joining.get(topic) ?? 0) + 1);
    try {
      await this.checkedJoin(conn, msg);
    } finally {
      const left = (conn.joining.get(topic) ?? 1) - 1;
      if (left > 0) conn.joining.set(topic, left);
      else conn.joining.delete(topic);
    }
  }

  private async checkedJoin(conn: Connection, msg: Message): Promise<void> {
    const [joinRef, , topic, , payload] = msg;
    const token = (payload as { access_token?: unknown } | null)?.access_token;
    let claims = conn.defaultClaims;
    if (typeof token === 'string' && token !== '') {
      const v = await this.opts.keys.verify(token);
      if (!v.ok)
        return this.reply(conn, msg, 'error', {
          reason: v.reason === 'expired' ? 'Token has expired' : 'Invalid token',
        });
      claims = v.claims;
    }
    const requested = readBindings(payload);
    if (typeof requested === 'string') return this.reply(conn, msg, 'error', { reason: requested });
    const bindings: Binding[] = [];
    for (const r of requested) {
      const filters = parseFilters(r.filter);
      const problem =
        filters === undefined
          ? `invalid filter "${r.filter}"`
          : await this.checkBinding(r.schema, r.table, filters);
      if (problem || !filters) return this.reply(conn, msg, 'error', { reason: problem });
      bindings.push({ ...r, id: this.nextId++, filters });
    }
    conn.channels.set(topic, { topic, joinRef, claims, bindings, delivered: Promise.resolve() });
    this.reply(conn, msg, 'ok', {
      postgres_changes: bindings.map(({ id, event, schema, table, filter }) => ({
        id,
        event,
        schema,
        ...(table !== undefined ? { table } : {}),
        ...(filter !== undefined ? { filter } : {}),
      })),
    });
    if (bindings.length > 0) {
      this.send(conn, [
        joinRef,
        null,
        topic,
        'system',
        {
          message: 'Subscribed to PostgreSQL',
          status: 'ok',
          extension: 'postgres_changes',
          channel: topic.replace(/^realtime:/, ''),
        },
      ]);
    }
  }

  /**
   * A reason the subscription cannot work, or undefined. Filter values must fit their columns ("user_id=eq.x" on
   * a uuid column cannot match anything): the values are bound once against the table, reading no row.
   */
  private async checkBinding(
    schema: string,
    table: string | undefined,
    filters: readonly Filter[],
  ): Promise<string | undefined> {
    if (schema === '*' || table === undefined || table === '*') {
      return filters.length ? 'a filter needs one table' : undefined;
    }
    const rel = this.opts.schema().relation(schema, table);
    if (!rel) return `unknown table ${schema}.${table}`;
    try {
      const c = newCompiler(this.opts.schema(), new Map());
      const src = relationSource(rel);
      const conds = filters.map((f) => filterSql(c, src, 'pgrst_0', f));
      if (conds.length) {
        await this.opts.db.query(
          `select 1 from ${src.from} pgrst_0 where false and ${conds.join(' and ')}`,
          c.params.values,
        );
      }
    } catch (err) {
      return `invalid filter: ${err instanceof Error ? err.message : String(err)}`;
    }
    return undefined;
  }

  /**
   * Delivers one change. Changes are handled side by side: each starts its reads at once, taking turns with the
   * others in the read queue, and a channel still gets its changes in the order they were announced.
   */
  private async dispatch(payload: string): Promise<void> {
    if (this.stopped) return;
    const change = JSON.parse(payload) as Change;
    const rel = this.opts.schema().relation(change.schema, change.table);
    if (!rel) return;
    const now = Math.floor(Date.now() / 1000);
    const targets: { conn: Connection; channel: Channel; bindings: Binding[] }[] = [];
    for (const conn of this.connections) {
      for (const channel of conn.channels.values()) {
        if (channel.claims.exp !== undefined && channel.claims.exp <= now) continue;
        const bindings = channel.bindings.filter((b) => matches(b, change));
        if (bindings.length) targets.push({ conn, channel, bindings });
      }
    }
    if (targets.length === 0) return;
    const queue = this.reads.group();
    // Taken before the first await, so that the channels' order is the order the changes were announced in.
    const turns = targets.map((t) => {
      const previous = t.channel.delivered;
      let ready: (message: Message | undefined) => void = () => undefined;
      const message = new Promise<Message | undefined>((resolve) => {
        ready = resolve;
      });
      t.channel.delivered = previous.then(async () => {
        const msg = await message;
        // A channel left or replaced in the meantime gets nothing more.
        if (msg && t.conn.channels.get(t.channel.topic) === t.channel) {
          try {
            this.send(t.conn, msg);
          } catch {
            // A socket that broke while sending is closed by its own error handler.
          }
        }
      });
      return { ...t, ready };
    });
    try {
      await this.fanOut(change, rel, turns, queue);
    } finally {
      for (const t of turns) t.ready(undefined);
    }
    await Promise.all(turns.map((t) => t.channel.delivered));
  }

  private async fanOut(
    change: Change,
    rel: Relation,
    targets: readonly {
      channel: Channel;
      bindings: readonly Binding[];
      ready: (message: Message | undefined) => void;
    }[],
    queue: QueueGroup,
  ): Promise<void> {
    const columns = rel.columnOrder.map((name) => ({
      name,
      type: rel.columns.get(name)?.typeName ?? 'text',
    }));
    const commitTimestamp = new Date().toISOString();
    const possible =
      change.type === 'DELETE'
        ? undefined
        : await queue.run(() =>
            filtersHolding(
              this.opts,
              rel,
              change.key ?? {},
              targets.flatMap((t) => t.bindings),
            ),
          );
    // Subscribers with the same claims and filter see the same thing: read the row once for them.
    const reads = new Map<string, Promise<string | undefined>>();
    const mayRead = new Map<string, Promise<boolean>>();
    const readFor = (claims: Claims, b: Binding): Promise<string | undefined> => {
      if (possible && !possible(b)) return Promise.resolve(undefined);
      const cacheKey = `${JSON.stringify(claims)}|${b.filter ?? ''}`;
      let read = reads.get(cacheKey);
      if (!read) {
        read = queue.run(() =>
          change.type === 'DELETE'
            ? deleteVisible(this.opts, claims, rel, change.old_key ?? {}, b.filters, mayRead)
            : readAs(this.opts, claims, rel, change.key ?? {}, b.filters),
        );
        // A read that fails (a table the role may not read, a value the column cannot take) leaves out this
        // subscriber only.
        read = read.catch(() => undefined);
        reads.set(cacheKey, read);
      }
      return read;
    };
    await Promise.all(
      targets.map(async ({ channel, bindings, ready }) => {
        const found = await Promise.all(bindings.map((b) => readFor(channel.claims, b)));
        const ids = bindings.filter((_, i) => found[i] !== undefined).map((b) => b.id);
        const record = found.findLast((f) => f !== undefined);
        if (ids.length === 0) return ready(undefined);
        const data = {
          schema: change.schema,
          table: change.table,
          commit_timestamp: commitTimestamp,
          type: change.type,
          columns,
          ...(change.type !== 'DELETE' ? { record: record ? JSON.parse(record) : {} } : {}),
          ...(change.type !== 'INSERT' ? { old_record: change.old_key ?? {} } : {}),
          errors: null,
        };
        ready([channel.joinRef, null, channel.topic, 'postgres_changes', { ids, data }]);
      }),
    );
  }
}

function matches(b: ChangeBinding, change: Change): boolean {
  if (b.schema !== '*' && b.schema !== change.schema) return false;
  if (b.table !== undefined && b.table !== '*' && b.table !== change.table) return false;
  return b.event === '*' || b.event.toUpperCase() === change.type;
}

/** "user_id=eq.5" (several joined by "&") into conditions; undefined when it does not parse. */
function parseFilters(filter: string | undefined): Filter[] | undefined {
  if (!filter) return [];
  try {
    return filter.split('&').map((part) => {
      const eq = part.indexOf('=');
      if (eq <= 0) throw new Error('no operator');
      return parseCondition(part.slice(0, eq), part.slice(eq + 1));
    });
  } catch {
    return undefined;
  }
}
