// The staff procedures behind the merchant-account and password-reset pages: only an active admin runs them; the
// passwords they set are bcrypt hashes that the auth service verifies.
import bcrypt from 'bcryptjs';
import { expect, it } from 'vitest';
import type { Queryable } from '../../server/db/db.ts';
import { orders, stores, users } from './fixtures.ts';
import { anon, attempt, describeDb, refusal, story, user, type Who } from './harness.ts';

/**
 * Callers are built once from fixture ids and shared by the whole file. The role and the active
 * flag are not part of them: they live in public.profiles, so a test can change what a caller may
 * do while passing the same constant.
 */
const admin = user(users.admin.id);
const merchantS = user(users.merchantS.id);
const merchantT = user(users.merchantT.id);
const shopperA = user(users.shopperA.id);
/**
 * Two different refusals are expected. Signed-in callers without the admin role match not_allowed,
 * while anon matches "permission denied", the wording Postgres uses when a role lacks a privilege.
 * Tests that loop over this list therefore compare with toMatch and the row's own pattern, not
 * with one fixed string.
 */
const notStaff: { name: string; who: Who; error: RegExp }[] = [
  { name: "the store's merchant", who: merchantS, error: /not_allowed/ },
  { name: "another store's merchant", who: merchantT, error: /not_allowed/ },
  { name: 'a shopper', who: shopperA, error: /not_allowed/ },
  { name: 'anon', who: anon, error: /permission denied/ },
];

/**
 * Reads the stored hash straight through tx, not as one of the callers, so what a caller may see
 * does not matter. An id without a row gives the text 'undefined' instead of throwing, which lets
 * the test for a non-existent account compare before and after like the others.
 */
async function hashOf(tx: Queryable, id: string): Promise<string> {
  const { rows } = await tx.query<{ h: string }>(
    'select encrypted_password as h from auth.users where id = $1',
    [id],
  );
  return String(rows[0]?.h);
}

/**
 * Runs one procedure as the given caller and unpacks its return value from the column r. The sql
 * text is pasted into the statement, so it must be fixed text with placeholders, and values belong
 * in params. The keep option matters because the tests go on to read the procedure's effects
 * through the same tx. On refusal result is undefined and outcome carries the reason. T is a
 * compile-time claim; nothing checks the returned value against it.
 */
async function call<T = Record<string, unknown>>(tx: Queryable, who: Who, sql: string, params: unknown[]) {
  const outcome = await attempt<{ r: T }>(tx, who, `select ${sql} as r`, params, { keep: true });
  return { outcome, result: outcome.ok ? outcome.rows[0]?.r : undefined };
}

/**
 * Omitting the password sends SQL null, which makes the procedure produce a one-time password
 * itself. An undefined name falls back to the default here, so table rows that leave out fullName
 * still send a valid name and fail for the reason they are meant to.
 */
const invite = (
  tx: Queryable,
  who: Who,
  store: string,
  phone: string,
  name = 'تاجر جديد',
  password?: string,
) =>
  call<{ user_id: string; phone: string; store_id: string; password: string }>(
    tx,
    who,
    'public.invite_merchant(p_store_id => $1, p_phone => $2, p_full_name => $3, p_password => $4)',
    [store, phone, name, password ?? null],
  );

