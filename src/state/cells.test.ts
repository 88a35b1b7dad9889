/*
 * Checks the state container end to end: the retry rules as plain functions, then asynchronous
 * cells, then notifier and plain cells. The asynchronous tests build a fresh container under a
 * fake clock, watch a cell through a query observer as a component would, and run all pending
 * timers before looking at the result. The remaining tests read cells straight from the container,
 * because a published value is visible to the next read without waiting. The last one follows a
 * change of signed-in user from the Backend fields into four cells.
 */
import { QueryObserver } from '@tanstack/react-query';
import { atom } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Backend, BackendException } from '../data/backend/index.ts';
import { UserProfile } from '../data/models/index.ts';
import { authProvider } from './auth.ts';
import {
  type AppState,
  asyncCell,
  asyncFamily,
  asyncRetryDelay,
  isProgrammingError,
  Notifier,
  notifierCell,
  plainCell,
  shouldRetryAsync,
} from './cells.ts';
import { testAppState } from './testing.ts';
import { addressesProvider, favoritesProvider, notificationsProvider, ordersProvider } from './user_cells.ts';

describe('retry policy', () => {
  // The delay doubles from 200 ms: retry 4 waits 200 * 16 = 3200. Retry 5 is the first to reach
  // the cap, and retry 9 would wait 102400 ms without it.
  it.each([
    [0, 200],
    [1, 400],
    [4, 3200],
    [5, 6400],
    [9, 6400],
  ])('retry %i waits %i ms', (n, ms) => {
    expect(asyncRetryDelay(n)).toBe(ms);
  });

  it.each([
    ['a BackendException', new BackendException('x'), true],
    ['a plain Error', new Error('x'), true],
    ['a TypeError', new TypeError('x'), false],
    ['a RangeError', new RangeError('x'), false],
    ['a ReferenceError', new ReferenceError('x'), false],
  ])('%s is retried: %s', (_, error, retried) => {
    expect(isProgrammingError(error)).toBe(!retried);
    // A failure count of 0 keeps the retry limit out of play, so the kind of error alone decides.
    expect(shouldRetryAsync(0, error)).toBe(retried);
  });

  it('stops after ten retries', () => {
    // The count passed in starts at 0, so 9 still allows the tenth retry and 10 refuses an
    // eleventh.
    expect(shouldRetryAsync(9, new BackendException('x'))).toBe(true);
    expect(shouldRetryAsync(10, new BackendException('x'))).toBe(false);
  });
});

describe('asynchronous cells', () => {
  let app: AppState;
  beforeEach(async () => {
    // The fake clock goes in before the container exists, so timers started by its queries are
    // under the test's control.
    vi.useFakeTimers();
    app = await testAppState();
  });
  afterEach(() => {
    app.dispose();
    vi.useRealTimers();
  });

  function watch(options: ConstructorParameters<typeof QueryObserver>[1]) {
    const observer = new QueryObserver(app.queryClient, options);
    // Subscribing is what starts the fetch, and it keeps the query watched until stop is called.
    const stop = observer.subscribe(() => undefined);
    return { observer, stop };
  }

  it('retries a failing cell ten times with growing delays, then shows the error', async () => {
    const started: number[] = [];
    const cell = asyncCell('flaky', async () => {
      started.push(Date.now());
      throw new BackendException('offline');
    });
    const { observer, stop } = watch(app.cellQuery(cell));
    await vi.runAllTimersAsync();
    // After slice(1), index i in started is the previous attempt, so each gap is one start minus
    // the start before it. Eleven attempts give ten gaps, and since the fetch itself takes no fake
    // time, the gaps are the retry delays.
    const gaps = started.slice(1).map((t, i) => t - (started[i] as number));
    expect(gaps).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
    expect(observer.getCurrentResult().error).toBeInstanceOf(BackendException);
    stop();
  });

  it('does not retry a programming error', async () => {
    let calls = 0;
    const cell = asyncCell('buggy', async () => {
      calls++;
      throw new TypeError('x is undefined');
    });
    const { observer, stop } = watch(app.cellQuery(cell));
    await vi.runAllTimersAsync();
    expect(calls).toBe(1);
    expect(observer.getCurrentResult().status).toBe('error');
    stop();
  });

  it('recovers when a retry succeeds', async () => {
    let calls = 0;
    const cell = asyncCell('recovers', async () => {
      // Calls 1 and 2 throw and the third returns 42, well within the retry limit.
      if (++calls < 3) throw new BackendException('offline');
      return 42;
    });
    const { observer, stop } = watch(app.cellQuery(cell));
    await vi.runAllTimersAsync();
    expect(observer.getCurrentResult().data).toBe(42);
    stop();
  });

  it('drops a family member once nothing watches it, but keeps plain asynchronous cells', async () => {
    const family = asyncFamily('quoteLike', async (_app, store: string, gov: string) => `${store}@${gov}`);
    const single = asyncCell('couponsLike', async () => 'list');
    const member = watch(app.familyQuery(family, 's1', 'baghdad'));
    const whole = watch(app.cellQuery(single));
    await vi.runAllTimersAsync();
    expect(member.observer.getCurrentResult().data).toBe('s1@baghdad');
    member.stop();
    whole.stop();
    // Dropping an unwatched member also goes through a timer, even with a gcTime of 0, so the
    // timers must run again before the cache is inspected.
    await vi.runAllTimersAsync();
    const cache = app.queryClient.getQueryCache();
    expect(cache.find({ queryKey: app.queryKey(family, 's1', 'baghdad') })).toBeUndefined();
    expect(cache.find({ queryKey: app.queryKey(single) })?.state.data).toBe('list');
  });

  it('invalidating a family marks every member for fetching again', async () => {
    let round = 0;
    // The value carries the round read at fetch time, which shows whether a member was really
    // fetched again.
    const family = asyncFamily('tableLike', async (_app, id: string) => `${id}#${round}`);
    const a = watch(app.familyQuery(family, 'a'));
    const b = watch(app.familyQuery(family, 'b'));
    await vi.runAllTimersAsync();
    round = 1;
    // The family's name alone is the key prefix, so it matches both members; the fetches are not
    // awaited, hence the timer run that follows.
    app.invalidate(family);
    await vi.runAllTimersAsync();
    expect([a.observer.getCurrentResult().data, b.observer.getCurrentResult().data]).toEqual(['a#1', 'b#1']);
    a.stop();
    b.stop();
  });
});

