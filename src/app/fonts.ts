// The app font's files that the first screen draws in, asked for while the boot page is up: a file first asked
// for by the home screen's layout would arrive after it, and the screen would be laid out twice. index.html
// preloads the same files where it can read the language. Once they are in, the sizes the screens draw in are
// set up ahead, in idle time.
import type { AppLang } from '../core/i18n/index.ts';
import { clampTextScale, systemTextScale } from './text_scale.ts';

/** Per weight, a letter of the language's script, and a space and a figure (a file both scripts share). */
const firstScreen: Record<AppLang['code'], readonly [weight: number, text: string][]> = {
  ar: [
    [500, 'ب 0'],
    [600, 'ب 0'],
    [700, 'ب 0'],
  ],
  en: [
    [500, 'a 0'],
    [600, 'a 0'],
    [700, 'a 0'],
  ],
};

/**
 * Starts loading those files and, once they are in, sets up the sizes the app's screens draw in, in idle time:
 * while a large catalog is still on its way, or else after the first frame. Never fails and never waits.
 */
export function warmFonts(lang: AppLang): void {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  const loads = firstScreen[lang.code].map(([weight, text]) =>
    document.fonts.load(`${weight} 16px Plex`, text).catch(() => undefined),
  );
  const sample = firstScreen[lang.code][0]?.[1] ?? '0';
  void Promise.all(loads).then(() => setUpSizesWhenIdle(sample));
}

/**
 * The text sizes (before the shopper's text scale) the screens a shopper reaches from the first ones draw in, by
 * weight. The first use of a face at a size sets that size up, which on desktop Linux waits on the browser
 * process (2–12 ms each); done ahead, that wait is not inside the first layout, nor inside the frame of the tap
 * that opens a screen.
 */
export const screenTextSizes: Readonly<Record<number, readonly number[]>> = {
  500: [10.5, 11, 12.5, 13, 14, 14.5],
  600: [11, 12.5, 14.5],
  700: [10.5, 11, 12.5, 13, 13.5, 14, 14.5, 15, 16, 18, 22],
  800: [15, 19, 21, 27],
};

/** Lays out a line of `sample` at each size, out of sight, one at a time and only while the page is idle. */
export function setUpSizesWhenIdle(sample: string): void {
  if (typeof requestIdleCallback !== 'function' || document.body == null) return;
  const scale = clampTextScale(systemTextScale());
  // Rounded as the type scale rounds its scaled sizes, so a scaled size is the one the screens ask for.
  const queue = Object.entries(screenTextSizes).flatMap(([weight, list]) =>
    list.map((px) => ({ weight, px: Math.round(px * scale * 100) / 100 })),
  );
  let next = 0;
  const step = (deadline: IdleDeadline) => {
    for (; next < queue.length && deadline.timeRemaining() > 4; next++) {
      const { weight, px } = queue[next] as (typeof queue)[number];
      const line = document.createElement('div');
      line.setAttribute('aria-hidden', 'true');
      line.dataset.sizeSetUp = '';
      line.style.cssText =
        'position:absolute;inset-inline-start:-10000px;inset-block-start:0;visibility:hidden;white-space:nowrap;' +
        `pointer-events:none;font-family:Plex,system-ui,sans-serif;font-weight:${weight};font-size:${px}px`;
      line.textContent = sample;
      document.body.appendChild(line);
      // Reading its width lays it out, which sets the size up; it goes before anything is painted.
      void line.offsetWidth;
      line.remove();
    }
    if (next < queue.length) requestIdleCallback(step);
  };
  requestIdleCallback(step);
}
