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

// Icons are drawn from one shared sprite: each file becomes a <symbol> once, and every icon on screen is a small
// <svg><use/></svg> pointing at it, so a screen with a hundred icons parses each file once instead of a hundred
// times. The symbols inherit colour and --kito-accent from the element that uses them, as inline markup did.
const SVG_NS = 'http://www.w3.org/2000/svg';
const symbols = new Map<string, IconSymbol | null>();
let sprite: SVGSVGElement | undefined;

export interface IconSymbol {
  readonly id: string;
  readonly viewBox: string | undefined;
}

function spriteElement(): SVGSVGElement {
  if (sprite?.isConnected) return sprite;
  sprite = document.createElementNS(SVG_NS, 'svg');
  sprite.setAttribute('aria-hidden', 'true');
  sprite.setAttribute('focusable', 'false');
  sprite.setAttribute('data-testid', 'icon-sprite');
  sprite.style.cssText = 'position:absolute;width:0;height:0;overflow:hidden;pointer-events:none';
  document.body.appendChild(sprite);
  return sprite;
}

/** The sprite symbol of a prepared file, made on first use; null without a document or for markup it cannot read. */
export function iconSymbol(path: string, svg: string): IconSymbol | null {
  const known = symbols.get(path);
  if (known !== undefined && (known == null || document.getElementById(known.id))) return known;
  if (typeof document === 'undefined') return null;
  const parsed = new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement;
  if (parsed.nodeName !== 'svg') {
    symbols.set(path, null);
    return null;
  }
  const id = `kito-sym-${path.replace(/[^a-zA-Z0-9_-]/g, '_')}`;
  const symbol = document.createElementNS(SVG_NS, 'symbol');
  symbol.id = id;
  const viewBox = parsed.getAttribute('viewBox') ?? undefined;
  if (viewBox) symbol.setAttribute('viewBox', viewBox);
  // What the file's root carried (fill, stroke and the like) goes on a group, so its shapes inherit it as before.
  const group = document.createElementNS(SVG_NS, 'g');
  for (const attr of Array.from(parsed.attributes)) {
    if (/^(xmlns(:.*)?|viewBox|width|height|focusable|aria-hidden|class|id|version)$/.test(attr.name))
      continue;
    group.setAttribute(attr.name, attr.value);
  }
  for (const child of Array.from(parsed.childNodes)) group.appendChild(document.importNode(child, true));
  symbol.appendChild(group);
  spriteElement().appendChild(symbol);
  const made = { id, viewBox };
  symbols.set(path, made);
  return made;
}
