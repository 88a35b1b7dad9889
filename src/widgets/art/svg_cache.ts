// Icon and layer files are fetched once, their colours rewritten to follow CSS (currentColor and
// --kito-accent), and kept for the run; components subscribe until their file has arrived.
import { useSyncExternalStore } from 'react';
import { asyncRetryDelay, asyncRetryLimit } from '../../state/cells.ts';
import { assetUrl } from './assets.ts';
import { cssIconColours, mapSvgColours } from './icons.ts';

const ready = new Map<string, string | null>();
const pending = new Map<string, Promise<string | null>>();
const listeners = new Set<() => void>();

function prepare(svg: string): string {
  const mapped = mapSvgColours(svg, (c) => cssIconColours.map(c));
  // The box decides the size; the file's own width and height would fight it.
  return mapped.replace(/<svg\b([^>]*)>/, (_, attrs: string) => {
    const rest = attrs.replace(/\s(width|height)="[^"]*"/g, '');
    return `<svg${rest} width="100%" height="100%" focusable="false" aria-hidden="true">`;
  });
}

/** A read that may succeed when tried again: the network failed, or the server could not answer for now. */
class ReadFailed extends Error {}

async function fetchSvg(path: string): Promise<string | null> {
  let res: Response;
  try {
    res = await fetch(assetUrl(path));
  } catch {
    throw new ReadFailed(path);
  }
  // Only an answer saying the file is not there makes it missing; a server error may pass.
  if (res.status >= 500 || res.status === 408 || res.status === 429) throw new ReadFailed(path);
  if (!res.ok) return null;
  return prepare(await res.text());
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function fetchWithRetry(path: string): Promise<string | null> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await fetchSvg(path);
    } catch (error) {
      if (!(error instanceof ReadFailed) || attempt >= asyncRetryLimit) throw error;
      await wait(asyncRetryDelay(attempt));
    }
  }
}

export function loadSvg(path: string): Promise<string | null> {
  if (ready.has(path)) return Promise.resolve(ready.get(path) ?? null);
  const inFlight = pending.get(path);
  if (inFlight) return inFlight;
  const load = fetchWithRetry(path).then(
    (svg) => {
      ready.set(path, svg);
      pending.delete(path);
      for (const l of listeners) l();
      return svg;
    },
    () => {
      // Retries spent: nothing is cached, so the next screen that draws the icon asks again.
      pending.delete(path);
      return null;
    },
  );
  pending.set(path, load);
  return load;
}

// Files first asked for while a screen is being built are read later, in the browser's idle time: starting
// dozens of reads costs time that would otherwise hold back the screen's first frame and the animations after it.
const asked = new Set<string>();
const idle =
  typeof requestIdleCallback === 'function'
    ? (run: (deadline?: IdleDeadline) => void) => requestIdleCallback(run, { timeout: 200 })
    : (run: (deadline?: IdleDeadline) => void) => setTimeout(run, 0);

function askFor(path: string): void {
  if (pending.has(path) || asked.has(path)) return;
  if (asked.size === 0) idle(readAsked);
  asked.add(path);
}

function readAsked(deadline?: IdleDeadline): void {
  for (const path of asked) {
    asked.delete(path);
    void loadSvg(path);
    if (deadline && !deadline.didTimeout && deadline.timeRemaining() < 2) break;
  }
  if (asked.size > 0) idle(readAsked);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The prepared markup of an SVG asset, or null while it loads (and when it is missing). */
export function useSvg(path: string | null): string | null {
  const svg = useSyncExternalStore(
    subscribe,
    () => (path ? (ready.get(path) ?? null) : null),
    () => null,
  );
  if (path && !ready.has(path)) askFor(path);
  return svg;
}

/** Resolves once every given file has been read (or found missing). */
export function preloadSvgs(paths: readonly string[]): Promise<void> {
  return Promise.all(paths.map(loadSvg)).then(() => undefined);
}
