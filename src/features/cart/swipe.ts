// Swipe to remove: a line follows the finger only towards the start side (leftwards in English, rightwards in
// Arabic) and is removed when let go past 40% of its width, or flicked that way.
export const DISMISS_THRESHOLD = 0.4;
/** Pixels per millisecond. */
export const FLICK_SPEED = 0.7;
export const SLIDE_OUT_MS = 200;
export const CLOSE_GAP_MS = 300;

/** How far the line moves for a finger offset: only towards the start side, never past its width. */
export function swipeOffset(dx: number, width: number, rtl: boolean): number {
  const towardsStart = rtl ? Math.max(0, dx) : Math.min(0, dx);
  return Math.max(-width, Math.min(width, towardsStart));
}

export function swipeDismisses(offset: number, width: number, velocity: number, rtl: boolean): boolean {
  if (width <= 0 || offset === 0) return false;
  const sign = rtl ? 1 : -1;
  const travelled = (offset * sign) / width;
  const flicked = velocity * sign > FLICK_SPEED;
  return travelled >= DISMISS_THRESHOLD || (flicked && travelled > 0.1);
}
