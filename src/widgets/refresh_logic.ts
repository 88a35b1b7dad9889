// The pull-to-refresh gesture as a small state machine, free of the DOM: a pull that starts at the top
// of the list grows a value (1 at the armed distance); releasing while armed refreshes, otherwise cancels.

export const ARMED_DISTANCE = 96;
export const CANCEL_MS = 300;
export const SETTLE_MS = 150;
export const FINALIZE_MS = 100;
export const COMPLETE_MS = 500;

export type PullPhase =
  | 'idle'
  | 'dragging'
  | 'armed'
  | 'canceling'
  | 'settling'
  | 'loading'
  | 'finalizing'
  | 'complete'
  | 'failed';

export interface PullState {
  phase: PullPhase;
  /** The pull, 1 at the armed distance, clamped to 0..1.5. */
  value: number;
}

export const idle: PullState = { phase: 'idle', value: 0 };

export function pullValue(distance: number): number {
  return Math.min(1.5, Math.max(0, distance / ARMED_DISTANCE));
}

export function isBusy(phase: PullPhase): boolean {
  return phase === 'settling' || phase === 'loading' || phase === 'finalizing' || phase === 'complete';
}

export type PullEvent =
  | { type: 'move'; distance: number }
  | { type: 'release' }
  | { type: 'settled' }
  | { type: 'done' }
  | { type: 'failed' }
  | { type: 'finalized' }
  | { type: 'shown' }
  | { type: 'canceled' };

/** The next state, and whether that step gave the armed (medium) or the completed (selection) haptic. */
export function step(
  state: PullState,
  event: PullEvent,
): { state: PullState; haptic?: 'medium' | 'selection' } {
  switch (event.type) {
    case 'move': {
      if (state.phase !== 'idle' && state.phase !== 'dragging' && state.phase !== 'armed') return { state };
      const value = pullValue(event.distance);
      const phase = value >= 1 ? 'armed' : 'dragging';
      return {
        state: { phase, value },
        haptic: phase === 'armed' && state.phase !== 'armed' ? 'medium' : undefined,
      };
    }
    case 'release':
      if (state.phase === 'armed') return { state: { phase: 'settling', value: 1 } };
      if (state.phase === 'dragging') return { state: { phase: 'canceling', value: 0 } };
      return { state };
    case 'settled':
      return { state: state.phase === 'settling' ? { phase: 'loading', value: 1 } : state };
    case 'done':
      return { state: state.phase === 'loading' ? { phase: 'finalizing', value: 1 } : state };
    case 'failed':
      return { state: state.phase === 'loading' ? { phase: 'failed', value: 1 } : state };
    case 'finalized':
      return state.phase === 'finalizing'
        ? { state: { phase: 'complete', value: 1 }, haptic: 'selection' }
        : { state };
    case 'shown':
      return {
        state:
          state.phase === 'complete' || state.phase === 'failed' ? { phase: 'canceling', value: 0 } : state,
      };
    case 'canceled':
      return { state: state.phase === 'canceling' ? idle : state };
  }
}

export interface CardLook {
  visible: boolean;
  opacity: number;
  /** Top of the card relative to the resting top. */
  offset: number;
  fill: number;
  ready: boolean;
  busy: boolean;
  /** The refresh could not be done; what was shown stays. */
  failed: boolean;
  label: { ar: string; en: string };
}

/** What the word-mark card shows for a state. */
export function cardLook(state: PullState): CardLook {
  const busy = isBusy(state.phase);
  const ready = state.phase === 'armed';
  let label = { ar: 'اسحب للتحديث', en: 'Pull to refresh' };
  if (state.phase === 'complete') label = { ar: 'تم التحديث', en: 'Updated' };
  else if (state.phase === 'failed') label = { ar: 'تعذّر التحديث', en: "Couldn't refresh" };
  else if (busy) label = { ar: 'جارٍ التحديث…', en: 'Refreshing…' };
  else if (ready) label = { ar: 'اترك للتحديث', en: 'Release to refresh' };
  return {
    visible: state.value > 0.01,
    opacity: Math.min(1, Math.max(0, state.value)),
    offset: -78 + 78 * state.value,
    fill: busy || state.phase === 'failed' ? 1 : Math.min(1, Math.max(0, state.value)),
    ready,
    busy,
    failed: state.phase === 'failed',
    label,
  };
}

/** Where the card rests: below the status bar even when the body starts at the top of the screen. */
export function restingTop(topOffset: number, statusBar: number, bodyTop: number): number {
  return Math.max(topOffset, Math.max(0, statusBar - bodyTop)) + 10;
}
