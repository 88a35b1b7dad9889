// Who may write the catalog, the stores, delivery prices, banners, coupons and accounts' roles: every write is
// tried by each kind of caller, and "has an effect" when the rows it aims at, looked at as the superuser, differ
// afterwards. A refusal and a write that matched no row both have none.
import { expect, it } from 'vitest';
import type { Queryable } from '../../server/db/db.ts';
import { products, users } from './fixtures.ts';
import { anon, attempt, describeDb, story, user, type Who } from './harness.ts';

/**
 * The keys serve as test titles, as entries in the allowed lists and as lookups in the single
 * tests further down. Renaming one means changing all of these, and the literal types kept by
 * satisfies let the compiler point them out.
 */
const callers = {
  "the store's merchant": user(users.merchantS.id),
  "another store's merchant": user(users.merchantT.id),
  admin: user(users.admin.id),
  'a shopper': user(users.shopperA.id),
  anon,
} satisfies Record<string, Who>;
type Caller = keyof typeof callers;

/**
 * The two statements of a case must agree: watch has to select the rows that sql changes, and sql
 * has to write values that differ from the current ones. Otherwise a permitted write looks as if
 * it had no effect.
 */
interface WriteCase {
  name: string;
  sql: string;
  /** Selects the rows the write aims at; compared before and after. */
  watch: string;
  allowed: Caller[];
}

const merchantAndStaff: Caller[] = ["the store's merchant", 'admin'];
const staff: Caller[] = ['admin'];
/**
 * Not even the admin may do these directly. Such cases catch a policy or grant that is too wide
 * for staff as well as for merchants.
 */
const nobody: Caller[] = [];
/**
 * A quoted list for an SQL in (...) clause. The cases where callers change their own profile use
 * auth.uid(), so the row they aim at depends on who runs them. Watching the profiles of all
 * fixture users covers whichever one that is.
 */
const fixtureUsers = Object.values(users)
  .map((u) => `'${u.id}'`)
  .join(', ');

/**
 * The store is fixed to fx-store, so the same statement is a merchant's own insert for one caller
 * and an intrusion for another. The id is pasted into the text and must be a plain literal.
 */
const newProduct = (id: string) =>
  `insert into public.products (id, store_id, category_id, subcategory_id, name, price, stock)
   values ('${id}', 'fx-store', 'fx-cat', 'fx-sub', 'منتج جديد', 1000, 3)`;

/**
 * Rights differ by column as well as by row. The store's merchant may change price, stock,
 * pictures and visibility of a product, but not its store_id or sold_count; on the store itself
 * tagline, WhatsApp number and pause are open to them, status and subscription are not. Watches
 * that can return several rows have an order by, because the results are compared as text.
 */
