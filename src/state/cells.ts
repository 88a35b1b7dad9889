// The state container: one Jotai store and one TanStack query client per app run, created at boot with
// the preference store and the Backend object injected. Cells are descriptors; their values live in the
// container, so two containers (two test runs) never share state.
//
// Three kinds of cell:
// - notifier cells: a small class owning one atom and exposing named operations;
// - plain cells: an atom computed from other cells;
// - asynchronous cells and families: TanStack queries with the retry policy below.
import { QueryClient, type QueryKey } from '@tanstack/react-query';
import { type Atom, atom, createStore, type PrimitiveAtom } from 'jotai/vanilla';
import type { Backend } from '../data/backend/index.ts';
import type { PreferenceStore } from '../platform/preferences.ts';

export type JotaiStore = ReturnType<typeof createStore>;

/** A value owner with named operations; its state lives in one atom of the container. */
export abstract class Notifier<S> {
  #atom: PrimitiveAtom<S> | null = null;
  readonly #cleanups: (() => void)[] = [];

  constructor(protected readonly app: AppState) {}

  /** The first state, and the state after every rebuild. */
  protected abstract build(): S;

  /** Cells whose change rebuilds this one (the user-bound cells list the signed-in user here). */
  protected watches(): readonly Atom<unknown>[] {
    return [];
  }

  /** Runs once, after the first build (subscriptions, follow-up work). */
  protected started(): void {}

  /** Called by the container right after construction; subclass fields are set by then. */
  start(): void {
    this.#atom = atom(this.build());
    for (const dep of this.watches()) {
      this.#cleanups.push(this.app.store.sub(dep, () => this.rebuild()));
    }
    this.started();
  }

  get atom(): Atom<S> {
    if (this.#atom == null) throw new Error(`${this.constructor.name} used before start`);
    return this.#atom;
  }

  get state(): S {
    return this.app.store.get(this.atom);
  }

  /** Replaces the state; watchers re-render when it differs. */
  protected publish(value: S): void {
    if (this.#atom == null) throw new Error(`${this.constructor.name} used before start`);
    this.app.store.set(this.#atom, value);
  }

  rebuild(): void {
    this.publish(this.build());
  }

  protected onDispose(cleanup: () => void): void {
    this.#cleanups.push(cleanup);
  }

  dispose(): void {
    for (const cleanup of this.#cleanups.splice(0)) cleanup();
  }
}

export interface NotifierCell<S, N extends Notifier<S> = Notifier<S>> {
  readonly kind: 'notifier';
  readonly name: string;
  create(app: AppState): N;
}

export interface PlainCell<T> {
  readonly kind: 'plain';
  readonly name: string;
  create(app: AppState): Atom<T>;
}

export type Cell<T> = NotifierCell<T> | PlainCell<T>;

export function notifierCell<S, N extends Notifier<S>>(
  name: string,
  create: (app: AppState) => N,
): NotifierCell<S, N> {
  return { kind: 'notifier', name, create };
}

export function plainCell<T>(name: string, create: (app: AppState) => Atom<T>): PlainCell<T> {
  return { kind: 'plain', name, create };
}

// ---- asynchronous cells ----

export const asyncRetryLimit = 10;
export const asyncRetryBaseMs = 200;
export const asyncRetryMaxMs = 6400;

/** Delay before the n-th retry, counted from 0: 200 ms, 400 ms, … never more than 6.4 s. */
export function asyncRetryDelay(n: number): number {
  return Math.min(asyncRetryBaseMs * 2 ** n, asyncRetryMaxMs);
}

/** Faults in our own code: retrying cannot help, so they surface at once. */
export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError ||
    error instanceof SyntaxError ||
    error instanceof EvalError ||
    error instanceof URIError
  );
}

export function shouldRetryAsync(failureCount: number, error: unknown): boolean {
  return failureCount < asyncRetryLimit && !isProgrammingError(error);
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: shouldRetryAsync,
        retryDelay: asyncRetryDelay,
        // Cells compute once and stay until invalidated; nothing refetches on focus, reconnect or a timer.
        staleTime: Number.POSITIVE_INFINITY,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // The WebView's online flag is not trustworthy enough to pause on.
        networkMode: 'always',
      },
    },
  });
}

export interface AsyncCellOptions {
  /** Fetched again (when next watched) after every full refresh. */
  readonly refetchAfterFullRefresh?: boolean;
}

export interface AsyncCell<T> {
  readonly kind: 'async';
  readonly name: string;
  readonly refetchAfterFullRefresh: boolean;
  fetch(app: AppState): Promise<T>;
}

export interface AsyncFamily<K extends readonly unknown[], T> {
  readonly kind: 'family';
  readonly name: string;
  readonly refetchAfterFullRefresh: boolean;
  fetch(app: AppState, ...key: K): Promise<T>;
}

export type AnyAsyncCell = AsyncCell<unknown> | AsyncFamily<never, unknown>;

const fullRefreshCells = new Set<{ readonly name: string }>();

function register(cell: { readonly name: string; readonly refetchAfterFullRefresh: boolean }): void {
  if (cell.refetchAfterFullRefresh) fullRefreshCells.add(cell);
}

