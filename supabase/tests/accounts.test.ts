/*
 * Checks the rules the database keeps for profiles, addresses and favorites. Changes on the auth
 * side are written straight to auth.users through tx, and the stories then read the profile that
 * results. What a shopper may do is tried through attempt under that shopper's identity, so that
 * rights, constraints and automatic values all take effect. A new account comes from signUp, after
 * which user(newcomer) can act for it in the same story.
 */
import { expect, it } from 'vitest';
import type { Queryable } from '../../server/db/db.ts';
import { addresses, products, users } from './fixtures.ts';
import { attempt, describeDb, refusal, story, user } from './harness.ts';

const A = user(users.shopperA.id);
const B = user(users.shopperB.id);
/**
 * The one id signUp uses, so a story can sign up a single newcomer; a second insert would clash on
 * the key of auth.users.
 */
const newcomer = '0e000000-0000-4000-8000-000000000001';

/**
 * Inserts the auth row directly. The app metadata claims the admin role each time, so the profile
 * stories also show that this claim does not reach the profile.
 */
async function signUp(tx: Queryable, phone: string, meta: Record<string, unknown>): Promise<void> {
  await tx.query(
    `insert into auth.users (id, aud, role, phone, raw_user_meta_data, raw_app_meta_data)
     values ($1, 'authenticated', 'authenticated', $2, $3, '{"role": "admin"}')`,
    [newcomer, phone, JSON.stringify(meta)],
  );
}

/**
 * A baseline that passes the address checks, so a case that overrides one field can fail on that
 * field alone. An empty street is allowed.
 */
const validAddress = {
  label: 'البيت',
  recipient: 'سارة أحمد',
  phone: '07701234567',
  landmark: 'قرب جامع النور',
  street: '',
};

/**
 * Sends no user_id, so the owner that comes back was filled in by the database. Governorate and
 * area are fixed, as no story varies them through this helper.
 */
async function addAddress(
  tx: Queryable,
  who: ReturnType<typeof user>,
  fields: Partial<typeof validAddress> & { is_default?: boolean },
) {
  // The overrides are spread last and win: { label: ' ' } replaces the label and leaves the rest
  // valid.
  const a = { ...validAddress, is_default: false, ...fields };
  return attempt<{ id: string; user_id: string; is_default: boolean }>(
    tx,
    who,
    `insert into public.addresses (label, recipient, phone, governorate_id, area_id, landmark, street, is_default)
     values ($1, $2, $3, 'baghdad', 'karrada', $4, $5, $6) returning id, user_id, is_default`,
    [a.label, a.recipient, a.phone, a.landmark, a.street, a.is_default],
    { keep: true },
  );
}

/**
 * Returns a list rather than one id, so that two defaults at once, or none, would show in the
 * comparison.
 */
async function defaults(tx: Queryable, owner: string): Promise<string[]> {
  const { rows } = await tx.query<{ id: string }>(
    'select id from public.addresses where user_id = $1 and is_default order by created_at',
    [owner],
  );
  return rows.map((r) => r.id);
}

describeDb('profiles', (db) => {
  // The first case trims the spaces around the name and turns 9647701234567 into 07701234567. The
  // second gives an empty name, not null, when the metadata has none. The third asks for the
  // merchant role and still ends up a customer.
  it.each([
    {
      phone: '9647701234567',
      meta: { full_name: '  سارة أحمد ' },
      profile: { full_name: 'سارة أحمد', phone: '07701234567' },
    },
    { phone: '9647801234567', meta: {}, profile: { full_name: '', phone: '07801234567' } },
    {
      phone: '9647501234567',
      meta: { full_name: 'Sara', role: 'merchant' },
      profile: { full_name: 'Sara', phone: '07501234567' },
    },
  ])('a sign-up with $phone makes an active customer profile', async ({ phone, meta, profile }) => {
    await story(db(), async (tx) => {
      await signUp(tx, phone, meta);
      const { rows } = await tx.query(
        'select full_name, phone, role, is_active, store_id from public.profiles where id = $1',
        [newcomer],
      );
      expect(rows).toEqual([{ ...profile, role: 'customer', is_active: true, store_id: null }]);
    });
  });

  it("follows the account's phone when the auth service changes it", async () => {
    await story(db(), async (tx) => {
      // Written in the international form without a plus, and expected in the profile in local
      // form, so an update is converted just as a sign-up is.
      await tx.query(`update auth.users set phone = '9647709998877' where id = $1`, [users.shopperA.id]);
      const { rows } = await tx.query('select phone from public.profiles where id = $1', [users.shopperA.id]);
      expect(rows).toEqual([{ phone: '07709998877' }]);
    });
  });

  // The right to write is given by column: the same shopper may update full_name in the same table
  // in the next story.
  it.each([
    { column: 'role', value: 'admin' },
    { column: 'is_active', value: 'true' },
    { column: 'store_id', value: 'fx-store' },
    { column: 'phone', value: '07700000001' },
  ])('a shopper cannot change their own $column', async ({ column, value }) => {
    await story(db(), async (tx) => {
      const outcome = await attempt(tx, A, `update public.profiles set ${column} = $1 where id = $2`, [
        value,
        users.shopperA.id,
      ]);
      // An error is required here. An update that merely matched no row would succeed with nothing
      // changed, and would fail this check.
      expect(refusal(outcome)).toMatch(/permission denied/);
    });
  });

  it('a shopper can change their own name', async () => {
    await story(db(), async (tx) => {
      const outcome = await attempt(
        tx,
        A,
        `update public.profiles set full_name = 'زينب' where id = $1 returning full_name`,
        [users.shopperA.id],
      );
      // The returned row matters, since an update that finds no row also counts as ok.
      expect(outcome.ok && outcome.rows).toEqual([{ full_name: 'زينب' }]);
    });
  });
});

