/*
 * Tests the theme at two levels. The first group calls themeVariables and buildTheme in Node and
 * compares the returned map with literal values. The second bundles the real modules with Vite,
 * loads the bundle into one Chromium page and reads back computed styles, which shows that the
 * stylesheet and the variables work together. The browser tests share that page, and the last one
 * reads the variables that the test before it wrote.
 */
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../../scripts/chromium.ts';
import { AppColors, AppPalette, AppText, colorRoles, cssColor } from './colors.ts';
import { buildTheme, fontFamily, themeStylesheet, themeVariables } from './theme.ts';

const light = AppColors.of(AppPalette.turquoise, false);
/**
 * The browser tests compare the page with this set, so it must stay the same palette and
 * appearance that they build inside the page.
 */
const dark = AppColors.of(AppPalette.byId('violet'), true);

describe('themeVariables', () => {
  it('names every colour field in kebab case', () => {
    const vars = themeVariables(light, 'rtl');
    // arrayContaining tolerates extra keys, so a new variable does not break this test, but a
    // renamed or dropped one does.
    expect(Object.keys(vars)).toEqual(
      expect.arrayContaining([
        '--c-bg',
        '--c-surface',
        '--c-surface-soft',
        '--c-line',
        '--c-ink',
        '--c-ink-soft',
        '--c-ink-faint',
        '--c-primary-light',
        '--c-primary',
        '--c-primary-deep',
        '--c-primary-soft',
        '--c-danger',
        '--c-danger-soft',
        '--c-success',
        '--c-success-soft',
        '--c-warning',
        '--c-warning-soft',
        '--c-hero-0',
        '--c-hero-1',
        '--c-hero-2',
        '--c-sky-0',
        '--c-sky-1',
        '--c-hero-gradient',
        '--c-sky-gradient',
        '--c-soft-shadow',
      ]),
    );
    expect(vars['--c-sky-2']).toBeUndefined();
  });

  // The expected alphas look odd because opacity is stored in one byte: 0.3 of 255 rounds to 77,
  // and 77/255 is 0.302. In the same way 0.059 is 15/255.
  it.each([
    { name: 'page background', key: '--c-bg', want: '#f6fcfc' },
    { name: 'accent', key: '--c-primary', want: '#0a9e9c' },
    { name: 'soft fill', key: '--c-surface-soft', want: '#eef8f8' },
    { name: 'middle hero colour', key: '--c-hero-1', want: '#1aafb7' },
    {
      name: 'hero gradient',
      key: '--c-hero-gradient',
      want: 'linear-gradient(to bottom left, #12b886, #1aafb7, #22a6e8)',
    },
    { name: 'soft shadow', key: '--c-soft-shadow', want: '0px 4px 14px 0px rgba(11, 37, 64, 0.059)' },
    { name: 'colour scheme', key: '--c-scheme', want: 'light' },
    { name: 'text selection', key: '--c-selection', want: 'rgba(20, 189, 180, 0.302)' },
    { name: 'snack bar in light appearance', key: '--c-snack-bg', want: '#0a2540' },
    { name: 'switch track when on', key: '--c-switch-track-on', want: '#14bdb4' },
    { name: 'switch thumb when off', key: '--c-switch-thumb-off', want: '#5e707f' },
    { name: 'body text size', key: '--t-body-size', want: '14px' },
    { name: 'label weight', key: '--t-label-weight', want: '600' },
    { name: 'figure line height', key: '--t-figure-height', want: '1.25' },
    { name: 'font family', key: '--font-plex', want: fontFamily },
  ])('light turquoise: $name', ({ key, want }) => {
    expect(themeVariables(light, 'rtl')[key]).toBe(want);
  });

  it.each([
    { dir: 'rtl' as const, want: 'linear-gradient(to left, ' },
    { dir: 'ltr' as const, want: 'linear-gradient(to right, ' },
  ])('runs the sky gradient toward the end edge ($dir)', ({ dir, want }) => {
    expect(themeVariables(light, dir)['--c-sky-gradient']?.startsWith(want)).toBe(true);
  });

  it('gives the dark snack bar the soft fill', () => {
    expect(themeVariables(dark, 'ltr')['--c-snack-bg']).toBe(cssColor(dark.surfaceSoft));
    expect(themeVariables(dark, 'ltr')['--c-scheme']).toBe('dark');
  });

  it('has a class for every style of the type scale', () => {
    // The space and brace after the name make this match the whole selector, not a longer class
    // name that starts the same.
    for (const name of Object.keys(AppText)) expect(themeStylesheet).toContain(`.t-${name} {`);
  });

  it('only computes the variables where there is no document', () => {
    expect(buildTheme(dark, 'rtl')).toEqual(themeVariables(dark, 'rtl'));
  });
});