describeDb('invite_merchant', (db) => {
  it('makes a merchant account of the store with a one-time password that signs in, shown once', async () => {
    await story(db(), async (tx) => {
      const { result } = await invite(tx, admin, stores.main, '07711223344');
      expect(result).toMatchObject({ phone: '07711223344', store_id: stores.main });
      const password = String(result?.password);
      // Ten characters from a to z and 2 to 9, so the digits 0 and 1 must not appear.
      expect(password).toMatch(/^[a-z2-9]{10}$/);
      const id = String(result?.user_id);
      const hash = await hashOf(tx, id);
      // The prefix pins the bcrypt variant 2a and a cost of 10. The two comparisons after it show
      // that the hash belongs to this password: the plain text matches, and the same text with one
      // more character does not.
      expect(hash).toMatch(/^\$2a\$10\$/);
      expect(await bcrypt.compare(password, hash)).toBe(true);
      expect(await bcrypt.compare(`${password}x`, hash)).toBe(false);
      const account = await tx.query(
        `select u.phone, u.phone_confirmed_at is not null as confirmed, p.role, p.store_id, p.full_name, p.is_active
         from auth.users u join public.profiles p on p.id = u.id where u.id = $1`,
        [id],
      );
      // The phone changes form on its way in. The invitation sent 07711223344 and got that local
      // spelling back, but auth.users holds 9647711223344: the leading 0 is dropped and 964 put in
      // front.
      expect(account.rows).toEqual([
        {
          phone: '9647711223344',
          confirmed: true,
          role: 'merchant',
          store_id: stores.main,
          full_name: 'تاجر جديد',
          is_active: true,
        },
      ]);
      // The new merchant is the store's at once.
      const seen = await attempt(tx, user(id), 'select code from public.orders where code = $1', [
        orders.aDelivered.code,
      ]);
      // If the read was refused, the expression is false and the comparison fails, so an error
      // cannot pass for a result.
      expect(seen.ok && seen.rows).toEqual([{ code: orders.aDelivered.code }]);
      // Two invitations never share a password.
      const second = await invite(tx, admin, stores.other, '07711223345');
      // The second invitation needs its own phone, because repeating the first would be refused
      // with phone_taken before there was a password to compare.
      expect(second.result?.password).not.toBe(password);
    });
  });

  // Each row breaks one rule and keeps the other arguments acceptable, so the expected code can be
  // traced to that one argument. The row with +964 and spaces shows that phones are compared after
  // being brought to one form, not as typed.
  it.each([
    { name: "a shopper's phone", store: stores.main, phone: users.shopperA.localPhone, error: 'phone_taken' },
    {
      name: 'the same phone in another spelling',
      store: stores.main,
      phone: '+964 781 111 0003',
      error: 'phone_taken',
    },
    {
      name: 'a phone that is not Iraqi mobile',
      store: stores.main,
      phone: '0612345678',
      error: 'invalid_phone',
    },
    {
      name: 'a store that does not exist',
      store: 'no-such-store',
      phone: '07711223344',
      error: 'store_not_found',
    },
    {
      name: 'a one-letter name',
      store: stores.main,
      phone: '07711223344',
      error: 'invalid_name',
      fullName: 'ع',
    },
    {
      name: 'a short password',
      store: stores.main,
      phone: '07711223344',
      error: 'weak_password',
      password: '12345',
    },
  ])('refuses $name', async ({ store, phone, error, fullName, password }) => {
    await story(db(), async (tx) => {
      // The number of accounts is taken before and after, so a refusal that still left a row in
      // auth.users would fail the test. The cast to int makes the count arrive as a number.
      const before = (await tx.query('select count(*)::int as n from auth.users')).rows;
      expect(refusal((await invite(tx, admin, store, phone, fullName, password)).outcome)).toContain(error);
      expect((await tx.query('select count(*)::int as n from auth.users')).rows).toEqual(before);
    });
  });

  it.each(notStaff)('refuses $name', async ({ who, error }) => {
    await story(db(), async (tx) => {
      expect(refusal((await invite(tx, who, stores.main, '07711223344')).outcome)).toMatch(error);
      // Looks for the 964 form, because that is how an invited phone is stored. A search for
      // 07711223344 would find nothing even if the account had been made.
      const { rows } = await tx.query(`select 1 from auth.users where phone = '9647711223344'`);
      expect(rows).toEqual([]);
    });
  });
});

/**
 * As with invite, leaving out the password sends null and asks the procedure for a generated one,
 * while a given password is set as it stands. The plain text comes back in result, which is what
 * lets a test check it against the stored hash.
 */
const reset = (tx: Queryable, who: Who, id: string, password?: string) =>
  call<{ user_id: string; phone: string; password: string }>(
    tx,
    who,
    'public.reset_merchant_password(p_user => $1, p_password => $2)',
    [id, password ?? null],
  );
const setActive = (tx: Queryable, who: Who, id: string, active: boolean) =>
  call(tx, who, 'public.set_merchant_active(p_user => $1, p_active => $2)', [id, active]);