/** An asynchronous cell that lives as long as the app. */
export function asyncCell<T>(
  name: string,
  fetch: (app: AppState) => Promise<T>,
  options: AsyncCellOptions = {},
): AsyncCell<T> {
  const cell: AsyncCell<T> = {
    kind: 'async',
    name,
    refetchAfterFullRefresh: options.refetchAfterFullRefresh ?? false,
    fetch,
  };
  register(cell);
  return cell;
}

/** A family of asynchronous cells keyed by arguments; a member is dropped once nothing watches it. */
export function asyncFamily<K extends readonly unknown[], T>(
  name: string,
  fetch: (app: AppState, ...key: K) => Promise<T>,
  options: AsyncCellOptions = {},
): AsyncFamily<K, T> {
  const family: AsyncFamily<K, T> = {
    kind: 'family',
    name,
    refetchAfterFullRefresh: options.refetchAfterFullRefresh ?? false,
    fetch,
  };
  register(family);
  return family;
}

// ---- the container ----

type AnyNotifierCell = NotifierCell<unknown, Notifier<unknown>>;

export class AppState {
  readonly store: JotaiStore = createStore();
  readonly queryClient: QueryClient = createQueryClient();
  readonly #notifiers = new Map<AnyNotifierCell, Notifier<unknown>>();
  readonly #plain = new Map<PlainCell<unknown>, Atom<unknown>>();
  readonly #beforeSignOut = new Set<() => Promise<void>>();

  constructor(
    readonly prefs: PreferenceStore,
    readonly backend: Backend,
  ) {}

  /** The cell's notifier, created (and built) on first use; it then lives as long as the container. */
  notifier<S, N extends Notifier<S>>(cell: NotifierCell<S, N>): N {
    const key = cell as unknown as AnyNotifierCell;
    const existing = this.#notifiers.get(key);
    if (existing) return existing as unknown as N;
    const created = cell.create(this);
    this.#notifiers.set(key, created as unknown as Notifier<unknown>);
    created.start();
    return created;
  }

  /** The cell's notifier when it exists already; null otherwise. */
  existingNotifier<S, N extends Notifier<S>>(cell: NotifierCell<S, N>): N | null {
    return (this.#notifiers.get(cell as unknown as AnyNotifierCell) as unknown as N | undefined) ?? null;
  }

  /** Every notifier created so far (the refresh cycle asks them for optional duties). */
  notifiers(): Notifier<unknown>[] {
    return [...this.#notifiers.values()];
  }

  atomOf<T>(cell: Cell<T>): Atom<T> {
    if (cell.kind === 'notifier') return this.notifier(cell).atom;
    const existing = this.#plain.get(cell as PlainCell<unknown>);
    if (existing) return existing as Atom<T>;
    const created = cell.create(this);
    this.#plain.set(cell as PlainCell<unknown>, created);
    return created;
  }

  /** The cell's current value, without watching it. */
  read<T>(cell: Cell<T>): T {
    return this.store.get(this.atomOf(cell));
  }

  queryKey(cell: AsyncCell<unknown>): QueryKey;
  queryKey<K extends readonly unknown[]>(family: AsyncFamily<K, unknown>, ...key: K): QueryKey;
  queryKey(cell: { readonly name: string }, ...key: readonly unknown[]): QueryKey {
    return [cell.name, ...key];
  }

  /** The query options a component hands to useQuery for an asynchronous cell. */
  cellQuery<T>(cell: AsyncCell<T>) {
    return {
      queryKey: this.queryKey(cell),
      queryFn: () => cell.fetch(this),
      gcTime: Number.POSITIVE_INFINITY,
    } as const;
  }

  /** The query options of one member of a family; it is dropped as soon as nothing watches it. */
  familyQuery<K extends readonly unknown[], T>(family: AsyncFamily<K, T>, ...key: K) {
    return {
      queryKey: this.queryKey(family, ...key),
      queryFn: () => family.fetch(this, ...key),
      gcTime: 0,
    } as const;
  }

  /**
   * Rebuilds a notifier cell from its sources, or marks an asynchronous cell (every member of a family) as
   * stale: watched ones fetch again now, the others when next watched. Fetches are not awaited.
   */
  invalidate<S, N extends Notifier<S>>(
    cell: NotifierCell<S, N> | { readonly kind: 'async' | 'family'; readonly name: string },
  ): void {
    if (cell.kind === 'notifier') {
      this.existingNotifier(cell)?.rebuild();
      return;
    }
    void this.queryClient.invalidateQueries({ queryKey: [cell.name] });
  }

  /** Marks every asynchronous cell that asked for it as stale after a full refresh. */
  invalidateAfterFullRefresh(): void {
    for (const cell of fullRefreshCells) void this.queryClient.invalidateQueries({ queryKey: [cell.name] });
  }

  /** Work to do before the session closes at sign-out (the push service unregisters the device). */
  onBeforeSignOut(task: () => Promise<void>): () => void {
    this.#beforeSignOut.add(task);
    return () => this.#beforeSignOut.delete(task);
  }

  async runBeforeSignOut(): Promise<void> {
    await Promise.all([...this.#beforeSignOut].map((task) => task().catch(() => undefined)));
  }

  /** Ends subscriptions and channels; only tests and tools end a container. */
  dispose(): void {
    for (const n of this.#notifiers.values()) n.dispose();
    this.#notifiers.clear();
    this.queryClient.clear();
  }
}
