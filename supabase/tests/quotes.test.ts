/*
 * Checks the delivery terms a guest is given, from a quote for one store and place up to the lists
 * over all live stores and over all governorates. Each test calls a database function as anon
 * through attempt, inside a story that is rolled back, so the zone row one test inserts never
 * reaches another. The expected fees, times and Arabic reasons rest on the fixtures' stores and
 * zones, and the same terms, such as 4000 for Baghdad, recur across the tests. A changed zone in
 * the fixtures therefore has to be followed through several of them.
 */
import { expect, it } from 'vitest';
import { stores } from './fixtures.ts';
import { anon, attempt, describeDb, story } from './harness.ts';

/**
 * The four columns each quoting function returns. When delivery is not available the fee is 0 and
 * eta is null, so a fee of 0 means free delivery only together with available being true.
 */
interface Quote {
  available: boolean;
  fee: number;
  eta: string | null;
  reason: string;
}

/**
 * Paused, expired, suspended and unknown stores share this one answer, so a caller cannot tell
 * from the quote which of them applies.
 */
const unavailableStore = { available: false, fee: 0, eta: null, reason: 'المتجر غير متاح حاليًا' };

describeDb('delivery quotes', (db) => {
  // The cases run from refusals to the choice of price. An area's own row comes before its
  // governorate's, and an area without one falls back to it. The free-delivery amount is
  // inclusive: in Baghdad a subtotal of 99999 pays 4000 and 100000 pays nothing. Basra's zone has
  // its own limit of 50000, which wins over the store's 100000, so 49999 pays 7000 and 50000 is
  // free.
  it.each([
    {
      name: 'a paused store',
      store: stores.paused,
      gov: 'baghdad',
      area: null,
      subtotal: 0,
      quote: unavailableStore,
    },
    {
      name: 'a store past its subscription',
      store: stores.expired,
      gov: 'baghdad',
      area: null,
      subtotal: 0,
      quote: unavailableStore,
    },
    {
      name: 'a suspended store',
      store: stores.suspended,
      gov: 'baghdad',
      area: null,
      subtotal: 0,
      quote: unavailableStore,
    },
    {
      name: 'an unknown store',
      store: 'no-such-store',
      gov: 'baghdad',
      area: null,
      subtotal: 0,
      quote: unavailableStore,
    },
    {
      name: 'an unknown governorate',
      store: stores.main,
      gov: 'atlantis',
      area: null,
      subtotal: 0,
      quote: { available: false, fee: 0, eta: null, reason: 'المحافظة غير معروفة' },
    },
    {
      name: 'an area the store stopped serving',
      store: stores.main,
      gov: 'baghdad',
      area: 'sadr',
      subtotal: 0,
      quote: { available: false, fee: 0, eta: null, reason: 'هذا المتجر لا يوصّل حاليًا لهذه المنطقة' },
    },
    {
      name: 'a governorate without a zone',
      store: stores.main,
      gov: 'duhok',
      area: 'zakho',
      subtotal: 0,
      quote: { available: false, fee: 0, eta: null, reason: 'هذا المتجر لا يوصّل حاليًا إلى دهوك' },
    },
    {
      name: 'a governorate served only in some areas, asked as a whole',
      store: stores.main,
      gov: 'nineveh',
      area: null,
      subtotal: 0,
      quote: { available: false, fee: 0, eta: null, reason: 'هذا المتجر لا يوصّل حاليًا إلى نينوى' },
    },
    {
      name: 'one of those served areas',
      store: stores.main,
      gov: 'nineveh',
      area: 'mosul_left',
      subtotal: 0,
      quote: { available: true, fee: 6000, eta: '2-3 أيام', reason: 'توصيل مدفوع إلى نينوى' },
    },
    {
      name: 'an area with free delivery',
      store: stores.main,
      gov: 'baghdad',
      area: 'karrada',
      subtotal: 0,
      quote: { available: true, fee: 0, eta: 'نفس اليوم', reason: 'توصيل مجاني لهذه المنطقة' },
    },
    {
      name: 'a governorate with free delivery',
      store: stores.main,
      gov: 'erbil',
      area: 'ankawa',
      subtotal: 0,
      quote: { available: true, fee: 0, eta: '2-3 أيام', reason: 'توصيل مجاني لهذه المحافظة' },
    },
    {
      name: 'an area without its own row, priced by its governorate',
      store: stores.main,
      gov: 'baghdad',
      area: 'mansour',
      subtotal: 99999,
      quote: { available: true, fee: 4000, eta: '1-2 يوم', reason: 'توصيل مدفوع إلى بغداد' },
    },
    {
      name: "a subtotal at the store's free-delivery amount",
      store: stores.main,
      gov: 'baghdad',
      area: null,
      subtotal: 100000,
      quote: { available: true, fee: 0, eta: '1-2 يوم', reason: 'توصيل مجاني لأن طلبك تجاوز الحد المطلوب' },
    },
    {
      name: "a zone's own free-over amount, lower than the store's",
      store: stores.main,
      gov: 'basra',
      area: 'ashar',
      subtotal: 50000,
      quote: { available: true, fee: 0, eta: '2-3 أيام', reason: 'توصيل مجاني لأن طلبك تجاوز الحد المطلوب' },
    },
    {
      name: "just below the zone's free-over amount",
      store: stores.main,
      gov: 'basra',
      area: 'ashar',
      subtotal: 49999,
      quote: { available: true, fee: 7000, eta: '2-3 أيام', reason: 'توصيل مدفوع إلى البصرة' },
    },
    {
      name: 'an empty area, read as the whole governorate',
      store: stores.main,
      gov: 'baghdad',
      area: '',
      subtotal: 0,
      quote: { available: true, fee: 4000, eta: '1-2 يوم', reason: 'توصيل مدفوع إلى بغداد' },
    },
  ])('quote_delivery for $name', async ({ store, gov, area, subtotal, quote }) => {
    await story(db(), async (tx) => {
      // The arguments are passed by name, so the SQL does not depend on the order of the
      // function's parameters.
      const outcome = await attempt<Quote>(
        tx,
        anon,
        'select * from public.quote_delivery(p_store => $1, p_gov => $2, p_area => $3, p_subtotal => $4)',
        [store, gov, area, subtotal],
      );
      // A refused call makes the left side false, which cannot equal the expected list, so an
      // error fails the test too. The full comparison also requires exactly one row with no
      // further columns.
      expect(outcome.ok && outcome.rows).toEqual([quote]);
    });
  });

  it('words every reason so that the app can translate it', async () => {
    await story(db(), async (tx) => {
      // Asks for every store in every governorate, with no area and a subtotal of 0, and keeps
      // each different wording once.
      const { rows } = await tx.query<{ reason: string }>(
        `select distinct q.reason from public.stores s cross join public.governorates g
         cross join lateral public.quote_delivery(s.id, g.id, null, 0) q`,
      );
      // Some reasons carry the name of a store or a governorate, so those are matched by a fixed
      // part of the text and the rest by the whole sentence. A new wording in the database has to
      // be added here as well.
      const known = [
        (r: string) => r === 'المتجر غير متاح حاليًا',
        (r: string) => r.includes('لا يوصّل حاليًا لهذه المنطقة'),
        (r: string) => r.includes('لا يوصّل حاليًا إلى'),
        (r: string) => r === 'توصيل مجاني لهذه المنطقة',
        (r: string) => r === 'توصيل مجاني لأن طلبك تجاوز الحد المطلوب',
        (r: string) => r === 'توصيل مجاني لهذه المحافظة',
        (r: string) => r.startsWith('توصيل مدفوع'),
      ];
      // Guards the loop below, which would pass without checking anything if the query returned no
      // rows.
      expect(rows.length).toBeGreaterThan(3);
      // The reason is passed along as the message, so a failure shows the wording that was not
      // recognised.
      for (const { reason } of rows)
        expect(
          known.some((k) => k(reason)),
          reason,
        ).toBe(true);
    });
  });

  it('quote_all_stores answers for every live store and no other', async () => {
    await story(db(), async (tx) => {
      const outcome = await attempt<Quote & { store_id: string }>(
        tx,
        anon,
        'select * from public.quote_all_stores(p_gov => $1, p_area => $2)',
        ['baghdad', 'mansour'],
      );
      // A refused call becomes an empty list here and then fails the comparisons below.
      const rows = outcome.ok ? outcome.rows : [];
      // The expected stores are read from the database with is_live instead of being listed, so
      // the test follows the seed when stores are added to it.
      const live = await tx.query<{ id: string }>(
        'select s.id from public.stores s where public.is_live(s) order by id',
      );
      expect(rows.map((r) => r.store_id).sort()).toEqual(live.rows.map((r) => r.id));
      expect(rows.map((r) => r.store_id)).not.toContain(stores.paused);
      // Mansour has no row of its own, so the main store answers with Baghdad's 4000, the same
      // terms quote_delivery gives for that area.
      expect(rows.find((r) => r.store_id === stores.main)).toEqual({
        store_id: stores.main,
        available: true,
        fee: 4000,
        eta: '1-2 يوم',
        reason: 'توصيل مدفوع إلى بغداد',
      });
    });
  });

  it("store_delivery_table lists the store's terms for every governorate in order", async () => {
    await story(db(), async (tx) => {
      const outcome = await attempt<Quote & { governorate_id: string; free_over: number | null }>(
        tx,
        anon,
        'select * from public.store_delivery_table(p_store => $1)',
        [stores.main],
      );
      const rows = outcome.ok ? outcome.rows : [];
      // The rows are compared below without sorting them first, so the function must return the
      // governorates in this same order.
      const govs = await tx.query<{ id: string }>('select id from public.governorates order by sort');
      expect(rows.map((r) => r.governorate_id)).toEqual(govs.rows.map((g) => g.id));
      expect(rows).toHaveLength(19);
      const byGov = Object.fromEntries(rows.map((r) => [r.governorate_id, r]));
      // Baghdad shows the store-wide limit of 100000 and Basra its zone's own 50000, in line with
      // the single quotes above.
      expect(byGov.baghdad).toMatchObject({ available: true, fee: 4000, free_over: 100000 });
      expect(byGov.basra).toMatchObject({ available: true, fee: 7000, free_over: 50000 });
      // Where the store does not deliver, free_over is null, even though the store has a general
      // limit.
      expect(byGov.duhok).toMatchObject({ available: false, free_over: null });
    });
  });

  it('store_delivery_table names on each row the areas whose terms differ from the governorate, and only those', async () => {
    await story(db(), async (tx) => {
      type Area = Quote & { area_id: string; free_over: number | null };
      const outcome = await attempt<{ governorate_id: string; areas: Area[] }>(
        tx,
        anon,
        'select governorate_id, areas from public.store_delivery_table(p_store => $1)',
        [stores.main],
      );
      const rows = outcome.ok ? outcome.rows : [];
      // Gives undefined when the governorate has no row at all, so an expected empty list also
      // proves that the row is there.
      const areasOf = (gov: string) => rows.find((r) => r.governorate_id === gov)?.areas;
      // Karrada is listed because its fee is 0 and its time differs, although its free_over is the
      // same 100000 as Baghdad's; sadr is listed because it is not served. Mansour takes Baghdad's
      // terms and is absent.
      expect(areasOf('baghdad')).toEqual([
        {
          area_id: 'karrada',
          available: true,
          fee: 0,
          eta: 'نفس اليوم',
          reason: 'توصيل مجاني لهذه المنطقة',
          free_over: 100000,
        },
        {
          area_id: 'sadr',
          available: false,
          fee: 0,
          eta: null,
          reason: 'هذا المتجر لا يوصّل حاليًا لهذه المنطقة',
          free_over: null,
        },
      ]);
      // Served only in one area: the governorate as a whole is not, so that area differs.
      expect(areasOf('nineveh')?.map((a) => [a.area_id, a.available, a.fee])).toEqual([
        ['mosul_left', true, 6000],
      ]);
      // A governorate with nothing to add carries an empty list, not null, whether it is served
      // like Basra or not like Duhok.
      expect(areasOf('basra')).toEqual([]);
      expect(areasOf('duhok')).toEqual([]);
      // An area row with the governorate's own terms is not news.
      await tx.query(
        `insert into public.delivery_zones (store_id, governorate_id, area_id, fee, eta, free_over)
         values ($1, 'basra', 'ashar', 7000, '2-3 أيام', 50000)`,
        [stores.main],
      );
      // The inserted row repeats Basra's 7000, its time and its limit of 50000, so the list must
      // still be empty: what counts is a difference in terms, not the presence of an area row.
      const again = await attempt<{ areas: Area[] }>(
        tx,
        anon,
        "select areas from public.store_delivery_table(p_store => $1) where governorate_id = 'basra'",
        [stores.main],
      );
      expect(again.ok && again.rows[0]?.areas).toEqual([]);
    });
  });
});
