// The app's navigator: a root stack of pages over the five-tab shell. Every page outside the shell sits on the
// root stack and covers the bottom bar; the shell is one entry of that stack whose location follows its current tab.
// Framework-free so the rules are plain functions of the stack; the React layer subscribes to it.
import { tabLocations, tabOf } from './routes.ts';

export interface PageEntry {
  /** Stable for the life of the page; the shell entry's key never changes, so its tabs stay mounted. */
  readonly key: string;
  readonly location: string;
  /** The tab shown, for the shell entry; null for a page on the root stack. */
  readonly tab: number | null;
}

export interface NavState {
  readonly pages: readonly PageEntry[];
}

export type NavChange = 'go' | 'push' | 'replace' | 'pop' | 'tab' | 'restore';
export type NavListener = (state: NavState, change: NavChange) => void;

export const SHELL_KEY = 'shell';

type Waiter = (value: unknown) => void;

function showTab(shell: PageEntry, tab: number): PageEntry {
  return { ...shell, tab, location: tabLocations[tab] as string };
}

export class Navigator {
  private state: NavState;
  private readonly listeners = new Set<NavListener>();
  /** The pending result of each pushed page, by page key. */
  private readonly waiters = new Map<string, Waiter>();
  private seq = 0;

  constructor(initialLocation: string) {
    this.state = { pages: [this.entry(initialLocation)] };
  }

  get pages(): readonly PageEntry[] {
    return this.state.pages;
  }

  get top(): PageEntry {
    return this.state.pages[this.state.pages.length - 1] as PageEntry;
  }

  get location(): string {
    return this.top.location;
  }

  /** The shell's current tab, or null when the shell is not in the stack. */
  get tab(): number | null {
    return this.shellIndex() >= 0 ? (this.state.pages[this.shellIndex()]?.tab ?? null) : null;
  }

  getState(): NavState {
    return this.state;
  }

  subscribe(listener: NavListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  canPop(): boolean {
    return this.state.pages.length > 1;
  }

  /** Replaces the whole stack with the location (the shell keeps its tabs when it stays). */
  go(location: string): void {
    const removed = this.state.pages;
    const next = this.entry(location);
    this.set({ pages: [next] }, 'go', removed);
  }

  /**
   * Adds a page on top and resolves with what that page hands to `pop` (undefined when it goes any other way).
   * A tab location does not stack a second shell: the pages above the shell close and the tab is shown.
   */
  push<T = unknown>(location: string): Promise<T | undefined> {
    const tab = tabOf(location);
    const pages = this.state.pages;
    if (tab != null) {
      const at = this.shellIndex();
      if (at >= 0) {
        const kept = pages.slice(0, at).concat(showTab(pages[at] as PageEntry, tab));
        this.set({ pages: kept }, at === pages.length - 1 ? 'tab' : 'restore', pages.slice(at + 1));
        return Promise.resolve(undefined);
      }
    }
    const entry = this.entry(location);
    const result = new Promise<T | undefined>((resolve) => {
      this.waiters.set(entry.key, resolve as Waiter);
    });
    this.set({ pages: [...pages, entry] }, 'push', []);
    return result;
  }

  /** Puts the location in place of the top page; whoever awaited the top page now awaits the new one. */
  replace(location: string): void {
    const pages = this.state.pages;
    const top = this.top;
    const tab = tabOf(location);
    const at = this.shellIndex();
    if (tab != null && at >= 0) {
      const kept = pages.slice(0, at).concat(showTab(pages[at] as PageEntry, tab));
      this.set({ pages: kept }, at === pages.length - 1 ? 'tab' : 'restore', pages.slice(at + 1));
      return;
    }
    const entry = this.entry(location);
    const waiter = this.waiters.get(top.key);
    if (waiter) {
      this.waiters.delete(top.key);
      this.waiters.set(entry.key, waiter);
    }
    this.set({ pages: [...pages.slice(0, -1), entry] }, 'replace', []);
  }

  /** Removes the top page, handing it the result; false when there is nothing to pop. */
  pop(result?: unknown): boolean {
    const pages = this.state.pages;
    if (pages.length <= 1) return false;
    const top = this.top;
    const waiter = this.waiters.get(top.key);
    this.waiters.delete(top.key);
    this.set({ pages: pages.slice(0, -1) }, 'pop', []);
    waiter?.(result);
    return true;
  }

  /**
   * A tap on a tab of the bar. Switching shows that tab as it was left; tapping the current tab returns it to its
   * first page (each tab's own stack holds only its first page, every other page lives on the root stack).
   */
  switchTab(index: number): void {
    const at = this.shellIndex();
    if (at < 0 || index < 0 || index >= tabLocations.length) return;
    const pages = this.state.pages;
    const next = showTab(pages[at] as PageEntry, index);
    this.set({ pages: [...pages.slice(0, at), next, ...pages.slice(at + 1)] }, 'tab', []);
  }

  /** Brings the stack in line with a history entry the browser moved to: depth pages, the top at `location`. */
  restore(depth: number, location: string): void {
    const pages = this.state.pages;
    const tab = tabOf(location);
    const at = this.shellIndex();
    if (tab != null && at >= 0 && at < depth) {
      const kept = pages.slice(0, at).concat(showTab(pages[at] as PageEntry, tab));
      this.set({ pages: kept }, 'restore', pages.slice(at + 1));
      return;
    }
    const keep = Math.max(1, Math.min(depth, pages.length));
    const removed = pages.slice(keep);
    let next = pages.slice(0, keep);
    const top = next[next.length - 1] as PageEntry;
    if (depth > pages.length) {
      next = [...next, this.entry(location)];
    } else if (top.location !== location) {
      next = [...next.slice(0, -1), this.entry(location)];
      removed.push(top);
    }
    this.set({ pages: next }, 'restore', removed);
  }

  private shellIndex(): number {
    return this.state.pages.findIndex((p) => p.tab != null);
  }

  private entry(location: string): PageEntry {
    const tab = tabOf(location);
    if (tab != null) {
      // Going to a tab keeps the shell that is already there (and with it the other tabs' pages and scroll).
      return { key: SHELL_KEY, tab, location: tabLocations[tab] as string };
    }
    this.seq += 1;
    return { key: `p${this.seq}`, tab: null, location };
  }

  private set(next: NavState, change: NavChange, removed: readonly PageEntry[]): void {
    this.state = next;
    const alive = new Set(next.pages.map((p) => p.key));
    const settle: Waiter[] = [];
    for (const page of removed) {
      const waiter = this.waiters.get(page.key);
      if (waiter && !alive.has(page.key)) {
        this.waiters.delete(page.key);
        settle.push(waiter);
      }
    }
    for (const listener of [...this.listeners]) listener(next, change);
    for (const waiter of settle) waiter(undefined);
  }
}
