/*
 * Calls the procedures for password-reset requests, account deletion and device registration as a
 * guest, a shopper or a merchant, and checks both their answer and what they leave in the tables.
 * Small helpers wrap the SQL calls with attempt, which hands back a refusal as an outcome to
 * inspect. The stories then read the tables mostly through tx itself, so the caller's own rights
 * do not limit those checks. Expected row counts rest on the fixtures alone, so a story must not
 * see rows left behind by another.
 */
import { expect, it } from 'vitest';
import type { Queryable } from '../../server/db/db.ts';
import { forceStatus, orderId, placeOrder } from './calls.ts';
import { addresses, devices, orders, products, stores, users } from './fixtures.ts';
import { anon, attempt, describeDb, refusal, story, user, type Who } from './harness.ts';

const A = user(users.shopperA.id);
const B = user(users.shopperB.id);

/**
 * The helpers here pass keep because the stories query tx afterwards for what the call wrote.
 */
const resetRequest = (tx: Queryable, who: Who, phone: string) =>
  attempt(tx, who, 'select public.request_password_reset(p_phone => $1) as result', [phone], { keep: true });

/**
 * Finds requests by the phone as stored, in local form, so a request made with another spelling
 * turns up only if the procedure converted it. A null user_id marks a number that belongs to no
 * account.
 */
async function resetRows(tx: Queryable, phone: string) {
  const { rows } = await tx.query<{ user_id: string | null }>(
    'select user_id from public.password_reset_requests where phone = $1 order by created_at',
    [phone],
  );
  return rows;
}

describeDb('request_password_reset', (db) => {
  it('records a request for support, without signing in, and answers alike for unknown numbers', async () => {
    await story(db(), async (tx) => {
      const known = await resetRequest(tx, anon, users.shopperB.localPhone);
      const unknown = await resetRequest(tx, anon, '07999999999');
      expect(known.ok).toBe(true);
      // Equal rows mean the answer does not tell a caller whether a number has an account. The
      // check on known.ok above matters: without it, two refused calls would compare as false and
      // false and pass.
      expect(unknown.ok && unknown.rows).toEqual(known.ok && known.rows);
      expect(await resetRows(tx, users.shopperB.localPhone)).toEqual([{ user_id: users.shopperB.id }]);
      // The unknown number is stored as well, so the difference between the two cases shows in the
      // table and not in the answer.
      expect(await resetRows(tx, '07999999999')).toEqual([{ user_id: null }]);
    });
  });

  it('takes the number in international form too', async () => {
    await story(db(), async (tx) => {
      // The fixture's phone has no plus sign, so it is added here. The lookup below uses the local
      // form and therefore also proves the conversion.
      expect((await resetRequest(tx, anon, `+${users.shopperB.phone}`)).ok).toBe(true);
      expect(await resetRows(tx, users.shopperB.localPhone)).toEqual([{ user_id: users.shopperB.id }]);
    });
  });

  it('records a number once per quarter hour however often it is asked', async () => {
    await story(db(), async (tx) => {
      // All five calls must succeed: repeats are dropped silently rather than refused, and only
      // the row count of 1 shows it.
      for (let i = 0; i < 5; i++)
        expect((await resetRequest(tx, anon, users.shopperB.localPhone)).ok).toBe(true);
      expect(await resetRows(tx, users.shopperB.localPhone)).toHaveLength(1);
      // Shopper A's earlier request is a day old, so a new one is recorded.
      expect((await resetRequest(tx, A, users.shopperA.localPhone)).ok).toBe(true);
      // One row from the fixtures plus the one just made gives 2. This request came from a
      // signed-in shopper, so the procedure serves both guests and users.
      expect(await resetRows(tx, users.shopperA.localPhone)).toHaveLength(2);
    });
  });

  it('ignores text that is no phone number, answering the same', async () => {
    await story(db(), async (tx) => {
      // Counts the whole table, because there is no telling under which phone a malformed request
      // would have been filed.
      const before = (await tx.query('select count(*)::int as n from public.password_reset_requests')).rows;
      expect((await resetRequest(tx, anon, "1'; drop table x; --")).ok).toBe(true);
      expect((await tx.query('select count(*)::int as n from public.password_reset_requests')).rows).toEqual(
        before,
      );
    });
  });
});

