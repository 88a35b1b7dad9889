// No button of the app may lead to the not-found page: every route has its screen, and every location the code
// navigates to by name fits a route.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { matchLocation, routeTable } from '../../core/router/routes.ts';
import { appRoutes, builtRoutes } from './pages.tsx';

const srcRoot = join(import.meta.dirname, '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.includes('testing') ? [path] : [];
  });
}

// Where a location is written out: handed to the navigator, or kept as a card's or a row's route.
const written = /(?:\b(?:push|go|replace)\(|\broute:\s*|\blocation:\s*)(['`])(\/[^'`]*)\1/g;

function writtenLocations(): { file: string; location: string }[] {
  const found: { file: string; location: string }[] = [];
  for (const file of sources(srcRoot)) {
    if (file.includes(`${join('features', 'dev')}`)) continue;
    // The stores' dashboard is an app of its own with its own locations.
    if (file.startsWith(join(srcRoot, 'dashboard'))) continue;
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(written)) {
      // A parameter written as an expression stands for some value.
      const location = (m[2] ?? '').replace(/\$\{[^}]*\}/g, 'x');
      found.push({ file: file.slice(srcRoot.length + 1), location });
    }
  }
  return found;
}

describe('the route table', () => {
  it.each(routeTable.map((r) => ({ id: r.id, pattern: r.pattern })))('$pattern has its screen', ({ id }) => {
    expect(builtRoutes.has(id)).toBe(true);
  });

  it('every location the code writes out fits a route with a screen', () => {
    const locations = writtenLocations();
    expect(locations.length).toBeGreaterThan(10);
    const misses = locations.filter(({ location }) => {
      const match = matchLocation(location, appRoutes);
      return match == null || !builtRoutes.has(match.route.id);
    });
    expect(misses).toEqual([]);
  });
});
