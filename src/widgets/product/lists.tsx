import {
  type CSSProperties,
  memo,
  type RefObject,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { Product } from '../../data/models/index.ts';
import { ProductCard } from './card.tsx';
import {
  cardMeasures,
  entranceDelayMs,
  extentAlong,
  type Flow,
  gridHeight,
  LIST_EDGE,
  rowCount,
  type Span,
  STRIP_CARD_WIDTH,
  STRIP_GAP,
  STRIP_HEIGHT,
  spanInView,
} from './logic.ts';

/** The nearest ancestor that scrolls vertically: the page a grid scrolls with. */
function verticalScroller(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/** How far beyond the visible stretch cards are built, so a fling does not outrun them. */
function overscanFor(viewport: number): number {
  return Math.max(400, viewport * 0.75);
}

/** A strip builds half a screen ahead on either side. */
const halfView = (viewport: number) => viewport / 2;

const sameSpan = (a: Span, b: Span) => a.first === b.first && a.end === b.end;

/** A grid scrolls down with the page it is in; a strip scrolls sideways by itself. */
type Axis = 'block' | 'inline';

/**
 * Follows a scroll view and answers which of `count` items, `stride` apart, are on or near screen, without reading
 * the scroll position or any layout: the list marks the stretches before, of and after the built items with
 * regions (`watch` goes on each), and the browser reports, after its own layout, when one of them enters or leaves
 * the view widened by the overscan. A region whose place changes is a new element, so it is reported afresh.
 */
function useSpan(
  ref: RefObject<HTMLElement | null>,
  axis: Axis,
  count: number,
  stride: number,
  overscan: (viewport: number) => number,
  initial: Span,
): { span: Span; watch: (el: HTMLElement | null) => (() => void) | undefined } {
  const [span, setSpan] = useState(initial);
  // The span last asked for: a report that changes nothing asks for no render.
  const asked = useRef(span);
  const overscanRef = useRef(overscan);
  overscanRef.current = overscan;
  // Read when a report arrives: a new list length (the next keystroke of a search) keeps the observers.
  const countRef = useRef(count);
  countRef.current = count;
  const strideRef = useRef(stride);
  strideRef.current = stride;
  const [regions] = useState(() => new Set<HTMLElement>());
  const observer = useRef<IntersectionObserver | null>(null);
  const watch = useCallback(
    (el: HTMLElement | null) => {
      if (!el) return undefined;
      regions.add(el);
      observer.current?.observe(el);
      return () => {
        regions.delete(el);
        observer.current?.unobserve(el);
      };
    },
    [regions],
  );
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined' || typeof ResizeObserver === 'undefined') return;
    // Which view scrolls the list and its direction are read from styles, which are not up to date while a
    // screen is being committed (a tap's page): read then, they would cost a style pass of their own. The list's
    // first size report comes after the browser's own style and layout of that frame, before it is painted.
    let root: HTMLElement | null = null;
    let flow: Flow = 'down';
    const onReport = (entries: IntersectionObserverEntry[]) => {
      const e = entries[entries.length - 1];
      const view = e?.rootBounds;
      const box = e?.boundingClientRect;
      // A list or scroll view out of the layout (a page hidden under another) has nothing to say.
      if (!e || !view || !box || (box.width === 0 && box.height === 0) || view.height === 0) return;
      const target = e.target as HTMLElement;
      const next = spanInView({
        count: countRef.current,
        stride: strideRef.current,
        index: Number(target.dataset.from),
        itemStart: extentAlong(box, flow).start,
        view: extentAlong(view, flow),
      });
      if (sameSpan(asked.current, next)) return;
      asked.current = next;
      // Building cards may take longer than a frame on a slow phone; as a transition it yields to the frames.
      startTransition(() => setSpan(next));
    };
    let viewport = -1;
    // The overscan follows the size of the view, so the observer is made again when that changes.
    const follow = (size: number) => {
      if (size <= 0 || size === viewport) return;
      viewport = size;
      observer.current?.disconnect();
      const margin = `${Math.ceil(overscanRef.current(size))}px`;
      const next = new IntersectionObserver(onReport, {
        root,
        rootMargin: axis === 'block' ? `${margin} 0px` : `0px ${margin}`,
      });
      for (const region of regions) next.observe(region);
      observer.current = next;
    };
    const ro = new ResizeObserver((entries) => {
      const r = entries[entries.length - 1]?.contentRect;
      if (r) follow(axis === 'block' ? r.height : r.width);
    });
    const onWindowResize = () => follow(innerHeight);
    let later = 0;
    const start = new ResizeObserver((entries) => {
      start.disconnect();
      root = axis === 'block' ? verticalScroller(el) : el;
      flow = axis === 'block' ? 'down' : getComputedStyle(el).direction === 'rtl' ? 'rtl' : 'ltr';
      if (!root) {
        follow(innerHeight);
        window.addEventListener('resize', onWindowResize);
        return;
      }
      const r = entries[entries.length - 1]?.contentRect;
      // A strip scrolls itself; a grid's scroll view is an ancestor, measured here and followed from the next task.
      follow(root === el ? (r?.width ?? 0) : root.clientHeight);
      // Observed from the next task on: an ancestor observed from inside this report would be left for the next
      // frame, which the browser reports as an error.
      const scroller = root;
      later = window.setTimeout(() => ro.observe(scroller), 0);
    });
    start.observe(el);
    return () => {
      start.disconnect();
      clearTimeout(later);
      ro.disconnect();
      window.removeEventListener('resize', onWindowResize);
      observer.current?.disconnect();
      observer.current = null;
    };
  }, [ref, axis, regions]);
  // A new length or spacing asks every region for a fresh report, as new observers would, without looking up the
  // scroll view again (that reads styles, which costs a style recalculation on every keystroke of a search).
  const measured = useRef({ count, stride });
  useLayoutEffect(() => {
    if (measured.current.count === count && measured.current.stride === stride) return;
    measured.current = { count, stride };
    const o = observer.current;
    if (!o) return;
    for (const region of regions) {
      o.unobserve(region);
      o.observe(region);
    }
  }, [count, stride, regions]);
  return { span, watch };
}

