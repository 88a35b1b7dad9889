import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { tr } from '../core/i18n/index.ts';
import { BAR_HEIGHT, useKeyboard } from '../core/keyboard/done_bar.tsx';
import { afterNextFrame } from '../core/utils/after_frame.ts';
import { AppIcon } from './art/icon.tsx';
import { OutlineBtn, SkyButton } from './buttons.tsx';
import { focusPanel, inertOutside, restoreFocus, trapTab } from './overlay_focus.ts';
import { type OverlayEntry, OverlayStore } from './overlay_store.ts';
import './overlay.css';

export const overlays = new OverlayStore();

/** The Android back button asks this first: true when it closed an overlay. */
export function closeTopOverlay(): boolean {
  return overlays.closeTop();
}

/** One toast at a time, at the top of the screen, for 2200 ms; nothing happens without a host. */
export function showToast(message: string, icon = 'checkbadge'): void {
  overlays.showToast(message, icon);
}

/** Takes down a toast that no longer holds (a form's complaint once the form went through). */
export function dismissToast(message: string): void {
  overlays.dismissToast(message);
}

export interface ConfirmOptions {
  confirm: string;
  icon: string;
  message: string;
  title: string;
  cancel?: string;
  danger?: boolean;
}

/** Resolves true only for the confirm button; cancel, a tap outside and back are all no. */
export function confirmDialog(o: ConfirmOptions): Promise<boolean> {
  return overlays.open<boolean>('dialog', (close) => <ConfirmCard options={o} close={close} />, false);
}

/** A modal bottom sheet; resolves with what its content closes it with, or undefined when dismissed. */
export function showAppSheet<T>(
  build: (close: (result?: T) => void) => ReactNode,
  options: { title: string; expand?: boolean; testId?: string },
): Promise<T | undefined> {
  return overlays.open<T | undefined>(
    'sheet',
    (close) => (
      <SheetBody
        title={options.title}
        expand={options.expand ?? false}
        testId={options.testId}
        build={build}
        close={close}
      />
    ),
    undefined,
  );
}

/** Mounted once at the root: the toast layer and the stack of dialogs and sheets. */
export function OverlayHost() {
  const state = useSyncExternalStore(overlays.subscribe, overlays.getState, overlays.getState);
  useEffect(() => overlays.attachHost(), []);
  useEffect(() => {
    // A hardware keyboard's Escape does what the Android back button does. Caught on the way down, so a
    // control that keeps its key presses to itself (a card's heart) cannot swallow it.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && overlays.closeTop()) {
        e.preventDefault();
        e.stopPropagation();
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);
  const open = state.overlays.filter((o) => !o.leaving);
  const topId = open.at(-1)?.id;
  return (
    <>
      {state.overlays.map((entry) => (
        <Overlay key={entry.id} entry={entry} top={entry.id === topId} />
      ))}
      {state.toast ? (
        <div className="toast-layer">
          <div className="toast" key={state.toast.id} data-testid="toast">
            <AppIcon name={state.toast.icon} size={30} />
            <span className="t-label toast-text">{state.toast.message}</span>
          </div>
        </div>
      ) : null}
      <ToastLive toast={state.toast} />
    </>
  );
}

/** How long the region stays empty before a message goes in, so the same message twice is heard twice. */
const SPEAK_AFTER_MS = 60;

/**
 * The one live region of the toasts, in the page from the start: screen readers (TalkBack, Chromium's) speak a
 * change inside a region they already know, and often skip a region that arrives holding its text.
 */
function ToastLive({ toast }: { toast: { id: number; message: string } | null }) {
  const [spoken, setSpoken] = useState('');
  const id = toast?.id;
  const message = toast?.message;
  useEffect(() => {
    if (id === undefined || message === undefined) return;
    setSpoken('');
    const t = window.setTimeout(() => setSpoken(message), SPEAK_AFTER_MS);
    return () => clearTimeout(t);
  }, [id, message]);
  return (
    <div className="toast-live visually-hidden" role="status" aria-live="polite" data-testid="toast-live">
      {spoken}
    </div>
  );
}

function Overlay({ entry, top }: { entry: OverlayEntry; top: boolean }) {
  const close = (result: unknown) => overlays.close(entry.id, result);
  const ref = useRef<HTMLDivElement>(null);
  // The control that had focus when the overlay opened; the first render comes before focus moves in.
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  const live = top && !entry.leaving;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!live || !el) return;
    // Right after the frame that shows the overlay: making the page behind inert restyles all of it, which would
    // hold back that frame; the scrim already takes every tap. Focus moves in with it, so focus inside means the
    // rest is inert.
    let undo: (() => void) | null = null;
    const cancel = afterNextFrame(() => {
      undo = inertOutside(el);
      focusPanel(el.querySelector<HTMLElement>('[aria-modal="true"]'));
    });
    return () => {
      cancel();
      undo?.();
    };
  }, [live]);
  useEffect(() => {
    if (entry.leaving) restoreFocus(opener);
  }, [entry.leaving, opener]);
  return (
    <div
      ref={ref}
      onKeyDownCapture={(e) => trapTab(e.nativeEvent, e.currentTarget)}
      className={`overlay overlay-${entry.kind}`}
      data-leaving={entry.leaving ? 'true' : undefined}
      data-testid={`overlay-${entry.kind}`}
    >
      {/* The scrim is the "outside": a tap there dismisses. */}
      <div
        className="overlay-scrim"
        data-testid="overlay-scrim"
        onClick={() => overlays.dismiss(entry.id)}
        aria-hidden="true"
      />
      {entry.render(close) as ReactNode}
    </div>
  );
}