class Counter extends Notifier<number> {
  /**
   * This initial value is set during construction, before the container calls start, so the first
   * build counts as 1.
   */
  builds = 0;
  protected build(): number {
    this.builds++;
    return 10;
  }
  add(n: number) {
    this.publish(this.state + n);
  }
}

describe('notifier and plain cells', () => {
  it('creates a notifier once per container, and containers do not share state', async () => {
    const counter = notifierCell<number, Counter>('counter', (app) => new Counter(app));
    const doubled = plainCell('doubled', (app) => atom((get) => get(app.atomOf(counter)) * 2));
    const a = await testAppState();
    const b = await testAppState();
    a.notifier(counter).add(5);
    expect(a.notifier(counter)).toBe(a.notifier(counter));
    // Adding 5 to the built 10 gives 15, doubled to 30, while the second container still has 10
    // and 20.
    expect([a.read(counter), a.read(doubled), b.read(counter), b.read(doubled)]).toEqual([15, 30, 10, 20]);
    // A rebuild publishes a new build result, so the added 5 is lost.
    a.invalidate(counter);
    expect([a.read(counter), a.notifier(counter).builds]).toEqual([10, 2]);
  });

  it('user-bound cells rebuild from the Backend fields when the signed-in user changes', async () => {
    const app = await testAppState();
    const backend = app.backend;
    const readAll = () => [
      app.read(favoritesProvider),
      app.read(ordersProvider),
      app.read(addressesProvider),
      app.read(notificationsProvider),
    ];
    // This first read creates the cells while the Backend fields are still unchanged. Created
    // later, they would build from the new lists at once and prove nothing about rebuilding.
    const before = readAll();

    backend.profile = new UserProfile({ userId: 'u1', fullName: 'سارة', phone: '07701234567' });
    backend.favorites = new Set(['p1']);
    // Only identity matters here: the cells must hand out the very lists the Backend holds.
    backend.orders = [{ id: 'o1' }] as unknown as Backend['orders'];
    backend.addresses = [{ id: 'a1' }] as unknown as Backend['addresses'];
    backend.notifications = [{ id: 'n1' }] as unknown as Backend['notifications'];
    // Nothing changes until the signed-in user cell publishes.
    expect(readAll()).toEqual(before);

    // The task itself does nothing; running it is enough to make the signed-in user cell take up
    // the new profile, which sets off the rebuilds.
    await app.notifier(authProvider).run(async () => undefined);
    expect(app.read(authProvider)?.userId).toBe('u1');
    expect(app.read(favoritesProvider)).toBe(backend.favorites);
    expect(app.read(ordersProvider)).toBe(backend.orders);
    expect(app.read(addressesProvider)).toBe(backend.addresses);
    expect(app.read(notificationsProvider)).toBe(backend.notifications);
  });
});