/**
 * The regions a list watches: the items before the span, the span, and the items after it, along `axis`; each
 * region's key holds its place, so a moved region is observed anew. `length` is the list's full length.
 */
function SpanRegions({
  span,
  count,
  stride,
  length,
  axis,
  watch,
}: {
  span: Span;
  count: number;
  stride: number;
  length: number;
  axis: Axis;
  watch: (el: HTMLElement | null) => (() => void) | undefined;
}) {
  if (count <= 0) return null;
  const parts: { key: string; from: number; start: number; end: number }[] = [
    { key: `before-${span.first}`, from: 0, start: 0, end: span.first * stride },
    {
      key: `span-${span.first}-${span.end}`,
      from: span.first,
      start: span.first * stride,
      end: Math.min(length, span.end * stride),
    },
    { key: `after-${span.end}`, from: span.end, start: span.end * stride, end: length },
  ];
  return parts
    .filter((p) => p.end > p.start)
    .map((p) => (
      <div
        key={p.key}
        ref={watch}
        className="list-region"
        data-from={p.from}
        style={
          axis === 'block'
            ? { insetBlockStart: p.start, blockSize: p.end - p.start, insetInline: 0 }
            : { insetInlineStart: p.start, inlineSize: p.end - p.start, insetBlock: 0 }
        }
      />
    ));
}

/**
 * Cards in a grid that scrolls with its page. Cells have a fixed height, so only the rows on and near screen are
 * built, whatever the length of the list; each card enters once, the first time it is built.
 */
