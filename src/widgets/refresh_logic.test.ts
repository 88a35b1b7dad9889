/*
 * Tests the pull gesture and the card's look as plain functions, with no DOM and no timers. Events
 * that the component would send from touches, timers and the refresh are listed by hand and fed
 * through `step` in order. The card tests then check what chosen states show and where the card
 * rests.
 */
import { describe, expect, it } from 'vitest';
import { cardLook, idle, type PullEvent, type PullState, restingTop, step } from './refresh_logic.ts';

/**
 * Feeds each state into the next step and collects haptics in order. `from` lets a test start in
 * the middle of a cycle.
 */
function run(events: PullEvent[], from: PullState = idle) {
  let state = from;
  const haptics: string[] = [];
  for (const e of events) {
    const next = step(state, e);
    state = next.state;
    if (next.haptic) haptics.push(next.haptic);
  }
  return { state, haptics };
}

describe('pull gesture', () => {
  // 95 / 96 is just under 1, so the pull never arms and the release cancels it.
  it('a pull just short of 96 cancels without a refresh or a haptic', () => {
    const { state, haptics } = run([
      { type: 'move', distance: 50 },
      { type: 'move', distance: 95 },
      { type: 'release' },
    ]);
    expect(state.phase).toBe('canceling');
    expect(haptics).toEqual([]);
  });

  // 96 / 96 is exactly 1, which already arms. The haptic belongs to entering that phase, so later
  // moves inside it are silent.
  it('crossing 96 gives one medium haptic however long the finger stays past it', () => {
    const { state, haptics } = run([
      { type: 'move', distance: 96 },
      { type: 'move', distance: 120 },
      { type: 'move', distance: 140 },
    ]);
    expect(state.phase).toBe('armed');
    expect(haptics).toEqual(['medium']);
  });

  // 60 / 96 is 0.625, which returns the phase to dragging; the next crossing therefore counts as a
  // new entry.
  it('going back under 96 disarms, and crossing again ticks again', () => {
    const { state, haptics } = run([
      { type: 'move', distance: 100 },
      { type: 'move', distance: 60 },
      { type: 'move', distance: 100 },
    ]);
    expect(state.phase).toBe('armed');
    expect(haptics).toEqual(['medium', 'medium']);
  });

  it('releasing armed runs the whole cycle with a selection click on completion', () => {
    const { state, haptics } = run([
      { type: 'move', distance: 110 },
      { type: 'release' },
      { type: 'settled' },
      { type: 'done' },
      { type: 'finalized' },
    ]);
    expect(state).toEqual({ phase: 'complete', value: 1 });
    expect(haptics).toEqual(['medium', 'selection']);
    // The result stays up until "shown"; "canceled" then restores the idle state.
    expect(run([{ type: 'shown' }, { type: 'canceled' }], state).state).toEqual(idle);
  });

  // Failure goes straight from loading to failed. It skips finalizing, the only phase whose end
  // gives the selection click.
  it('a failed refresh ends without the completion click and goes back to rest', () => {
    const { state, haptics } = run([
      { type: 'move', distance: 110 },
      { type: 'release' },
      { type: 'settled' },
      { type: 'failed' },
    ]);
    expect(state).toEqual({ phase: 'failed', value: 1 });
    expect(haptics).toEqual(['medium']);
    expect(run([{ type: 'shown' }, { type: 'canceled' }], state).state).toEqual(idle);
  });

  it('ignores moves while the refresh runs', () => {
    // Distance 10 would otherwise drop the phase to dragging while the refresh is still running.
    expect(run([{ type: 'move', distance: 10 }], { phase: 'loading', value: 1 }).state.phase).toBe('loading');
  });

  it('clamps the pull value to 1.5', () => {
    // 1000 / 96 is over 10, so the upper limit applies.
    expect(run([{ type: 'move', distance: 1000 }]).state.value).toBe(1.5);
  });
});

describe('card', () => {
  // The offset is -78 + 78 × value: 0.5 gives -39 and 1.25 gives 19.5, past the resting place,
  // while opacity and fill stop at 1. "complete" still counts as busy; "failed" does not. Each row
  // lists only the fields that matter to it.
  it.each([
    { name: 'hidden below 0.01', state: { phase: 'dragging', value: 0.005 }, want: { visible: false } },
    {
      name: 'pulling: fills with the pull',
      state: { phase: 'dragging', value: 0.5 },
      want: {
        visible: true,
        opacity: 0.5,
        fill: 0.5,
        offset: -39,
        ready: false,
        label: { ar: 'اسحب للتحديث', en: 'Pull to refresh' },
      },
    },
    {
      name: 'armed: ready, slides a little beyond',
      state: { phase: 'armed', value: 1.25 },
      want: {
        opacity: 1,
        fill: 1,
        offset: 19.5,
        ready: true,
        label: { ar: 'اترك للتحديث', en: 'Release to refresh' },
      },
    },
    {
      name: 'loading: full and busy',
      state: { phase: 'loading', value: 1 },
      want: { fill: 1, busy: true, ready: false, label: { ar: 'جارٍ التحديث…', en: 'Refreshing…' } },
    },
    {
      name: 'complete',
      state: { phase: 'complete', value: 1 },
      want: { busy: true, label: { ar: 'تم التحديث', en: 'Updated' } },
    },
    {
      name: 'failed: never says updated',
      state: { phase: 'failed', value: 1 },
      want: { busy: false, failed: true, label: { ar: 'تعذّر التحديث', en: "Couldn't refresh" } },
    },
  ] as const)('$name', ({ state, want }) => {
    expect(cardLook(state)).toMatchObject(want);
  });

  // The second row has 24 − 100, which is raised to 0, leaving just the margin of 10. In the third
  // the offset of 30 beats the status bar's 24, giving 40.
  it.each([
    [0, 24, 0, 34],
    [0, 24, 100, 10],
    [30, 24, 0, 40],
    [0, 24, 10, 24],
  ])('rests at max(topOffset %d, statusBar %d − bodyTop %d) + 10 = %d', (topOffset, bar, bodyTop, want) => {
    expect(restingTop(topOffset, bar, bodyTop)).toBe(want);
  });
});
