/*
 * Runs the delivery quote cells against a booted app the way a screen would. Each quote test
 * subscribes a query observer to a cell and polls its current result, because the answer arrives
 * asynchronously and may come only after a retry. The observers share one list that is emptied
 * after each test. The last group reads the place cell directly: storeQuotesProvider quotes for
 * that place, and it changes through saved addresses or an explicit pick.
 */
import { QueryObserver, type QueryObserverOptions } from '@tanstack/react-query';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../core/i18n/index.ts';
import { DeliveryQuote, localEta } from '../data/delivery.ts';
import { addressesProvider } from './addresses.ts';
import type { AppState } from './cells.ts';
import { placeProvider } from './place.ts';
import { quoteOrNull, quoteProvider, storeDeliveryTableProvider, storeQuotesProvider } from './quotes.ts';
import { refreshEverything } from './refresh.ts';
import { newAddress, register, shopperSuite } from './shopper_testing.ts';

/**
 * The current language is shared by the whole module and some tests leave it in English, while the
 * quotes and labels below are first expected in Arabic.
 */
const suite = shopperSuite('74', { reset: () => setCurrentLang(AppLang.ar) });
const { nextPhone } = suite;
const stops: (() => void)[] = [];

// Registered after the suite's hooks, so the observers stop before their apps are disposed.
afterEach(() => {
  // splice(0) empties the list as it hands over its contents, so no subscription is stopped a
  // second time after a later test.
  for (const stop of stops.splice(0)) stop();
});

const boot = () => suite.boot();

/**
 * The subscription is what makes the query fetch and keeps a family member from being dropped as
 * unwatched. Its callback can be empty because the tests read getCurrentResult themselves.
 */
function watch<T>(app: AppState, options: QueryObserverOptions<T, Error, T, T, readonly unknown[]>) {
  const observer = new QueryObserver(app.queryClient, options);
  stops.push(observer.subscribe(() => undefined));
  return observer;
}

/**
 * The order is that of quoteProvider's key, area before governorate. The const tuple keeps each
 * position's type, so the key can be spread into familyQuery.
 */
const key = (area: string | null, gov: string, storeId: string, subtotal: number) =>
  [area, gov, storeId, subtotal] as const;

describe('quoteProvider', () => {
  // The same store charges 5000 for an order of 10000 to baghdad but nothing at 50000, so reaching
  // the free-over amount exactly is enough. In basra only the area decides: ashar is free, jazair
  // is refused.
  it.each([
    {
      name: 'a paid place',
      key: key(null, 'baghdad', 'st', 10000),
      quote: new DeliveryQuote(true, 5000, '2-3 أيام', 'توصيل مدفوع إلى بغداد'),
      en: ['Paid delivery', '2–3 days'],
    },
    {
      name: 'an order over the free-delivery amount',
      key: key('karrada', 'baghdad', 'st', 50000),
      quote: new DeliveryQuote(true, 0, '2-3 أيام', 'توصيل مجاني لأن طلبك تجاوز الحد المطلوب'),
      en: ['Free delivery: your order is over the minimum', '2–3 days'],
    },
    {
      name: 'an area that is free',
      key: key('ashar', 'basra', 'st', 10000),
      quote: new DeliveryQuote(true, 0, 'خلال 24 ساعة', 'توصيل مجاني لهذه المنطقة'),
      en: ['Free delivery to this area', 'Within 24 hours'],
    },
    {
      name: 'another area of a governorate the store has no zone for',
      key: key('jazair', 'basra', 'st', 10000),
      quote: new DeliveryQuote(false, 0, '', 'هذا المتجر لا يوصّل حاليًا إلى البصرة'),
      en: ["This store doesn't deliver to your governorate yet", ''],
    },
    {
      name: 'a governorate switched off',
      key: key(null, 'erbil', 'st', 10000),
      quote: new DeliveryQuote(false, 0, '', 'هذا المتجر لا يوصّل حاليًا إلى أربيل'),
      en: ["This store doesn't deliver to your governorate yet", ''],
    },
    {
      name: 'an unknown governorate',
      key: key(null, 'atlantis', 'st', 10000),
      quote: new DeliveryQuote(false, 0, '', 'المحافظة غير معروفة'),
      en: ['Unknown governorate', ''],
    },
  ])('quotes $name', async ({ key, quote, en }) => {
    const { app } = await boot();
    const observer = watch(app, app.familyQuery(quoteProvider, ...key));
    await expect.poll(() => quoteOrNull(observer.getCurrentResult()), { timeout: 5000 }).toEqual(quote);
    // The language changes after the quote has arrived and the same result is read again, so
    // reasonText and localEta must translate when read, not when fetched.
    setCurrentLang(AppLang.en);
    const got = quoteOrNull(observer.getCurrentResult()) as DeliveryQuote;
    expect([got.reasonText, localEta(got.eta)]).toEqual(en);
  });

  it('a failed quote reads as no quote while it is retried, and arrives once the network is back', async () => {
    const { app, network } = await boot();
    // Set before the observer subscribes, so that the very first request fails.
    network.offline = true;
    const observer = watch(app, app.familyQuery(quoteProvider, null, 'baghdad', 'st', 20000));
    // Waiting for a counted failure proves that the null below comes from a failed attempt and not
    // merely from a request still loading.
    await expect.poll(() => observer.getCurrentResult().failureCount, { timeout: 3000 }).toBeGreaterThan(0);
    expect(quoteOrNull(observer.getCurrentResult())).toBeNull();
    // A query turns into an error only once its retries are used up; until then it stays pending.
    expect(observer.getCurrentResult().isError).toBe(false);
    network.offline = false;
    // Nothing here asks again, so the fee of 5000 has to come from the pending retry; the long
    // timeout leaves room for its delay.
    await expect.poll(() => quoteOrNull(observer.getCurrentResult())?.fee, { timeout: 5000 }).toBe(5000);
  });

  it('the full refresh asks again for the quotes on screen', async () => {
    const { app, network } = await boot();
    const observer = watch(app, app.familyQuery(quoteProvider, null, 'baghdad', 'st', 10000));
    // The first quote must have arrived before requests are counted, or its own request could be
    // taken for the refreshed one.
    await expect.poll(() => observer.getCurrentResult().isSuccess, { timeout: 5000 }).toBe(true);
    const asked = () => network.requests.filter((p) => p === '/rest/v1/rpc/quote_delivery').length;
    const before = asked();
    await refreshEverything(app);
    await expect.poll(asked).toBe(before + 1);
  });
});