function ConfirmCard({ options: o, close }: { options: ConfirmOptions; close: (r: boolean) => void }) {
  const cancel = o.cancel ?? tr('رجوع', 'Back');
  const yes = () => close(true);
  const no = () => close(false);
  return (
    <div className="dialog" role="alertdialog" aria-modal="true" aria-label={o.title} data-testid="dialog">
      <AppIcon name={o.icon} size={82} />
      <h2 className="t-title kit-text dialog-title">{o.title}</h2>
      <p className="t-body kit-text dialog-message">{o.message}</p>
      <div className="dialog-actions">
        {o.danger ? (
          <>
            <OutlineBtn
              label={o.confirm}
              onTap={yes}
              height={48}
              color="var(--c-danger)"
              testId="dialog-confirm"
            />
            <SkyButton label={cancel} onTap={no} height={48} testId="dialog-cancel" />
          </>
        ) : (
          <>
            <SkyButton label={o.confirm} onTap={yes} height={48} testId="dialog-confirm" />
            <OutlineBtn label={cancel} onTap={no} height={48} testId="dialog-cancel" />
          </>
        )}
      </div>
    </div>
  );
}

/** Past this share of its height (or a quick flick) a drag closes the sheet. */
const DRAG_CLOSE = 0.28;
const FLICK_SPEED = 0.8;

function SheetBody<T>({
  title,
  expand,
  testId,
  build,
  close,
}: {
  title: string;
  expand: boolean;
  testId?: string;
  build: (close: (result?: T) => void) => ReactNode;
  close: (result: unknown) => void;
}) {
  const kb = useKeyboard();
  const lift = kb.visible ? kb.overlap + BAR_HEIGHT : 0;
  const room = `min(86dvh, calc(100dvh - ${lift}px - env(safe-area-inset-top, 0px) - 8px))`;
  const sheet = useRef<HTMLDivElement>(null);
  const drag = useRef<{ y: number; t: number; id: number } | null>(null);
  const [dy, setDy] = useState(0);
  const [dragging, setDragging] = useState(false);

  const onPointerDown = (e: React.PointerEvent) => {
    drag.current = { y: e.clientY, t: performance.now(), id: e.pointerId };
    setDragging(true);
    (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
  };
  const onPointerMove = (e: React.PointerEvent) => {
    if (drag.current?.id === e.pointerId) setDy(Math.max(0, e.clientY - drag.current.y));
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    if (!d || d.id !== e.pointerId) return;
    const moved = Math.max(0, e.clientY - d.y);
    const speed = moved / Math.max(1, performance.now() - d.t);
    const height = sheet.current?.offsetHeight ?? 1;
    if (moved > height * DRAG_CLOSE || (speed > FLICK_SPEED && moved > 24)) close(undefined);
    else setDy(0);
  };

  return (
    <div
      ref={sheet}
      className="sheet"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-focus-scope=""
      data-testid={testId ?? 'sheet'}
      data-expanded={expand ? 'true' : undefined}
      style={{
        // Above the keyboard and the bar that sits on it, never taller than the room left above them.
        insetBlockEnd: lift,
        maxBlockSize: room,
        blockSize: expand ? room : undefined,
        transform: dy ? `translateY(${dy}px)` : undefined,
        transition: dragging ? 'none' : undefined,
      }}
    >
      <div
        className="sheet-grip"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        data-testid="sheet-grip"
      >
        <span className="sheet-handle" />
        <h2 className="t-title kit-text sheet-title">{title}</h2>
      </div>
      <div className="sheet-content">{build((result?: T) => close(result))}</div>
    </div>
  );
}
