/*
 * Tests how an order moves between statuses and how a return is asked for and answered, including
 * the rows written along the way: notifications, history, stock and return requests. Each test
 * runs inside story and does its work through the tx it receives, mostly on a new order placed by
 * shopper A. Where a later status is needed, forceStatus sets it first, and the call under test
 * then runs as a chosen caller. Refusals are matched by the code or message inside them, and side
 * effects are read back through tx.
 */
import { expect, it } from 'vitest';
import type { Queryable } from '../../server/db/db.ts';
import { forceStatus, orderId, placeOrder, requestReturn, setOrderStatus } from './calls.ts';
import { addresses, orders, products, returnRequests, stores, users } from './fixtures.ts';
import { anon, attempt, describeDb, refusal, story, user, type Who } from './harness.ts';

const A = user(users.shopperA.id);
const B = user(users.shopperB.id);
const merchant = user(users.merchantS.id);
const otherMerchant = user(users.merchantT.id);
const admin = user(users.admin.id);

/** A fresh pending order of shopper A at the main store: two M dresses and a mug. */
async function newOrder(tx: Queryable): Promise<string> {
  // The expected subtotal has to match the current prices or the order is refused: two dresses at
  // 20,000 and one mug at 5,000 make 45,000. Placing it as A makes A the owner, which the
  // permission cases below depend on.
  return orderId(
    await placeOrder(tx, A, {
      store: stores.main,
      items: [
        { product_id: products.dress.id, qty: 2, size: 'M' },
        { product_id: products.mug.id, qty: 1 },
      ],
      address: addresses.aHome,
      expected: 45000,
    }),
  );
}

/**
 * Two notifications can carry the same created_at, so id breaks the tie and keeps the order
 * repeatable.
 */
async function notificationsFor(tx: Queryable, orderIdValue: string) {
  const { rows } = await tx.query<Record<string, unknown>>(
    'select * from public.notifications where order_id = $1 order by created_at, id',
    [orderIdValue],
  );
  return rows;
}

/**
 * The keys are the strings used in the who column of the table below, which lets test titles show
 * a readable caller name.
 */
const names: Record<string, Who> = { A, B, merchant, otherMerchant, admin };

