/*
 * Checks when afterNextFrame runs its work, with fake timers and a hand-driven frame queue
 * standing in for the browser's clock and frames. A test moves the two separately, so it can stop
 * between a frame and the task that follows it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './after_frame.ts';

// Frames are driven by hand: `frame()` runs the callbacks of the next frame.
let callbacks: FrameRequestCallback[] = [];
const frame = () => {
  // The list is swapped out first, so a callback requested during this frame waits for the next.
  const due = callbacks;
  callbacks = [];
  for (const cb of due) cb(performance.now());
};

beforeEach(() => {
  vi.useFakeTimers();
  callbacks = [];
  // push returns the new length, so ids start at 1; afterNextFrame takes 0 to mean no frame was
  // requested.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => callbacks.push(cb));
  // Overwriting the slot rather than removing it keeps later ids matching their positions.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    callbacks[id - 1] = () => undefined;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterNextFrame', () => {
  it('runs in the task after the frame, not in the frame itself', () => {
    const work = vi.fn();
    afterNextFrame(work);
    vi.advanceTimersByTime(0);
    expect(work).not.toHaveBeenCalled();
    frame();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => undefined],
    ['between the frame and its task', frame],
  ])('cancelled %s, never runs', (_, step) => {
    const work = vi.fn();
    const cancel = afterNextFrame(work);
    step();
    cancel();
    frame();
    vi.advanceTimersByTime(1000);
    expect(work).not.toHaveBeenCalled();
  });

  it('runs once, by the time limit, when no frame comes (the app in the background)', () => {
    const work = vi.fn();
    afterNextFrame(work);
    vi.advanceTimersByTime(249);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    // The time limit's run cancelled the frame request, so this late frame calls only the no-op.
    frame();
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