const cases: WriteCase[] = [
  {
    name: "change a product's price and stock",
    sql: `update public.products set price = 21000, stock = 9 where id = '${products.dress.id}'`,
    watch: `select price, stock from public.products where id = '${products.dress.id}'`,
    allowed: merchantAndStaff,
  },
  {
    name: "replace a product's pictures with uploaded ones",
    sql: `update public.products set images = '{fx-store/dress-1.webp,product-images/fx-store/dress_2.webp}'
          where id = '${products.dress.id}'`,
    watch: `select images from public.products where id = '${products.dress.id}'`,
    allowed: merchantAndStaff,
  },
  {
    name: 'show a hidden product',
    sql: `update public.products set is_active = true where id = '${products.hidden.id}'`,
    watch: `select is_active from public.products where id = '${products.hidden.id}'`,
    allowed: merchantAndStaff,
  },
  {
    name: "add a product to the store's catalog",
    sql: newProduct('fx-new-item'),
    watch: `select count(*) from public.products where id = 'fx-new-item'`,
    allowed: merchantAndStaff,
  },
  {
    name: 'move a product to another store',
    sql: `update public.products set store_id = 'fx-other' where id = '${products.mug.id}'`,
    watch: `select store_id from public.products where id = '${products.mug.id}'`,
    allowed: nobody,
  },
  {
    name: "change a product's sales count",
    sql: `update public.products set sold_count = 999 where id = '${products.mug.id}'`,
    watch: `select sold_count from public.products where id = '${products.mug.id}'`,
    allowed: nobody,
  },
  {
    name: 'delete a product',
    sql: `delete from public.products where id = '${products.single.id}'`,
    watch: `select count(*) from public.products where id = '${products.single.id}'`,
    allowed: nobody,
  },
  {
    name: "change the store's tagline, WhatsApp number and pause",
    sql: `update public.stores set tagline = 'جديد', whatsapp = '07701234567', is_paused = true where id = 'fx-store'`,
    watch: `select tagline, whatsapp, is_paused from public.stores where id = 'fx-store'`,
    allowed: merchantAndStaff,
  },
  {
    name: "change the store's status or subscription",
    sql: `update public.stores set status = 'closed', subscription_ends_at = now() + interval '9 years'
          where id = 'fx-store'`,
    watch: `select status, subscription_ends_at from public.stores where id = 'fx-store'`,
    allowed: staff,
  },
  {
    name: 'open a new store',
    sql: `insert into public.stores (id, slug, name, name_en, city) values ('fx-new', 'fx-new', 'متجر جديد', 'New', 'بغداد')`,
    watch: `select count(*) from public.stores where id = 'fx-new'`,
    allowed: staff,
  },
  {
    name: 'delete a store',
    sql: `delete from public.stores where id = 'fx-suspended'`,
    watch: `select count(*) from public.stores where id = 'fx-suspended'`,
    allowed: nobody,
  },
  {
    name: "change the store's delivery price",
    sql: `update public.delivery_zones set fee = 1500, free_over = 30000
          where store_id = 'fx-store' and governorate_id = 'baghdad' and area_id is null`,
    watch: `select fee, free_over from public.delivery_zones where store_id = 'fx-store' and governorate_id = 'baghdad'
            and area_id is null`,
    allowed: merchantAndStaff,
  },
  {
    name: 'add a delivery price for the store',
    sql: `insert into public.delivery_zones (store_id, governorate_id, area_id, fee, eta)
          values ('fx-store', 'najaf', null, 8000, '3 أيام')`,
    watch: `select count(*) from public.delivery_zones where store_id = 'fx-store' and governorate_id = 'najaf'`,
    allowed: merchantAndStaff,
  },
  {
    name: "remove one of the store's delivery prices",
    sql: `delete from public.delivery_zones where store_id = 'fx-store' and governorate_id = 'erbil'`,
    watch: `select count(*) from public.delivery_zones where store_id = 'fx-store' and governorate_id = 'erbil'`,
    allowed: merchantAndStaff,
  },
  {
    name: 'hand a delivery price to another store',
    sql: `update public.delivery_zones set store_id = 'fx-other' where store_id = 'fx-store' and governorate_id = 'erbil'`,
    watch: `select store_id from public.delivery_zones where governorate_id = 'erbil' order by store_id`,
    allowed: nobody,
  },
  {
    name: 'publish a new banner',
    sql: `insert into public.banners (id, title, is_published, published_at) values ('fx-banner', 'عرض', true, now())`,
    watch: `select count(*) from public.banners where id = 'fx-banner'`,
    allowed: staff,
  },
  {
    name: 'withdraw every banner',
    sql: 'update public.banners set is_published = false',
    watch: 'select id, is_published from public.banners order by id',
    allowed: staff,
  },
  {
    name: 'delete a banner',
    sql: `delete from public.banners where id = (select min(id) from public.banners)`,
    watch: 'select count(*) from public.banners',
    allowed: staff,
  },
  {
    name: 'add a coupon',
    sql: `insert into public.coupons (code, title, percent) values ('FXNEW', 'جديد', 50)`,
    watch: `select count(*) from public.coupons where code = 'FXNEW'`,
    allowed: staff,
  },
  {
    name: 'switch a coupon back on',
    sql: `update public.coupons set is_active = true where code = 'FXOFF'`,
    watch: `select is_active from public.coupons where code = 'FXOFF'`,
    allowed: staff,
  },
  {
    name: 'delete a coupon',
    sql: `delete from public.coupons where code = 'FXSTORE'`,
    watch: `select count(*) from public.coupons where code = 'FXSTORE'`,
    allowed: staff,
  },
  {
    name: 'raise their own role to admin',
    sql: `update public.profiles set role = 'admin' where id = auth.uid()`,
    watch: `select id, role from public.profiles where id in (${fixtureUsers}) order by id`,
    allowed: nobody,
  },
  {
    name: 'move themselves to another store',
    sql: `update public.profiles set store_id = 'fx-other' where id = auth.uid()`,
    watch: `select id, store_id from public.profiles where id in (${fixtureUsers}) order by id`,
    allowed: nobody,
  },
  {
    name: "change another account's role or active flag",
    sql: `update public.profiles set role = 'merchant', store_id = 'fx-store', is_active = false
          where id = '${users.shopperB.id}'`,
    watch: `select role, store_id, is_active from public.profiles where id = '${users.shopperB.id}'`,
    allowed: nobody,
  },
];

