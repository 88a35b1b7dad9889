// The demo data is what a first start shows: these checks keep it believable and internally consistent.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { anon, attempt, describeDb, story } from './harness.ts';

/**
 * Resolved from this file's place, so the working directory doesn't matter. The trailing slash
 * stays in the path, and the checks below append the bucket name directly.
 */
const storage = fileURLToPath(new URL('../storage/', import.meta.url));
/**
 * Leaves out the fixture stores, whose ids start with fx-. It is pasted into queries as text, so
 * each of them must give public.stores the alias s.
 */
const demo = `s.id not like 'fx-%'`;
const arabic = /[\u0600-\u06FF]/;

describeDb('demo data', (db) => {
  it('draws every product and banner picture from a file in its bucket', async () => {
    const products = await db().query<{ image: string }>(
      `select distinct unnest(images) as image from public.products where id not like 'fx-%'`,
    );
    const banners = await db().query<{ image: string }>(
      'select image_path as image from public.banners where image_path is not null',
    );
    // A floor on the number of pictures, since the loop below would pass with none.
    expect(products.rows.length).toBeGreaterThan(30);
    for (const { image } of products.rows)
      expect(existsSync(`${storage}product-images/${image}`), image).toBe(true);
    for (const { image } of banners.rows) expect(existsSync(`${storage}banners/${image}`), image).toBe(true);
  });

  it('has about ten stores with bilingual names, contacts and delivery zones, one of them not live', async () => {
    // thresholds adds the zones that have their own free-over amount to one more if the store has
    // a general amount: two such zones and a store amount make 3. Above 0 means that some order
    // size earns free delivery there.
    const { rows } = await db().query<{
      id: string;
      name: string;
      name_en: string;
      whatsapp: string;
      live: boolean;
      govs: number;
      thresholds: number;
      merchants: number;
    }>(
      `select s.id, s.name, s.name_en, s.whatsapp, public.is_live(s) as live,
         (select count(distinct z.governorate_id)::int from public.delivery_zones z where z.store_id = s.id) as govs,
         (select count(*)::int from public.delivery_zones z where z.store_id = s.id and z.free_over is not null)
           + (case when s.free_delivery_over is null then 0 else 1 end) as thresholds,
         (select count(*)::int from public.profiles p where p.store_id = s.id and p.role = 'merchant') as merchants
       from public.stores s where ${demo}`,
    );
    expect(rows.length).toBeGreaterThanOrEqual(9);
    // Compared as a whole list, so a second store that stops being live fails here as much as
    // sport-line going live.
    expect(rows.filter((s) => !s.live).map((s) => s.id)).toEqual(['sport-line']);
    expect(rows.filter((s) => s.thresholds > 0).length).toBeGreaterThanOrEqual(5);
    for (const s of rows) {
      // One Arabic character anywhere is enough, while the English name below must consist of
      // Latin letters, spaces and apostrophes throughout; a digit or a hyphen fails it.
      expect(s.name, s.id).toMatch(arabic);
      expect(s.name_en, s.id).toMatch(/^[A-Za-z' ]+$/);
      expect(s.whatsapp, s.id).toMatch(/^\+964 7\d\d \d{3} \d{4}$/);
      expect(s.govs, s.id).toBeGreaterThanOrEqual(5);
      expect(s.merchants, s.id).toBe(1);
    }
  });

  it('names the categories and subcategories that the screens open', async () => {
    // Both kinds of id land in one list, so the check doesn't say which table an id came from,
    // only that it is active there.
    const { rows } = await db().query<{ id: string }>(
      `select id from public.categories where is_active union all select id from public.subcategories where is_active`,
    );
    const ids = rows.map((r) => r.id);
    for (const id of ['clothes', 'clothes_women', 'clothes_men', 'clothes_kids', 'accessories'])
      expect(ids).toContain(id);
  });

  it('offers a few hundred products a shopper would believe', async () => {
    await story(db(), async (tx) => {
      // Counts as anon, and only products a shopper can reach: the store must be live, category
      // and subcategory active, and the subcategory must belong to the product's own category. A
      // product filed under a mismatched pair drops out of total instead of raising an error.
      const outcome = await attempt<Record<string, number>>(
        tx,
        anon,
        `select count(*)::int as total,
           count(*) filter (where p.stock = 0)::int as sold_out,
           count(*) filter (where p.stock between 1 and 3)::int as low,
           count(*) filter (where p.old_price is not null)::int as discounted,
           count(*) filter (where p.old_price <= p.price)::int as bad_old_price,
           count(*) filter (where p.is_new)::int as new,
           count(*) filter (where p.is_flash)::int as flash,
           count(*) filter (where cardinality(p.sizes) > 0)::int as sized,
           count(*) filter (where p.name !~ '[ء-ي]' or p.name_en = '' or p.description = '' or p.description_en = '')::int as unnamed
         from public.products p
         join public.stores s on s.id = p.store_id and public.is_live(s)
         join public.subcategories sub on sub.id = p.subcategory_id and sub.category_id = p.category_id and sub.is_active
         join public.categories c on c.id = p.category_id and c.is_active
         where ${demo} and p.is_active`,
      );
      // If the call fails, the counts are undefined and the first comparison below fails.
      const c = outcome.ok ? (outcome.rows[0] ?? {}) : {};
      expect(c.total).toBeGreaterThanOrEqual(200);
      for (const key of ['sold_out', 'low', 'discounted', 'new', 'flash', 'sized'])
        expect(c[key], key).toBeGreaterThan(3);
      // An old price equal to the current one counts as bad too, since it would announce a
      // discount of nothing. Products without an old price are not counted.
      expect(c.bad_old_price).toBe(0);
      expect(c.unnamed).toBe(0);
    });
  });

  it('publishes banners of every kind and several themes whose links lead somewhere', async () => {
    await story(db(), async (tx) => {
      // target tells whether the link leads to an existing row, and for a store also whether that
      // store is live. Search links have no row to look up and fall to the else branch, which
      // gives true.
      const outcome = await attempt<{ kind: string; theme: string; link_type: string; target: boolean }>(
        tx,
        anon,
        `select kind, theme, link_type, case link_type
           when 'category' then exists (select 1 from public.categories c where c.id = link_value)
           when 'store' then exists (select 1 from public.stores s where s.id = link_value and public.is_live(s))
           when 'product' then exists (select 1 from public.products p where p.id = link_value)
           else true end as target
         from public.banners`,
      );
      const rows = outcome.ok ? outcome.rows : [];
      // Comparing sets works both ways: a missing kind fails, and so does one not listed here.
      expect(new Set(rows.map((r) => r.kind))).toEqual(new Set(['image', 'text', 'image_text']));
      expect(new Set(rows.map((r) => r.theme)).size).toBeGreaterThanOrEqual(4);
      expect(new Set(rows.map((r) => r.link_type))).toEqual(
        new Set(['category', 'store', 'product', 'search']),
      );
      for (const r of rows) expect(r.target, `${r.kind} ${r.link_type}`).toBe(true);
    });
  });

  it('holds coupons of every shape, including an expired and an inactive one', async () => {
    // Folds the coupons into one row with a flag for each shape, so a single coupon may satisfy
    // several of them. bool_or over no rows gives null, not false, and an empty table fails the
    // comparison as well. upper_case uses bool_and, so one code with a lower-case letter turns it
    // false.
    const { rows } = await db().query<Record<string, boolean>>(
      `select bool_or(percent is not null) as percent, bool_or(amount is not null) as fixed,
         bool_or(min_order > 0) as minimum, bool_or(max_discount is not null) as capped,
         bool_or(store_id is not null) as one_store, bool_or(store_id is null and is_active) as every_store,
         bool_or(expires_at < now()) as expired, bool_or(not is_active) as inactive,
         bool_and(code = upper(code)) as upper_case
       from public.coupons where code not like 'FX%'`,
    );
    expect(rows[0]).toEqual({
      percent: true,
      fixed: true,
      minimum: true,
      capped: true,
      one_store: true,
      every_store: true,
      expired: true,
      inactive: true,
      upper_case: true,
    });
  });

  it('gives the support WhatsApp number', async () => {
    const { rows } = await db().query(`select value from public.app_settings where key = 'support_whatsapp'`);
    expect(rows).toEqual([{ value: expect.stringMatching(/^\+964 7/) }]);
  });
});
