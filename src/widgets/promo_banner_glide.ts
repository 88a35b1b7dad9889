// Timed moves of an embla pager (the home carousel, the welcome slides): embla's own moves follow a spring whose
// length depends on the distance, so an advance is drawn here over a fixed time and curve instead. Also the
// shopper's reduced-motion setting, followed live.
import type { EmblaCarouselType } from 'embla-carousel';
import { useSyncExternalStore } from 'react';
import { prefersReducedMotion, watchReducedMotion } from '../core/utils/motion.ts';

/** The carousel's advance, and the welcome slides'. */
export const BANNER_GLIDE_MS = 600;
export const SLIDE_GLIDE_MS = 700;

/** Slow at both ends, fastest in the middle. */
export function easeInOutCubic(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
}

/** Where a glide from `from` to `to` is drawn `elapsed` ms into one of `ms`. */
export function glidePosition(from: number, to: number, elapsed: number, ms: number): number {
  if (ms <= 0) return to;
  return from + (to - from) * easeInOutCubic(elapsed / ms);
}

const glides = new WeakMap<EmblaCarouselType, () => void>();

let easing: string | null = null;

/** The same curve for the compositor, as many straight pieces as it needs to look smooth. */
function glideEasing(): string {
  if (easing != null) return easing;
  const stops = Array.from({ length: 25 }, (_, i) => easeInOutCubic(i / 24).toFixed(4));
  const linear = `linear(${stops.join(', ')})`;
  easing =
    typeof CSS !== 'undefined' && CSS.supports('animation-timing-function', linear)
      ? linear
      : 'cubic-bezier(0.65, 0, 0.35, 1)';
  return easing;
}

/**
 * Moves the pager to a page over `ms` with ease-in-out-cubic. The pager's state (selected page, events) changes at
 * once, as after a jump; only the drawing follows over time. A touch during the glide ends it where the page
 * belongs, so a drag starts from a settled pager. Returns a function that finishes the glide at once.
 */
export function glideTo(api: EmblaCarouselType, index: number, ms: number): () => void {
  glides.get(api)?.();
  const engine = api.internalEngine();
  const from = engine.location.get();
  api.scrollTo(index, true);
  const to = engine.location.get();
  if (ms <= 0 || from === to) return () => undefined;
  const track = api.containerNode();
  let stop: () => void;
  if (typeof track.animate === 'function') {
    // Drawn by the compositor, so a glide costs the main thread nothing per frame and a tap during it is not kept
    // waiting. The track's own transform is already the end; the animation only draws the way there.
    engine.translate.to(from);
    const start = track.style.transform;
    engine.translate.to(to);
    const end = track.style.transform;
    const animation = track.animate([{ transform: start }, { transform: end }], {
      duration: ms,
      easing: glideEasing(),
    });
    animation.onfinish = () => finish();
    stop = () => animation.cancel();
  } else if (typeof requestAnimationFrame === 'function') {
    engine.translate.to(from);
    const started = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const elapsed = now - started;
      if (elapsed >= ms) {
        finish();
        return;
      }
      engine.translate.to(glidePosition(from, to, elapsed, ms));
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    stop = () => {
      cancelAnimationFrame(frame);
      engine.translate.to(to);
    };
  } else {
    return () => undefined;
  }
  const finish = () => {
    stop();
    api.off('pointerDown', finish);
    if (glides.get(api) === finish) glides.delete(api);
  };
  api.on('pointerDown', finish);
  glides.set(api, finish);
  return finish;
}

/**
 * With reduced motion, a swipe lands at once: the pager follows the finger while it is down (the shopper moves it),
 * and on release jumps to the page it settles on instead of sliding there. Returns the stop.
 */
export function jumpOnRelease(api: EmblaCarouselType): () => void {
  const land = () => api.scrollTo(api.selectedScrollSnap(), true);
  api.on('pointerUp', land);
  return () => {
    api.off('pointerUp', land);
  };
}

/** The shopper's reduced-motion setting, re-read when it changes while the app runs. */
export function useReducedMotionSetting(): boolean {
  return useSyncExternalStore(watchReducedMotion, prefersReducedMotion, () => false);
}