// db is a function that the tests call in their own bodies, not while the suite is being declared.
describeDb('set_order_status', (db) => {
  // The shopper may cancel, and only while the order is pending. The store's merchant may move
  // forward and skip steps, as in pending to delivered, but not go back or stay in place, and may
  // cancel up to preparing. A move the caller may never make gives not_allowed; one that the
  // current status rules out gives invalid_transition. Delivered to returned is refused for the
  // merchant here because no return request exists.
  it.each([
    { who: 'A', from: 'pending', to: 'cancelled', result: 'ok' },
    { who: 'A', from: 'confirmed', to: 'cancelled', result: 'invalid_transition' },
    { who: 'A', from: 'pending', to: 'confirmed', result: 'not_allowed' },
    { who: 'A', from: 'delivered', to: 'returned', result: 'not_allowed' },
    { who: 'B', from: 'pending', to: 'cancelled', result: 'not_allowed' },
    { who: 'merchant', from: 'pending', to: 'confirmed', result: 'ok' },
    { who: 'merchant', from: 'confirmed', to: 'preparing', result: 'ok' },
    { who: 'merchant', from: 'preparing', to: 'shipping', result: 'ok' },
    { who: 'merchant', from: 'shipping', to: 'delivered', result: 'ok' },
    { who: 'merchant', from: 'pending', to: 'delivered', result: 'ok' },
    { who: 'merchant', from: 'confirmed', to: 'pending', result: 'invalid_transition' },
    { who: 'merchant', from: 'shipping', to: 'shipping', result: 'invalid_transition' },
    { who: 'merchant', from: 'pending', to: 'cancelled', result: 'ok' },
    { who: 'merchant', from: 'preparing', to: 'cancelled', result: 'ok' },
    { who: 'merchant', from: 'shipping', to: 'cancelled', result: 'invalid_transition' },
    { who: 'merchant', from: 'delivered', to: 'cancelled', result: 'invalid_transition' },
    { who: 'merchant', from: 'cancelled', to: 'confirmed', result: 'invalid_transition' },
    { who: 'merchant', from: 'delivered', to: 'returned', result: 'invalid_transition' },
    { who: 'merchant', from: 'pending', to: 'lost', result: 'invalid_transition' },
    { who: 'otherMerchant', from: 'pending', to: 'confirmed', result: 'not_allowed' },
    { who: 'admin', from: 'pending', to: 'confirmed', result: 'ok' },
  ])('$who moving an order from $from to $to: $result', async ({ who, from, to, result }) => {
    await story(db(), async (tx) => {
      const id = await newOrder(tx);
      // Setting the starting status directly keeps each row a test of one move, independent of
      // whether the earlier moves work.
      await forceStatus(tx, id, from);
      const caller = names[who];
      // A misspelt name in the table fails here with a clear message instead of passing undefined
      // on as the caller.
      if (!caller) throw new Error(`unknown caller ${who}`);
      const outcome = await setOrderStatus(tx, caller, id, to);
      const { rows } = await tx.query<{ status: string }>('select status from public.orders where id = $1', [
        id,
      ]);
      if (result === 'ok') {
        // If the call was refused, the left side is false, which never equals the object, so the
        // test fails without a separate check of ok.
        expect(outcome.ok && outcome.rows[0]?.result).toEqual({ id, status: to });
        expect(rows[0]?.status).toBe(to);
      } else {
        expect(refusal(outcome)).toContain(result);
        // A refusal must also leave the stored status as it was.
        expect(rows[0]?.status).toBe(from);
      }
    });
  });

  it('refuses callers who are not signed in, and orders that do not exist', async () => {
    await story(db(), async (tx) => {
      const id = await newOrder(tx);
      // Here the database itself denies the call, so its own wording is matched rather than one of
      // the function's codes.
      expect(refusal(await setOrderStatus(tx, anon, id, 'cancelled'))).toMatch(/permission denied/);
      // A well-formed id that matches no order gets the same not_allowed as an order of another
      // store, so the answer does not reveal whether the order exists.
      expect(
        refusal(await setOrderStatus(tx, merchant, '00000000-0000-4000-8000-000000000000', 'confirmed')),
      ).toContain('not_allowed');
    });
  });

  it('finds an order by its code as well as by its id', async () => {
    await story(db(), async (tx) => {
      const id = await newOrder(tx);
      const { rows } = await tx.query<{ code: string }>('select code from public.orders where id = $1', [id]);
      // The code goes in where the id normally does, yet the result must still carry the id.
      const outcome = await setOrderStatus(tx, merchant, String(rows[0]?.code), 'confirmed');
      expect(outcome.ok && outcome.rows[0]?.result).toEqual({ id, status: 'confirmed' });
    });
  });

  // Each row jumps straight from pending to its target, which works because the merchant may skip
  // steps. The last row shows that the shopper is notified even of their own cancellation.
  it.each([
    { to: 'confirmed', icon: 'checkbadge', by: merchant },
    { to: 'preparing', icon: 'box', by: merchant },
    { to: 'shipping', icon: 'truck', by: merchant },
    { to: 'delivered', icon: 'giftbox', by: merchant },
    { to: 'cancelled', icon: 'trash', by: A },
  ])('writes the shopper a notification when the order becomes $to', async ({ to, icon, by }) => {
    await story(db(), async (tx) => {
      const id = await newOrder(tx);
      // Placing an order writes no notification for it, so the single one found below must come
      // from the status change.
      expect(await notificationsFor(tx, id)).toEqual([]);
      expect((await setOrderStatus(tx, by, id, to)).ok).toBe(true);
      const written = await notificationsFor(tx, id);
      expect(written).toHaveLength(1);
      const n = written[0] ?? {};
      expect(n).toMatchObject({
        user_id: users.shopperA.id,
        icon,
        route: `/order/${id}`,
        push: true,
        is_read: false,
      });
      for (const text of ['title', 'title_en', 'body', 'body_en'])
        expect(String(n[text]).length).toBeGreaterThan(3);
      expect(String(n.body)).toContain(
        String((await tx.query('select code from public.orders where id = $1', [id])).rows[0]?.code),
      );

      const seenByA = await attempt(tx, A, 'select id from public.notifications where order_id = $1', [id]);
      const seenByB = await attempt(tx, B, 'select id from public.notifications where order_id = $1', [id]);
      // B's query is not refused: it succeeds with no rows. A refusal would make the left side of
      // B's check false and fail it.
      expect(seenByA.ok && seenByA.rows).toEqual([{ id: n.id }]);
      expect(seenByB.ok && seenByB.rows).toEqual([]);
    });
  });

  it('cancelling puts the stock back and keeps the reason and the history', async () => {
    await story(db(), async (tx) => {
      // Sorting by id makes two snapshots comparable as whole lists. Reading sold_count along with
      // stock means that cancelling has to reverse both.
      const stock = async () =>
        (
          await tx.query('select id, stock, sold_count from public.products where id = any($1) order by id', [
            [products.dress.id, products.mug.id],
          ])
        ).rows;
      const before = await stock();
      const id = await newOrder(tx);
      // Without this check, the comparison after cancelling would also pass if placing the order
      // had never touched the stock.
      expect(await stock()).not.toEqual(before);
      expect((await setOrderStatus(tx, A, id, 'cancelled', 'ألغاه الزبون من التطبيق')).ok).toBe(true);
      expect(await stock()).toEqual(before);
      const order = await tx.query('select cancel_reason from public.orders where id = $1', [id]);
      expect(order.rows).toEqual([{ cancel_reason: 'ألغاه الزبون من التطبيق' }]);
      const history = await tx.query(
        'select status, note, changed_by from public.order_status_history where order_id = $1 order by id',
        [id],
      );
      // The first entry comes from placing the order and the second from cancelling it. The reason
      // is kept twice, as the note here and as cancel_reason on the order.
      expect(history.rows).toEqual([
        { status: 'pending', note: null, changed_by: users.shopperA.id },
        { status: 'cancelled', note: 'ألغاه الزبون من التطبيق', changed_by: users.shopperA.id },
      ]);
    });
  });

  it('stamps the delivery time when the order is delivered', async () => {
    await story(db(), async (tx) => {
      const id = await newOrder(tx);
      expect((await setOrderStatus(tx, merchant, id, 'delivered')).ok).toBe(true);
      // The comparison is made in SQL against the database's own clock, so the clock of the
      // machine running the tests plays no part. A missing delivered_at would give null and fail.
      const { rows } = await tx.query(
        "select delivered_at > now() - interval '1 minute' as fresh from public.orders where id = $1",
        [id],
      );
      expect(rows).toEqual([{ fresh: true }]);
    });
  });

  it('records a return once a request exists, approving it with a single notification', async () => {
    await story(db(), async (tx) => {
      const id = await newOrder(tx);
      // A delivery one day ago lies inside the seven days in which a return may be requested.
      await forceStatus(tx, id, 'delivered', '1 day');
      expect((await requestReturn(tx, A, id, 'وصل تالفًا')).ok).toBe(true);
      // The table above shows this same move refused as invalid_transition; the request filed just
      // before is what makes it possible.
      expect((await setOrderStatus(tx, merchant, id, 'returned')).ok).toBe(true);
      const req = await tx.query('select status from public.return_requests where order_id = $1', [id]);
      expect(req.rows).toEqual([{ status: 'approved' }]);
      // The move changes both the order and its request, but the shopper must hear about it once.
      // Filing the request adds no notification either.
      expect((await notificationsFor(tx, id)).map((n) => n.icon)).toEqual(['returnbox']);
    });
  });
});

