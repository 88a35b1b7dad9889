import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { selectionClick } from '../platform/haptics.ts';

export const PRESS_SCALE_BUTTON = 0.965;
export const PRESS_SCALE_CARD = 0.98;
/** How long a press shows after the finger lifts when no click follows. */
const RELEASE_WITHOUT_CLICK_MS = 120;
/** A finger that moves further than this between landing and lifting is not tapping. */
const TAP_SLOP_PX = 10;
/** A finger held longer than this is a long press, which the browser does not answer with a click either. */
const LONG_PRESS_MS = 500;
/** A finger that lands this soon after a scroll has stopped the scroll; the browser does not count it as a tap. */
const FLING_STOP_MS = 150;
/** A click this soon after a tap answered on the lift, near where the finger lifted, belongs to that tap. */
const CLICK_AFTER_TAP_MS = 800;
/** How near the lift that click lands. */
const CLICK_NEAR_TAP_PX = 30;

let lastScrollAt = Number.NEGATIVE_INFINITY;
/** Where and until when the click that follows a tap answered on the lift is swallowed. */
let answered: { x: number; y: number; until: number } | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'scroll',
    () => {
      lastScrollAt = performance.now();
    },
    { capture: true, passive: true },
  );
  // A new touch starts a new gesture, whose click is its own.
  document.addEventListener(
    'pointerdown',
    () => {
      answered = null;
    },
    { capture: true, passive: true },
  );
  // Before any of the app's own handlers: the click lands on whatever the tap has put under the finger.
  document.addEventListener(
    'click',
    (e) => {
      const a = answered;
      if (
        a == null ||
        performance.now() > a.until ||
        Math.hypot(e.clientX - a.x, e.clientY - a.y) > CLICK_NEAR_TAP_PX
      )
        return;
      answered = null;
      e.preventDefault();
      e.stopPropagation();
    },
    { capture: true },
  );
}

/**
 * Cancels the mouse events and the click the browser makes of a tap that was already answered. Cancelling the
 * touch's end does it at the source; the touch ends on the element it started on even when the tap has taken
 * that element out of the page, so the listener goes there rather than on the document.
 */
function cancelClickAfter(e: PointerEvent): void {
  answered = { x: e.clientX, y: e.clientY, until: performance.now() + CLICK_AFTER_TAP_MS };
  const target = e.nativeEvent.target;
  if (e.pointerType !== 'touch' || !(target instanceof EventTarget)) return;
  const cancel = (t: Event) => {
    if (t.cancelable) t.preventDefault();
  };
  target.addEventListener('touchend', cancel, { once: true, passive: false });
  setTimeout(() => target.removeEventListener('touchend', cancel), CLICK_AFTER_TAP_MS);
}

interface Touch {
  id: number;
  x: number;
  y: number;
  at: number;
}

export interface PressableProps {
  children: ReactNode;
  onTap?: () => void;
  pressedScale?: number;
  className?: string;
  style?: CSSProperties;
  /** Announced as a button with this label. */
  label?: string;
  /**
   * A tap target for fingers and pointers only, with no role and no tab stop: a control inside it (a card's link)
   * is what keyboards and screen readers use, and its click reaches this.
   */
  pointerOnly?: boolean;
  role?: string;
  disabled?: boolean;
  testId?: string;
  'aria-checked'?: boolean;
  'aria-pressed'?: boolean;
  'aria-selected'?: boolean;
  'aria-current'?: 'true' | 'page' | 'location';
}

/** Shrinks its child while a finger is down; a completed tap ticks and then runs onTap. */
export function Pressable({
  children,
  onTap,
  pressedScale = PRESS_SCALE_BUTTON,
  className,
  style,
  label,
  role,
  disabled = false,
  testId,
  pointerOnly = false,
  ...aria
}: PressableProps) {
  const [pressed, setPressed] = useState(false);
  const releaseTimer = useRef(0);
  const touch = useRef<Touch | null>(null);
  const active = onTap !== undefined && !disabled;
  const release = () => {
    clearTimeout(releaseTimer.current);
    setPressed(false);
  };
  // A lifted finger is followed by the click: releasing there, in the same render as what the tap opens, spares a
  // frame that would only draw the release before the click is even handled. Without a click, a moment later.
  const releaseSoon = () => {
    clearTimeout(releaseTimer.current);
    releaseTimer.current = window.setTimeout(release, RELEASE_WITHOUT_CLICK_MS);
  };
  useEffect(() => () => clearTimeout(releaseTimer.current), []);
  const tap = () => {
    release();
    if (!active) return;
    selectionClick();
    onTap?.();
  };
  // A finger's tap is answered when it lifts. The browser's click would come a gesture and a frame later, 20–70 ms
  // on a mid-range phone; that click, and the mouse events before it, are cancelled, so nothing that the tap put
  // under the finger (a sheet's backdrop, the next page) receives them.
  const onPointerDown = (e: PointerEvent) => {
    setPressed(true);
    const finger = (e.pointerType === 'touch' || e.pointerType === 'pen') && e.isPrimary;
    touch.current =
      finger && performance.now() - lastScrollAt > FLING_STOP_MS
        ? { id: e.pointerId, x: e.clientX, y: e.clientY, at: e.timeStamp }
        : null;
  };
  const onPointerUp = (e: PointerEvent) => {
    const t = touch.current;
    touch.current = null;
    if (
      t != null &&
      t.id === e.pointerId &&
      Math.hypot(e.clientX - t.x, e.clientY - t.y) <= TAP_SLOP_PX &&
      e.timeStamp - t.at < LONG_PRESS_MS
    ) {
      cancelClickAfter(e);
      tap();
      return;
    }
    releaseSoon();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (!active || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    tap();
  };
  if (!onTap) {
    return (
      // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the caller gives the role that the label belongs to
      <div
        className={className ? `pressable ${className}` : 'pressable'}
        data-testid={testId}
        role={role}
        aria-label={label}
        aria-disabled={disabled ? true : undefined}
        {...aria}
        style={style}
      >
        {children}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the role is a button unless the caller names another
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: as above, the label belongs to that role
    <div
      className={className ? `pressable ${className}` : 'pressable'}
      data-testid={testId}
      data-pressed={pressed ? 'true' : undefined}
      role={pointerOnly ? undefined : (role ?? 'button')}
      aria-label={label}
      aria-disabled={disabled ? true : undefined}
      {...aria}
      tabIndex={pointerOnly ? undefined : active ? 0 : -1}
      style={{ ...style, transform: pressed && active ? `scale(${pressedScale})` : undefined }}
      onPointerDown={active ? onPointerDown : undefined}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        touch.current = null;
        release();
      }}
      // A lifted finger also leaves; that release waits for the click as above.
      onPointerLeave={(e) => e.pointerType !== 'touch' && release()}
      onClick={tap}
      onKeyDown={pointerOnly ? undefined : onKeyDown}
    >
      {children}
    </div>
  );
}
