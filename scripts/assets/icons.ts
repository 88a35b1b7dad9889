// Writes the line and filled SVG of every icon key: lines in black, the enclosed areas in magenta, so
// the app can map black to the icon's colour and magenta to its accent.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type IconSpec, iconTable } from './icon_table.ts';
import { subPaths } from './svg_path.ts';

export const INK = '#000000';
export const ACCENT = '#FF00FF';
const STROKE = 1.8;

/**
 * Finds self-closing shape elements only, so the outer svg tag and any groups are left behind.
 */
const elementRe = /<(path|circle|rect|line|polyline|polygon|ellipse)\b[^>]*\/>/g;

export interface IconDrawing {
  /** Stroked elements, as authored (colour attributes removed). */
  lines: string[];
  /** Closed shapes filled with the accent. */
  accent: string[];
  mirror: boolean;
}

/**
 * Returns null when the drawing does not exist and leaves the decision to the caller: drawingOf
 * throws, filledSvg falls back to the lines.
 */
function tablerElements(dir: string, name: string): string[] | null {
  const file = join(dir, `${name}.svg`);
  if (!existsSync(file)) return null;
  const text = readFileSync(file, 'utf8');
  // Tabler's invisible 24 by 24 bounding path has to go, or closedParts would tint the whole
  // square. Dropping fill and stroke lets the shapes inherit both from the group put round them;
  // `stroke-width` does not match the pattern.
  return [...text.matchAll(elementRe)]
    .map((m) => m[0])
    .filter((el) => !el.includes('M0 0h24v24H0z'))
    .map((el) => el.replace(/\s(fill|stroke)="[^"]*"/g, '').replace(/\s+\/>$/, '/>'));
}

function attr(el: string, name: string): string | undefined {
  // The leading whitespace keeps a search for `d` from matching the end of a longer name such as
  // `id`.
  return new RegExp(`\\s${name}="([^"]*)"`).exec(el)?.[1];
}

/** The closed parts of an element, as fillable elements. */
export function closedParts(el: string): string[] {
  const tag = /^<(\w+)/.exec(el)?.[1];
  if (tag === 'circle' || tag === 'ellipse' || tag === 'rect' || tag === 'polygon') return [el];
  if (tag === 'polyline') {
    // Points become a flat list of x and y, so six entries are three points, the fewest that can
    // enclose an area.
    const pts = (attr(el, 'points') ?? '').trim().split(/[\s,]+/);
    const closed = pts.length >= 6 && pts[0] === pts[pts.length - 2] && pts[1] === pts[pts.length - 1];
    return closed ? [el.replace('<polyline', '<polygon')] : [];
  }
  if (tag === 'path') {
    return subPaths(attr(el, 'd') ?? '')
      .filter((s) => s.closed)
      .map((s) => `<path d="${s.d}"/>`);
  }
  return [];
}

export function drawingOf(def: IconSpec, tablerDir: string): IconDrawing {
  const lines = def.elements ?? (def.tabler ? tablerElements(join(tablerDir, 'outline'), def.tabler) : null);
  if (!lines || lines.length === 0) throw new Error(`icon ${def.key}: no drawing (${def.tabler ?? 'own'})`);
  const own = def.accent?.map((d) => `<path d="${d}"/>`) ?? [];
  // Open lines yield an empty list, so flatMap simply drops them.
  const auto = def.plain ? [] : lines.flatMap(closedParts);
  return { lines, accent: [...own, ...auto], mirror: def.mirror === true };
}

function wrap(body: string, mirror: boolean): string {
  // Scaling x by -1 moves the drawing to the left of the view box; the shift by 24 brings it back
  // in.
  const inner = mirror ? `<g transform="matrix(-1 0 0 1 24 0)">${body}</g>` : body;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">${inner}</svg>\n`;
}

function strokeGroup(lines: string[], colour: string): string {
  return `<g fill="none" stroke="${colour}" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round">${lines.join('')}</g>`;
}

export function lineSvg(d: IconDrawing): string {
  // SVG paints in document order, so the accent comes first and the lines stay visible on top.
  const fill = d.accent.length ? `<g fill="${ACCENT}" stroke="none">${d.accent.join('')}</g>` : '';
  return wrap(fill + strokeGroup(d.lines, INK), d.mirror);
}

export function filledSvg(def: IconSpec, d: IconDrawing, tablerDir: string): string {
  const solid = def.tabler ? tablerElements(join(tablerDir, 'filled'), def.tabler) : null;
  if (solid && solid.length > 0)
    return wrap(`<g fill="${INK}" stroke="none">${solid.join('')}</g>`, d.mirror);
  // Without a solid drawing a filled shape would swallow the inner lines; the two-tone line icon stands in.
  return lineSvg(d);
}

export interface IconOutput {
  files: Map<string, string>;
  manifest: Record<string, { directional?: true }>;
}

export function buildIcons(tablerDir: string): IconOutput {
  const files = new Map<string, string>();
  const manifest: Record<string, { directional?: true }> = {};
  // Without this check a repeated key would silently overwrite the earlier files in the map.
  const seen = new Set<string>();
  for (const def of iconTable) {
    if (seen.has(def.key)) throw new Error(`icon ${def.key} listed twice`);
    seen.add(def.key);
    const drawing = drawingOf(def, tablerDir);
    files.set(`${def.key}.svg`, lineSvg(drawing));
    files.set(`${def.key}-filled.svg`, filledSvg(def, drawing, tablerDir));
    manifest[def.key] = def.directional ? { directional: true } : {};
  }
  return { files, manifest };
}