describeDb('request_return', (db) => {
  // Gives A's order a delivery time that lies ago in the past, where ago is a Postgres interval
  // such as '1 day'.
  async function delivered(tx: Queryable, ago: string): Promise<string> {
    const id = await newOrder(tx);
    await forceStatus(tx, id, 'delivered', ago);
    return id;
  }

  it('files a pending request that the shopper and the store can read', async () => {
    await story(db(), async (tx) => {
      // One hour short of seven days, so still accepted; the refusal table below tries one hour
      // past the limit.
      const id = await delivered(tx, '6 days 23 hours');
      const outcome = await requestReturn(tx, A, id, 'المقاس غير مناسب', `المنتجات: ${products.dress.name}`);
      const requestId = outcome.ok ? outcome.rows[0]?.result.id : undefined;
      expect(requestId).toMatch(/^[0-9a-f-]{36}$/);
      const { rows } = await tx.query(
        'select order_id, user_id, reason, details, status from public.return_requests where id = $1',
        [requestId],
      );
      expect(rows).toEqual([
        {
          order_id: id,
          user_id: users.shopperA.id,
          reason: 'المقاس غير مناسب',
          details: `المنتجات: ${products.dress.name}`,
          status: 'pending',
        },
      ]);
      for (const who of [A, merchant]) {
        const seen = await attempt(tx, who, 'select status from public.return_requests where order_id = $1', [
          id,
        ]);
        expect(seen.ok && seen.rows).toEqual([{ status: 'pending' }]);
      }
    });
  });

  // A null ago means that the order is left pending. The merchant row shows that being allowed to
  // manage an order does not allow filing a return on the shopper's behalf.
  it.each([
    { name: 'an order not yet delivered', ago: null, who: A, code: 'invalid_transition' },
    {
      name: 'more than seven days after delivery',
      ago: '7 days 1 hour',
      who: A,
      code: 'return_window_closed',
    },
    { name: "another shopper's order", ago: '1 day', who: B, code: 'not_allowed' },
    { name: "the store's merchant", ago: '1 day', who: merchant, code: 'not_allowed' },
  ])('refuses $name with "$code"', async ({ ago, who, code }) => {
    await story(db(), async (tx) => {
      const id = ago ? await delivered(tx, ago) : await newOrder(tx);
      expect(refusal(await requestReturn(tx, who, id, 'غيّرت رأيي'))).toContain(code);
      expect((await tx.query('select 1 from public.return_requests where order_id = $1', [id])).rows).toEqual(
        [],
      );
    });
  });

  it('refuses a second request for the same order, and callers who are not signed in', async () => {
    await story(db(), async (tx) => {
      // This fixture order already has a return request, so its status alone does not decide the
      // outcome.
      expect(refusal(await requestReturn(tx, A, orders.aDelivered.id, 'سبب آخر'))).toContain(
        'invalid_transition',
      );
      expect(refusal(await requestReturn(tx, anon, orders.aDelivered.id, 'سبب آخر'))).toMatch(
        /permission denied/,
      );
    });
  });

  it("lets the store's merchant answer once, telling the shopper; no other merchant can", async () => {
    await story(db(), async (tx) => {
      const update = 'update public.return_requests set status = $2 where id = $1';
      const other = await attempt(tx, otherMerchant, update, [returnRequests.aDelivered, 'approved']);
      // Another store's merchant gets no error: the update runs but matches no rows, so the count
      // is what has to be checked.
      expect(other.ok && other.affected).toBe(0);

      // The reads below and the second answer build on this update, so keep asks for its effect to
      // stay.
      const answered = await attempt(tx, merchant, update, [returnRequests.aDelivered, 'rejected'], {
        keep: true,
      });
      expect(answered.ok && answered.affected).toBe(1);
      const req = await tx.query(
        'select status, resolved_at is not null as resolved from public.return_requests where id = $1',
        [returnRequests.aDelivered],
      );
      // The update sets nothing but status, so resolved_at has to be filled in by the database.
      expect(req.rows).toEqual([{ status: 'rejected', resolved: true }]);
      const told = await notificationsFor(tx, orders.aDelivered.id);
      expect(told.map((n) => [n.user_id, n.icon, n.title_en])).toEqual([
        [users.shopperA.id, 'returnbox', 'The store declined your return'],
      ]);

      // An answered request is final even for the right merchant. Unlike the other merchant's
      // update, this one raises an error instead of matching no rows.
      expect(refusal(await attempt(tx, merchant, update, [returnRequests.aDelivered, 'approved']))).toContain(
        'invalid_transition',
      );
    });
  });
});
