// Who can read and change shopper A's rows: every table of shopper data, for each kind of caller and each
// operation. A write "has an effect" when, looking as the superuser right after it, A's row was created, changed
// or removed; a refusal and a write that matched no row both have none.
import { expect, it } from 'vitest';
import type { Queryable } from '../../server/db/db.ts';
import { addresses, devices, notifications, orders, products, returnRequests, users } from './fixtures.ts';
import { anon, attempt, describeDb, story, user, type Who } from './harness.ts';

/**
 * These names are the keys of `callers`, the entries of each `allowed` list and part of the test
 * titles, so a new caller has to be added to both the type and the map.
 */
type Caller = 'anon' | 'shopper A' | 'shopper B' | "the store's merchant" | "another store's merchant";
type Op = 'select' | 'insert' | 'update' | 'delete';

/**
 * The record type demands an identity for each caller. The two merchants differ in their store:
 * one belongs to the store of A's orders, the other is there to show that being a merchant is not
 * enough.
 */
const callers: Record<Caller, Who> = {
  anon,
  'shopper A': user(users.shopperA.id),
  'shopper B': user(users.shopperB.id),
  "the store's merchant": user(users.merchantS.id),
  "another store's merchant": user(users.merchantT.id),
};

/**
 * One write with the check that proves it. The check must be false before the write and turn true
 * through it; otherwise a refused write would look like a successful one.
 */
interface Write {
  sql: string;
  params: unknown[];
  /** Run as the superuser after the write: true when A's row shows its effect. */
  effect: (tx: Queryable) => Promise<boolean>;
}

/**
 * What to run against one table and who may do it. The statements are the same for every caller;
 * only the identity running them changes, so a difference in outcome comes from the access rules.
 */
interface TableCase {
  table: string;
  /**
   * Aimed at A's own row, so a single returned row already means the caller can see A's data. It
   * needs no effect check, because the rows themselves are the evidence.
   */
  select: { sql: string; params: unknown[] };
  /**
   * Adds a row the check can tell from those already there, by a marker text, a code or an unused
   * key. Profiles use the ghost user's id instead of A's, and returns use the cancelled order
   * instead of the delivered one. Password resets count instead: `having count(*) > 1` tolerates
   * one existing request and reports a hit only from the second.
   */
  insert: Write;
  /**
   * Sets a value that the fixture row must not already hold, or the check would be true without
   * the write. Favorites are moved back a year and looked for beyond a month, so a recently
   * created row does not count as changed.
   */
  update: Write;
  /**
   * Removes a row that must exist beforehand. For addresses it is a different row from the one
   * read and updated.
   */
  delete: Write;
  /**
   * The expected callers for each operation; those left out must see no row or have no effect. An
   * empty list still produces a test for each caller. For return requests the update list holds
   * the store's merchant alone, so A is expected to fail at approving their own request.
   */
  allowed: Record<Op, Caller[]>;
}

const A = users.shopperA.id;
/**
 * Builds the check without running it: the outer call fixes the query and its parameters, and the
 * returned function runs it later on the transaction it is given. The query is wrapped as a
 * subquery, so its `$1` and `$2` keep their numbers. Comparing with `true` turns a missing result
 * row into false.
 */
const exists = (sql: string, params: unknown[]) => async (tx: Queryable) =>
  (await tx.query(`select exists (${sql}) as hit`, params)).rows[0]?.hit === true;
/**
 * The opposite of `exists`, for deletes. It would also be true for a row that was not there to
 * begin with, but then the callers who may not delete would appear to have had an effect and their
 * cases would fail.
 */
const gone = (sql: string, params: unknown[]) => async (tx: Queryable) => !(await exists(sql, params)(tx));

const owner: Caller[] = ['shopper A'];
/**
 * The orders, their items and history, and return requests can be read by both sides of the sale.
 * The lists are shared between entries, so they must not be modified.
 */
const ownerAndStore: Caller[] = ['shopper A', "the store's merchant"];
const none: Caller[] = [];

/**
 * The expected access to each table, written out by hand and independent of the database's own
 * rules. A change to those rules must be matched here on purpose. Rows that follow from an order,
 * such as items and history, are refused to all five callers for direct writes, A included.
 * Password resets cannot even be read by the shopper they concern.
 */