describeDb('delete_my_account', (db) => {
  // The procedure takes no account id: the account it deletes is the caller's.
  const deleteAccount = (tx: Queryable, who: Who) =>
    attempt(tx, who, 'select public.delete_my_account() as result', [], { keep: true });

  // These four statuses count as open. A delivered order does not block deletion, as the next
  // story shows with the fixture's delivered order.
  it.each(['pending', 'confirmed', 'preparing', 'shipping'])(
    'refuses while an order is %s, keeping everything',
    async (status) => {
      await story(db(), async (tx) => {
        // Expected is the subtotal the caller counts on, 5000 for one mug. orderId throws if the
        // order is refused, so a failed set-up cannot be mistaken for the refusal under test.
        const id = orderId(
          await placeOrder(tx, A, {
            store: stores.main,
            items: [{ product_id: products.mug.id, qty: 1 }],
            address: addresses.aHome,
            expected: 5000,
          }),
        );
        await forceStatus(tx, id, status);
        expect(refusal(await deleteAccount(tx, A))).toContain('has_open_orders');
        const { rows } = await tx.query('select 1 from auth.users where id = $1', [users.shopperA.id]);
        expect(rows).toHaveLength(1);
      });
    },
  );

  it('removes the account and its personal data, leaving the store an anonymous record', async () => {
    await story(db(), async (tx) => {
      const outcome = await deleteAccount(tx, A);
      expect(outcome.ok).toBe(true);

      // Each pair gives a table and the column that points at the user. Identifiers cannot be
      // bound as parameters, so they are spliced into the SQL from this fixed list. An empty
      // result for orders means that the link to the user is gone, not the order itself, which is
      // read by its id below.
      for (const [table, column] of [
        ['auth.users', 'id'],
        ['public.profiles', 'id'],
        ['public.addresses', 'user_id'],
        ['public.favorites', 'user_id'],
        ['public.notifications', 'user_id'],
        ['public.devices', 'user_id'],
        ['public.orders', 'user_id'],
        ['public.return_requests', 'user_id'],
      ]) {
        const { rows } = await tx.query(`select 1 from ${table} where ${column} = $1`, [users.shopperA.id]);
        // The second argument names the table when the check fails inside the loop.
        expect(rows, table).toEqual([]);
      }
      // Reset requests are searched by phone, since a row can hold a number without a user_id.
      // Shopper A has one in the fixtures, so there is something to remove.
      expect(await resetRows(tx, users.shopperA.localPhone)).toEqual([]);

      const kept = await tx.query<{ address: Record<string, unknown>; total: number; note: string }>(
        'select address, total, note from public.orders where id = $1',
        [orders.aDelivered.id],
      );
      // Governorate and area stay, while the fields that identify a person are blanked to empty
      // strings. toMatchObject compares just the keys listed, so a further key in the address
      // would not fail here.
      expect(kept.rows[0]).toMatchObject({
        total: 14000,
        note: '',
        address: {
          governorate_id: 'baghdad',
          area_id: 'mansour',
          recipient: '',
          phone: '',
          landmark: '',
          street: '',
        },
      });
      const items = await tx.query('select product_name, qty from public.order_items where order_id = $1', [
        orders.aDelivered.id,
      ]);
      expect(items.rows).toEqual([{ product_name: products.mug.name, qty: 2 }]);
      // Goes through attempt as the merchant, not through tx, so that the merchant's own read
      // rights apply: the store must still see an order that has lost its customer.
      const seenByStore = await attempt(
        tx,
        user(users.merchantS.id),
        'select id from public.orders where id = $1',
        [orders.aDelivered.id],
      );
      expect(seenByStore.ok && seenByStore.rows).toHaveLength(1);
      // Nobody else's account is touched.
      expect(
        (await tx.query('select 1 from public.profiles where id = $1', [users.shopperB.id])).rows,
      ).toHaveLength(1);
    });
  });

  it('cannot be called without signing in', async () => {
    await story(db(), async (tx) => {
      // This is PostgreSQL's wording for a missing right, so the guest is stopped before the
      // procedure's body runs.
      expect(refusal(await deleteAccount(tx, anon))).toMatch(/permission denied/);
    });
  });
});

