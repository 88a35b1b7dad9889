import { memo, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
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

/** A strip scrolls by itself. */
const itself = (el: HTMLElement) => el;

const sameSpan = (a: Span, b: Span) => a.first === b.first && a.end === b.end;

/**
 * Follows a scroll view and answers which items are on or near screen. `measure` reads the geometry; it runs
 * at most once a frame while scrolling, and again when the view or the list changes size.
 */
function useSpan(
  ref: RefObject<HTMLElement | null>,
  initial: Span,
  scrollerOf: (el: HTMLElement) => HTMLElement | null,
  measure: (el: HTMLElement, scroller: HTMLElement | null) => Span,
  /** Changes whenever the list's geometry does (count, spacing), so the span is measured again. */
  geometry: string,
): Span {
  const [span, setSpan] = useState(initial);
  const measureRef = useRef(measure);
  measureRef.current = measure;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the geometry key stands for what measure reads
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const scroller = scrollerOf(el);
    let frame = 0;
    const update = () => {
      frame = 0;
      const next = measureRef.current(el, scroller);
      setSpan((prev) => (sameSpan(prev, next) ? prev : next));
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(update);
    };
    update();
    const target: EventTarget = scroller ?? window;
    target.addEventListener('scroll', schedule, { passive: true });
    window.addEventListener('resize', schedule);
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(schedule);
    ro?.observe(el);
    if (scroller) ro?.observe(scroller);
    return () => {
      cancelAnimationFrame(frame);
      target.removeEventListener('scroll', schedule);
      window.removeEventListener('resize', schedule);
      ro?.disconnect();
    };
  }, [ref, scrollerOf, geometry]);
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
  const span = useSpan(
    ref,
    { first: 0, end: Math.min(rows, 4) },
    verticalScroller,
    (el, scroller) => {
      const top = el.getBoundingClientRect().top - (scroller ? scroller.getBoundingClientRect().top : 0);
      const viewport = scroller ? scroller.clientHeight : window.innerHeight;
      return visibleSpan({
        count: rows,
        stride,
        start: 0,
        scroll: -top,
        viewport,
        overscan: overscanFor(viewport),
      });
    },
    `${rows}/${stride}`,
  );
  const from = span.first * m.columns;
  const to = Math.min(products.length, span.end * m.columns);
  const cells = [];
  for (let i = from; i < to; i++) {
    const product = products[i];
    if (product)
      cells.push(
        <GridCell key={i} index={i} product={product} compact={compact} entered={entered.current} />,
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
      <div
        className="product-grid-rows"
        style={{
          transform: `translateY(${span.first * stride}px)`,
          gridTemplateColumns: `repeat(${m.columns}, minmax(0, 1fr))`,
          gridAutoRows: m.cellHeight,
          rowGap: m.rowGap,
          columnGap: m.columnGap,
        }}
      >
        {cells}
      </div>
    </div>
  );
});

function GridCell({
  index,
  product,
  compact,
  entered,
}: {
  index: number;
  product: Product;
  compact: boolean;
  entered: Set<number>;
}) {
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
      style={delay == null ? undefined : { animationDelay: `${delay}ms, ${delay}ms` }}
    >
      <ProductCard product={product} compact={compact} />
    </div>
  );
}

/** A horizontal row of normal cards; only the cards on and near screen are built. */
export const ProductStrip = memo(function ProductStrip({ products }: { products: readonly Product[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const stride = STRIP_CARD_WIDTH + STRIP_GAP;
  const count = products.length;
  const span = useSpan(
    ref,
    { first: 0, end: Math.min(count, 4) },
    itself,
    (el) =>
      visibleSpan({
        count,
        stride,
        start: LIST_EDGE,
        // Right to left, the browser counts the scroll position down from 0.
        scroll: Math.abs(el.scrollLeft),
        viewport: el.clientWidth,
        overscan: el.clientWidth / 2,
      }),
    `${count}/${stride}`,
  );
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
