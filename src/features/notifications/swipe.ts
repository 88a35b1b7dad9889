// Swipe to delete a notification: the card follows the finger either way and goes when let go past 40% of its
// width, or flicked on in the direction it was dragged.
export const DISMISS_THRESHOLD = 0.4;
/** Pixels per millisecond. */
export const FLICK_SPEED = 0.7;
export const SLIDE_OUT_MS = 200;
export const CLOSE_GAP_MS = 260;
/** Movement under this is still a tap. */
export const DRAG_SLOP = 8;

export function swipeOffset(dx: number, width: number): number {
  return Math.max(-width, Math.min(width, dx));
}

export function swipeDismisses(offset: number, width: number, velocity: number): boolean {
  if (width <= 0 || offset === 0) return false;
  const travelled = Math.abs(offset) / width;
  const flickedOn = Math.sign(velocity) === Math.sign(offset) && Math.abs(velocity) > FLICK_SPEED;
  return travelled >= DISMISS_THRESHOLD || (flickedOn && travelled > 0.1);
}
