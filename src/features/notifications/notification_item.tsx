// One notification: a card that opens its route on tap and is swiped away, either way, to delete it.
import { motion } from 'motion/react';
import { type PointerEvent, type MouseEvent as ReactMouseEvent, useRef, useState } from 'react';
import { langDir } from '../../core/i18n/index.ts';
import { matchLocation } from '../../core/router/routes.ts';
import { timeAgo } from '../../core/utils/format.ts';
import type { AppNotification } from '../../data/models/index.ts';
import { AppIcon, KitoIcon } from '../../widgets/art.tsx';
import { AppCard } from '../../widgets/core.tsx';
import { CLOSE_GAP_MS, DRAG_SLOP, SLIDE_OUT_MS, swipeDismisses, swipeOffset } from './swipe.ts';

/**
 * One press, from pointer down until release or until it proves vertical. It lives in a ref, so
 * updating it does not render the row.
 */
interface Drag {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  /** Decided once the finger has moved: a horizontal drag is ours, a vertical one scrolls the list. */
  horizontal: boolean | null;
  /**
   * Position and time of the latest move, unlike `x` and `y`, which stay at the press point.
   */
  lastX: number;
  lastT: number;
  /**
   * Pixels per millisecond over the last move alone, negative to the left.
   */
  velocity: number;
}

const easeOut = [0, 0, 0.58, 1] as const;

/**
 * A swipe takes the row from idle to dragging, then either back to idle or through leaving and
 * closing to `onRemove`. The row only hides itself; the parent has to drop the item from its list.
 */
export function NotificationItem({
  item,
  index,
  onOpen,
  onRemove,
}: {
  item: AppNotification;
  /**
   * Staggers the entrance by 0.045 s a row, so the row at index 2 starts after 0.09 s.
   */
  index: number;
  onOpen: (route: string) => void;
  onRemove: (id: string) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  // Kept apart from `drag`, which is already cleared on release when the browser sends the click
  // that follows.
  const dragged = useRef(false);
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<'idle' | 'dragging' | 'leaving' | 'closing'>('idle');
  // Null leaves the height to the content. A pixel value is set before closing, because CSS does
  // not by default animate from an automatic height to 0.
  const [height, setHeight] = useState<number | null>(null);
  // Rows slide in from the side where reading starts: 10 px to the right in Arabic, to the left
  // otherwise.
  const from = langDir() === 'rtl' ? 10 : -10;
  const width = () => box.current?.offsetWidth ?? 0;

  const onPointerDown = (e: PointerEvent) => {
    // A row that is sliding out cannot be grabbed again, and a mouse drags with its main button
    // only.
    if (phase !== 'idle' || (e.pointerType === 'mouse' && e.button !== 0)) return;
    dragged.current = false;
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      horizontal: null,
      lastX: e.clientX,
      lastT: performance.now(),
      velocity: 0,
    };
  };
  const onPointerMove = (e: PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal == null) {
      // Until one axis reaches the slop the direction stays open, so a slightly shaky tap is still
      // a tap.
      if (Math.abs(dx) < DRAG_SLOP && Math.abs(dy) < DRAG_SLOP) return;
      // A tie counts as vertical: with dx and dy equal, the gesture is left to the list.
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      dragged.current = true;
      // Capture keeps the moves and the release coming to this element after the finger leaves it.
      (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
      setPhase('dragging');
    }
    const now = performance.now();
    // The floor of 1 ms avoids dividing by zero when two moves share a timestamp: 12 px in 8 ms
    // gives 1.5, and 12 px in 0 ms gives 12.
    d.velocity = (e.clientX - d.lastX) / Math.max(1, now - d.lastT);
    d.lastX = e.clientX;
    d.lastT = now;
    setOffset(swipeOffset(dx, width()));
  };
  // Also handles a cancelled pointer. Releases without a horizontal drag end here, leaving taps to
  // the card.
  const onPointerUp = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.horizontal) return;
    const w = width();
    // Worked out again from the event, since the `offset` seen by this handler belongs to the last
    // render and may lag behind the finger.
    const last = swipeOffset(e.clientX - d.x, w);
    if (!swipeDismisses(last, w, d.velocity)) {
      // Leaving the dragging phase turns the transform transition back on, so the card glides back
      // to 0 instead of jumping.
      setPhase('idle');
      setOffset(0);
      return;
    }
    // Slide out the way it was swiped, close the gap, then delete.
    setHeight(box.current?.offsetHeight ?? null);
    setPhase('leaving');
    setOffset(last < 0 ? -w : w);
    // The two timers use the same durations as the CSS transitions. `onRemove` comes last because
    // dropping the item earlier would unmount the row in mid-animation.
    setTimeout(() => {
      setPhase('closing');
      setTimeout(() => onRemove(item.id), CLOSE_GAP_MS);
    }, SLIDE_OUT_MS);
  };
  // A drag that ends over the card must not count as a tap on it.
  const onClickCapture = (e: ReactMouseEvent) => {
    // Runs in the capture phase, before the click reaches the card inside. The flag is cleared so
    // that it swallows one click, and the next press resets it as well.
    if (!dragged.current) return;
    dragged.current = false;
    e.stopPropagation();
  };

  // Null here leaves the card without a tap handler.
  const route = appLocation(item.route);
  return (
    <motion.li
      className="notification-slot"
      data-testid="notification"
      data-id={item.id}
      data-unread={item.unread}
      data-phase={phase}
      initial={{ opacity: 0, x: from }}
      animate={{ opacity: 1, x: 0 }}
      transition={{ duration: 0.24, delay: 0.045 * index, ease: easeOut }}
    >
      <div
        ref={box}
        className="notification-swipe"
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
        <div className="notification-behind" aria-hidden="true" style={{ opacity: offset === 0 ? 0 : 1 }}>
          <KitoIcon name="trash" size={24} color="#FFFFFF" />
          <KitoIcon name="trash" size={24} color="#FFFFFF" />
        </div>
        <div
          className="notification-body"
          style={{
            transform: offset ? `translateX(${offset}px)` : undefined,
            transition: phase === 'dragging' ? 'none' : `transform ${SLIDE_OUT_MS}ms ease-out`,
          }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          onClickCapture={onClickCapture}
        >
          <AppCard
            className={item.unread ? 'notification-card unread' : 'notification-card'}
            radius={20}
            padding={14}
            fill={item.unread ? 'var(--c-primary-soft)' : undefined}
            onTap={route == null ? undefined : () => onOpen(route)}
            testId="notification-card"
          >
            <div className="notification-row">
              <AppIcon name={item.icon} size={42} />
              <div className="notification-text">
                <span className="notification-title-row">
                  <span className="t-label notification-title">{item.title}</span>
                  {item.unread ? <span className="notification-dot" data-testid="unread-dot" /> : null}
                </span>
                <span className="t-small notification-body-text">{item.body}</span>
                <span className="t-tiny notification-time">{timeAgo(item.createdAt)}</span>
              </div>
            </div>
          </AppCard>
        </div>
      </div>
    </motion.li>
  );
}

/**
 * The row's route when it is a location of this app ("/order/12"); a full address or anything else the
 * router does not know opens nothing, as a card without a route.
 */
export function appLocation(route: string | null): string | null {
  // Browsers read "//host" as an address on another host and treat a backslash like a slash, so a
  // leading "/" alone does not prove that a route is local.
  if (route == null || !route.startsWith('/') || route.startsWith('//') || route.includes('\\')) return null;
  // The router only confirms the match; the route is returned unchanged, with any query it has.
  return matchLocation(route) == null ? null : route;
}
