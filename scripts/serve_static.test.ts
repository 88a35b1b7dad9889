// The static server's page for routes: the app's index.html by default, the dashboard's page when it serves the
// dashboard; missing files under static/ stay missing either way.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { serveStatic } from './serve_static.ts';

const dir = mkdtempSync(join(tmpdir(), 'kito-static-'));
mkdirSync(join(dir, 'static'));
writeFileSync(join(dir, 'index.html'), 'the app');
writeFileSync(join(dir, 'dashboard.html'), 'the dashboard');
// One asset that exists, next to the absent static/gone.js, tells a served file and a missing one
// apart from a route.
writeFileSync(join(dir, 'static', 'a.js'), 'code');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.each([
  { page: undefined, route: 'the app' },
  { page: 'dashboard.html', route: 'the dashboard' },
])('serving with $page as the page', ({ page, route }) => {
  it.each([
    ['/orders/KT-AB12', 200, route],
    ['/', 200, route],
    ['/static/a.js', 200, 'code'],
    ['/static/gone.js', 404, 'Not found\n'],
  ])('%s answers %i', async (path, status, body) => {
    // Port 0 lets the system pick a free port, which server.url then reports. Without a page the
    // options stay empty, so the server's own default is what gets tested.
    const server = await serveStatic(dir, 0, '127.0.0.1', page ? { fallback: page } : {});
    try {
      // For '/' the slice leaves an empty string, which resolves to server.url itself.
      const res = await fetch(new URL(path.slice(1), server.url));
      expect(res.status).toBe(status);
      expect(await res.text()).toBe(body);
      // Comparing the body with route leaves out a.js, which also answers 200 but may be cached
      // for long.
      if (status === 200 && body === route) expect(res.headers.get('cache-control')).toBe('no-cache');
    } finally {
      await server.stop();
    }
  });
});