const tables: TableCase[] = [
  {
    table: 'profiles',
    select: { sql: 'select id from public.profiles where id = $1', params: [A] },
    insert: {
      sql: `insert into public.profiles (id, full_name, phone) values ($1, 'دخيل', '07811110007')`,
      params: [users.ghost.id],
      effect: exists('select 1 from public.profiles where id = $1', [users.ghost.id]),
    },
    update: {
      sql: `update public.profiles set full_name = 'اسم جديد' where id = $1`,
      params: [A],
      effect: exists(`select 1 from public.profiles where id = $1 and full_name = 'اسم جديد'`, [A]),
    },
    delete: {
      sql: 'delete from public.profiles where id = $1',
      params: [A],
      effect: gone('select 1 from public.profiles where id = $1', [A]),
    },
    allowed: { select: owner, insert: none, update: owner, delete: none },
  },
  {
    table: 'favorites',
    select: { sql: 'select product_id from public.favorites where user_id = $1', params: [A] },
    insert: {
      sql: 'insert into public.favorites (user_id, product_id) values ($1, $2)',
      params: [A, products.mug.id],
      effect: exists('select 1 from public.favorites where user_id = $1 and product_id = $2', [
        A,
        products.mug.id,
      ]),
    },
    update: {
      sql: `update public.favorites set created_at = now() - interval '1 year' where user_id = $1`,
      params: [A],
      effect: exists(
        `select 1 from public.favorites where user_id = $1 and created_at < now() - interval '1 month'`,
        [A],
      ),
    },
    delete: {
      sql: 'delete from public.favorites where user_id = $1',
      params: [A],
      effect: gone('select 1 from public.favorites where user_id = $1', [A]),
    },
    allowed: { select: owner, insert: owner, update: none, delete: owner },
  },
  {
    table: 'addresses',
    select: { sql: 'select id from public.addresses where id = $1', params: [addresses.aHome] },
    insert: {
      sql: `insert into public.addresses (user_id, recipient, phone, governorate_id, area_id, landmark)
            values ($1, 'زينب علي', '07811110001', 'erbil', 'ankawa', 'علامة دخيلة')`,
      params: [A],
      effect: exists(`select 1 from public.addresses where user_id = $1 and landmark = 'علامة دخيلة'`, [A]),
    },
    update: {
      sql: `update public.addresses set landmark = 'مكان آخر' where id = $1`,
      params: [addresses.aHome],
      effect: exists(`select 1 from public.addresses where id = $1 and landmark = 'مكان آخر'`, [
        addresses.aHome,
      ]),
    },
    delete: {
      sql: 'delete from public.addresses where id = $1',
      params: [addresses.aBasra],
      effect: gone('select 1 from public.addresses where id = $1', [addresses.aBasra]),
    },
    allowed: { select: owner, insert: owner, update: owner, delete: owner },
  },
  {
    table: 'orders',
    select: { sql: 'select id from public.orders where id = $1', params: [orders.aDelivered.id] },
    insert: {
      sql: `insert into public.orders (code, user_id, store_id, subtotal, delivery_fee, total, address)
            values ('FX-FORGED', $1, 'fx-store', 0, 0, 0, '{}')`,
      params: [A],
      effect: exists(`select 1 from public.orders where code = 'FX-FORGED'`, []),
    },
    update: {
      sql: `update public.orders set note = 'مزوّر' where id = $1`,
      params: [orders.aDelivered.id],
      effect: exists(`select 1 from public.orders where id = $1 and note = 'مزوّر'`, [orders.aDelivered.id]),
    },
    delete: {
      sql: 'delete from public.orders where id = $1',
      params: [orders.aDelivered.id],
      effect: gone('select 1 from public.orders where id = $1', [orders.aDelivered.id]),
    },
    allowed: { select: ownerAndStore, insert: none, update: none, delete: none },
  },
  {
    table: 'order_items',
    select: { sql: 'select id from public.order_items where order_id = $1', params: [orders.aDelivered.id] },
    insert: {
      sql: `insert into public.order_items (order_id, product_name, unit_price, qty) values ($1, 'مزوّر', 0, 1)`,
      params: [orders.aDelivered.id],
      effect: exists(`select 1 from public.order_items where product_name = 'مزوّر'`, []),
    },
    update: {
      sql: 'update public.order_items set unit_price = 1 where order_id = $1',
      params: [orders.aDelivered.id],
      effect: exists('select 1 from public.order_items where order_id = $1 and unit_price = 1', [
        orders.aDelivered.id,
      ]),
    },
    delete: {
      sql: 'delete from public.order_items where order_id = $1',
      params: [orders.aDelivered.id],
      effect: gone('select 1 from public.order_items where order_id = $1', [orders.aDelivered.id]),
    },
    allowed: { select: ownerAndStore, insert: none, update: none, delete: none },
  },
  {
    table: 'order_status_history',
    select: {
      sql: 'select id from public.order_status_history where order_id = $1',
      params: [orders.aDelivered.id],
    },
    insert: {
      sql: `insert into public.order_status_history (order_id, status) values ($1, 'returned')`,
      params: [orders.aDelivered.id],
      effect: exists(
        `select 1 from public.order_status_history where order_id = $1 and status = 'returned'`,
        [orders.aDelivered.id],
      ),
    },
    update: {
      sql: `update public.order_status_history set note = 'مزوّر' where order_id = $1`,
      params: [orders.aDelivered.id],
      effect: exists(`select 1 from public.order_status_history where order_id = $1 and note = 'مزوّر'`, [
        orders.aDelivered.id,
      ]),
    },
    delete: {
      sql: 'delete from public.order_status_history where order_id = $1',
      params: [orders.aDelivered.id],
      effect: gone('select 1 from public.order_status_history where order_id = $1', [orders.aDelivered.id]),
    },
    allowed: { select: ownerAndStore, insert: none, update: none, delete: none },
  },
  {
    table: 'return_requests',
    select: {
      sql: 'select id from public.return_requests where id = $1',
      params: [returnRequests.aDelivered],
    },
    insert: {
      sql: `insert into public.return_requests (order_id, user_id, reason) values ($1, $2, 'غيّرت رأيي')`,
      params: [orders.aCancelled.id, A],
      effect: exists('select 1 from public.return_requests where order_id = $1', [orders.aCancelled.id]),
    },
    update: {
      sql: `update public.return_requests set status = 'approved' where id = $1`,
      params: [returnRequests.aDelivered],
      effect: exists(`select 1 from public.return_requests where id = $1 and status = 'approved'`, [
        returnRequests.aDelivered,
      ]),
    },
    delete: {
      sql: 'delete from public.return_requests where id = $1',
      params: [returnRequests.aDelivered],
      effect: gone('select 1 from public.return_requests where id = $1', [returnRequests.aDelivered]),
    },
    allowed: { select: ownerAndStore, insert: none, update: ["the store's merchant"], delete: none },
  },
  {
    table: 'notifications',
    select: { sql: 'select id from public.notifications where id = $1', params: [notifications.a] },
    insert: {
      sql: `insert into public.notifications (user_id, title, body) values ($1, 'مزوّر', 'مزوّر')`,
      params: [A],
      effect: exists(`select 1 from public.notifications where user_id = $1 and title = 'مزوّر'`, [A]),
    },
    update: {
      sql: 'update public.notifications set is_read = true where id = $1',
      params: [notifications.a],
      effect: exists('select 1 from public.notifications where id = $1 and is_read', [notifications.a]),
    },
    delete: {
      sql: 'delete from public.notifications where id = $1',
      params: [notifications.a],
      effect: gone('select 1 from public.notifications where id = $1', [notifications.a]),
    },
    allowed: { select: owner, insert: none, update: owner, delete: owner },
  },
  {
    table: 'devices',
    select: { sql: 'select id from public.devices where install_id = $1', params: [devices.a] },
    insert: {
      sql: `insert into public.devices (install_id, user_id, platform) values ('fx-forged-00000001', $1, 'android')`,
      params: [A],
      effect: exists(`select 1 from public.devices where install_id = 'fx-forged-00000001'`, []),
    },
    update: {
      sql: `update public.devices set lang = 'en' where install_id = $1`,
      params: [devices.a],
      effect: exists(`select 1 from public.devices where install_id = $1 and lang = 'en'`, [devices.a]),
    },
    delete: {
      sql: 'delete from public.devices where install_id = $1',
      params: [devices.a],
      effect: gone('select 1 from public.devices where install_id = $1', [devices.a]),
    },
    allowed: { select: owner, insert: none, update: none, delete: none },
  },
  {
    table: 'password_reset_requests',
    select: { sql: 'select id from public.password_reset_requests where user_id = $1', params: [A] },
    insert: {
      sql: `insert into public.password_reset_requests (phone, user_id) values ('07811110001', $1)`,
      params: [A],
      effect: exists('select 1 from public.password_reset_requests where user_id = $1 having count(*) > 1', [
        A,
      ]),
    },
    update: {
      sql: 'update public.password_reset_requests set handled_at = now() where user_id = $1',
      params: [A],
      effect: exists(
        'select 1 from public.password_reset_requests where user_id = $1 and handled_at is not null',
        [A],
      ),
    },
    delete: {
      sql: 'delete from public.password_reset_requests where user_id = $1',
      params: [A],
      effect: gone('select 1 from public.password_reset_requests where user_id = $1', [A]),
    },
    allowed: { select: none, insert: none, update: none, delete: none },
  },
];

