// Keeps the browser's history in step with the navigator: one history entry per page of the root stack, so the
// browser's back and forward buttons (and a reload) land where the app's own back would.
import type { Navigator, PageEntry } from './navigator.ts';

/** The parts of `window` this needs; tests hand in a small stand-in. */
export interface HistoryHost {
  readonly history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url?: string): void;
    replaceState(data: unknown, unused: string, url?: string): void;
    go(delta: number): void;
  };
  readonly location: { readonly pathname: string; readonly search: string };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

interface EntryState {
  readonly kito: 1;
  /** 1 for the bottom page of the stack. */
  readonly depth: number;
  readonly id: string;
}

function readState(value: unknown): EntryState | null {
  if (typeof value !== 'object' || value == null) return null;
  const v = value as Record<string, unknown>;
  if (v.kito !== 1 || typeof v.depth !== 'number' || typeof v.id !== 'string') return null;
  if (!Number.isInteger(v.depth) || v.depth < 1) return null;
  return { kito: 1, depth: v.depth, id: v.id };
}

const idOf = (p: PageEntry) => `${p.key} ${p.location}`;

export interface HistorySyncOptions {
  /** Called before the navigator follows a browser back; true means it was used up (an overlay closed). */
  onBack?: () => boolean;
  /** A back on the bottom page with no overlay open; true when it moved the app (to the home tab), false to leave. */
  onRootBack?: () => boolean;
}

// The entry below the app's first page: a back on the bottom page lands here instead of leaving the app, so an
// open sheet can close first and another tab can go home first.
const GUARD = 'guard';

/** Starts the sync; returns the function that stops it. */
export function syncHistory(nav: Navigator, host: HistoryHost, options: HistorySyncOptions = {}): () => void {
  // History levels are absolute (1 = the first entry this tab gave the app); the navigator's bottom page sits at
  // level base + 1. Levels at or below base belong to an earlier run (before a reload) and are left alone.
  const initial = readState(host.history.state);
  let depth = initial?.depth ?? 1;
  let base = depth - 1;
  if (initial == null || initial.id === GUARD) {
    host.history.replaceState({ kito: 1, depth, id: GUARD } satisfies EntryState, '', nav.top.location);
    base = depth;
    depth += 1;
    host.history.pushState({ kito: 1, depth, id: idOf(nav.top) } satisfies EntryState, '', nav.top.location);
  }
  // The ids written at levels base + 1 … depth, bottom first; '' where unknown.
  let written: string[] = [];
  // Set while the browser travels back on our behalf; writes wait for its popstate.
  let travelling = false;
  let travelTimer: unknown = null;
  let refused = false;

  const write = (kind: 'push' | 'replace', page: PageEntry, rel: number) => {
    const state: EntryState = { kito: 1, depth: base + rel + 1, id: idOf(page) };
    if (kind === 'push') host.history.pushState(state, '', page.location);
    else host.history.replaceState(state, '', page.location);
    written = written.slice(0, rel).concat(idOf(page));
    depth = base + rel + 1;
  };

  const travel = (delta: number) => {
    travelling = true;
    host.history.go(delta);
    // A popstate that never comes (the browser refused) must not freeze the sync.
    travelTimer = host.setTimeout(() => {
      travelling = false;
      refused = true;
      reconcile();
      refused = false;
    }, 1000);
  };

  const reconcile = () => {
    if (travelling) return;
    const pages = nav.pages;
    const ids = pages.map(idOf);
    const rel = depth - base - 1;
    let common = 0;
    while (common < ids.length && common <= rel && written[common] === ids[common]) common++;
    const landing = Math.min(common, ids.length - 1);
    if (landing < rel && !refused) {
      travel(landing - rel);
      return;
    }
    const at = Math.min(rel, landing);
    if (common <= at) write('replace', pages[at] as PageEntry, at);
    for (let i = at + 1; i < pages.length; i++) write('push', pages[i] as PageEntry, i);
  };

  const onRootBack = (level: number) => {
    base = level;
    depth = level;
    written = [];
    if (options.onBack?.() || options.onRootBack?.()) {
      reconcile();
      return;
    }
    // Nothing left to close or to go back to: the back leaves the app.
    host.history.go(-1);
  };

  const onPopState = () => {
    const entry = readState(host.history.state);
    const level = entry?.depth ?? base + 1;
    if (entry?.id === GUARD && !travelling) {
      onRootBack(level);
      return;
    }
    if (travelling) {
      travelling = false;
      host.clearTimeout(travelTimer);
      depth = Math.max(level, base + 1);
      reconcile();
      return;
    }
    const rel = level - base - 1;
    if (rel >= 0 && level < depth && options.onBack?.()) {
      // The back closed an overlay: the page stays, so its history entry comes back.
      depth = level;
      reconcile();
      return;
    }
    if (rel < 0) base = level - 1;
    depth = level;
    const at = depth - base - 1;
    written = Array.from({ length: at + 1 }, (_, i) => (i === at ? (entry?.id ?? '') : (written[i] ?? '')));
    nav.restore(at + 1, `${host.location.pathname}${host.location.search}`);
  };

  const first = nav.top;
  host.history.replaceState({ kito: 1, depth, id: idOf(first) } satisfies EntryState, '', first.location);
  written = [idOf(first)];

  const unsubscribe = nav.subscribe(() => reconcile());
  host.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    host.removeEventListener('popstate', onPopState);
    host.clearTimeout(travelTimer);
  };
}
