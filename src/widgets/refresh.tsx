/*
 * Draws the pull-to-refresh scroller with its card, and starts the refreshes. Touch and mouse
 * input become events for `step`; each new phase starts the timer or the refresh it needs, and
 * these send the next event until the state is idle again. `cardLook` turns the current state into
 * what the card shows. A second component runs a refresh once after opening, without a gesture or
 * an error message. Both use module-level handlers when given none of their own, and those do
 * nothing until `configureRefresh` is called.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { tr } from '../core/i18n/index.ts';
import { BackendException, wrapFailure } from '../data/backend/errors.ts';
import { mediumImpact, selectionClick } from '../platform/haptics.ts';
import { useIsDark } from './art/appearance.ts';
import { assetUrl } from './art/assets.ts';
import { logoPath } from './art/pictures.tsx';
import { showToast } from './overlay.tsx';
import {
  CANCEL_MS,
  COMPLETE_MS,
  cardLook,
  FINALIZE_MS,
  idle,
  type PullEvent,
  type PullState,
  restingTop,
  SETTLE_MS,
  step,
} from './refresh_logic.ts';
import './refresh.css';

/**
 * A handler may be synchronous or return a promise; callers start it inside a promise chain, so a
 * throw and a rejection are treated alike.
 */
type Refresh = () => Promise<unknown> | unknown;

// The app frame connects these to the full and the live refresh of the state graph.
let fullRefresh: Refresh = () => undefined;
let liveRefresh: Refresh = () => undefined;

/**
 * A handler left out keeps its earlier value. The handlers are looked up when a refresh starts, so
 * components already mounted use the new ones too.
 */
export function configureRefresh(handlers: { full?: Refresh; live?: Refresh }): void {
  if (handlers.full) fullRefresh = handlers.full;
  if (handlers.live) liveRefresh = handlers.live;
}

// The top inset only changes with the window (a rotation), and measuring it forces a layout, so it is
// measured once and again only after a resize.
let statusBarInset: number | null = null;
/**
 * Never reset, so the page gets a single resize listener however often the inset is measured
 * again.
 */
let watchingResize = false;

/**
 * Script cannot read `env()` as a number directly, so a hidden element takes the inset as its
 * height and is measured.
 */
function statusBarHeight(): number {
  if (statusBarInset !== null) return statusBarInset;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;height:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  statusBarInset = probe.offsetHeight;
  probe.remove();
  if (!watchingResize) {
    watchingResize = true;
    window.addEventListener('resize', () => {
      statusBarInset = null;
    });
  }
  return statusBarInset;
}

/**
 * Phases left out (idle, dragging, armed, loading) get no transition, so the card stays exactly
 * under the finger during a pull. "complete" and "failed" stay on screen for COMPLETE_MS; the
 * value here is only the animation time.
 */
const transitionMs: Partial<Record<PullState['phase'], number>> = {
  canceling: CANCEL_MS,
  settling: SETTLE_MS,
  finalizing: FINALIZE_MS,
  complete: FINALIZE_MS,
  failed: FINALIZE_MS,
};

function failureMessage(failure: unknown): string {
  return failure instanceof BackendException ? failure.message : wrapFailure(failure).message;
}

/**
 * Wraps a page body in a scroller that can always be pulled from its top: past 96 the release runs the
 * refresh (the app's full refresh unless another is given) while the word-mark card shimmers.
 */