/**
 * Crosses 10 tables with 4 operations and 5 callers into 200 separate tests, so a failure names
 * the exact combination. The plain fields fill the title; `t` carries the statements. The expected
 * result is simply whether the caller is in the list for that operation.
 */
const cases = tables.flatMap((t) =>
  (['select', 'insert', 'update', 'delete'] as const).flatMap((op) =>
    (Object.keys(callers) as Caller[]).map((caller) => ({
      table: t.table,
      op,
      caller,
      allowed: t.allowed[op].includes(caller),
      t,
    })),
  ),
);

describeDb("access to shopper A's rows", (db) => {
  it.each(cases)('$table: $op by $caller — allowed: $allowed', async ({ op, caller, allowed, t }) => {
    // Each case has its own story because the cases change and delete the same fixture rows: after
    // A deletes a favorite, the next caller's case expects to find it again.
    await story(db(), async (tx) => {
      const who = callers[caller];
      if (op === 'select') {
        const outcome = await attempt(tx, who, t.select.sql, t.select.params);
        // A refused query and one that succeeds with no rows both count as no access, since row
        // filtering hides rows without raising an error.
        expect(outcome.ok && outcome.rows.length > 0).toBe(allowed);
        return;
      }
      // Past the early return `op` can only be a write, so the lookup yields an entry that has an
      // `effect`.
      const write = t[op];
      // Starts as false, so a write that is refused before the probe runs counts as having no
      // effect.
      let effect = false;
      // The outcome is deliberately not looked at: an update or delete that matches no visible row
      // succeeds without changing anything, so success proves nothing. The probe looks at the row
      // itself while the transaction is still open.
      await attempt(tx, who, write.sql, write.params, {
        probe: async (probeTx) => {
          effect = await write.effect(probeTx);
        },
      });
      expect(effect).toBe(allowed);
    });
  });

  // Covers what the table above cannot: those reads name one of A's rows, while these have no
  // filter and would show any foreign row. `as const` keeps the names as literal types, so they
  // can index `callers`.
  it.each([
    { caller: "the store's merchant" as const, store: 'fx-store' },
    { caller: "another store's merchant" as const, store: 'fx-other' },
  ])("$caller lists only their own store's orders", async ({ caller, store }) => {
    await story(db(), async (tx) => {
      const outcome = await attempt<{ store_id: string }>(
        tx,
        callers[caller],
        'select store_id from public.orders',
      );
      // A refused query becomes an empty list and fails on the next line; seeing nothing must not
      // pass as seeing nothing foreign.
      const seen = outcome.ok ? outcome.rows.map((r) => r.store_id) : [];
      expect(seen.length).toBeGreaterThan(0);
      // The set folds repeated ids together: three orders of one store leave one element, while a
      // single order of another store would leave two and fail.
      expect(new Set(seen)).toEqual(new Set([store]));
    });
  });

  // Reads as shopper B, so the fixtures must give B at least one row in each of the five tables.
  it('a shopper reading without filters gets only their own rows', async () => {
    await story(db(), async (tx) => {
      for (const table of ['profiles', 'addresses', 'orders', 'favorites', 'notifications']) {
        // A profile is keyed by the user's own id; the other four tables refer to the user through
        // `user_id`.
        const column = table === 'profiles' ? 'id' : 'user_id';
        // Table and column names cannot be bound as parameters, so they are put into the text;
        // both come from the fixed values just above. The alias gives all five results the same
        // shape.
        const outcome = await attempt<{ owner: string }>(
          tx,
          callers['shopper B'],
          `select ${column} as owner from public.${table}`,
        );
        const owners = outcome.ok ? outcome.rows.map((r) => r.owner) : [];
        // The second argument puts the table's name into the failure message, since one test
        // covers all five.
        expect(owners.length, table).toBeGreaterThan(0);
        expect(new Set(owners), table).toEqual(new Set([users.shopperB.id]));
      }
    });
  });
});
