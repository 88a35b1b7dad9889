import { type ReactNode, useSyncExternalStore } from 'react';
import { tr } from '../i18n/index.ts';
import { focusableFields, isEditable, type KeyboardState, neighbourIndex, readKeyboard } from './keyboard.ts';
import './done_bar.css';

export const BAR_HEIGHT = 44;

// One reading shared by every subscriber, refreshed on viewport and focus changes.
let state: KeyboardState = { visible: false, overlap: 0 };
let baseline = 0;
let baselineWidth = 0;
const listeners = new Set<() => void>();

function measure(): void {
  if (typeof window === 'undefined') return;
  if (window.innerWidth !== baselineWidth) {
    baselineWidth = window.innerWidth;
    baseline = 0;
  }
  const vv = window.visualViewport;
  const focused = isEditable(document.activeElement);
  // The page height without a keyboard: only trusted while no field has focus, or when it grows.
  if (!focused || window.innerHeight > baseline) baseline = Math.max(baseline, window.innerHeight);
  const next = readKeyboard({
    innerHeight: window.innerHeight,
    visualHeight: vv?.height,
    visualTop: vv?.offsetTop,
    baseline,
    editableFocused: focused,
  });
  if (next.visible === state.visible && next.overlap === state.overlap) return;
  state = next;
  document.documentElement.style.setProperty('--keyboard-inset', `${next.overlap}px`);
  for (const l of listeners) l();
}

let started = false;
function start(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  const later = () => requestAnimationFrame(measure);
  window.visualViewport?.addEventListener('resize', measure);
  window.visualViewport?.addEventListener('scroll', measure);
  window.addEventListener('resize', measure);
  document.addEventListener('focusin', later);
  document.addEventListener('focusout', later);
  // Reading the viewport forces a layout; the first subscriber is mounting a page, so wait until it is drawn.
  requestAnimationFrame(() => setTimeout(measure, 0));
}

function subscribe(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the on-screen keyboard is up and how much of the page it covers. */
export function useKeyboard(): KeyboardState {
  return useSyncExternalStore(
    subscribe,
    () => state,
    () => state,
  );
}

function move(step: 1 | -1): void {
  const active = document.activeElement;
  const fields = focusableFields(active);
  const index = neighbourIndex(fields.length, fields.indexOf(active as HTMLElement), step);
  fields[index]?.focus();
}

/** Wraps the page: while the keyboard is up, a bar above it with previous, next and done. */
export function KeyboardDoneBar({ children }: { children: ReactNode }) {
  const kb = useKeyboard();
  return (
    <div
      className="kb-page"
      style={kb.visible ? { paddingBlockEnd: kb.overlap + BAR_HEIGHT } : undefined}
      data-keyboard={kb.visible ? 'up' : undefined}
    >
      {children}
      {kb.visible ? (
        // Touches on the bar must not take focus away from the field.
        <div
          role="toolbar"
          className="kb-bar"
          data-testid="keyboard-bar"
          style={{ insetBlockEnd: kb.overlap, blockSize: BAR_HEIGHT }}
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
        >
          <Arrow icon="chevron-up" label={tr('الحقل السابق', 'Previous field')} onTap={() => move(-1)} />
          <Arrow icon="chevron-down" label={tr('الحقل التالي', 'Next field')} onTap={() => move(1)} />
          <span className="kb-space" />
          <button
            type="button"
            className="kb-done t-heading"
            data-testid="keyboard-done"
            onClick={() => (document.activeElement as HTMLElement | null)?.blur()}
          >
            {tr('تم', 'Done')}
          </button>
        </div>
      ) : null}
    </div>
  );
}

function Arrow({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="kb-arrow"
      aria-label={label}
      data-testid={`keyboard-${icon}`}
      onClick={onTap}
    >
      <span className="kb-arrow-icon" style={{ maskImage: `url(/assets/icons/${icon}.svg)` }} />
    </button>
  );
}
