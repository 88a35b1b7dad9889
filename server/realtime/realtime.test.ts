/*
 * Runs the realtime service against a live backend, first through supabase-js subscriptions and
 * then through bare WebSocket frames. The subscription tests join a channel, change rows through
 * the API and compare what lands in a list the callback fills. One backend, built from the SQL
 * fixture, serves the whole run, so rows stay between tests and a changed grant must be put back.
 * Expected changes are awaited by polling; that nothing else came is checked only after the
 * delivery queue has drained.
 */
import { readFileSync } from 'node:fs';
import type { RealtimeChannel, RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { type FixtureBackend, newPhone, startFixtureBackend } from '../test/harness.ts';

const fixture = readFileSync(new URL('../test/shop_fixture.sql', import.meta.url), 'utf8');

let b: FixtureBackend;
/**
 * Holds the clients that open a socket, for afterAll to disconnect. Service clients that only make
 * rpc and table calls are not added.
 */
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  b = await startFixtureBackend(fixture);
});
afterAll(async () => {
  for (const c of clients) c.realtime.disconnect();
  await b.stop();
});

type Change = RealtimePostgresChangesPayload<Record<string, unknown>>;

/**
 * A fresh phone for each sign-up keeps users of different tests apart, although they share one
 * database.
 */
async function user(): Promise<{ client: SupabaseClient; id: string }> {
  const client = b.client();
  clients.push(client);
  const { data, error } = await client.auth.signUp({ phone: newPhone(), password: 'secret12' });
  // Sign-up can come back without an error and without a user; both cases stop the test here.
  if (error || !data.user) throw error ?? new Error('no user');
  return { client, id: data.user.id };
}

/**
 * Anonymous only by default: given the service key, it yields a registered client with that key's
 * rights, as the staff subscriber below uses.
 */
function anonClient(key = b.anonKey): SupabaseClient {
  const c = b.client(key);
  clients.push(c);
  return c;
}

/** Subscribes and resolves once the server confirmed; the changes land in the returned list. */
function listen(
  client: SupabaseClient,
  name: string,
  filter: { event: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; table: string; filter?: string },
): Promise<{ changes: Change[]; channel: RealtimeChannel }> {
  // The callback pushes into this same array after the promise has resolved, so a test holds a
  // live list and can watch it grow.
  const changes: Change[] = [];
  return new Promise((resolve, reject) => {
    const channel = client
      .channel(name)
      .on('postgres_changes', { schema: 'public', ...filter } as never, (p: Change) => changes.push(p))
      .subscribe((status, err) => {
        // Resolving only on SUBSCRIBED matters: a row changed before the join is confirmed could
        // be missed. CLOSED is ignored because an ordinary leave or disconnect reports it too;
        // other statuses, such as a refused join, reject.
        if (status === 'SUBSCRIBED') resolve({ changes, channel });
        else if (status !== 'CLOSED') reject(err ?? new Error(status));
      });
  });
}

/**
 * Checks before looking at the clock, so a condition that already holds returns at once. Otherwise
 * it polls every 10 ms and throws after ms.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting for a change');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** Lets every change already committed reach every socket. */
async function quiet(): Promise<void> {
  // Once the queue is settled the frames are sent but may not have been handled by the clients
  // yet; the 100 ms leave time for that.
  await b.app.realtime.settled();
  await new Promise((r) => setTimeout(r, 100));
}

