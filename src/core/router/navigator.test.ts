/*
 * Drives the navigator through short scripts and checks the stack it ends with, the promises its
 * pushes return and the changes it reports to listeners. Locations that belong to a tab share one
 * shell entry, so going to one moves that entry instead of stacking another. Pages above the shell
 * are ordinary entries, and whoever pushed one gets its result however the page leaves.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, SHELL_KEY } from './navigator.ts';

const locations = (nav: Navigator) => nav.pages.map((p) => p.location);

describe('Navigator', () => {
  // Steps are an operation and its arguments split by spaces; restore takes a depth, then a
  // location. Depth gives way to the shell rule: restoring /cart at depth 2 over /home and /a
  // leaves just /cart, since the shell is the bottom entry.
  it.each([
    {
      name: 'go replaces the whole stack',
      steps: ['go /home', 'push /product/1', 'go /stores'],
      stack: ['/stores'],
    },
    {
      name: 'push adds on top',
      steps: ['go /home', 'push /product/1', 'push /store/2'],
      stack: ['/home', '/product/1', '/store/2'],
    },
    { name: 'pop removes the top', steps: ['go /home', 'push /product/1', 'pop'], stack: ['/home'] },
    { name: 'pop keeps the last page', steps: ['go /home', 'pop', 'pop'], stack: ['/home'] },
    {
      name: 'replace swaps the top',
      steps: ['go /home', 'push /login', 'replace /register'],
      stack: ['/home', '/register'],
    },
    {
      name: 'pushing a tab closes the pages over the shell and shows that tab',
      steps: ['go /home', 'push /product/1', 'push /orders'],
      stack: ['/orders'],
    },
    {
      name: 'pushing a tab without a shell adds the shell',
      steps: ['go /product/1', 'push /cart'],
      stack: ['/product/1', '/cart'],
    },
    {
      name: 'replacing the top with a tab lands on the shell below',
      steps: ['go /home', 'push /product/1', 'replace /account'],
      stack: ['/account'],
    },
    {
      name: 'the welcome page pushed over a page',
      steps: ['go /home', 'push /product/1', 'push /welcome'],
      stack: ['/home', '/product/1', '/welcome'],
    },
    {
      name: 'going to a tab and pushing a page, as the welcome shortcuts do',
      steps: ['go /welcome', 'go /home', 'push /category/c'],
      stack: ['/home', '/category/c'],
    },
    { name: 'a tab switch changes the shell location', steps: ['go /home', 'tab 3'], stack: ['/favorites'] },
    {
      name: 'tapping the current tab leaves it on its first page',
      steps: ['go /home', 'tab 0'],
      stack: ['/home'],
    },
    {
      name: 'a tab switch without a shell is ignored',
      steps: ['go /product/1', 'tab 2'],
      stack: ['/product/1'],
    },
    {
      name: 'a restore pops to the depth',
      steps: ['go /home', 'push /a', 'push /b', 'restore 1 /home'],
      stack: ['/home'],
    },
    {
      name: 'a restore past the top adds the page',
      steps: ['go /home', 'restore 2 /product/1'],
      stack: ['/home', '/product/1'],
    },
    {
      name: 'a restore to another location replaces the top',
      steps: ['go /stores', 'restore 1 /welcome'],
      stack: ['/welcome'],
    },
    {
      name: 'a restore to a tab lands on the shell',
      steps: ['go /home', 'push /a', 'restore 2 /cart'],
      stack: ['/cart'],
    },
  ])('$name', ({ steps, stack }) => {
    // Starts on a page outside the tabs, so cases such as "go /product/1" run with no shell in the
    // stack.
    const nav = new Navigator('/welcome');
    for (const step of steps) {
      const [op, a, b] = step.split(' ');
      if (op === 'go') nav.go(a as string);
      else if (op === 'push') void nav.push(a as string);
      else if (op === 'replace') nav.replace(a as string);
      else if (op === 'pop') nav.pop();
      else if (op === 'tab') nav.switchTab(Number(a));
      else if (op === 'restore') nav.restore(Number(a), b as string);
    }
    expect(locations(nav)).toEqual(stack);
    // At most one shell, and its key never changes, so the tabs stay mounted.
    expect(nav.pages.filter((p) => p.tab != null).every((p) => p.key === SHELL_KEY)).toBe(true);
    expect(nav.pages.filter((p) => p.tab != null).length).toBeLessThanOrEqual(1);
    // Keys must be unique within the stack, since the history sync tells entries apart by key and
    // location together.
    expect(new Set(nav.pages.map((p) => p.key)).size).toBe(nav.pages.length);
  });

  // Both ways of reaching the shell are covered: a direct go to another tab, and a pop that
  // uncovers it.
  it('keeps the shell entry across going from tab to tab', () => {
    const nav = new Navigator('/home');
    const key = nav.top.key;
    nav.go('/cart');
    nav.push('/product/1');
    nav.pop();
    expect(nav.top.key).toBe(key);
    expect(nav.tab).toBe(2);
  });

  // The promise belongs to the pushed page and settles when that page leaves, with the value given
  // to pop.
  it('hands the popped result to the page that pushed', async () => {
    const nav = new Navigator('/checkout/s1');
    const result = nav.push<string>('/address/edit?store=s1');
    nav.pop('addr-9');
    await expect(result).resolves.toBe('addr-9');
  });

  // Replacing /login does not settle its promise; /register inherits it, so a sign-in that detours
  // through registration still answers the page that asked.
  it('moves the awaited result to the page that replaced the pushed one', async () => {
    const nav = new Navigator('/cart');
    const result = nav.push<string>('/login');
    nav.replace('/register');
    expect(nav.location).toBe('/register');
    nav.pop('done');
    await expect(result).resolves.toBe('done');
  });

  // None of these exits carries a value, yet the promise must still settle, or the code awaiting
  // the page would hang.
  it.each([
    { name: 'a go', end: (nav: Navigator) => nav.go('/home') },
    { name: 'a browser back', end: (nav: Navigator) => nav.restore(1, '/cart') },
    { name: 'pushing a tab', end: (nav: Navigator) => void nav.push('/orders') },
  ])('resolves a pushed page with nothing when it leaves by $name', async ({ end }) => {
    const nav = new Navigator('/cart');
    const result = nav.push('/address/edit');
    end(nav);
    await expect(result).resolves.toBeUndefined();
  });

  it('tells listeners what changed, and stops when unsubscribed', () => {
    const nav = new Navigator('/home');
    const seen: string[] = [];
    // Records the kind of change with the stack size after it. The list is compared without
    // waiting, so listeners have to be called synchronously.
    const stop = nav.subscribe((state, change) => seen.push(`${change} ${state.pages.length}`));
    void nav.push('/product/1');
    // The tab changes underneath /product/1, which stays on top: the size remains 2, and the next
    // pop uncovers the newly chosen tab.
    nav.switchTab(1);
    nav.pop();
    nav.go('/welcome');
    stop();
    // Runs after the unsubscribe, so it must add nothing to the list.
    nav.go('/home');
    expect(seen).toEqual(['push 2', 'tab 2', 'pop 1', 'go 1']);
  });

  it('answers canPop from the stack depth', () => {
    // A single page cannot be popped even when it is a detail page opened directly, with no shell
    // below it.
    const nav = new Navigator('/order/abc-123');
    expect(nav.canPop()).toBe(false);
    void nav.push('/store/1');
    expect(nav.canPop()).toBe(true);
  });
});
