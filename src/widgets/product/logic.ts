// The rules behind the product cards, lists and cart controls, kept apart from React so they can be tested alone.
import { tr } from '../../core/i18n/index.ts';
import type { Product } from '../../data/models/index.ts';

export interface CardMeasures {
  readonly columns: number;
  readonly rowGap: number;
  readonly columnGap: number;
  readonly cellHeight: number;
  readonly heart: number;
  readonly addButton: number;
  readonly showStore: boolean;
}

export const normalCard: CardMeasures = {
  columns: 2,
  rowGap: 11,
  columnGap: 11,
  cellHeight: 262,
  heart: 30,
  addButton: 32,
  showStore: true,
};

export const compactCard: CardMeasures = {
  columns: 3,
  rowGap: 9,
  columnGap: 8,
  cellHeight: 196,
  heart: 25,
  addButton: 25,
  showStore: false,
};

export function cardMeasures(compact: boolean): CardMeasures {
  return compact ? compactCard : normalCard;
}

/** Grids and strips sit this far from the screen edges. */
export const LIST_EDGE = 14;

export const STRIP_HEIGHT = 256;
export const STRIP_CARD_WIDTH = 160;
export const STRIP_GAP = 10;

const ENTRANCE_STEP_MS = 34;
const ENTRANCE_CAP = 9;

/** How long a grid card waits before it enters: one step per place before it, the tenth card on all wait alike. */
export function entranceDelayMs(index: number): number {
  return Math.min(Math.max(0, index), ENTRANCE_CAP) * ENTRANCE_STEP_MS;
}

export interface Span {
  /** First item (row, or card of a strip) to build. */
  readonly first: number;
  /** One past the last item to build. */
  readonly end: number;
}

/**
 * Which of `count` equally spaced items (each `stride` apart along the scroll axis, the first at `start` within the
 * scrolled content) lie on the visible stretch [`scroll`, `scroll` + `viewport`) or within `overscan` of it.
 */
export function visibleSpan(o: {
  readonly count: number;
  readonly stride: number;
  readonly start: number;
  readonly scroll: number;
  readonly viewport: number;
  readonly overscan: number;
}): Span {
  if (o.count <= 0 || o.stride <= 0) return { first: 0, end: 0 };
  const from = o.scroll - o.overscan - o.start;
  const to = o.scroll + o.viewport + o.overscan - o.start;
  const first = Math.min(o.count, Math.max(0, Math.floor(from / o.stride)));
  const end = Math.min(o.count, Math.max(0, Math.ceil(to / o.stride)));
  return end <= first ? { first, end: first } : { first, end };
}

/** Where a box lies along a list's direction of travel: its start and end edges, in screen pixels. */
export interface Extent {
  readonly start: number;
  readonly end: number;
}

/** Which way a list's items follow one another on screen. */
export type Flow = 'down' | 'ltr' | 'rtl';

/** A screen rectangle's extent along `flow`; right to left, positions count leftwards, so they grow as items do. */
export function extentAlong(
  r: { readonly top: number; readonly bottom: number; readonly left: number; readonly right: number },
  flow: Flow,
): Extent {
  if (flow === 'down') return { start: r.top, end: r.bottom };
  if (flow === 'ltr') return { start: r.left, end: r.right };
  return { start: -r.right, end: -r.left };
}

/**
 * The span to build, from where item `index` (of `count`, `stride` apart) starts on screen and the stretch of screen
 * `view` (what shows, with its overscan on either side): both measured together, by the browser, after a layout.
 */
export function spanInView(o: {
  readonly count: number;
  readonly stride: number;
  readonly index: number;
  readonly itemStart: number;
  readonly view: Extent;
}): Span {
  return visibleSpan({
    count: o.count,
    stride: o.stride,
    start: o.itemStart - o.index * o.stride,
    scroll: o.view.start,
    viewport: o.view.end - o.view.start,
    overscan: 0,
  });
}

/** Rows a grid of `count` cards needs. */
export function rowCount(count: number, columns: number): number {
  return count <= 0 ? 0 : Math.ceil(count / columns);
}

/** The height of a grid of `rows` rows: the cells and the gaps between them (none after the last). */
export function gridHeight(rows: number, m: CardMeasures): number {
  return rows <= 0 ? 0 : rows * m.cellHeight + (rows - 1) * m.rowGap;
}

/** The confirmation shown after something was added and the shopper stays where they are. */
export function addedToCart(product: Product): string {
  return tr(`تمت إضافة ${product.name} إلى السلة`, `${product.name} added to cart`);
}

export function hasSizes(product: Product): boolean {
  return product.sizes.length > 0;
}

/** The steppers never go past this, though the cart itself accepts more. */
export const QTY_MAX = 20;

export interface StepperLook {
  readonly canIncrease: boolean;
  readonly canDecrease: boolean;
  /** At 1 with removal allowed the decrease button removes. */
  readonly decreaseIcon: 'trash' | 'minus';
}

export function stepperLook(value: number, max: number, canRemove: boolean): StepperLook {
  return {
    canIncrease: value < max,
    canDecrease: value !== 1 || canRemove,
    decreaseIcon: value === 1 && canRemove ? 'trash' : 'minus',
  };
}

export type ChipLook = 'chosen' | 'error' | 'plain';

/** A size chip: filled when chosen; every chip is outlined in the danger colour while a size is missing. */
export function chipLook(label: string, chosen: string | null, error: boolean): ChipLook {
  if (chosen === label) return 'chosen';
  if (error && chosen == null) return 'error';
  return 'plain';
}
