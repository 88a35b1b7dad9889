import {
  type CSSProperties,
  memo,
  type RefObject,
  startTransition,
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
  gridHeight,
  LIST_EDGE,
  rowCount,
  type Span,
  STRIP_CARD_WIDTH,
  STRIP_GAP,
  STRIP_HEIGHT,
  visibleSpan,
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

/** Where a list sits in its scroll view; measured on layout changes only, never while scrolling. */
interface Placement {
  /** Where the first item starts in the scrolled content. */
  readonly start: number;
  readonly viewport: number;
}

interface Axis {
  /** The element whose scrolling moves the list (null: the window). */
  scroller(el: HTMLElement): HTMLElement | null;
  place(el: HTMLElement, scroller: HTMLElement | null): Placement;
  /** The scroll position: a plain read, so scrolling forces no layout of its own. */
  position(scroller: HTMLElement | null): number;
}

/** A grid scrolls with the page it is in. */
const pageAxis: Axis = {
  scroller: verticalScroller,
  place(el, scroller) {
    if (!scroller) return { start: el.getBoundingClientRect().top + window.scrollY, viewport: innerHeight };
    const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    return { start: top, viewport: scroller.clientHeight };
  },
  position: (scroller) => (scroller ? scroller.scrollTop : window.scrollY),
};

/** A strip scrolls by itself, sideways; its cards start after its padding. */
const stripAxis: Axis = {
  scroller: (el) => el,
  place: (el) => ({ start: LIST_EDGE, viewport: el.clientWidth }),
  // Right to left, the browser counts the scroll position down from 0.
  position: (scroller) => Math.abs(scroller?.scrollLeft ?? 0),
};

/**
 * Follows a scroll view and answers which of `count` items, `stride` apart, are on or near screen. The list's
 * place is measured when it or its scroll view changes size; a scroll only reads the position, once a frame.
 */
function useSpan(
  ref: RefObject<HTMLElement | null>,
  axis: Axis,
  count: number,
  stride: number,
  overscan: (viewport: number) => number,
  initial: Span,
): Span {
  const [span, setSpan] = useState(initial);
  const overscanRef = useRef(overscan);
  overscanRef.current = overscan;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const scroller = axis.scroller(el);
    let placement = axis.place(el, scroller);
    let frame = 0;
    const update = () => {
      frame = 0;
      const next = visibleSpan({
        count,
        stride,
        start: placement.start,
        scroll: axis.position(scroller),
        viewport: placement.viewport,
        overscan: overscanRef.current(placement.viewport),
      });
      // Building cards may take longer than a frame on a slow phone; as a transition it yields to the frames.
      startTransition(() => setSpan((prev) => (sameSpan(prev, next) ? prev : next)));
    };
    const onScroll = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    const onResize = () => {
      placement = axis.place(el, scroller);
      onScroll();
    };
    update();
    const target: EventTarget = scroller ?? window;
    target.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onResize);
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onResize);
    ro?.observe(el);
    if (scroller) {
      ro?.observe(scroller);
      // Content above the list growing or shrinking moves it.
      const content = scroller.firstElementChild;
      if (content && content !== el) ro?.observe(content);
    }
    return () => {
      cancelAnimationFrame(frame);
      target.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onResize);
      ro?.disconnect();
    };
  }, [ref, axis, count, stride]);
  return span;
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
  const span = useSpan(ref, pageAxis, rows, stride, overscanFor, { first: 0, end: Math.min(rows, 4) });
  const width = `((100% - ${(m.columns - 1) * m.columnGap}px) / ${m.columns})`;
  const from = span.first * m.columns;
  const to = Math.min(products.length, span.end * m.columns);
  const cells = [];
  for (let i = from; i < to; i++) {
    const product = products[i];
    if (!product) continue;
    const row = Math.floor(i / m.columns);
    const column = i % m.columns;
    cells.push(
      <GridCell
        key={i}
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
      style={{ blockSize: gridHeight(rows, m), marginInline: LIST_EDGE }}
    >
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

/** Cells keep their place while the span moves; only a new product or place rebuilds one. */
function sameCell(a: GridCellProps, b: GridCellProps): boolean {
  return (
    a.product === b.product &&
    a.compact === b.compact &&
    a.index === b.index &&
    a.place.insetBlockStart === b.place.insetBlockStart &&
    a.place.inlineSize === b.place.inlineSize
  );
}

/** A horizontal row of normal cards; only the cards on and near screen are built. */
export const ProductStrip = memo(function ProductStrip({ products }: { products: readonly Product[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const stride = STRIP_CARD_WIDTH + STRIP_GAP;
  const count = products.length;
  const span = useSpan(ref, stripAxis, count, stride, halfView, { first: 0, end: Math.min(count, 4) });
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
        {cards}
      </div>
    </div>
  );
});
