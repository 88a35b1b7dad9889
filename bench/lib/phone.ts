// What the browser benchmarks share: the phone they emulate and what a DevTools-style trace records.
import type { Browser, BrowserContext } from 'playwright-core';

/** A mid-range phone's screen and input; the CPU slowdown is set per page. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

/** What DevTools' performance panel records, with the JavaScript sampling profile. */
export const traceCategories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
];
