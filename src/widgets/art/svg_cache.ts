// Icon and layer files are fetched once, their colours rewritten to follow CSS (currentColor and
// --kito-accent), and kept for the run; components subscribe until their file has arrived. Each icon file also
// becomes one <symbol> of a sprite sheet in the document, which every icon on screen points at with <use>.
import { useSyncExternalStore } from 'react';
import { asyncRetryDelay, asyncRetryLimit } from '../../state/cells.ts';
import { assetUrl } from './assets.ts';
import { cssIconColours, mapSvgColours } from './icons.ts';
import { flattenGroups } from './svg_flatten.ts';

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
  const text = await res.text();
  // A server that answers unknown paths with its page has not found the file either.
  if (!/<svg[\s>]/.test(text)) return null;
  return prepare(text);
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
      if (svg && isIconFile(path)) makeSymbol(path, svg);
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

// The sprite sheet: a screen with a hundred icons then parses and keeps each file once, instead of once per icon.
// The shapes a <use> draws inherit color and --kito-accent from it, as inline markup did from its box.
const SVG_NS = 'http://www.w3.org/2000/svg';
const symbols = new Map<string, IconSymbol>();
let sheet: SVGSVGElement | null = null;

export interface IconSymbol {
  readonly id: string;
  readonly viewBox: string | undefined;
  /** The text after the file's closing tag (its final line break), which inline markup left in the icon's box. */
  readonly tail: string;
}

/** Icon files, drawn many times over; the layers of a motion play rarely and stay inline. */
function isIconFile(path: string): boolean {
  return path.startsWith('assets/icons/') && !path.startsWith('assets/icons/animated/');
}

/** The hidden sheet holding the symbols, outside the app's root so React never touches it. */
function spriteSheet(): SVGSVGElement {
  if (!sheet) {
    sheet = document.createElementNS(SVG_NS, 'svg');
    sheet.setAttribute('aria-hidden', 'true');
    sheet.setAttribute('focusable', 'false');
    sheet.setAttribute('data-kito-sprite', '');
    // Out of the layout and of hit testing, at the top corner where it can cover nothing.
    sheet.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;overflow:hidden;pointer-events:none;visibility:hidden';
  }
  if (!sheet.isConnected) document.body.appendChild(sheet);
  return sheet;
}

function makeSymbol(path: string, svg: string): void {
  if (typeof document === 'undefined' || typeof DOMParser === 'undefined' || !document.body) return;
  const root = new DOMParser().parseFromString(svg, 'image/svg+xml').documentElement;
  if (root.namespaceURI !== SVG_NS || root.localName !== 'svg') return;
  const id = `kito-icon-${path
    .replace(/^assets\/icons\//, '')
    .replace(/\.svg$/, '')
    .replace(/[^a-zA-Z0-9_-]/g, '_')}`;
  const symbol = document.createElementNS(SVG_NS, 'symbol');
  symbol.id = id;
  const viewBox = root.getAttribute('viewBox') ?? undefined;
  if (viewBox) symbol.setAttribute('viewBox', viewBox);
  // Inline, the box let strokes reach past the view box; a symbol would clip them.
  symbol.setAttribute('overflow', 'visible');
  // What the file's root carries (fill, stroke and the like) goes on a group, so its shapes inherit it as before.
  const group = document.createElementNS(SVG_NS, 'g');
  for (const attr of Array.from(root.attributes)) {
    if (/^(xmlns(:.*)?|viewBox|width|height|focusable|aria-hidden|class|id|version)$/.test(attr.name))
      continue;
    group.setAttribute(attr.name, attr.value);
  }
  for (const child of Array.from(root.childNodes)) group.appendChild(document.importNode(child, true));
  symbol.appendChild(group);
  flattenGroups(symbol);
  spriteSheet().appendChild(symbol);
  symbols.set(path, { id, viewBox, tail: svg.slice(svg.lastIndexOf('</svg>') + '</svg>'.length) });
}

/** The sprite symbol of an icon file once it has been read; null before, and where no sheet could be made. */
export function iconSymbol(path: string): IconSymbol | null {
  const symbol = symbols.get(path);
  if (!symbol) return null;
  // Something cleared the body (a test page, a hot reload): the sheet goes back with every symbol it holds.
  if (sheet && !sheet.isConnected) spriteSheet();
  return symbol;
}