describe('postgres_changes', () => {
  it('delivers an insert to its owner only, never to another shopper with the same filter', async () => {
    const owner = await user();
    const other = await user();
    // Both shoppers use the owner's id, so the filter matches for both and only the row policies
    // can keep the other one out.
    const filter = `user_id=eq.${owner.id}`;
    const mine = await listen(owner.client, `notifications:${owner.id}`, {
      event: 'INSERT',
      table: 'messages',
      filter,
    });
    const snoop = await listen(other.client, `notifications:${owner.id}`, {
      event: 'INSERT',
      table: 'messages',
      filter,
    });
    const guest = await listen(anonClient(), 'guest', { event: '*', table: 'messages' });
    await b.client(b.serviceRoleKey).rpc('notify_user', { p_user: owner.id, p_title: 'تم شحن طلبك' });
    // This row must not reach the owner, and it gives the unfiltered guest a second chance to
    // receive something it should not.
    await b.client(b.serviceRoleKey).rpc('notify_user', { p_user: other.id, p_title: 'for the other one' });
    // Waiting for the first change alone would miss a late duplicate, hence the quiet period
    // before the length is checked.
    await until(() => mine.changes.length > 0);
    await quiet();
    expect(mine.changes).toHaveLength(1);
    expect(mine.changes[0]).toMatchObject({
      schema: 'public',
      table: 'messages',
      eventType: 'INSERT',
      new: { user_id: owner.id, title: 'تم شحن طلبك', read: false },
      errors: null,
    });
    expect(typeof (mine.changes[0]?.new as { id?: unknown } | undefined)?.id).toBe('number');
    expect(snoop.changes).toEqual([]);
    expect(guest.changes).toEqual([]);
  });

  it('delivers updates with the old key, and deletes with the old key only to those who may read the table', async () => {
    const owner = await user();
    const service = b.client(b.serviceRoleKey);
    const all = await listen(owner.client, 'mine-all', { event: '*', table: 'messages' });
    // The service key may read the table, so its subscriber must get the delete as well.
    const staff = await listen(anonClient(b.serviceRoleKey), 'staff', { event: 'DELETE', table: 'messages' });
    await service.rpc('notify_user', { p_user: owner.id, p_title: 'hello' });
    await until(() => all.changes.length === 1);
    const id = (all.changes[0]?.new as { id?: number } | undefined)?.id;
    await owner.client.from('messages').update({ read: true }).eq('id', id);
    await until(() => all.changes.length === 2);
    expect(all.changes[1]).toMatchObject({ eventType: 'UPDATE', new: { id, read: true }, old: { id } });
    // A filter on the key can be told from the old key; one on another column cannot, so it never matches.
    const byKey = await listen(owner.client, 'by-key', {
      event: 'DELETE',
      table: 'messages',
      filter: `id=eq.${id}`,
    });
    // With id 1 this filters on 1001: the column is in the old key but the value differs, so the
    // filter is evaluated and fails.
    const otherKey = await listen(owner.client, 'other-key', {
      event: 'DELETE',
      table: 'messages',
      filter: `id=eq.${Number(id) + 1000}`,
    });
    const byUser = await listen(owner.client, 'by-user', {
      event: 'DELETE',
      table: 'messages',
      filter: `user_id=eq.${owner.id}`,
    });
    await service.from('messages').delete().eq('id', id);
    // Three for the unfiltered channel are the insert, the update and the delete. The two silent
    // channels are judged only after these arrivals and the quiet period.
    await until(() => staff.changes.length === 1 && all.changes.length === 3 && byKey.changes.length === 1);
    await quiet();
    expect(staff.changes[0]).toMatchObject({ eventType: 'DELETE', old: { id } });
    expect(all.changes[2]).toMatchObject({ eventType: 'DELETE', old: { id }, new: {} });
    // Deletes are not checked against row policies, so no column besides the key may appear in the
    // old record.
    expect(Object.keys(all.changes[2]?.old ?? {})).toEqual(['id']);
    expect(otherKey.changes).toEqual([]);
    expect(byUser.changes).toEqual([]);
  });

  it('keeps delivering to everyone else when one subscriber cannot read the table', async () => {
    // The anonymous key may not read messages at all here; its read fails, and must fail alone.
    await b.db.exec('revoke select on messages from anon');
    // The grant is restored even when an expectation fails, since later tests use the same
    // database.
    try {
      // The join succeeds although the role cannot read the table, because joining does not check
      // that right; the failure comes when a change is read for this subscriber. Being connected
      // first, the guest is also visited before the owner, so a failure that stopped the loop
      // would show.
      const guest = await listen(anonClient(), 'guest-messages', { event: 'INSERT', table: 'messages' });
      const owner = await user();
      const mine = await listen(owner.client, 'owner-messages', {
        event: 'INSERT',
        table: 'messages',
        filter: `user_id=eq.${owner.id}`,
      });
      await b.client(b.serviceRoleKey).rpc('notify_user', { p_user: owner.id, p_title: 'still here' });
      await until(() => mine.changes.length === 1);
      await quiet();
      expect(mine.changes[0]?.new).toMatchObject({ title: 'still here' });
      expect(guest.changes).toEqual([]);
    } finally {
      await b.db.exec('grant select on messages to anon');
    }
  });

  it('delivers changes of a public table to the anonymous key, as the subscription filters', async () => {
    const guest = anonClient();
    const every = await listen(guest, 'public:shops', { event: '*', table: 'shops' });
    // A second channel on the same client, so two subscriptions share one socket and must be told
    // apart by topic.
    const onlyS7 = await listen(guest, 'only-s7', { event: 'UPDATE', table: 'shops', filter: 'id=eq.s7' });
    const service = b.client(b.serviceRoleKey);
    await service.from('shops').insert([
      { id: 's7', name: 'Seven' },
      { id: 's8', name: 'Eight' },
    ]);
    await service.from('shops').update({ name: 'Seven!' }).in('id', ['s7', 's8']);
    // Two inserts and two updates make four for the open channel; of the two updates, one concerns
    // s7.
    await until(() => every.changes.length === 4 && onlyS7.changes.length === 1);
    await quiet();
    // Announcements are dispatched one at a time, so the inserts arrive before the updates.
    expect(every.changes.map((c) => c.eventType)).toEqual(['INSERT', 'INSERT', 'UPDATE', 'UPDATE']);
    // The record is the whole row read back, so it includes status and ends_at, which neither call
    // set.
    expect(onlyS7.changes.map((c) => c.new)).toEqual([
      { id: 's7', name: 'Seven!', status: 'active', ends_at: null },
    ]);
  });

  it.each([
    { name: 'an unknown column in the filter', table: 'messages', filter: 'nope=eq.1' },
    { name: 'a filter that does not parse', table: 'messages', filter: 'user_id=zz.1' },
    { name: 'an unknown table', table: 'nope', filter: undefined },
    { name: 'a filter value its column cannot take', table: 'messages', filter: 'user_id=eq.x' },
    { name: 'a list value its column cannot take', table: 'messages', filter: 'id=in.(1,two)' },
  ])('refuses a subscription with $name', async ({ table, filter }) => {
    // The cases fail at different steps of the join: an unparsable filter before the table is
    // looked up, an unknown table next, and bad columns or values when the filter is tried against
    // the table. One bad entry in a list is enough.
    const client = anonClient();
    await expect(
      listen(client, `bad-${table}-${filter}`, { event: '*', table, ...(filter ? { filter } : {}) }),
    ).rejects.toThrow();
  });

  it('leaves a channel on request', async () => {
    const client = anonClient();
    const { channel } = await listen(client, 'leaving', { event: '*', table: 'shops' });
    // The result is 'ok' when the server has answered the leave request.
    expect(await client.removeChannel(channel)).toBe('ok');
  });
});

