// The app's font is declared once per face, and a first load asks for the files the first screen draws in, each
// once, with no preload left unused.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { settled } from './looks.ts';

/** The font faces the page's stylesheets declare, as "weight file". */
const declaredFaces = (page: Page) =>
  page.evaluate(() =>
    [...document.styleSheets].flatMap((sheet) =>
      [...sheet.cssRules]
        .filter((r): r is CSSFontFaceRule => r instanceof CSSFontFaceRule)
        .map((r) => `${r.style.getPropertyValue('font-weight')} ${r.style.getPropertyValue('src')}`),
    ),
  );

/** The files of the faces that have loaded, read from the rules in the order document.fonts lists the faces. */
const declaredLoaded = (page: Page) =>
  page.evaluate(() => {
    const rules = [...document.styleSheets].flatMap((sheet) =>
      [...sheet.cssRules].filter((r): r is CSSFontFaceRule => r instanceof CSSFontFaceRule),
    );
    const faces = [...document.fonts];
    return faces.flatMap((face, i) => {
      const src = rules[i]?.style.getPropertyValue('src') ?? '';
      return face.status === 'loaded' ? [/url\("?([^")]+)"?\)/.exec(src)?.[1] ?? src] : [];
    });
  });

// A routed request does not take the file a preload fetched: each file would be fetched twice.
test.use({ abortOutside: false });

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: each font face is declared once, and a first load fetches only the files its first screen draws in, each once`, async ({
    page,
    openApp,
  }) => {
    // Files that came over the network: a request the browser answered from its memory cache (a preload that a
    // face then took) is not a second fetch.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    const fromCache = new Set<string>();
    const responses: { id: string; file: string }[] = [];
    cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
    cdp.on('Network.responseReceived', (e) => {
      const url = new URL(e.response.url);
      if (url.pathname.endsWith('.woff2') && !e.response.fromDiskCache && !e.response.fromPrefetchCache)
        responses.push({ id: e.requestId, file: url.pathname.replace('/assets/fonts/', '') });
    });
    await openApp('/', { prefs: { lang } });
    await expect(page.locator('[data-testid="page"][data-top="true"]')).toHaveAttribute(
      'data-route',
      'welcome',
    );
    await settled(page);

    const faces = await declaredFaces(page);
    expect(faces).toHaveLength(16);
    expect(new Set(faces).size).toBe(16);
    expect(await page.evaluate(() => document.fonts.size)).toBe(16);
    // With a second, unloaded declaration of a face this answers false although the text draws in the first.
    expect(
      await page.evaluate((t) => document.fonts.check('500 16px Plex', t), lang === 'ar' ? 'ب' : 'a'),
    ).toBe(true);

    const preloaded = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]')].map((l) =>
        new URL(l.href).pathname.replace('/assets/fonts/', ''),
      ),
    );
    // The file of each face that loaded, as the stylesheet names it.
    const used = (await declaredLoaded(page)).map((src) => src.replace('/assets/fonts/', ''));
    const fetched = responses.filter((r) => !fromCache.has(r.id)).map((r) => r.file);
    expect(fetched.toSorted()).toEqual([...new Set(fetched)].toSorted());
    // What is fetched is what the faces drawn with need, and every preload is among them.
    expect(fetched.toSorted()).toEqual(used.toSorted());
    expect(new Set(preloaded).size).toBe(preloaded.length);
    for (const file of preloaded) expect(used).toContain(file);
  });
}
