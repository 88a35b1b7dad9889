// Icon files group their shapes to share a colour and a stroke. Every icon on screen is a copy of its file's shapes,
// so it would copy those groups too, and each is one more box to style and lay out; a list row with two icons
// carried more SVG boxes than HTML ones. The groups are dissolved once, when the file is parsed, into shapes that
// carry the same attributes themselves, which draws the same pixels.

/** Presentation attributes whose values children inherit, so a group's can go onto each child instead. */
const INHERITED = new Set([
  'clip-rule',
  'color',
  'fill',
  'fill-opacity',
  'fill-rule',
  'stroke',
  'stroke-dasharray',
  'stroke-dashoffset',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'stroke-opacity',
  'stroke-width',
]);

/**
 * Whether a group only passes inherited attributes and a transform to its children. Anything else (opacity, a
 * filter, a mask, a clip, a style, an id that something may point at) acts on the group as a whole and keeps it.
 */
function dissolvable(el: Element): boolean {
  if (el.localName !== 'g') return false;
  for (const attr of Array.from(el.attributes)) {
    if (attr.name !== 'transform' && !INHERITED.has(attr.name)) return false;
  }
  return true;
}

/** Replaces each dissolvable group among `parent`'s children, at any depth of groups, by its shapes. */
export function flattenGroups(parent: Element): void {
  for (const child of Array.from(parent.children)) {
    if (!dissolvable(child)) continue;
    flattenGroups(child);
    const transform = child.getAttribute('transform');
    for (const shape of Array.from(child.children)) {
      for (const attr of Array.from(child.attributes)) {
        if (attr.name === 'transform' || shape.hasAttribute(attr.name)) continue;
        shape.setAttribute(attr.name, attr.value);
      }
      if (transform) {
        const own = shape.getAttribute('transform');
        shape.setAttribute('transform', own ? `${transform} ${own}` : transform);
      }
    }
    // Text between the shapes (line breaks) draws nothing in SVG and goes with the group.
    child.replaceWith(...Array.from(child.children));
  }
}

/**
 * Attributes that act on each shape as a whole: two strokes with one of them, joined into one path, would draw the
 * place where they cross once instead of twice, run one dash pattern across both, or lose what points at the path
 * or hangs on it.
 */
const PER_SHAPE =
  /^(opacity|stroke-opacity|fill-opacity|stroke-dasharray|stroke-dashoffset|id|class|style|marker(-start|-mid|-end)?|pathLength|clip-path|mask|filter)$/;

/**
 * A path that only strokes, and whose data starts with an absolute move, so that it reads the same after another
 * path's data (a relative first move would start from where that one ends).
 */
function strokeOnly(el: Element): boolean {
  if (el.localName !== 'path' || el.getAttribute('fill') !== 'none') return false;
  if (!/^\s*M/.test(el.getAttribute('d') ?? '')) return false;
  return Array.from(el.attributes).every((attr) => !PER_SHAPE.test(attr.name));
}

function sameExceptData(a: Element, b: Element): boolean {
  if (a.attributes.length !== b.attributes.length) return false;
  return Array.from(a.attributes).every(
    (attr) => attr.name === 'd' || b.getAttribute(attr.name) === attr.value,
  );
}

/**
 * Joins each run of sibling paths that only stroke, with the same attributes, into one path of as many subpaths.
 * Each subpath is stroked by itself, caps and joins included, as the separate paths were; the icon is several boxes
 * fewer to style and lay out. Paths that fill stay apart: joined, overlapping areas of opposite winding would
 * become holes.
 */
export function joinStrokes(parent: Element): void {
  let run: Element | null = null;
  for (const child of Array.from(parent.children)) {
    if (run && strokeOnly(child) && sameExceptData(run, child)) {
      run.setAttribute('d', `${run.getAttribute('d')} ${child.getAttribute('d')}`);
      child.remove();
      continue;
    }
    run = strokeOnly(child) ? child : null;
  }
}
