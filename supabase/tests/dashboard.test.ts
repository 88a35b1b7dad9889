// The stores' dashboard as each caller sees it: which orders, items, history and return requests a merchant of
// each store, an admin, a shopper and anon read; who may take every status step and answer a return; and the
// day's figures of the board.
import { expect, it } from 'vitest';
import type { Queryable } from '../../server/db/db.ts';
import { orderId, placeOrder, setOrderStatus } from './calls.ts';
import { addresses, orders, products, returnRequests, stores, users } from './fixtures.ts';
import { anon, attempt, describeDb, type Outcome, refusal, story, user, type Who } from './harness.ts';

/**
 * satisfies checks that each value is a Who but keeps the exact keys, so Caller is the union of
 * these six names and a misspelt caller in a case table is a type error. The names also appear in
 * the test titles.
 */
const callers = {
  'merchant of the store': user(users.merchantS.id),
  'merchant of the other store': user(users.merchantT.id),
  admin: user(users.admin.id),
  'shopper A': user(users.shopperA.id),
  'shopper B': user(users.shopperB.id),
  anon,
} satisfies Record<string, Who>;
type Caller = keyof typeof callers;

/**
 * Expected lists keep these codes in alphabetical order, because codesSeen sorts by code and
 * toEqual compares position by position.
 */
const fxA1 = orders.aDelivered.code;
const fxA2 = orders.aCancelled.code;
const fxB1 = orders.bPending.code;

/**
 * Codes of the fixture orders whose rows of a table the caller reads, or the refusal. Only the table itself is read
 * as the caller; its order ids are turned into codes as the superuser, so another table's policies do not count.
 */
async function codesSeen(tx: Queryable, who: Who, table: string): Promise<string[] | string> {
  // An order can have several items or history rows, hence the distinct. The orders table holds
  // the order's id in its own id column, the other tables in order_id.
  const outcome = await attempt<{ order_id: string }>(
    tx,
    who,
    `select distinct ${table === 'orders' ? 'id' : 'order_id'} as order_id from public.${table}`,
  );
  // The message is returned, not thrown, so that a case can expect a refusal by matching a pattern
  // against the same value.
  if (!outcome.ok) return outcome.message;
  // The 'FX-%' filter keeps orders other than the fixtures out of the comparison. If the caller
  // read no rows, the empty array matches nothing and the result is an empty list.
  const { rows } = await tx.query<{ code: string }>(
    `select code from public.orders where id = any($1::uuid[]) and code like 'FX-%' order by code`,
    [outcome.rows.map((r) => r.order_id)],
  );
  return rows.map((r) => r.code);
}

/**
 * A list holds the orders whose rows the caller may read; a pattern means that the read itself is
 * refused. The lists describe the orders table and are narrowed for the other tables with the help
 * of present.
 */
const reads: { who: Caller; sees: string[] | RegExp }[] = [
  { who: 'merchant of the store', sees: [fxA1, fxA2] },
  { who: 'merchant of the other store', sees: [fxB1] },
  { who: 'admin', sees: [fxA1, fxA2, fxB1] },
  { who: 'shopper A', sees: [fxA1, fxA2] },
  { who: 'shopper B', sees: [fxB1] },
  { who: 'anon', sees: /permission denied/ },
];
// Items exist for FX-A1 and FX-B1, history for the same two, a return request only for FX-A1.
const present: Record<string, string[]> = {
  orders: [fxA1, fxA2, fxB1],
  order_items: [fxA1, fxB1],
  order_status_history: [fxA1, fxB1],
  return_requests: [fxA1],
};