describe('the socket', () => {
  // Opens a bare socket whose next() hands out frames in order of arrival. A frame goes to the
  // oldest waiting caller, or into inbox when nobody waits, so the two queues are never both
  // filled.
  function open(apikey: string): Promise<{ ws: WebSocket; next: () => Promise<unknown[]> }> {
    const ws = new WebSocket(
      `${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=2.0.0`,
    );
    const inbox: unknown[][] = [];
    const waiting: ((m: unknown[]) => void)[] = [];
    ws.on('message', (data) => {
      const msg = JSON.parse(String(data)) as unknown[];
      const w = waiting.shift();
      if (w) w(msg);
      else inbox.push(msg);
    });
    const next = () => {
      const m = inbox.shift();
      return m ? Promise.resolve(m) : new Promise<unknown[]>((r) => waiting.push(r));
    };
    return new Promise((resolve, reject) => {
      ws.on('open', () => resolve({ ws, next }));
      // A refused upgrade never opens the socket; its HTTP status becomes the error, which the
      // unknown key test matches as 401.
      ws.on('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    });
  }

  it('answers heartbeats and unknown topics, and refuses an unknown key', async () => {
    const { ws, next } = await open(b.anonKey);
    ws.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
    expect(await next()).toEqual([null, '1', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);
    // No channel was joined under this topic, so even an event the server would otherwise
    // acknowledge gets an error.
    ws.send(JSON.stringify(['2', '3', 'realtime:nothing', 'broadcast', {}]));
    expect(await next()).toEqual([
      '2',
      '3',
      'realtime:nothing',
      'phx_reply',
      { status: 'error', response: { reason: 'unmatched topic' } },
    ]);
    ws.close();
    await expect(open('not-a-key')).rejects.toThrow('HTTP 401');
  });

  it('caps the channels of one socket, and refuses an oversized frame without harm to others', async () => {
    const { ws, next } = await open(b.anonKey);
    // Exactly maxChannels joins. With an empty binding list a join yields one reply and no system
    // message, so a single next() per join keeps replies and requests in step.
    for (let i = 0; i < 100; i++) {
      ws.send(
        JSON.stringify([`${i}`, `${i}`, `realtime:c${i}`, 'phx_join', { config: { postgres_changes: [] } }]),
      );
      expect(await next()).toMatchObject([`${i}`, `${i}`, `realtime:c${i}`, 'phx_reply', { status: 'ok' }]);
    }
    ws.send(JSON.stringify(['x', 'x', 'realtime:one-too-many', 'phx_join', { config: {} }]));
    expect(await next()).toEqual([
      'x',
      'x',
      'realtime:one-too-many',
      'phx_reply',
      { status: 'error', response: { reason: 'Too many channels' } },
    ]);
    // Joining a topic again replaces it and needs no new room.
    ws.send(JSON.stringify(['y', 'y', 'realtime:c5', 'phx_join', { config: {} }]));
    expect(await next()).toMatchObject(['y', 'y', 'realtime:c5', 'phx_reply', { status: 'ok' }]);
    ws.close();

    const big = await open(b.anonKey);
    // Listening starts before the frame is sent, so the close cannot be missed.
    const closed = new Promise<number>((r) => big.ws.on('close', (code) => r(code)));
    // The padding alone is 2 MiB, twice maxFrameBytes, so the frame is rejected before any JSON is
    // parsed.
    big.ws.send(`["1","1","realtime:big","phx_join",{"pad":"${'x'.repeat(2 * 1024 * 1024)}"}]`);
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
    // A new connection that still gets its heartbeat answered shows the server outlived the
    // rejected frame.
    const again = await open(b.anonKey);
    again.ws.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
    expect(await again.next()).toMatchObject([null, '1', 'phoenix', 'phx_reply', { status: 'ok' }]);
    again.ws.close();
  });

  it('closes a channel whose new access token does not verify', async () => {
    const { ws, next } = await open(b.anonKey);
    ws.send(JSON.stringify(['1', '1', 'realtime:x', 'phx_join', { config: { postgres_changes: [] } }]));
    expect(await next()).toMatchObject(['1', '1', 'realtime:x', 'phx_reply', { status: 'ok' }]);
    ws.send(JSON.stringify(['1', '2', 'realtime:x', 'access_token', { access_token: 'forged' }]));
    // The join ref is that of the original join, and the ref is null because the server sends this
    // unasked, not as a reply to message 2.
    expect(await next()).toMatchObject(['1', null, 'realtime:x', 'system', { status: 'error' }]);
    // The system message gives the reason first; phx_close then tells the client that the channel
    // has ended, while the socket itself stays open.
    expect(await next()).toEqual(['1', null, 'realtime:x', 'phx_close', {}]);
    ws.close();
  });
});