export function PullToRefresh({
  children,
  topOffset = 0,
  onRefresh,
  className,
  testId = 'pull-to-refresh',
}: {
  children: ReactNode;
  topOffset?: number;
  onRefresh?: Refresh;
  className?: string;
  testId?: string;
}) {
  const root = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  // The ref is the state events are applied to, since several may arrive before React renders
  // again. The `state` copy below is for drawing, and only the dispatcher writes either.
  const stateRef = useRef<PullState>(idle);
  const [state, setState] = useState<PullState>(idle);
  const [top, setTop] = useState(10);
  // Refreshed on each render, so a pull runs the latest callback without the listeners being
  // attached again.
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const alive = useRef(true);

  // Timers and DOM listeners outlive the render that created them. Calling through this ref gives
  // them the current dispatcher.
  const dispatchRef = useRef<(e: PullEvent) => void>(() => undefined);
  dispatchRef.current = (event: PullEvent) => {
    const before = stateRef.current;
    const next = step(before, event);
    // `step` returns the very same object for an event that does not apply. Stopping here keeps
    // such an event from starting a phase's timer or refresh a second time.
    if (next.state === before) return;
    stateRef.current = next.state;
    if (next.haptic === 'medium') mediumImpact();
    if (next.haptic === 'selection') selectionClick();
    setState(next.state);
    const later = (ms: number, e: PullEvent) => {
      timers.current.push(setTimeout(() => dispatchRef.current(e), ms));
    };
    switch (next.state.phase) {
      case 'settling':
        later(SETTLE_MS, { type: 'settled' });
        break;
      case 'loading':
        // Starting from a resolved promise turns a synchronous throw into a rejection. Both
        // outcomes go to one `then`, so an error while handling success is not reported as a
        // failed refresh.
        void Promise.resolve()
          .then(() => (refreshRef.current ?? fullRefresh)())
          .then(
            () => {
              if (alive.current) dispatchRef.current({ type: 'done' });
            },
            (failure: unknown) => {
              if (!alive.current) return;
              // What was shown stays; the shopper learns the refresh did not happen, and why.
              showToast(failureMessage(failure), 'info');
              dispatchRef.current({ type: 'failed' });
            },
          );
        break;
      case 'finalizing':
        later(FINALIZE_MS, { type: 'finalized' });
        break;
      // Success and failure leave the same way: "shown" moves to canceling, which slides the card
      // out and ends in idle.
      case 'complete':
      case 'failed':
        later(COMPLETE_MS, { type: 'shown' });
        break;
      case 'canceling':
        later(CANCEL_MS, { type: 'canceled' });
        break;
    }
  };

  useEffect(() => {
    // Set here as well as initially because React's strict mode runs the cleanup and then the
    // effect again on the same refs; otherwise it would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
      for (const t of timers.current) clearTimeout(t);
    };
  }, []);

  useLayoutEffect(() => {
    const el = root.current;
    const sc = scroller.current;
    if (!el || !sc) return;
    let startY: number | null = null;
    let placed = false;
    const begin = (y: number) => {
      // A pull may begin while the last card is still sliding out. Its moves are ignored until
      // "canceled" brings the state to idle, and count from then on.
      const phase = stateRef.current.phase;
      // Only a pull that starts with the list at its top counts.
      startY = sc.scrollTop <= 0 && (phase === 'idle' || phase === 'canceling') ? y : null;
      placed = false;
      return startY !== null;
    };
    const drag = (y: number, prevent: () => void) => {
      if (startY === null) return;
      const dy = y - startY;
      const phase = stateRef.current.phase;
      // A first move that is upward or level gives the touch back to normal scrolling. Once the
      // pull has begun, going above the start point keeps it alive with distance 0, so the finger
      // can come down again.
      if (dy <= 0 && phase !== 'dragging' && phase !== 'armed') {
        startY = null;
        stopFollowingTouch();
        return;
      }
      // Where the card rests is read once the list really is being pulled, not on every touch at the top.
      if (!placed) {
        placed = true;
        setTop(restingTop(topOffset, statusBarHeight(), el.getBoundingClientRect().top));
      }
      prevent();
      dispatchRef.current({ type: 'move', distance: Math.max(0, dy) });
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      dispatchRef.current({ type: 'release' });
    };
    // The browser no longer accepts a cancel once it has started scrolling, hence the `cancelable`
    // check.
    const onTouchMove = (e: TouchEvent) =>
      drag(e.touches[0]?.clientY ?? 0, () => e.cancelable && e.preventDefault());
    const onTouchEnd = () => {
      stopFollowingTouch();
      end();
    };
    // A touch move listener that may cancel makes the browser wait for script before it scrolls, so it is
    // there only while a touch that started at the top may still become a pull; other scrolling never waits.
    const followTouch = () => {
      el.addEventListener('touchmove', onTouchMove, { passive: false });
      el.addEventListener('touchend', onTouchEnd, { passive: true });
      el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    };
    // Removing a listener that is not attached does nothing, so this can be called from any path
    // without tracking whether a touch is being followed.
    const stopFollowingTouch = () => {
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
    };
    const onTouchStart = (e: TouchEvent) => {
      // A second finger neither restarts nor ends the pull under way.
      if (e.touches.length !== 1) return;
      if (begin(e.touches[0]?.clientY ?? 0)) followTouch();
      else stopFollowingTouch();
    };
    const onMouseDown = (e: PointerEvent) => {
      // Touches raise pointer events too; without this filter one finger would drive the pull
      // twice.
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(e.clientY);
      // The listeners are added even when `begin` refused the pull; `drag` and `end` then return
      // at once because no start point is set. They sit on the window so that the drag continues
      // outside the element.
      const move = (m: PointerEvent) => drag(m.clientY, () => m.preventDefault());
      const up = () => {
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', up);
        end();
      };
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', up);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('pointerdown', onMouseDown);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('pointerdown', onMouseDown);
      stopFollowingTouch();
    };
  }, [topOffset]);

  const look = cardLook(state);
  // Undefined for phases without an entry, which turns into "none" below.
  const ms = transitionMs[state.phase];
  return (
    <div
      ref={root}
      className={className ? `ptr ${className}` : 'ptr'}
      data-testid={testId}
      data-phase={state.phase}
    >
      <div ref={scroller} className="ptr-scroll">
        {children}
      </div>
      {look.visible ? (
        <KitoPull
          look={look}
          style={{
            top: top + look.offset,
            opacity: look.opacity,
            transition: ms ? `top ${ms}ms ease-out, opacity ${ms}ms ease-out` : 'none',
          }}
        />
      ) : null}
    </div>
  );
}

