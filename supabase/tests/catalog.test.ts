/*
 * Runs SQL as guests, shoppers, merchants and the service role, and checks what each may read or
 * change in the public catalog. A test opens a story, makes any preparatory change straight
 * through tx, then hands a caller and a statement to attempt, which reports rows and an affected
 * count or a refusal message. The expectations rest on rows of the shared fixtures, so changing
 * those can break tests here. Several cases insert the same id again without cleaning up, so they
 * count on a story leaving no rows behind.
 */
import { expect, it } from 'vitest';
import { products, stores, users } from './fixtures.ts';
import { anon, attempt, describeDb, refusal, service, story, user } from './harness.ts';

/**
 * Merchants of two different stores are needed: the hidden product further down must be visible to
 * its own store's merchant and not to the other one.
 */
const merchant = user(users.merchantS.id);
const otherMerchant = user(users.merchantT.id);
const shopper = user(users.shopperA.id);

// db is called inside each test, not while the cases are being defined, so the database need not
// be ready at that point.
describeDb('public catalog', (db) => {
  it.each([
    'categories',
    'category_groups',
    'subcategories',
    'stores',
    'products',
    'delivery_zones',
    'app_settings',
    'banners',
    'coupons',
    'governorates',
    'areas',
  ])('%s can be read without signing in', async (table) => {
    await story(db(), async (tx) => {
      const outcome = await attempt<{ n: number }>(
        tx,
        anon,
        `select count(*)::int as n from public.${table}`,
      );
      // A refused read turns the value into false, which toBeGreaterThan rejects because it is not
      // a number. A missing grant therefore fails here, just as a policy that filters out every
      // row does with n = 0. The cast to int in the query makes the count arrive as a plain
      // number.
      expect(outcome.ok && outcome.rows[0]?.n).toBeGreaterThan(0);
    });
  });

  it('embeds groups and subcategories in a category the way the catalog query asks', async () => {
    await story(db(), async (tx) => {
      const outcome = await attempt<{ groups: string[]; subs: string[] }>(
        tx,
        anon,
        `select (select array_agg(g.id order by g.sort) from public.category_groups g where g.category_id = c.id) as groups,
                (select array_agg(s.id order by s.sort) from public.subcategories s where s.category_id = c.id) as subs
         from public.categories c where c.id = 'clothes'`,
      );
      // toEqual compares position by position, so this pins the sort values of the groups and
      // subcategories as well as which category they belong to.
      expect(outcome.ok && outcome.rows[0]).toEqual({
        groups: ['clothes_g_women', 'clothes_g_men', 'clothes_g_kids'],
        subs: [
          'clothes_women',
          'clothes_abayas',
          'clothes_men',
          'clothes_suits',
          'clothes_kids',
          'clothes_sport',
        ],
      });
    });
  });

  // The two cases with a change start from stores.main, which the first case shows to be live, so
  // only the changed column can explain their result. A subscription with one minute left still
  // counts as live.
  it.each([
    { store: stores.main, change: null, live: true },
    { store: stores.paused, change: null, live: false },
    { store: stores.expired, change: null, live: false },
    { store: stores.suspended, change: null, live: false },
    { store: stores.main, change: `status = 'closed'`, live: false },
    { store: stores.main, change: `subscription_ends_at = now() + interval '1 minute'`, live: true },
  ])('is_live of $store after $change is $live', async ({ store, change, live }) => {
    await story(db(), async (tx) => {
      // The change is pasted into the statement because a parameter cannot carry a column name or
      // an expression such as now() + interval. It comes from the case table above.
      if (change) await tx.query(`update public.stores set ${change} where id = $1`, [store]);
      const outcome = await attempt(
        tx,
        anon,
        'select public.is_live(s) as live from public.stores s where id = $1',
        [store],
      );
      // A store that is not live still gives one row, with live false. Guests keep reading it, and
      // is_live alone tells them its state.
      expect(outcome.ok && outcome.rows).toEqual([{ live }]);
    });
  });

  it.each([
    { name: 'published without dates', published: true, starts: null, ends: null, visible: true },
    { name: 'published within its dates', published: true, starts: '-1 day', ends: '1 day', visible: true },
    { name: 'not published', published: false, starts: null, ends: null, visible: false },
    { name: 'published but starting tomorrow', published: true, starts: '1 day', ends: null, visible: false },
    { name: 'published but ended yesterday', published: true, starts: null, ends: '-1 day', visible: false },
  ])('a banner $name is visible: $visible', async ({ published, starts, ends, visible }) => {
    await story(db(), async (tx) => {
      // Dates are offsets from the database's now(): '1 day' as the start means tomorrow, '-1 day'
      // as the end means yesterday. A null offset makes the whole sum null, which leaves that side
      // of the period open.
      await tx.query(
        `insert into public.banners (id, title, is_published, starts_at, ends_at)
         values ('fx-banner', 'تجربة', $1, now() + $2::interval, now() + $3::interval)`,
        [published, starts, ends],
      );
      for (const who of [anon, shopper]) {
        const outcome = await attempt(tx, who, `select id from public.banners where id = 'fx-banner'`);
        expect(outcome.ok && outcome.rows.length === 1).toBe(visible);
      }
    });
  });

  it('hides inactive coupons and private settings from readers', async () => {
    await story(db(), async (tx) => {
      // This gives the read something to hide: if is_public were ignored, fx_secret would turn up
      // in the exact key list expected below.
      await tx.query(
        `insert into public.app_settings (key, value, is_public) values ('fx_secret', 'x', false)`,
      );
      const coupons = await attempt<{ code: string }>(
        tx,
        anon,
        `select code from public.coupons where code like 'FX%'`,
      );
      // A refused read becomes an empty list, which would satisfy the FXOFF check by itself;
      // requiring FXEXPIRED as well proves that coupons were really read.
      const codes = coupons.ok ? coupons.rows.map((r) => r.code) : [];
      expect(codes).not.toContain('FXOFF');
      expect(codes).toContain('FXEXPIRED');
      const settings = await attempt<{ key: string }>(tx, anon, 'select key from public.app_settings');
      expect(settings.ok && settings.rows.map((r) => r.key)).toEqual(['support_whatsapp']);
    });
  });

  it.each([
    { who: 'a guest', caller: anon, sees: false },
    { who: 'a shopper', caller: shopper, sees: false },
    { who: "the store's merchant", caller: merchant, sees: true },
    { who: "another store's merchant", caller: otherMerchant, sees: false },
  ])('a hidden product is seen by $who: $sees', async ({ caller, sees }) => {
    await story(db(), async (tx) => {
      const outcome = await attempt(tx, caller, 'select id from public.products where id = $1', [
        products.hidden.id,
      ]);
      expect(outcome.ok && outcome.rows.length === 1).toBe(sees);
    });
  });

  // A store's own merchant may now change its products and delivery prices (store_writes.test.ts tells who may
  // write what); readers still change nothing, and a merchant nothing beyond their store's rows.
  it.each([
    { sql: `insert into public.stores (id, slug, name, city) values ('x', 'x', 'x', 'x')`, merchant: false },
    { sql: `update public.products set price = 1 where id = '${products.mug.id}'`, merchant: true },
    { sql: `delete from public.banners where id = 'welcome'`, merchant: false },
    { sql: `update public.coupons set is_active = true where code = 'FXOFF'`, merchant: false },
    {
      sql: `insert into public.delivery_zones (store_id, governorate_id, fee, eta) values ('fx-store', 'duhok', 0, 'x')`,
      merchant: true,
    },
    { sql: `update public.app_settings set value = 'x'`, merchant: false },
  ])('readers cannot write the catalog: $sql', async ({ sql, merchant: merchantMay }) => {
    await story(db(), async (tx) => {
      // Guests have no write privilege on these tables, so PostgreSQL raises an error for them
      // instead of reporting zero changed rows.
      expect(refusal(await attempt(tx, anon, sql))).toMatch(/permission denied/);
      // Where the case says the merchant may write, they are left out of the callers that must
      // fail, not tested for success.
      const callers = merchantMay ? [shopper] : [shopper, merchant];
      for (const who of callers) {
        const outcome = await attempt(tx, who, sql);
        // Row policies stop a write in two ways. An update or delete finds no row it may touch and
        // succeeds with 0 affected, while an insert that breaks a policy raises an error. Either
        // outcome counts as refused.
        if (outcome.ok) expect(outcome.affected).toBe(0);
        else expect(outcome.message).toMatch(/permission denied|row-level security/);
      }
    });
  });

  it('the service role maintains the catalog and sees unpublished banners', async () => {
    await story(db(), async (tx) => {
      const price = await attempt(tx, service, 'update public.products set price = 4500 where id = $1', [
        products.mug.id,
      ]);
      expect(price.ok && price.affected).toBe(1);
      const published = await attempt(
        tx,
        service,
        `update public.banners set is_published = true, published_at = now() where id = 'ramadan' returning id`,
      );
      expect(published.ok && published.rows).toEqual([{ id: 'ramadan' }]);
      // The 'ramadan' banner has just been published in this story, so the fixtures must hold at
      // least one more unpublished banner for the count to stay above 0.
      const all = await attempt<{ n: number }>(
        tx,
        service,
        `select count(*)::int as n from public.banners where not is_published`,
      );
      expect(all.ok && all.rows[0]?.n).toBeGreaterThan(0);
    });
  });

  it('publishes the two public buckets, and realtime carries notifications, banners, orders and returns', async () => {
    await story(db(), async (tx) => {
      const buckets = await tx.query(`select id, public from storage.buckets order by id`);
      expect(buckets.rows).toEqual([
        { id: 'banners', public: true },
        { id: 'product-images', public: true },
      ]);
      const published = await tx.query<{ tablename: string }>(
        `select tablename from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public'`,
      );
      // The whole list is compared, so a table added to or dropped from the publication must be
      // changed here too. Sorting in JavaScript keeps the result independent of the database's
      // collation.
      expect(published.rows.map((r) => r.tablename).sort()).toEqual([
        'banners',
        'notifications',
        'orders',
        'return_requests',
      ]);
    });
  });
});