describeDb('merchant accounts', (db) => {
  it("resets a merchant's password to a new one-time password, or the one given", async () => {
    await story(db(), async (tx) => {
      // No password is passed, so the one in the result was generated. The second reset passes
      // 'chosen-one', and comparing that text with the hash shows that the given password replaced
      // the generated one.
      const { result } = await reset(tx, admin, users.merchantS.id);
      expect(result).toMatchObject({ user_id: users.merchantS.id, phone: users.merchantS.localPhone });
      expect(await bcrypt.compare(String(result?.password), await hashOf(tx, users.merchantS.id))).toBe(true);
      await reset(tx, admin, users.merchantS.id, 'chosen-one');
      expect(await bcrypt.compare('chosen-one', await hashOf(tx, users.merchantS.id))).toBe(true);
    });
  });

  // Existing accounts of the wrong role get the same not_found as an id with no account at all, so
  // the merchant procedures reach merchants alone, even for an admin.
  it.each([
    { name: "a shopper's account", id: users.shopperA.id },
    { name: "an admin's account", id: users.admin.id },
    { name: 'an account that does not exist', id: '00000000-0000-4000-8000-000000000000' },
  ])('resets no password of $name, and changes no active flag of it', async ({ id }) => {
    await story(db(), async (tx) => {
      const before = await hashOf(tx, id);
      expect(refusal((await reset(tx, admin, id)).outcome)).toContain('not_found');
      expect(refusal((await setActive(tx, admin, id, false)).outcome)).toContain('not_found');
      expect(await hashOf(tx, id)).toBe(before);
    });
  });

  it.each(notStaff)('lets not $name reset or deactivate a merchant', async ({ who, error }) => {
    await story(db(), async (tx) => {
      // The target is merchantT, who is also one of the callers in notStaff. The loop therefore
      // covers a merchant resetting or deactivating their own account as well as somebody else's,
      // and both must be refused.
      const before = await hashOf(tx, users.merchantT.id);
      expect(refusal((await reset(tx, who, users.merchantT.id, 'taken-over')).outcome)).toMatch(error);
      expect(refusal((await setActive(tx, who, users.merchantT.id, false)).outcome)).toMatch(error);
      expect(await hashOf(tx, users.merchantT.id)).toBe(before);
      const { rows } = await tx.query('select is_active from public.profiles where id = $1', [
        users.merchantT.id,
      ]);
      // The flag is read separately because the unchanged hash says nothing about setActive.
      expect(rows).toEqual([{ is_active: true }]);
    });
  });

  it('deactivates a merchant, who then reads and moves nothing of the store, and reactivates them', async () => {
    await story(db(), async (tx) => {
      const order = orders.bPending.code;
      // Gives the number of rows, or the message if the query was refused. A deactivated merchant
      // must get 0 and not a message: the select still runs, but the order is no longer visible to
      // them.
      const reads = async () => {
        const r = await attempt(tx, merchantT, 'select code from public.orders where code = $1', [order]);
        return r.ok ? r.rows.length : r.message;
      };
      expect(await reads()).toBe(1);
      expect((await setActive(tx, admin, users.merchantT.id, false)).result).toEqual({
        user_id: users.merchantT.id,
        is_active: false,
      });
      expect(await reads()).toBe(0);
      // Reading is filtered silently, but the procedure answers with an error, so here the refusal
      // itself is checked. The order of steps matters: the attempt has to fall between
      // deactivation and reactivation, and the last read shows that access returns with the flag
      // alone.
      const moved = await attempt(tx, merchantT, `select public.set_order_status($1, 'confirmed')`, [order]);
      expect(refusal(moved)).toContain('not_allowed');
      await setActive(tx, admin, users.merchantT.id, true);
      expect(await reads()).toBe(1);
    });
  });

  it('refuses a deactivated admin', async () => {
    await story(db(), async (tx) => {
      // The flag is changed directly through tx, since set_merchant_active answers not_found for
      // an admin's account. The caller keeps the admin role, so the refusal that follows can come
      // only from is_active.
      await tx.query('update public.profiles set is_active = false where id = $1', [users.admin.id]);
      expect(refusal((await reset(tx, admin, users.merchantS.id)).outcome)).toContain('not_allowed');
    });
  });
});

/**
 * Takes the newest request for the phone, the one with the highest id, so a request a test has
 * just inserted wins over an older one for the same number. The id is typed as a string here and
 * converted, because it is later compared with the numeric request_id in a procedure's result.
 * With no request the outcome is NaN.
 */
async function requestOf(tx: Queryable, phone: string): Promise<number> {
  const { rows } = await tx.query<{ id: string }>(
    'select id from public.password_reset_requests where phone = $1 order by id desc limit 1',
    [phone],
  );
  return Number(rows[0]?.id);
}

/**
 * The caller names a request, not an account; the procedure works out whose password to set and
 * reports it as user_id. An omitted password again becomes null and asks for a generated one.
 */