describeDb('dashboard reads', (db) => {
  // Four tables times six callers make 24 cases.
  it.each(Object.keys(present).flatMap((table) => reads.map((r) => ({ ...r, table }))))(
    '$who reads $table of the orders they may see',
    async ({ who, sees, table }) => {
      await story(db(), async (tx) => {
        const seen = await codesSeen(tx, callers[who], table);
        // Shopper A may see FX-A1 and FX-A2, but order_items has rows only for FX-A1 and FX-B1, so
        // the expected list for that table is just FX-A1.
        if (sees instanceof RegExp) expect(seen).toMatch(sees);
        else expect(seen).toEqual(sees.filter((c) => present[table]?.includes(c)));
      });
    },
  );

  it('gives a deactivated admin, and an admin turned customer, nothing of other shoppers', async () => {
    await story(db(), async (tx) => {
      // The caller's identity stays the same throughout and only the profile row changes, so this
      // fails if admin rights are taken from the sign-in alone.
      await tx.query('update public.profiles set is_active = false where id = $1', [users.admin.id]);
      expect(await codesSeen(tx, callers.admin, 'orders')).toEqual([]);
      // The account is made active again so that the second check depends on the role alone.
      await tx.query(`update public.profiles set is_active = true, role = 'customer' where id = $1`, [
        users.admin.id,
      ]);
      expect(await codesSeen(tx, callers.admin, 'return_requests')).toEqual([]);
    });
  });

  it("shows a merchant the recipient's name and phone on the order, but not the shopper's profile", async () => {
    await story(db(), async (tx) => {
      const merchant = callers['merchant of the store'];
      // The recipient and phone are stored in the order's own address, so a merchant can deliver
      // without any right to read profiles.
      const order = await attempt(tx, merchant, `select address from public.orders where code = $1`, [fxA1]);
      expect(order.ok && order.rows[0]?.address).toMatchObject({
        recipient: users.shopperA.name,
        phone: users.shopperA.localPhone,
      });
      const profile = await attempt(tx, merchant, 'select id from public.profiles where id = $1', [
        users.shopperA.id,
      ]);
      // The read is allowed but the policy filters the row out, so the outcome is a success with
      // no rows and not an error.
      expect(profile.ok && profile.rows).toEqual([]);
    });
  });

  it('tells only active admins that they are staff', async () => {
    await story(db(), async (tx) => {
      const ask = (who: Who) => attempt<{ is_admin: boolean }>(tx, who, 'select public.is_admin()');
      for (const who of ['admin', 'merchant of the store', 'shopper A'] as const) {
        const answer = await ask(callers[who]);
        // The caller's name is passed as the message, so that a failure inside the loop tells
        // whose answer was wrong.
        expect(answer.ok && answer.rows[0]?.is_admin, who).toBe(who === 'admin');
      }
      expect(refusal(await ask(anon))).toMatch(/permission denied/);
    });
  });
});

/** A fresh pending order of shopper A at the main store: one M dress (20,000) and two mugs (10,000). */
async function newOrder(tx: Queryable): Promise<string> {
  // The expected 30000 covers the items alone, without delivery: one dress at 20,000 and two mugs
  // at 5,000. Fixture prices and this number have to change together, and the takings tested
  // further down build on it too.
  return orderId(
    await placeOrder(tx, user(users.shopperA.id), {
      store: stores.main,
      items: [
        { product_id: products.dress.id, qty: 1, size: 'M' },
        { product_id: products.mug.id, qty: 2 },
      ],
      address: addresses.aHome,
      expected: 30000,
    }),
  );
}

/**
 * Each of these seven steps is tried by each of the five actors below, 35 cases in all. Cancelling
 * is listed from pending, confirmed and preparing.
 */
const steps: { from: string; to: string }[] = [
  { from: 'pending', to: 'confirmed' },
  { from: 'confirmed', to: 'preparing' },
  { from: 'preparing', to: 'shipping' },
  { from: 'shipping', to: 'delivered' },
  { from: 'pending', to: 'cancelled' },
  { from: 'confirmed', to: 'cancelled' },
  { from: 'preparing', to: 'cancelled' },
];
/**
 * A result other than 'ok' is a piece of the refusal's text. 'permission denied' is PostgreSQL
 * stopping anon, who may not call the function, while 'not_allowed' comes from the status action
 * itself.
 */
const actors: { who: Caller; result: string }[] = [
  { who: 'merchant of the store', result: 'ok' },
  { who: 'admin', result: 'ok' },
  { who: 'merchant of the other store', result: 'not_allowed' },
  { who: 'shopper B', result: 'not_allowed' },
  { who: 'anon', result: 'permission denied' },
];

