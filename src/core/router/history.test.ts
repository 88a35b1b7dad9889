/*
 * Runs the history sync between a real navigator and an in-memory session history, then compares
 * the page stack with the entries the browser would show. Writes to the fake history land at once,
 * while travel is queued and reaches the sync as a popstate only when a test settles the browser.
 * That gap lets a test navigate while a travel is still pending. The fake browser lives in a
 * module variable that must be assigned before the sync starts, because the fake's state getter
 * reads it.
 */
import { describe, expect, it } from 'vitest';
import { type HistoryHost, syncHistory } from './history.ts';
import { Navigator } from './navigator.ts';

/** A browser tab's session history: entries, a cursor, and popstate delivered later, as browsers do. */
class FakeBrowser implements HistoryHost {
  entries: { state: unknown; url: string }[];
  index = 0;
  /**
   * Kept across navigators, so a second sync can attach to the same tab after the first has
   * stopped, as a reload does.
   */
  private readonly listeners = new Set<() => void>();
  /**
   * Travels queued by go() and not yet delivered; setTimeout below puts nothing here.
   */
  private readonly timers: (() => void)[] = [];

  constructor(url: string, state: unknown = null) {
    this.entries = [{ state, url }];
  }

  /** The URLs of the app's page entries, without the guard entry below the first page. */
  get urls() {
    // Entries ahead of the cursor count too, so a page the user went back from still appears here.
    return this.entries.filter((e) => !isGuard(e.state)).map((e) => e.url);
  }

  /** The page entries up to the one shown. */
  get shown() {
    return this.entries
      .slice(0, this.index + 1)
      .filter((e) => !isGuard(e.state))
      .map((e) => e.url);
  }

  get current() {
    return this.entries[this.index] as { state: unknown; url: string };
  }

  readonly history = {
    // Inside this getter `this` is the history object, not the browser, hence the read through the
    // module variable.
    get state(): unknown {
      return browser.current.state;
    },
    pushState: (state: unknown, _: string, url?: string) => {
      // A push drops everything ahead of the cursor, as a browser does. Without this, a push after
      // a back would leave the abandoned pages in the list.
      this.entries = this.entries.slice(0, this.index + 1).concat({ state, url: url ?? this.current.url });
      this.index += 1;
    },
    replaceState: (state: unknown, _: string, url?: string) => {
      this.entries[this.index] = { state, url: url ?? this.current.url };
    },
    go: (delta: number) => {
      // The target is fixed when go() is called, not when it is delivered. A move past either end
      // is clamped, and one that ends where it began queues no popstate.
      const next = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      if (next === this.index) return;
      this.timers.push(() => {
        this.index = next;
        for (const l of this.listeners) l();
      });
    },
  };

  get location() {
    const u = new URL(this.current.url, 'http://app');
    return { pathname: u.pathname, search: u.search };
  }

  addEventListener(_: 'popstate', l: () => void) {
    this.listeners.add(l);
  }
  removeEventListener(_: 'popstate', l: () => void) {
    this.listeners.delete(l);
  }
  /**
   * The handler is dropped, so the sync's one-second fallback for a refused travel does not run in
   * these tests.
   */
  setTimeout(): unknown {
    return 0;
  }
  clearTimeout(): void {}

  /** The user presses the browser's back button. */
  back() {
    this.history.go(-1);
    this.settle();
  }
  forward() {
    this.history.go(1);
    this.settle();
  }
  /** Delivers pending popstate events (the browser's task queue). */
  settle() {
    // A popstate listener may call go() again; looping until the queue is empty delivers that
    // travel in the same call.
    while (this.timers.length) this.timers.shift()?.();
  }
}

/**
 * Page ids join a key and a location with a space, so none can equal this word.
 */
const isGuard = (state: unknown) => (state as { id?: unknown } | null)?.id === 'guard';

let browser: FakeBrowser;

/**
 * The history starts with a null state, so the sync turns the opened entry into the guard and
 * pushes the first page above it.
 */
function setup(start: string, url = start) {
  browser = new FakeBrowser(url);
  const nav = new Navigator(start);
  const stop = syncHistory(nav, browser);
  return { nav, stop };
}

const navLocations = (nav: Navigator) => nav.pages.map((p) => p.location);
const visible = () => browser.shown;