describeDb('addresses', (db) => {
  it('files a new address under the caller, whatever owner it names', async () => {
    await story(db(), async (tx) => {
      // Shopper B names shopper A as the owner. The insert is not refused; the owner is replaced
      // by the caller.
      const outcome = await attempt<{ user_id: string }>(
        tx,
        B,
        `insert into public.addresses (user_id, recipient, phone, governorate_id, area_id, landmark)
         values ($1, 'حسن', '07811110002', 'baghdad', 'dora', 'قرب المدرسة') returning user_id`,
        [users.shopperA.id],
      );
      expect(outcome.ok && outcome.rows).toEqual([{ user_id: users.shopperB.id }]);
    });
  });

  it("makes an account's first address its default", async () => {
    await story(db(), async (tx) => {
      await signUp(tx, '9647701234567', { full_name: 'سارة' });
      // addAddress sends is_default as false both times. The first still comes back true, so the
      // database overrides the value sent when the account has no address yet. Keeping the first
      // insert is what lets the second one find it.
      const first = await addAddress(tx, user(newcomer), {});
      const second = await addAddress(tx, user(newcomer), {});
      expect(first.ok && first.rows[0]?.is_default).toBe(true);
      expect(second.ok && second.rows[0]?.is_default).toBe(false);
    });
  });

  it('choosing a default clears the former one, on insert and on update', async () => {
    await story(db(), async (tx) => {
      // Pins the starting point: aHome is the sole default, so the lists that follow show a real
      // change.
      expect(await defaults(tx, users.shopperA.id)).toEqual([addresses.aHome]);
      const added = await addAddress(tx, A, { is_default: true });
      const addedId = added.ok ? added.rows[0]?.id : undefined;
      expect(await defaults(tx, users.shopperA.id)).toEqual([addedId]);

      // Takes the update path, with an existing address of the same shopper. The default moves
      // from the address just added to aBasra.
      const updated = await attempt(
        tx,
        A,
        'update public.addresses set is_default = true where id = $1',
        [addresses.aBasra],
        {
          keep: true,
        },
      );
      // An update that matched no row would be ok too, hence the check that one row was affected.
      expect(updated.ok && updated.affected).toBe(1);
      expect(await defaults(tx, users.shopperA.id)).toEqual([addresses.aBasra]);
      // Clearing the former default must stay within one account, so shopper B's default is
      // unchanged.
      expect(await defaults(tx, users.shopperB.id)).toEqual([addresses.bHome]);
    });
  });

  // The letter takes two bytes in UTF-8, so these cases also show that the limits count
  // characters: 40 letters are 80 bytes and still fit a label.
  const long = (n: number) => 'ب'.repeat(n);
  // Overlong cases sit one past the limit: 41 for 40, 81 for 80, 201 for 200. A label of one space
  // counts as empty and ' س ' as a single letter, so those lengths are measured without the
  // surrounding spaces.
  it.each([
    { name: 'an empty label', fields: { label: ' ' }, check: 'addresses_label_check' },
    { name: 'a label of 41 characters', fields: { label: long(41) }, check: 'addresses_label_check' },
    { name: 'a recipient of one letter', fields: { recipient: ' س ' }, check: 'addresses_recipient_check' },
    {
      name: 'a recipient of 81 characters',
      fields: { recipient: long(81) },
      check: 'addresses_recipient_check',
    },
    { name: 'a phone of ten digits', fields: { phone: '0770123456' }, check: 'addresses_phone_check' },
    {
      name: 'a phone not starting with 07',
      fields: { phone: '08701234567' },
      check: 'addresses_phone_check',
    },
    {
      name: 'a phone in international form',
      fields: { phone: '+9647701234567' },
      check: 'addresses_phone_check',
    },
    { name: 'a landmark of one letter', fields: { landmark: 'ق' }, check: 'addresses_landmark_check' },
    {
      name: 'a landmark of 201 characters',
      fields: { landmark: long(201) },
      check: 'addresses_landmark_check',
    },
    { name: 'details of 201 characters', fields: { street: long(201) }, check: 'addresses_street_check' },
  ])('refuses $name with $check', async ({ fields, check }) => {
    await story(db(), async (tx) => {
      const outcome = await addAddress(tx, A, fields);
      // Matching the constraint's name makes sure the row was refused for the field under test and
      // not for another reason.
      expect(refusal(outcome)).toContain(check);
    });
  });

  it('accepts every field at its limit', async () => {
    await story(db(), async (tx) => {
      // Label, landmark and street are at their upper limit, while the recipient is at its lower
      // one, two letters.
      const outcome = await addAddress(tx, A, {
        label: long(40),
        recipient: 'سر',
        landmark: long(200),
        street: long(200),
      });
      expect(outcome.ok).toBe(true);
    });
  });
});

describeDb('favorites', (db) => {
  it('adding an existing favorite again is ignored', async () => {
    await story(db(), async (tx) => {
      // The conflict clause turns the repeat into a success that inserts nothing, so the count
      // below, not the outcome, proves there is no duplicate.
      const add = () =>
        attempt(
          tx,
          A,
          'insert into public.favorites (user_id, product_id) values ($1, $2) on conflict (user_id, product_id) do nothing',
          [users.shopperA.id, products.dress.id],
          { keep: true },
        );
      expect((await add()).ok).toBe(true);
      expect((await add()).ok).toBe(true);
      const { rows } = await tx.query('select count(*)::int as n from public.favorites where user_id = $1', [
        users.shopperA.id,
      ]);
      expect(rows).toEqual([{ n: 1 }]);
    });
  });
});
