// How often a failed part may repair itself: at most three automatic recoveries within any 30 seconds, so a
// part that fails on every build stops refreshing and waits for the shopper.

export const recoveryWindowMs = 30_000;
export const recoveryLimit = 3;
/** A refresh inside a recovery that takes longer is abandoned and the rebuild goes ahead. */
export const recoveryRefreshTimeoutMs = 12_000;

export interface RecoveryAdmission {
  /** The creation times to keep, this one included when it recovers. */
  readonly recent: readonly number[];
  readonly auto: boolean;
}

/** The decision for a recovery view created at `now` (milliseconds on a monotonic clock). */
export function admitRecovery(recent: readonly number[], now: number): RecoveryAdmission {
  const kept = recent.filter((t) => now - t <= recoveryWindowMs);
  if (kept.length >= recoveryLimit) return { recent: kept, auto: false };
  return { recent: [...kept, now], auto: true };
}

/** Compact for small tiles (a product card), full for a page. A null height means the part grows with content. */
export function recoveryLayout(width: number, height: number | null): 'compact' | 'full' {
  return width < 240 || (height != null && height < 260) ? 'compact' : 'full';
}

/** Waits for the work, or for the limit, whichever ends first; neither a failure nor the timeout escapes. */
export async function settleWithin(work: () => Promise<unknown>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  try {
    await Promise.race([
      Promise.resolve()
        .then(work)
        .catch(() => undefined),
      limit,
    ]);
  } finally {
    clearTimeout(timer);
  }
}