describe('syncHistory', () => {
  it('writes the start location over the opened URL', () => {
    setup('/welcome', '/');
    expect(browser.urls).toEqual(['/welcome']);
  });

  // Each case starts on /welcome, which the first go overwrites in place, so /welcome is missing
  // from the expected entries.
  it.each([
    {
      name: 'pushes add entries',
      act: (nav: Navigator) => {
        nav.go('/home');
        void nav.push('/product/1');
        void nav.push('/store/2');
      },
      entries: ['/home', '/product/1', '/store/2'],
    },
    {
      name: 'a pop goes back one entry',
      act: (nav: Navigator) => {
        nav.go('/home');
        void nav.push('/product/1');
        nav.pop();
      },
      entries: ['/home'],
    },
    {
      name: 'a tab switch rewrites the entry',
      act: (nav: Navigator) => {
        nav.go('/home');
        nav.switchTab(2);
      },
      entries: ['/cart'],
    },
    {
      name: 'a go back to one page travels back and rewrites',
      // Three entries shrink to one: the sync travels by -2 and rewrites the bottom entry only
      // after the popstate arrives.
      act: (nav: Navigator) => {
        nav.go('/home');
        void nav.push('/a');
        void nav.push('/b');
        nav.go('/orders');
      },
      entries: ['/orders'],
    },
    {
      name: 'a push right after a pop waits for the browser and then writes',
      // The pop starts a travel of -1, and the push comes while it is pending. Writing /b at once
      // would put it above /a; held back until the popstate, it lands above /home.
      act: (nav: Navigator) => {
        nav.go('/home');
        void nav.push('/a');
        nav.pop();
        void nav.push('/b');
      },
      entries: ['/home', '/b'],
    },
    {
      name: 'the welcome enter shortcut: go home, then push a page',
      act: (nav: Navigator) => {
        nav.go('/home');
        void nav.push('/category/clothes?sub=clothes_women');
      },
      entries: ['/home', '/category/clothes?sub=clothes_women'],
    },
  ])('$name', ({ act, entries }) => {
    const { nav } = setup('/welcome');
    act(nav);
    browser.settle();
    expect(visible()).toEqual(entries);
    expect(navLocations(nav)).toEqual(entries);
  });

  it('follows the browser back and forward buttons', () => {
    const { nav } = setup('/home');
    void nav.push('/product/1');
    void nav.push('/store/2');
    browser.back();
    expect(navLocations(nav)).toEqual(['/home', '/product/1']);
    browser.back();
    expect(navLocations(nav)).toEqual(['/home']);
    browser.forward();
    expect(navLocations(nav)).toEqual(['/home', '/product/1']);
    // A push after the forward continues from there.
    void nav.push('/stores');
    // The new page replaces /store/2, which was still ahead of the cursor after the forward.
    browser.settle();
    expect(visible()).toEqual(['/home', '/product/1', '/stores']);
  });

  it('resolves an awaited page with nothing when the browser goes back over it', async () => {
    const { nav } = setup('/checkout/s1');
    const result = nav.push('/address/edit');
    browser.back();
    await expect(result).resolves.toBeUndefined();
    expect(navLocations(nav)).toEqual(['/checkout/s1']);
  });

  it('lets a back close an overlay first and keeps the page and its entry', () => {
    browser = new FakeBrowser('/home');
    const nav = new Navigator('/home');
    let overlays = 1;
    // The return value tells the sync whether the back was used up; it has to be false once
    // nothing is open, or the second back would not leave the page.
    const onBack = () => {
      if (overlays === 0) return false;
      overlays -= 1;
      return true;
    };
    syncHistory(nav, browser, { onBack });
    void nav.push('/product/1');
    // The browser has already moved down to /home when the overlay closes, so the sync pushes
    // /product/1 again to keep the cursor on the page.
    browser.back();
    expect(navLocations(nav)).toEqual(['/home', '/product/1']);
    expect(visible()).toEqual(['/home', '/product/1']);
    browser.back();
    expect(navLocations(nav)).toEqual(['/home']);
  });

  it('after a reload deep in the history, keeps the earlier entries reachable', () => {
    browser = new FakeBrowser('/home');
    const first = new Navigator('/home');
    const stopFirst = syncHistory(first, browser);
    void first.push('/product/1');
    stopFirst();
    // The reload: a fresh navigator starts on the entry the browser shows.
    const nav = new Navigator('/product/1');
    // The entry shown carries depth 3 (guard 1, /home 2, /product/1 3), so the new sync takes base
    // 2 and leaves the two levels below untouched.
    syncHistory(nav, browser);
    void nav.push('/store/2');
    browser.settle();
    expect(visible()).toEqual(['/home', '/product/1', '/store/2']);
    browser.back();
    expect(navLocations(nav)).toEqual(['/product/1']);
    // Level 2 lies below the new run's base, so the base drops to 1 and the navigator's only page
    // becomes /home.
    browser.back();
    expect(navLocations(nav)).toEqual(['/home']);
    void nav.push('/cart');
    browser.settle();
    expect(navLocations(nav)).toEqual(['/cart']);
  });

  it.each([
    {
      name: 'a back on the bottom page closes an open sheet and keeps the page',
      start: '/home',
      overlays: 1,
      after: ['/home'],
      left: false,
    },
    {
      name: 'a back on another tab goes to the home tab first',
      start: '/orders',
      overlays: 0,
      after: ['/home'],
      left: false,
    },
    {
      name: 'a back on home with nothing open leaves',
      start: '/home',
      overlays: 0,
      after: ['/home'],
      left: true,
    },
  ])('$name', ({ start, overlays, after, left }) => {
    browser = new FakeBrowser('/');
    const nav = new Navigator(start);
    let open = overlays;
    syncHistory(nav, browser, {
      // The first test stops the count at 0, so a back with nothing open falls through to
      // onRootBack.
      onBack: () => open > 0 && open-- > 0,
      onRootBack: () => {
        if (nav.top.tab == null || nav.top.tab === 0) return false;
        nav.switchTab(0);
        return true;
      },
    });
    // Two entries, the guard and the page. When the back is used up, the page is pushed again over
    // the guard and the count is unchanged.
    const entriesBefore = browser.entries.length;
    browser.back();
    browser.settle();
    expect(navLocations(nav)).toEqual(after);
    expect(open).toBe(0);
    // The final go(-1) has nowhere to go in the fake, so the cursor stays on the guard. The
    // navigator is not told, which is why its stack still holds /home.
    if (left) {
      // Back from the guard entry leaves the app: the browser is at the guard with nothing written above it.
      expect(isGuard(browser.current.state)).toBe(true);
    } else {
      expect(visible()).toEqual(after);
      expect(browser.entries.length).toBe(entriesBefore);
    }
  });

  it('stops following once stopped', () => {
    const { nav, stop } = setup('/home');
    stop();
    void nav.push('/product/1');
    expect(browser.urls).toEqual(['/home']);
  });
});