/**
 * Turns the watched rows into text so that before and after can be compared with a plain !==. Row
 * order counts in that comparison, so a watch over several rows needs its own order by.
 */
async function snapshot(tx: Queryable, sql: string): Promise<string> {
  return JSON.stringify((await tx.query(sql)).rows);
}

describeDb('store, catalog and staff writes', (db) => {
  // Crosses 24 cases with 5 callers, which makes 120 tests. A caller missing from a case's allowed
  // list is still tried, and is expected to change nothing.
  it.each(cases.flatMap((c) => (Object.keys(callers) as Caller[]).map((who) => ({ ...c, who }))))(
    '$who tries to $name',
    async ({ sql, watch, allowed, who }) => {
      await story(db(), async (tx) => {
        const before = await snapshot(tx, watch);
        // Until the probe replaces it, after equals before, so a write that fails before the probe
        // counts as no effect. The probe looks through the handle it is given, while the attempted
        // write is still in place.
        let after = before;
        await attempt(tx, callers[who], sql, [], {
          probe: async (t) => {
            after = await snapshot(t, watch);
          },
        });
        // Comparing two booleans would give a bare "expected true to be false", so the message
        // says which way the case went wrong.
        expect(
          after !== before,
          allowed.includes(who) ? 'the write should take effect' : 'nothing should change',
        ).toBe(allowed.includes(who));
      });
    },
  );

  it('lets a merchant add a product without naming the store, and never to another store', async () => {
    await story(db(), async (tx) => {
      const merchant = callers["the store's merchant"];
      // The statement leaves out both id and store_id, and returning shows what the database
      // filled in: the merchant's own store and an id of at least 8 characters.
      const added = await attempt<{ id: string; store_id: string }>(
        tx,
        merchant,
        `insert into public.products (category_id, subcategory_id, name, price, stock)
         values ('fx-cat', 'fx-sub', 'منتج', 500, 1) returning id, store_id`,
      );
      expect(added.ok && added.rows[0]).toMatchObject({
        store_id: 'fx-store',
        id: expect.stringMatching(/.{8,}/),
      });
      // Here the store is named, and it is the wrong one. The expected message is the one Postgres
      // gives when a new row violates a row-level security policy, so the insert must fail loudly
      // and not be redirected to the merchant's own store.
      const elsewhere = await attempt(
        tx,
        merchant,
        `insert into public.products (store_id, category_id, subcategory_id, name, price) values ('fx-other', 'fx-cat',
         'fx-sub', 'دخيل', 500)`,
      );
      expect(elsewhere.ok ? 'inserted' : elsewhere.message).toMatch(/row-level security/);
    });
  });

  // The merchant may write these columns, so the refusals concern the values. The codes have two
  // origins: names ending in _check are constraint names that Postgres quotes in its message, the
  // others are the database's own error codes. The climbing path begins with the store's own
  // folder, so a test of the prefix alone would let it through, and array_fill builds 11 pictures,
  // one over the limit.
  it.each([
    {
      name: 'a subcategory of another category',
      sql: `subcategory_id = 'clothes_women'`,
      error: 'invalid_subcategory',
    },
    { name: 'a negative stock', sql: 'stock = -1', error: 'products_stock_check' },
    {
      name: 'a picture on another server',
      sql: `images = '{https://tracker.example/p.png}'`,
      error: 'invalid_image',
    },
    { name: 'a picture path that climbs', sql: `images = '{fx-store/../../x.webp}'`, error: 'invalid_image' },
    {
      name: 'more than ten pictures',
      sql: `images = array_fill('fx-store/a.webp'::text, array[11])`,
      error: 'invalid_image',
    },
    { name: 'a WhatsApp number that is not a phone', sql: null, error: 'stores_whatsapp_check' },
  ])('refuses $name', async ({ sql, error }) => {
    await story(db(), async (tx) => {
      const merchant = callers["the store's merchant"];
      // Rows with sql hold the set clause for a product update. The row with null is about another
      // table and takes the second branch, which tries a malformed number on the store.
      const outcome = sql
        ? await attempt(tx, merchant, `update public.products set ${sql} where id = '${products.mug.id}'`)
        : await attempt(tx, merchant, `update public.stores set whatsapp = '0770-abc' where id = 'fx-store'`);
      // An update that goes through is turned into '(succeeded)', which contains none of the
      // codes, so the failure output says what happened.
      expect(outcome.ok ? '(succeeded)' : outcome.message).toContain(error);
    });
  });

  it('stamps a product changed by its merchant', async () => {
    await story(db(), async (tx) => {
      // Asks for a stamp one day old, far outside the one-minute window checked at the end. A row
      // the fixtures had just written might otherwise look fresh without any help from the
      // merchant's update.
      await tx.query(`update public.products set updated_at = now() - interval '1 day' where id = $1`, [
        products.mug.id,
      ]);
      // The change has to be kept, because the query after it reads the stamp through tx. The
      // outcome is not inspected here; the check on fresh is what decides the test.
      await attempt(
        tx,
        callers["the store's merchant"],
        `update public.products set stock = 7 where id = $1`,
        [products.mug.id],
        {
          keep: true,
        },
      );
      const { rows } = await tx.query(
        `select updated_at > now() - interval '1 minute' as fresh from public.products where id = $1`,
        [products.mug.id],
      );
      expect(rows).toEqual([{ fresh: true }]);
    });
  });

  it.each([
    {
      what: "every store's hidden products",
      sql: `select count(*)::int as n from public.products where id in ('${products.hidden.id}') and not is_active`,
    },
    {
      what: 'unpublished banners',
      sql: 'select count(*)::int as n from public.banners where not is_published',
    },
    {
      what: 'switched-off coupons',
      sql: `select count(*)::int as n from public.coupons where code = 'FXOFF'`,
    },
    { what: 'password-reset requests', sql: 'select count(*)::int as n from public.password_reset_requests' },
    {
      what: 'the reset requests with names',
      sql: 'select count(*)::int as n from public.password_reset_queue',
    },
    {
      what: "shoppers' profiles",
      sql: `select count(*)::int as n from public.profiles where role = 'customer'`,
    },
  ])('lets only staff read $what', async ({ sql }) => {
    await story(db(), async (tx) => {
      const seen: Record<string, number | string> = {};
      // The admin's count is the control: it must be above zero, which proves that such rows exist
      // and that a zero for the others means hidden, not absent.
      for (const who of ['admin', "another store's merchant", 'a shopper'] as const) {
        const r = await attempt<{ n: number }>(tx, callers[who], sql);
        // A refused query stores its message instead of a count. That fails the checks below,
        // because a message is not 0 and becomes NaN when converted, so callers without access
        // must get an empty result and not an error.
        seen[who] = r.ok ? Number(r.rows[0]?.n) : r.message;
      }
      expect(seen.admin).toBeGreaterThan(0);
      // A shopper sees their own profile, and no one else's.
      expect(seen["another store's merchant"]).toBe(0);
      // The allowance of 1 applies to the profiles query alone, recognised by 'customer' in its
      // text, since a shopper's own profile matches it. For the other queries the limit is 0, so a
      // new query containing that word would get the looser limit too.
      expect(Number(seen['a shopper'])).toBeLessThanOrEqual(sql.includes("'customer'") ? 1 : 0);
    });
  });
});