// The stylesheet and the root variables in a real Chromium, as the app's bundle would apply them.
describe('buildTheme in the browser', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    const entry = fileURLToPath(new URL('./theme.ts', import.meta.url));
    const colors = fileURLToPath(new URL('./colors.ts', import.meta.url));
    const out = await build({
      configFile: false,
      logLevel: 'silent',
      plugins: [
        {
          name: 'theme-entry',
          enforce: 'pre',
          // Vite turns the library entry into an absolute path, hence the match on the ending. The
          // leading \0 is Rollup's mark for a virtual module, which tells other plugins to leave
          // the id alone. Returning null passes every other id on to normal resolution.
          resolveId: (id) => (id.endsWith('theme-entry') ? '\0theme-entry' : null),
          load: (id) =>
            id === '\0theme-entry'
              ? `export { buildTheme } from ${JSON.stringify(entry)};
                 export { AppColors, AppPalette } from ${JSON.stringify(colors)};`
              : null,
        },
      ],
      build: {
        write: false,
        minify: false,
        lib: { entry: 'theme-entry', formats: ['iife'], name: 'KitoTheme' },
      },
    });
    const output = Array.isArray(out) ? out[0] : out;
    // Vite's build may return an array, a single result or a watcher; a watcher has no output, so
    // this check also narrows the type for the next line.
    if (!output || !('output' in output)) throw new Error('no bundle');
    const code = output.output[0].code;
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
    page = await browser.newPage();
    // Read end states, not the first frame of the switches' colour transition.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.setContent(
      '<!doctype html><html dir="rtl"><head></head><body><hr><input type="checkbox" role="switch" checked>' +
        '<input type="checkbox" role="switch" id="off"><p class="t-headline">x</p></body></html>',
    );
    // Loading the bundle just defines the global KitoTheme. Nothing is themed until a test calls
    // buildTheme.
    await page.addScriptTag({ content: code });
  }, 60_000);

  afterAll(async () => {
    // If the build or the launch fails in beforeAll, browser is still unset, and the optional call
    // keeps that first error from being joined by a second.
    await browser?.close();
  });

  it('paints the page, dividers, switches and type scale from the set', async () => {
    // Playwright sends this function to the page as source text, so it cannot use dark or the
    // imports above. It reaches the modules through the global and returns plain strings that can
    // be sent back.
    const got = await page.evaluate(() => {
      const k = (
        window as unknown as { KitoTheme: typeof import('./theme.ts') & typeof import('./colors.ts') }
      ).KitoTheme;
      k.buildTheme(k.AppColors.of(k.AppPalette.byId('violet'), true), 'rtl');
      // The second call is deliberate: the styles count of 1 below proves that the stylesheet is
      // not installed again.
      k.buildTheme(k.AppColors.of(k.AppPalette.byId('violet'), true), 'rtl');
      const css = (el: Element | null) => (el ? getComputedStyle(el) : null);
      const root = getComputedStyle(document.documentElement);
      return {
        styles: document.querySelectorAll('#kito-theme').length,
        bgVar: root.getPropertyValue('--c-bg').trim(),
        scheme: root.colorScheme,
        font: root.fontFamily,
        bodyBg: css(document.body)?.backgroundColor,
        bodyColor: css(document.body)?.color,
        hr: css(document.querySelector('hr'))?.borderTopColor,
        switchOn: css(document.querySelector('input:checked'))?.backgroundColor,
        switchOff: css(document.getElementById('off'))?.backgroundColor,
        headline: css(document.querySelector('.t-headline'))?.fontSize,
        caret: css(document.querySelector('input'))?.caretColor,
      };
    });
    // Computed colours come back as rgb() text, so the numeric colours are converted to match:
    // 0xff07131f gives rgb(7, 19, 31). Alpha is dropped, which suits opaque colours only.
    const rgb = (c: number) => {
      const [, r, g, b] = [
        Math.floor(c / 2 ** 24) % 256,
        Math.floor(c / 2 ** 16) % 256,
        Math.floor(c / 256) % 256,
        c % 256,
      ];
      return `rgb(${r}, ${g}, ${b})`;
    };
    // A custom property reads back as the text that was written, here hex, while real properties
    // such as the background come back resolved to rgb().
    expect(got).toEqual({
      styles: 1,
      bgVar: '#07131f',
      scheme: 'dark',
      font: expect.stringMatching(/^Plex, /),
      bodyBg: 'rgb(7, 19, 31)',
      bodyColor: rgb(dark.ink),
      hr: rgb(dark.line),
      switchOn: rgb(dark.primaryLight),
      switchOff: rgb(dark.surfaceSoft),
      headline: '22px',
      caret: rgb(dark.primary),
    });
  });

  it('writes every colour role on the root', async () => {
    // Nothing is built here; the values are those left on the root by the previous test, so this
    // one depends on running after it. The names go in as an argument because the page cannot see
    // colorRoles, and both sides keep its order, so the lists compare by position.
    const values = await page.evaluate(
      (names) => names.map((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim()),
      colorRoles.map((r) => `--c-${r.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`)}`),
    );
    expect(values).toEqual(colorRoles.map((r) => cssColor(dark[r])));
  });
});