export const ProductSliverGrid = memo(function ProductSliverGrid({
  products,
  compact = false,
}: {
  products: readonly Product[];
  compact?: boolean;
}) {
  const m = cardMeasures(compact);
  const rows = rowCount(products.length, m.columns);
  const stride = m.cellHeight + m.rowGap;
  const ref = useRef<HTMLDivElement>(null);
  const entered = useRef(new Set<number>());
  const { span, watch } = useSpan(ref, 'block', rows, stride, overscanFor, {
    first: 0,
    end: Math.min(rows, 4),
  });
  const height = gridHeight(rows, m);
  const width = `((100% - ${(m.columns - 1) * m.columnGap}px) / ${m.columns})`;
  const from = span.first * m.columns;
  const to = Math.min(products.length, span.end * m.columns);
  const cells = [];
  // Cells are keyed by product, so a new list (the next keystroke of a search) keeps the cards of the products it
  // still shows and only moves them; a product listed twice keeps its later places apart.
  const keys = new Set<string>();
  for (let i = from; i < to; i++) {
    const product = products[i];
    if (!product) continue;
    const row = Math.floor(i / m.columns);
    const column = i % m.columns;
    const key = keys.has(product.id) ? `${product.id}@${i}` : product.id;
    keys.add(key);
    cells.push(
      <GridCell
        key={key}
        index={i}
        product={product}
        compact={compact}
        entered={entered.current}
        place={{
          insetBlockStart: row * stride,
          insetInlineStart: column === 0 ? 0 : `calc(${column} * (${width} + ${m.columnGap}px))`,
          inlineSize: `calc(${width})`,
          blockSize: m.cellHeight,
        }}
      />,
    );
  }
  return (
    <div
      ref={ref}
      className="product-grid"
      data-testid="product-grid"
      data-count={products.length}
      style={{ blockSize: height, marginInline: LIST_EDGE }}
    >
      <SpanRegions span={span} count={rows} stride={stride} length={height} axis="block" watch={watch} />
      {cells}
    </div>
  );
});

interface GridCellProps {
  index: number;
  product: Product;
  compact: boolean;
  entered: Set<number>;
  place: CSSProperties;
}

const GridCell = memo(function GridCell({ index, product, compact, entered, place }: GridCellProps) {
  // Decided once, when the cell is first built: a card that already entered does not enter again.
  const [delay] = useState(() => (entered.has(index) ? null : entranceDelayMs(index)));
  useEffect(() => {
    entered.add(index);
  }, [entered, index]);
  return (
    <div
      className={delay == null ? 'product-grid-cell' : 'product-grid-cell entering'}
      data-index={index}
      data-delay={delay ?? undefined}
      style={delay == null ? place : { ...place, animationDelay: `${delay}ms, ${delay}ms` }}
    >
      <ProductCard product={product} compact={compact} />
    </div>
  );
}, sameCell);

/** Cells keep their place while the span moves; only a new product or place draws one again. */
function sameCell(a: GridCellProps, b: GridCellProps): boolean {
  return (
    a.product === b.product &&
    a.compact === b.compact &&
    a.index === b.index &&
    a.place.insetBlockStart === b.place.insetBlockStart &&
    a.place.insetInlineStart === b.place.insetInlineStart &&
    a.place.inlineSize === b.place.inlineSize
  );
}

/** A horizontal row of normal cards; only the cards on and near screen are built. */
export const ProductStrip = memo(function ProductStrip({ products }: { products: readonly Product[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const stride = STRIP_CARD_WIDTH + STRIP_GAP;
  const count = products.length;
  const { span, watch } = useSpan(ref, 'inline', count, stride, halfView, {
    first: 0,
    end: Math.min(count, 4),
  });
  const cards = [];
  for (let i = span.first; i < span.end; i++) {
    const product = products[i];
    if (product)
      cards.push(
        <div key={i} className="product-strip-cell" style={{ insetInlineStart: i * stride }}>
          <ProductCard product={product} width={STRIP_CARD_WIDTH} />
        </div>,
      );
  }
  const track = count > 0 ? count * STRIP_CARD_WIDTH + (count - 1) * STRIP_GAP : 0;
  return (
    <div
      ref={ref}
      className="product-strip"
      data-testid="product-strip"
      data-count={count}
      style={{ blockSize: STRIP_HEIGHT, paddingInline: LIST_EDGE }}
    >
      <div className="product-strip-track" style={{ inlineSize: track }}>
        <SpanRegions span={span} count={count} stride={stride} length={track} axis="inline" watch={watch} />
        {cards}
      </div>
    </div>
  );
});
