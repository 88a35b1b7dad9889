// Swipe to delete a notification: the card follows the finger either way.
import { clampOffset } from '../../widgets/swipe.ts';

export { SLIDE_OUT_MS, swipeDismisses } from '../../widgets/swipe.ts';
export const CLOSE_GAP_MS = 260;
/** Movement under this is still a tap. */
export const DRAG_SLOP = 8;

export const swipeOffset = clampOffset;