describeDb('dashboard status actions', (db) => {
  it.each(steps.flatMap((s) => actors.map((a) => ({ ...s, ...a }))))(
    '$who moving the store’s order from $from to $to: $result',
    async ({ who, from, to, result }) => {
      await story(db(), async (tx) => {
        const id = await newOrder(tx);
        // A new order is already pending, so only later starting points need this. The direct
        // update adds no history row and no notification, and the counts below rely on that.
        if (from !== 'pending')
          await tx.query('update public.orders set status = $2 where id = $1', [id, from]);
        const outcome = await setOrderStatus(tx, callers[who], id, to);
        // Read through tx and not as the caller, so that the caller's policies cannot hide rows
        // from the two counts.
        const after = await tx.query<{ status: string; steps: number; told: number }>(
          `select o.status,
             (select count(*)::int from public.order_status_history h where h.order_id = o.id) as steps,
             (select count(*)::int from public.notifications n where n.order_id = o.id) as told
           from public.orders o where o.id = $1`,
          [id],
        );
        if (result === 'ok') {
          expect(outcome.ok && outcome.rows[0]?.result).toEqual({ id, status: to });
          // Two history rows are the one from placing the order and the one from this step; the
          // single notification belongs to the step.
          expect(after.rows[0]).toEqual({ status: to, steps: 2, told: 1 });
          const by = await tx.query(
            'select changed_by from public.order_status_history where order_id = $1 and status = $2',
            [id, to],
          );
          // The cast is needed because callers also holds anon, whose type need not have a sub.
          // Only the merchant of the store and the admin reach this branch, and both are signed-in
          // users.
          expect(by.rows).toEqual([{ changed_by: (callers[who] as { sub: string }).sub }]);
        } else {
          expect(refusal(outcome)).toContain(result);
          // A refused step must leave no trace: the status is unchanged, the history still has
          // just the row from placing, and no notification was written.
          expect(after.rows[0]).toEqual({ status: from, steps: 1, told: 0 });
        }
      });
    },
  );

  it("lets an admin act on another store's order as its merchant would, and no further", async () => {
    await story(db(), async (tx) => {
      const admin = callers.admin;
      // Orders are named by code here and by uuid in the cases above, and set_order_status accepts
      // both. Asking for the status the order already has is refused as a transition.
      expect(refusal(await setOrderStatus(tx, admin, fxB1, 'pending'))).toContain('invalid_transition');
      // refusal gives this text when the attempt went through, so this line expects success,
      // unlike the ones around it.
      expect(refusal(await setOrderStatus(tx, admin, fxA1, 'returned'))).toBe('(succeeded)');
      expect(refusal(await setOrderStatus(tx, admin, fxA2, 'confirmed'))).toContain('invalid_transition');
      // Marking the order as returned must also answer its return request, so the two cannot
      // disagree.
      const { rows } = await tx.query('select status from public.return_requests where id = $1', [
        returnRequests.aDelivered,
      ]);
      expect(rows).toEqual([{ status: 'approved' }]);
    });
  });
});

