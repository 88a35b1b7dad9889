// Swipe to remove: a line follows the finger only towards the start side (leftwards in English, rightwards in
// Arabic).
import { clampOffset, swipeDismisses as dismissesEitherWay } from '../../widgets/swipe.ts';

export { SLIDE_OUT_MS } from '../../widgets/swipe.ts';
export const CLOSE_GAP_MS = 300;

/** How far the line moves for a finger offset: only towards the start side, never past its width. */
export function swipeOffset(dx: number, width: number, rtl: boolean): number {
  return clampOffset(rtl ? Math.max(0, dx) : Math.min(0, dx), width);
}

export function swipeDismisses(offset: number, width: number, velocity: number, rtl: boolean): boolean {
  const towardsStart = rtl ? offset > 0 : offset < 0;
  return towardsStart && dismissesEitherWay(offset, width, velocity);
}