describe('storeQuotesProvider and the delivery table', () => {
  it('quotes every live store for the current place and asks again when the place changes', async () => {
    const { app } = await boot();
    const observer = watch(app, app.cellQuery(storeQuotesProvider));
    // Gives undefined until data arrives, which keeps the poll going. The map is compared as a
    // list, so the order of the stores counts too.
    const summary = () => {
      const map = observer.getCurrentResult().data;
      return map && [...map].map(([id, q]) => [id, q.available, q.fee]);
    };
    await expect.poll(summary, { timeout: 5000 }).toEqual([
      ['st', true, 5000],
      ['st2', false, 0],
    ]);
    // Takes the governorate first, unlike the quote key. The cell starts following the place
    // during its first fetch, so this change has to come after the first result; st then drops
    // from 5000 to 0 because ashar is free.
    app.notifier(placeProvider).set('basra', 'ashar');
    await expect.poll(summary, { timeout: 5000 }).toEqual([
      ['st', true, 0],
      ['st2', false, 0],
    ]);
  });

  it('lists a store’s quote for all nineteen governorates in their order, with the free-over amount', async () => {
    const { app } = await boot();
    const observer = watch(app, app.familyQuery(storeDeliveryTableProvider, 'st'));
    await expect.poll(() => observer.getCurrentResult().data?.length, { timeout: 5000 }).toBe(19);
    const table = observer.getCurrentResult().data ?? [];
    // The table is asked for by store alone, so basra reads as unavailable here although its area
    // ashar is delivered to.
    expect(
      table.slice(0, 2).map((e) => [e.governorateId, e.quote.available, e.quote.fee, e.freeOver]),
    ).toEqual([
      ['baghdad', true, 5000, 50000],
      ['basra', false, 0, null],
    ]);
    expect(table.find((e) => e.governorateId === 'erbil')?.quote.available).toBe(false);
  });
});

describe('placeProvider', () => {
  it('a first start without a stored place or addresses delivers to Baghdad', async () => {
    const { app } = await boot();
    const place = app.read(placeProvider);
    expect([place.gov, place.area, place.label]).toEqual(['baghdad', null, 'بغداد']);
    // The place object read earlier is kept, so its label must follow the language at each
    // reading.
    setCurrentLang(AppLang.en);
    expect(place.label).toBe('Baghdad');
  });

  it('follows the default address until a place is picked, then keeps the pick', async () => {
    const { app } = await boot();
    await register(app, nextPhone());
    const addresses = app.notifier(addressesProvider);
    // No default flag is passed, yet this first address already moves the place away from plain
    // Baghdad.
    await addresses.upsert(newAddress('baghdad', 'mansour'));
    expect(app.read(placeProvider)).toMatchObject({ gov: 'baghdad', area: 'mansour' });
    await addresses.upsert(newAddress('basra', 'ashar', { isDefault: true }));
    expect(app.read(placeProvider)).toMatchObject({ gov: 'basra', area: 'ashar' });

    // Planted so that picking a governorate without an area has to remove the stored area;
    // otherwise erbil would be paired with an area left from before.
    app.prefs.setString('area', 'stale');
    app.notifier(placeProvider).set('erbil');
    expect([app.prefs.getString('gov'), app.prefs.getString('area')]).toEqual(['erbil', null]);
    // A new default address would have moved the place to karrada before the pick; now erbil has
    // to stay.
    await addresses.upsert(newAddress('baghdad', 'karrada', { isDefault: true }));
    expect(app.read(placeProvider)).toMatchObject({ gov: 'erbil', area: null });
  });
});
