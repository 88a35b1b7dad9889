// One line of a store card: photo, name, size, price and stepper; swiped towards the start side it is removed.
import { useRef, useState } from 'react';
import { langDir, tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { money } from '../../core/utils/format.ts';
import { productOrNull } from '../../data/catalog.ts';
import type { CartLine } from '../../data/models/index.ts';
import { cartProvider } from '../../state/cart.ts';
import { useNotifier } from '../../state/react.tsx';
import { KitoIcon } from '../../widgets/art.tsx';
import { Pressable } from '../../widgets/core.tsx';
import { ProductPhoto, QtyStepper } from '../../widgets/product.tsx';
import { CLOSE_GAP_MS, SLIDE_OUT_MS, swipeDismisses, swipeOffset } from './swipe.ts';

/**
 * One press, kept from pointer down to release. `id` ties it to a single pointer, `x` and `y` stay
 * at the starting point, and the mutable fields are rewritten as the pointer moves.
 */
interface Drag {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly t: number;
  /** Decided once the finger has moved: a horizontal drag is ours, a vertical one scrolls the page. */
  horizontal: boolean | null;
  lastX: number;
  lastT: number;
  /**
   * Signed pixels per millisecond, taken from the latest two moves only: 12 px leftwards within 10
   * ms gives -1.2. A swipe that slows down before release therefore no longer counts as a flick.
   */
  velocity: number;
}

/**
 * Runs one way through its phases once dismissed: `idle`, `dragging`, `leaving`, `closing`. A
 * swipe that falls short goes from `dragging` back to `idle`. The cart itself changes only at the
 * very end, so the line keeps rendering while it animates out.
 */
export function CartLineRow({ line }: { line: CartLine }) {
  const cart = useNotifier(cartProvider);
  const nav = useNavigator();
  const product = productOrNull(line.productId);
  const row = useRef<HTMLDivElement>(null);
  // A ref and not state, so that the next pointer event sees a change at once, without a render in
  // between.
  const drag = useRef<Drag | null>(null);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<'idle' | 'dragging' | 'leaving' | 'closing'>('idle');
  // Null until a swipe dismisses the row, then its measured pixel height. CSS can't run the
  // `block-size` transition from an automatic height, so the closing step needs this fixed start.
  const [height, setHeight] = useState<number | null>(null);
  const rtl = langDir() === 'rtl';
  // Must stay below the hooks: React needs the same hooks in the same order whether or not the
  // product is found.
  if (product == null) return null;

  // Falls back to 0 without an element, and a zero width makes `swipeDismisses` answer false.
  const width = () => row.current?.offsetWidth ?? 0;
  const onPointerDown = (e: React.PointerEvent) => {
    // Only an idle row accepts a press, so a row on its way out can't be dragged again and
    // schedule a second removal.
    if (phase !== 'idle' || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const now = performance.now();
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      t: now,
      horizontal: null,
      lastX: e.clientX,
      lastT: now,
      velocity: 0,
    };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal == null) {
      // Under 8 px on both axes nothing is decided, which leaves small finger movements to taps on
      // the photo and stepper. With dx -10 and dy 4 the drag becomes horizontal; equal distances
      // count as vertical.
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      // With capture, later moves and the release still arrive here when the pointer leaves the
      // row.
      (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
      setPhase('dragging');
    }
    const now = performance.now();
    // The floor of 1 ms avoids dividing by zero when two moves share a timestamp.
    d.velocity = (e.clientX - d.lastX) / Math.max(1, now - d.lastT);
    d.lastX = e.clientX;
    d.lastT = now;
    setOffset(swipeOffset(dx, width(), rtl));
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    // A plain tap ends here, since `horizontal` is still null.
    if (!d || d.id !== e.pointerId || !d.horizontal) return;
    const w = width();
    const finalOffset = swipeOffset(e.clientX - d.x, w, rtl);
    if (!swipeDismisses(finalOffset, w, d.velocity, rtl)) {
      setPhase('idle');
      setOffset(0);
      return;
    }
    // Slide out, then close the gap, then drop the line from the cart.
    setHeight(row.current?.offsetHeight ?? null);
    setPhase('leaving');
    setOffset(rtl ? w : -w);
    // The waits are nested, so the line leaves the cart 200 + 300 = 500 ms after release. Removing
    // it earlier would unmount the row in mid-animation.
    setTimeout(() => {
      setPhase('closing');
      setTimeout(() => cart.remove(line.key), CLOSE_GAP_MS);
    }, SLIDE_OUT_MS);
  };

  // No transition while dragging, or the row would lag behind the finger.
  const moving = phase === 'dragging' ? 'none' : `transform ${SLIDE_OUT_MS}ms ease-out`;
  return (
    <div
      className="cart-line"
      data-testid="cart-line"
      data-key={line.key}
      data-product-id={line.productId}
      data-phase={phase}
      ref={row}
      style={
        phase === 'closing'
          ? {
              blockSize: 0,
              opacity: 0,
              transition: `block-size ${CLOSE_GAP_MS}ms ease, opacity ${CLOSE_GAP_MS}ms`,
            }
          : height != null
            ? { blockSize: height }
            : undefined
      }
    >
      <div className="cart-line-behind" aria-hidden="true" style={{ opacity: offset === 0 ? 0 : 1 }}>
        <KitoIcon name="trash" size={24} color="var(--c-danger)" />
      </div>
      <div
        className="cart-line-body"
        style={{ transform: offset ? `translateX(${offset}px)` : undefined, transition: moving }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <Pressable
          className="cart-line-photo"
          label={product.name}
          role="link"
          pressedScale={0.965}
          onTap={() => void nav.push(`/product/${encodeURIComponent(product.id)}`)}
        >
          <ProductPhoto product={product} radius={14} />
        </Pressable>
        <div className="cart-line-info">
          <span className="t-label cart-line-name">{product.name}</span>
          {line.size != null ? (
            <span className="t-small cart-line-size">{tr(`المقاس: ${line.size}`, `Size: ${line.size}`)}</span>
          ) : null}
          <div className="cart-line-foot">
            <span className="t-label cart-line-price" data-value={product.price}>
              {money(product.price)}
            </span>
            <QtyStepper
              value={line.qty}
              canRemove
              diameter={28}
              onChanged={(n) => cart.setQty(line.key, n)}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