describeDb('dashboard return answers', (db) => {
  // The answer is a plain update under the caller's own rights. keep is set because the
  // notification read and the second answer, later in the test, need the first answer to be still
  // in place.
  const answer = (tx: Queryable, who: Who, status: string) =>
    attempt(
      tx,
      who,
      'update public.return_requests set status = $2 where id = $1 returning status, resolved_at is not null as resolved',
      [returnRequests.aDelivered, status],
      { keep: true },
    );

  // The request belongs to shopper A's own order, and A still may not answer it.
  it.each([
    { who: 'merchant of the store', status: 'approved', answered: true },
    { who: 'admin', status: 'approved', answered: true },
    { who: 'admin', status: 'rejected', answered: true },
    { who: 'merchant of the other store', status: 'approved', answered: false },
    { who: 'shopper A', status: 'approved', answered: false },
    { who: 'shopper B', status: 'rejected', answered: false },
  ] as { who: Caller; status: string; answered: boolean }[])(
    '$who answering the store’s return with $status: answered $answered',
    async ({ who, status, answered }) => {
      await story(db(), async (tx) => {
        const outcome = await answer(tx, callers[who], status);
        const told = await tx.query<{ icon: string }>(
          'select icon from public.notifications where order_id = $1',
          [orders.aDelivered.id],
        );
        if (answered) {
          // The statement sets the status alone, so resolved being true shows that the database
          // filled in resolved_at by itself.
          expect(outcome.ok && outcome.rows).toEqual([{ status, resolved: true }]);
          // Exactly one notification: the order has none beforehand, as the other branch confirms.
          expect(told.rows).toEqual([{ icon: 'returnbox' }]);
          // Once only, whoever asks the second time: the other answer is refused.
          const other = status === 'approved' ? 'rejected' : 'approved';
          for (const again of ['merchant of the store', 'admin'] as const) {
            expect(refusal(await answer(tx, callers[again], other))).toContain('invalid_transition');
          }
        } else {
          // For these callers the update finds no row it may change, so it succeeds with 0
          // affected and raises no error.
          expect(outcome.ok && outcome.affected).toBe(0);
          expect(told.rows).toEqual([]);
        }
      });
    },
  );

  it('refuses anon, and lets nobody but the answer change a request', async () => {
    await story(db(), async (tx) => {
      expect(refusal(await answer(tx, anon, 'approved'))).toMatch(/permission denied/);
      // The same admin may change the status of this very row, so the denial concerns the reason
      // column and not the request as a whole.
      const reason = await attempt(
        tx,
        callers.admin,
        `update public.return_requests set reason = 'x' where id = $1`,
        [returnRequests.aDelivered],
      );
      expect(refusal(reason)).toMatch(/permission denied/);
    });
  });
});

/**
 * Shape of the JSON that dashboard_today returns in column t. The order, piece and takings figures
 * cover the current day in Baghdad, while waiting also counts older orders.
 */
interface Today {
  day: string;
  /**
   * Null when an admin asks for every store at once.
   */
  store_id: string | null;
  /**
   * Includes the day's cancelled orders, which pieces and takings leave out.
   */
  orders: number;
  cancelled: number;
  pieces: number;
  takings: number;
  waiting: number;
  oldest_waiting_at: string | null;
  oldest_waiting_seconds: number | null;
}

/**
 * An undefined store calls the function with no argument at all, so that its default applies; any
 * other value, null included, is passed as a parameter.
 */
function today(tx: Queryable, who: Who, store?: string | null): Promise<Outcome<{ t: Today }>> {
  return attempt<{ t: Today }>(
    tx,
    who,
    store === undefined ? 'select public.dashboard_today() as t' : 'select public.dashboard_today($1) as t',
    store === undefined ? [] : [store],
  );
}

/**
 * Throws on a refusal or a missing value, so a test that goes on to compare figures fails with the
 * cause in its message.
 */
function figures(outcome: Outcome<{ t: Today }>): Today {
  if (!outcome.ok) throw new Error(`dashboard_today refused: ${outcome.message}`);
  const t = outcome.rows[0]?.t;
  if (!t) throw new Error('dashboard_today returned nothing');
  return t;
}

/** Moves an order's placing time to the given SQL expression of Baghdad's midnight today ("m"). */
async function placedAt(tx: Queryable, id: string, expr: string): Promise<void> {
  // The first conversion gives Baghdad's wall-clock time, date_trunc cuts it to midnight, and the
  // second turns that midnight back into an instant; without it the session's time zone would
  // decide. expr is pasted in because it is SQL over m, so pass only literals written in the
  // tests.
  await tx.query(
    `update public.orders set created_at = (select ${expr}
       from (select (date_trunc('day', now() at time zone 'Asia/Baghdad')) at time zone 'Asia/Baghdad' as m) d)
     where id = $1`,
    [id],
  );
}

