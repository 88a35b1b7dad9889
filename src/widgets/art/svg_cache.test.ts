/*
 * Runs loadSvg against a stubbed fetch to pin which answers are retried, which mean missing and
 * what is kept. Each test asks for its own path, since the module's cache outlives a single test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSvg } from './svg_cache.ts';

const svg = '<svg width="24" height="24"><path fill="#000"/></svg>';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('icon file reads', () => {
  it('tries again after a network failure and a server error, then keeps the file', async () => {
    const answers: (() => Promise<Response>)[] = [
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => Promise.resolve(new Response('busy', { status: 503 })),
      () => Promise.resolve(new Response(svg, { status: 200 })),
    ];
    const fetchMock = vi.fn(() => (answers.shift() ?? (() => Promise.reject(new Error('extra read'))))());
    vi.stubGlobal('fetch', fetchMock);
    // Attempts 0 and 1 fail and attempt 2 succeeds, so this needs asyncRetryLimit to be at least
    // 2; the waits between them run on real timers.
    const markup = await loadSvg('assets/icons/blip.svg');
    expect(markup).toContain('width="100%"');
    expect(fetchMock).toHaveBeenCalledTimes(3);
    // Kept for the run: a second ask reads nothing.
    expect(await loadSvg('assets/icons/blip.svg')).toBe(markup);
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('takes a page served in place of a missing file as missing, never as markup', async () => {
    // Sent with status 200, so only the lack of an svg tag can turn it into null.
    const page = '<!doctype html><div id="root"><main class="boot">…</main></div>';
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(page, { status: 200 }))),
    );
    expect(await loadSvg('assets/icons/not-there.svg')).toBeNull();
  });

  it('takes a file the server says is absent as missing, without retrying', async () => {
    const fetchMock = vi.fn(() => Promise.resolve(new Response('no', { status: 404 })));
    vi.stubGlobal('fetch', fetchMock);
    expect(await loadSvg('assets/icons/absent.svg')).toBeNull();
    expect(await loadSvg('assets/icons/absent.svg')).toBeNull();
    // The null from the 404 is cached too, so the second ask makes no request.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
