/*
 * Drives the overlay store without React, on a fake clock. Every test starts with a new store that
 * has one host attached, since without a host a toast is refused and an overlay is never added.
 * Closing has two stages: the promise settles at once, while the entry stays in the state, marked
 * as leaving, until LEAVE_MS has passed. So results are awaited, and removals need the clock
 * moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEAVE_MS, OverlayStore, TOAST_MS } from './overlay_store.ts';

let store: OverlayStore;
beforeEach(() => {
  vi.useFakeTimers();
  store = new OverlayStore();
  store.attachHost();
});
afterEach(() => vi.useRealTimers());

/**
 * The store only keeps this function for the host to call, so it can draw nothing here.
 */
const render = () => null;

describe('toasts', () => {
  it('does nothing without a host', () => {
    const lonely = new OverlayStore();
    expect(lonely.showToast('hi', 'checkbadge')).toBe(false);
    expect(lonely.getState().toast).toBeNull();
  });

  it('leaves 2200 ms after it was shown', () => {
    store.showToast('saved', 'checkbadge');
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(store.getState().toast?.message).toBe('saved');
    vi.advanceTimersByTime(1);
    expect(store.getState().toast).toBeNull();
  });

  // The second toast starts at 1500 and is due at 3700. Had the first one's timer cut it short, it
  // would be gone at 2200, well before the check at 3699.
  it('replaces the toast on screen, the second staying its full time from its own start', () => {
    store.showToast('first', 'pin');
    vi.advanceTimersByTime(1500);
    store.showToast('second', 'trash');
    expect(store.getState().toast).toMatchObject({ message: 'second', icon: 'trash' });
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(store.getState().toast?.message).toBe('second');
    vi.advanceTimersByTime(1);
    expect(store.getState().toast).toBeNull();
  });

  it('a dismissed toast goes at once, and only when it is still the one on screen', () => {
    store.showToast('complete the form', 'pin');
    store.dismissToast('something else');
    expect(store.getState().toast?.message).toBe('complete the form');
    store.dismissToast('complete the form');
    expect(store.getState().toast).toBeNull();
    store.showToast('saved', 'checkbadge');
    store.dismissToast('complete the form');
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(store.getState().toast?.message).toBe('saved');
  });
});

describe('modal overlays', () => {
  it('resolves with the result it is closed with, once', async () => {
    const result = store.open('dialog', render, false);
    // Ids start at 1, so the fallback 0 matches no overlay.
    const [entry] = store.getState().overlays;
    store.close(entry?.id ?? 0, true);
    // The entry is still in the list at this point; its leaving mark is what makes the store
    // ignore this call.
    store.close(entry?.id ?? 0, false);
    await expect(result).resolves.toBe(true);
  });

  it.each([
    { name: 'a dialog closed from outside yields no', kind: 'dialog' as const, dismiss: false },
    { name: 'a sheet closed from outside yields nothing', kind: 'sheet' as const, dismiss: undefined },
  ])('$name', async ({ kind, dismiss }) => {
    const result = store.open(kind, render, dismiss);
    expect(store.closeTop()).toBe(true);
    await expect(result).resolves.toBe(dismiss);
  });

  // No entry is added in this case, so nothing could settle the promise later and a caller would
  // wait forever.
  it('resolves at once with the dismiss result when no host is mounted', async () => {
    await expect(new OverlayStore().open('dialog', render, false)).resolves.toBe(false);
  });

  it('closes the topmost first, keeps a closing overlay for its exit, then removes it', async () => {
    const lower = store.open('sheet', render, 'lower-dismissed');
    const upper = store.open('dialog', render, false);
    expect(store.closeTop()).toBe(true);
    await expect(upper).resolves.toBe(false);
    // The dialog is still last in the stack but leaving, so the next closeTop skips it and reaches
    // the sheet.
    expect(store.getState().overlays.map((o) => o.leaving)).toEqual([false, true]);
    expect(store.closeTop()).toBe(true);
    await expect(lower).resolves.toBe('lower-dismissed');
    // Awaiting does not move the fake clock, so both closes happened at the same moment and one
    // step of LEAVE_MS removes both.
    vi.advanceTimersByTime(LEAVE_MS);
    expect(store.getState().overlays).toEqual([]);
    expect(store.closeTop()).toBe(false);
  });
});