const answer = (tx: Queryable, who: Who, id: number, password?: string) =>
  call<{ request_id: number; user_id: string; phone: string; password: string }>(
    tx,
    who,
    'public.answer_password_reset(p_request => $1, p_password => $2)',
    [id, password ?? null],
  );

describeDb('password-reset requests', (db) => {
  it('sets a temporary password for the shopper who asked and marks the request done, once', async () => {
    await story(db(), async (tx) => {
      // Nothing is inserted first, so this test relies on the fixtures holding an open request for
      // shopperA's phone. So do the tests below that close a request or try to answer one without
      // being staff.
      const id = await requestOf(tx, users.shopperA.localPhone);
      const { result } = await answer(tx, admin, id);
      expect(result).toMatchObject({
        request_id: id,
        user_id: users.shopperA.id,
        phone: users.shopperA.localPhone,
      });
      expect(await bcrypt.compare(String(result?.password), await hashOf(tx, users.shopperA.id))).toBe(true);
      const { rows } = await tx.query(
        'select handled_at is not null as done from public.password_reset_requests where id = $1',
        [id],
      );
      expect(rows).toEqual([{ done: true }]);
      // The hash is taken again after the successful answer. Measured against the one from before
      // it, the check after the refused second answer would fail because of the first.
      const hash = await hashOf(tx, users.shopperA.id);
      expect(refusal((await answer(tx, admin, id)).outcome)).toContain('already_handled');
      expect(await hashOf(tx, users.shopperA.id)).toBe(hash);
    });
  });

  it('finds the account by the phone when the request was filed before it existed, but never an admin', async () => {
    await story(db(), async (tx) => {
      // Both rows carry a phone and no account, so the procedure has to find the account by
      // number. For shopperB that succeeds and sets the password; for the admin's phone it must
      // stop.
      await tx.query('insert into public.password_reset_requests (phone) values ($1), ($2)', [
        users.shopperB.localPhone,
        users.admin.localPhone,
      ]);
      const b = await answer(tx, admin, await requestOf(tx, users.shopperB.localPhone), 'temp-pass');
      expect(b.result?.user_id).toBe(users.shopperB.id);
      expect(await bcrypt.compare('temp-pass', await hashOf(tx, users.shopperB.id))).toBe(true);
      const staffRequest = await requestOf(tx, users.admin.localPhone);
      // The caller is an active admin, so not_allowed here is about the account the request leads
      // to. A reset request must not become a way to set an admin's password.
      expect(refusal((await answer(tx, admin, staffRequest)).outcome)).toContain('not_allowed');

      // The next two failures differ in what is missing. A request whose phone belongs to nobody
      // gives no_account, while a request id that does not exist gives not_found.
      await tx.query(`insert into public.password_reset_requests (phone) values ('07999999999')`);
      expect(refusal((await answer(tx, admin, await requestOf(tx, '07999999999'))).outcome)).toContain(
        'no_account',
      );
      expect(refusal((await answer(tx, admin, 987654321)).outcome)).toContain('not_found');
    });
  });

  it('closes a request without a new password', async () => {
    await story(db(), async (tx) => {
      const id = await requestOf(tx, users.shopperA.localPhone);
      const hash = await hashOf(tx, users.shopperA.id);
      // Closing and answering share one final state: the hash stays as it was, yet a later answer
      // gets already_handled, just as after a successful one.
      const { result } = await call(tx, admin, 'public.close_password_reset($1)', [id]);
      expect(result).toMatchObject({ request_id: id });
      expect(await hashOf(tx, users.shopperA.id)).toBe(hash);
      expect(refusal((await answer(tx, admin, id)).outcome)).toContain('already_handled');
    });
  });

  it.each(notStaff)('lets not $name answer or close a request', async ({ who, error }) => {
    await story(db(), async (tx) => {
      const id = await requestOf(tx, users.shopperA.localPhone);
      const hash = await hashOf(tx, users.shopperA.id);
      // A password is supplied so that a call that slipped through would change the hash compared
      // at the end. Closing is tried on the same request, which is still open if the first call
      // was refused.
      expect(refusal((await answer(tx, who, id, 'taken-over')).outcome)).toMatch(error);
      expect(refusal((await call(tx, who, 'public.close_password_reset($1)', [id])).outcome)).toMatch(error);
      expect(await hashOf(tx, users.shopperA.id)).toBe(hash);
    });
  });
});
