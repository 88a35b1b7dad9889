/*
 * Checks the recovery rules as plain functions, with no view rendered. Admission and layout get
 * hand-picked numbers, so their boundaries are exact and no clock is read. The timeout helper runs
 * on real timers, with short delays for the work and generous upper bounds.
 */
import { describe, expect, it } from 'vitest';
import { admitRecovery, recoveryLayout, settleWithin } from './safe_window.ts';

describe('admitRecovery', () => {
  const s = 1000;
  // Each row gives the times already kept and the new time; `kept` is the list handed to the next
  // call. At 30 000 the entry 0 is exactly 30 000 ms old and still fills the third slot; one
  // millisecond later it drops out and the new time takes its place.
  it.each([
    { name: 'the first failure recovers', recent: [], now: 0, auto: true, kept: [0] },
    {
      name: 'a second and third within the window recover',
      recent: [0, 5 * s],
      now: 10 * s,
      auto: true,
      kept: [0, 5 * s, 10 * s],
    },
    {
      name: 'a fourth within the window waits for the shopper',
      recent: [0, 5 * s, 10 * s],
      now: 20 * s,
      auto: false,
      kept: [0, 5 * s, 10 * s],
    },
    {
      name: 'an entry exactly 30 seconds old still counts',
      recent: [0, 5 * s, 10 * s],
      now: 30 * s,
      auto: false,
      kept: [0, 5 * s, 10 * s],
    },
    {
      name: 'recovery resumes once the oldest is more than 30 seconds old',
      recent: [0, 5 * s, 10 * s],
      now: 30 * s + 1,
      auto: true,
      kept: [5 * s, 10 * s, 30 * s + 1],
    },
    { name: 'old entries are dropped', recent: [0, 1, 2], now: 100 * s, auto: true, kept: [100 * s] },
  ])('$name', ({ recent, now, auto, kept }) => {
    const admission = admitRecovery(recent, now);
    expect(admission.auto).toBe(auto);
    expect(admission.recent).toEqual(kept);
  });

  it('stops looping for a part that always fails, and only grows by one entry per view', () => {
    let recent: readonly number[] = [];
    const decisions: boolean[] = [];
    // Feeds each result into the next call, as the view does. Times 0, 100 and 200 are admitted;
    // 300, 400 and 500 are refused and not stored, so the list stays at three.
    for (let t = 0; t < 6; t++) {
      const a = admitRecovery(recent, t * 100);
      recent = a.recent;
      decisions.push(a.auto);
    }
    expect(decisions).toEqual([true, true, true, false, false, false]);
    expect(recent).toHaveLength(3);
  });
});

describe('recoveryLayout', () => {
  // Both limits are strict, so 240 by 260 is full while 239 wide or 259 high is compact. A null
  // height skips the height test and leaves the width to decide.
  it.each([
    { name: 'a product card', width: 150, height: 200, layout: 'compact' },
    { name: 'a narrow part of any height', width: 239, height: null, layout: 'compact' },
    { name: 'a wide but short strip', width: 390, height: 259, layout: 'compact' },
    { name: 'a page', width: 390, height: 844, layout: 'full' },
    { name: 'a wide part that grows with its content', width: 390, height: null, layout: 'full' },
    { name: 'exactly 240 by 260', width: 240, height: 260, layout: 'full' },
  ])('$name is $layout', ({ width, height, layout }) => {
    expect(recoveryLayout(width, height)).toBe(layout);
  });
});

describe('settleWithin', () => {
  it('waits for work that finishes in time', async () => {
    let done = false;
    await settleWithin(async () => {
      await new Promise((r) => setTimeout(r, 5));
      done = true;
    }, 1000);
    expect(done).toBe(true);
  });

  it.each([
    { name: 'a failure', work: () => Promise.reject(new Error('offline')) },
    {
      name: 'a throw before any await',
      // Throws synchronously instead of returning a promise; it is swallowed because the helper
      // calls the work inside a `then` callback, which turns the throw into a rejection.
      work: () => {
        throw new Error('bug');
      },
    },
    { name: 'work that never ends', work: () => new Promise(() => undefined) },
  ])('swallows $name', async ({ work }) => {
    const started = Date.now();
    await expect(settleWithin(work, 30)).resolves.toBeUndefined();
    expect(Date.now() - started).toBeLessThan(1000);
  });
});
