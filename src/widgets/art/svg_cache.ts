// Icon and layer files are fetched once, their colours rewritten to follow CSS (currentColor and
// --kito-accent), and kept for the run; components subscribe until their file has arrived. Each icon file is also
// parsed once into a template whose shapes every icon on screen copies.
import { useSyncExternalStore } from 'react';
import { asyncRetryDelay, asyncRetryLimit } from '../../state/cells.ts';
import { assetUrl } from './assets.ts';
import { cssIconColours, mapSvgColours } from './icons.ts';
import { flattenGroups, joinStrokes } from './svg_flatten.ts';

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

// Icon templates: each icon file is parsed once into its shapes, and every icon on screen draws a copy of them.
// The copies are plain SVG elements of the page; a <use> of a sprite symbol drew the same shapes through a copy
// of its own, which added the <use> and a copied <svg> per icon to every style pass and layout.
const SVG_NS = 'http://www.w3.org/2000/svg';
const templates = new Map<string, IconTemplate | null>();

export interface IconTemplate {
  readonly viewBox: string | undefined;
  /** The text after the file's closing tag (its final line break), which inline markup left in the icon's box. */
  readonly tail: string;
  /** The shapes to copy into each icon's drawing. */
  readonly shapes: DocumentFragment;
}

/** Icon files, drawn many times over; the layers of a motion play rarely and stay inline. */
function isIconFile(path: string): boolean {
  return path.startsWith('assets/icons/') && !path.startsWith('assets/icons/animated/');
}

let parser: HTMLTemplateElement | null = null;

function makeTemplate(svg: string): IconTemplate | null {
  if (typeof document === 'undefined') return null;
  // Parsed as markup into an inert template, which takes half the time of an XML parser making a document per file.
  parser ??= document.createElement('template');
  parser.innerHTML = svg;
  const root = parser.content.firstElementChild;
  if (!root || root.namespaceURI !== SVG_NS || root.localName !== 'svg') return null;
  // What the file's root carries (fill, stroke and the like) goes on a group, so its shapes inherit it as before.
  const group = document.createElementNS(SVG_NS, 'g');
  for (const attr of Array.from(root.attributes)) {
    if (/^(xmlns(:.*)?|viewBox|width|height|focusable|aria-hidden|class|id|version)$/.test(attr.name))
      continue;
    group.setAttribute(attr.name, attr.value);
  }
  for (const child of Array.from(root.childNodes)) {
    // Text between shapes draws nothing in SVG; copied into every icon it would only be more nodes.
    if (child.nodeType === Node.ELEMENT_NODE) group.appendChild(document.importNode(child, true));
  }
  const holder = document.createElementNS(SVG_NS, 'svg');
  holder.appendChild(group);
  flattenGroups(holder);
  joinStrokes(holder);
  const shapes = document.createDocumentFragment();
  shapes.append(...Array.from(holder.childNodes));
  const viewBox = root.getAttribute('viewBox') ?? undefined;
  parser.innerHTML = '';
  return { viewBox, tail: svg.slice(svg.lastIndexOf('</svg>') + '</svg>'.length), shapes };
}

/** The parsed shapes of an icon file once it has been read; null before, and where it could not be parsed. */
export function iconTemplate(path: string): IconTemplate | null {
  if (!templates.has(path)) {
    const svg = isIconFile(path) ? ready.get(path) : null;
    if (!svg) return null;
    templates.set(path, makeTemplate(svg));
  }
  return templates.get(path) ?? null;
}