const MARK_HEIGHT = 32.88;
/**
 * Keeps the mark's 79 to 36 proportions: 32.88 × 79 / 36 is about 72.15 wide.
 */
const MARK_WIDTH = (MARK_HEIGHT * 79) / 36;

function KitoPull({ look, style }: { look: ReturnType<typeof cardLook>; style: React.CSSProperties }) {
  const dark = useIsDark();
  // The same picture serves as mask for the base and the shine and as the fill image, so the
  // layers line up.
  const logo = `url(${assetUrl(logoPath(false, dark))})`;
  const label = tr(look.label.ar, look.label.en);
  return (
    <div
      className="ptr-card"
      style={style}
      role="status"
      aria-live="polite"
      aria-label={label}
      data-testid="ptr-card"
      data-dark={dark ? 'true' : undefined}
      data-busy={look.busy ? 'true' : undefined}
      data-failed={look.failed ? 'true' : undefined}
      data-ready={look.ready ? 'true' : undefined}
      data-fill={look.fill.toFixed(3)}
    >
      <div className="ptr-mark" style={{ width: MARK_WIDTH, height: MARK_HEIGHT }}>
        <span className="ptr-mark-base" style={{ maskImage: logo }} />
        {/* The mark fills from the left in both languages. */}
        <img
          className="ptr-mark-fill"
          src={assetUrl(logoPath(false, dark))}
          alt=""
          draggable={false}
          style={{ clipPath: `inset(0 ${(1 - look.fill) * 100}% 0 0)` }}
        />
        {look.busy ? (
          <span className="ptr-shine" style={{ maskImage: logo }}>
            <span className="ptr-band" />
          </span>
        ) : null}
      </div>
      <span className="t-tiny ptr-label">{label}</span>
    </div>
  );
}

/** Runs the live refresh once, after the page's first frame, if the page is still there. */
export function RefreshOnOpen({ children, onRefresh }: { children: ReactNode; onRefresh?: Refresh }) {
  // Set only when the frame really runs. An effect that is cleaned up before then can schedule
  // another, while one that has already refreshed does not repeat it.
  const done = useRef(false);
  const run = useRef(onRefresh);
  run.current = onRefresh;
  useEffect(() => {
    if (done.current) return;
    let alive = true;
    const frame = requestAnimationFrame(() => {
      if (!alive) return;
      done.current = true;
      // Failures are swallowed here: the shopper did not ask for this refresh, so no message
      // appears.
      void Promise.resolve()
        .then(() => (run.current ?? liveRefresh)())
        .catch(() => undefined);
    });
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, []);
  return <>{children}</>;
}