describeDb('register_device and unregister_device', (db) => {
  // Platform, app version and the null token are fixed; language and permission vary, so that a
  // second registration can be told from the first.
  const register = (tx: Queryable, who: Who, install: string, lang = 'ar', permission = true) =>
    attempt(
      tx,
      who,
      `select public.register_device(p_install_id => $1, p_platform => 'android', p_lang => $2,
         p_app_version => '0.1.0', p_permission => $3, p_token => null) as result`,
      [install, lang, permission],
      { keep: true },
    );
  const unregister = (tx: Queryable, who: Who, install: string) =>
    attempt(tx, who, 'select public.unregister_device(p_install_id => $1) as result', [install], {
      keep: true,
    });
  // Looks a device up by install id and not by user, so that a change of owner shows in user_id.
  const device = async (tx: Queryable, install: string) =>
    (
      await tx.query(
        'select user_id, platform, lang, app_version, permission from public.devices where install_id = $1',
        [install],
      )
    ).rows;

  const install = '0123456789abcdef0123456789abcdef';

  it('records the device for the caller and updates it on every registration', async () => {
    await story(db(), async (tx) => {
      expect((await register(tx, A, install)).ok).toBe(true);
      expect(await device(tx, install)).toEqual([
        {
          user_id: users.shopperA.id,
          platform: 'android',
          lang: 'ar',
          app_version: '0.1.0',
          permission: true,
        },
      ]);
      // Same install id, new language and permission. The single row expected below proves an
      // update in place, as a second row would break the equality.
      expect((await register(tx, A, install, 'en', false)).ok).toBe(true);
      expect(await device(tx, install)).toEqual([
        {
          user_id: users.shopperA.id,
          platform: 'android',
          lang: 'en',
          app_version: '0.1.0',
          permission: false,
        },
      ]);
    });
  });

  it('moves a device to whoever signs in on it', async () => {
    await story(db(), async (tx) => {
      // The fixture device belongs to shopper A, so B's registration has to take the existing row
      // over.
      expect((await register(tx, B, devices.a)).ok).toBe(true);
      expect((await device(tx, devices.a))[0]?.user_id).toBe(users.shopperB.id);
    });
  });

  it.each([
    { name: 'too short', id: 'abc' },
    { name: 'with other characters', id: '0123456789abcdef/../x' },
  ])('refuses an install id $name', async ({ id }) => {
    await story(db(), async (tx) => {
      expect(refusal(await register(tx, A, id))).toContain('invalid_device');
    });
  });

  it("forgets only the caller's own device", async () => {
    await story(db(), async (tx) => {
      // Unregistering someone else's device reports success yet removes nothing, so the remaining
      // row is the real check. Only the owner's call further down empties the result.
      expect((await unregister(tx, B, devices.a)).ok).toBe(true);
      expect(await device(tx, devices.a)).toHaveLength(1);
      expect((await unregister(tx, A, devices.a)).ok).toBe(true);
      expect(await device(tx, devices.a)).toEqual([]);
    });
  });

  it('cannot be called without signing in', async () => {
    await story(db(), async (tx) => {
      expect(refusal(await register(tx, anon, install))).toMatch(/permission denied/);
      expect(refusal(await unregister(tx, anon, devices.a))).toMatch(/permission denied/);
    });
  });
});