describeDb('dashboard_today', (db) => {
  it("counts the store's orders of Iraq's day, their pieces and takings, and the orders still waiting", async () => {
    await story(db(), async (tx) => {
      // Four orders of 30,000 + 4,000 delivery and three pieces each: one cancelled, one confirmed, two waiting.
      const ids = [await newOrder(tx), await newOrder(tx), await newOrder(tx), await newOrder(tx)];
      const [early, cancelled, confirmed, yesterday] = ids as [string, string, string, string];
      expect((await setOrderStatus(tx, callers['shopper A'], cancelled, 'cancelled')).ok).toBe(true);
      expect((await setOrderStatus(tx, callers['merchant of the store'], confirmed, 'confirmed')).ok).toBe(
        true,
      );
      // Placed at Baghdad's midnight (21:00 UTC the day before) and one second before it.
      await placedAt(tx, early, 'm');
      // The two moved orders sit on either side of the day's boundary: midnight itself belongs to
      // today, one second earlier does not. The earlier order is still pending, so it must go on
      // counting as waiting.
      await placedAt(tx, yesterday, `m - interval '1 second'`);

      const t = figures(await today(tx, callers['merchant of the store']));
      // The expected day and age come from the database's clock, not the test machine's.
      // PostgreSQL holds now() still within a transaction, so the age in whole seconds can be
      // compared exactly.
      const { rows } = await tx.query<{ day: string; age: number }>(
        `select to_char((now() at time zone 'Asia/Baghdad')::date, 'YYYY-MM-DD') as day,
           floor(extract(epoch from now() - (select created_at from public.orders where id = $1)))::int as age`,
        [yesterday],
      );
      // Yesterday's order drops out, leaving 3. The cancelled one counts as an order but brings
      // nothing else, so two orders give 2 × 3 = 6 pieces and 2 × 34,000 = 68,000. Waiting are the
      // midnight order and yesterday's, the older of the two.
      expect(t).toMatchObject({
        day: rows[0]?.day,
        store_id: stores.main,
        orders: 3,
        cancelled: 1,
        pieces: 6,
        takings: 2 * 34000,
        waiting: 2,
        oldest_waiting_seconds: rows[0]?.age,
      });
      expect(new Date(String(t.oldest_waiting_at)).getTime()).toBeLessThan(Date.now());
      expect(figures(await today(tx, callers['merchant of the store'], stores.main))).toEqual(t);
    });
  });

  it('gives each merchant their own store, an admin every store or the one asked for', async () => {
    await story(db(), async (tx) => {
      await newOrder(tx);
      const main = figures(await today(tx, callers['merchant of the store']));
      const other = figures(await today(tx, callers['merchant of the other store']));
      // The other store has only FX-B1: placed yesterday, still waiting.
      expect(other).toMatchObject({ store_id: stores.other, orders: 0, pieces: 0, takings: 0, waiting: 1 });
      // 86,400 seconds are 24 hours.
      expect(other.oldest_waiting_seconds).toBeGreaterThanOrEqual(86400);
      expect(main).toMatchObject({ orders: 1, pieces: 3, takings: 34000, waiting: 1 });

      const all = figures(await today(tx, callers.admin));
      // The admin's totals must be the sums over both stores. The oldest waiting order is the
      // other store's, since the main store's waiting order was only just placed.
      expect(all).toMatchObject({
        store_id: null,
        orders: main.orders + other.orders,
        pieces: main.pieces + other.pieces,
        takings: main.takings + other.takings,
        waiting: main.waiting + other.waiting,
        oldest_waiting_at: other.oldest_waiting_at,
      });
      // For a named store an admin must get exactly what that store's merchant gets.
      expect(figures(await today(tx, callers.admin, stores.other))).toEqual(other);
      expect(figures(await today(tx, callers.admin, ''))).toEqual(all);
    });
  });

  it.each([
    {
      name: "a merchant asking for another store's figures",
      who: 'merchant of the store',
      store: stores.other,
    },
    { name: 'a shopper', who: 'shopper A', store: undefined },
    { name: 'a deactivated admin', who: 'admin', store: undefined, deactivate: true },
    { name: 'anon', who: 'anon', store: undefined },
  ] as { name: string; who: Caller; store?: string; deactivate?: boolean }[])(
    'refuses $name',
    async ({ who, store, deactivate }) => {
      await story(db(), async (tx) => {
        if (deactivate)
          await tx.query('update public.profiles set is_active = false where id = $1', [users.admin.id]);
        // anon may not call the function at all, so PostgreSQL answers; the others get in and are
        // turned away by the function with not_allowed.
        expect(refusal(await today(tx, callers[who], store))).toMatch(
          who === 'anon' ? /permission denied/ : /not_allowed/,
        );
      });
    },
  );
});
