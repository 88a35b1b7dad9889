// Swipe to dismiss, as the cart's lines and the notification cards share it: a card follows the finger and goes
// when let go past 40% of its width, or flicked on in the direction it was dragged.
export const DISMISS_THRESHOLD = 0.4;
/** Pixels per millisecond. */
export const FLICK_SPEED = 0.7;
export const SLIDE_OUT_MS = 200;

/** The finger's offset, never past the card's width either way. */
export function clampOffset(dx: number, width: number): number {
  return Math.max(-width, Math.min(width, dx));
}

/** Whether a card let go `offset` pixels from its place, moving at `velocity`, goes. */
export function swipeDismisses(offset: number, width: number, velocity: number): boolean {
  if (width <= 0 || offset === 0) return false;
  const travelled = Math.abs(offset) / width;
  const flickedOn = Math.sign(velocity) === Math.sign(offset) && Math.abs(velocity) > FLICK_SPEED;
  return travelled >= DISMISS_THRESHOLD || (flickedOn && travelled > 0.1);
}
