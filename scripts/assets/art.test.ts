/*
 * Checks the pictures buildArt draws in three ways: against the committed files and asset list on
 * disk, against the names the screens and the demo seed ask for, and against rules on the markup
 * itself. The map is built once and shared by the tests, which read it without changing it. Paths
 * start from this folder, so the working directory does not matter.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { mainCardTable } from '../../src/features/home/home_sections.ts';
import { slides } from '../../src/features/welcome/welcome_data.ts';
import { buildArt } from './art.ts';

const root = resolve(import.meta.dirname, '../..');
const artDir = join(root, 'public/assets/art');
const art = buildArt();

/** Category hero names of the demo catalog, looked up with hyphens as the category page does. */
function seededHeroes(): string[] {
  const seed = readFileSync(join(root, 'supabase/seed.sql'), 'utf8');
  return [...seed.matchAll(/'(hero_[a-z_]+)'/g)].map((m) => (m[1] as string).replaceAll('_', '-'));
}

const viewBox = (text: string) => /viewBox="([^"]+)"/.exec(text)?.[1];

describe('generated artwork', () => {
  it('matches the committed files (run scripts/build_assets.ts after a change)', () => {
    for (const [name, text] of art) expect(readFileSync(join(artDir, name), 'utf8'), name).toBe(text);
  });

  it('is listed in the asset list the app reads at start-up', () => {
    const list = new Set(JSON.parse(readFileSync(join(root, 'public/assets/asset_list.json'), 'utf8')));
    for (const name of art.keys()) expect(list.has(`assets/art/${name}`), name).toBe(true);
  });

  it('has a picture for every hero the screens and the demo categories name', () => {
    const heroes = seededHeroes();
    // Repeated names count too, so this is the number of quoted hero_ names in the seed; it also
    // stops a pattern that finds nothing from passing.
    expect(heroes).toHaveLength(8);
    const named = [...slides.map((s) => s.art), ...mainCardTable.map((c) => c.art), ...heroes];
    for (const name of named) expect(existsSync(join(artDir, `${name}.svg`)), name).toBe(true);
  });

  it('draws card and header pictures in a dark look of the same frame', () => {
    for (const name of [...mainCardTable.map((c) => c.art), ...seededHeroes()]) {
      const light = art.get(`${name}.svg`);
      const dark = art.get(`${name}-dark.svg`);
      expect(dark, name).toBeDefined();
      expect(dark, name).not.toBe(light);
      expect(viewBox(dark as string), name).toBe(viewBox(light as string));
    }
  });

  it.each([...art.entries()])('%s is small, self-contained vector art without text', (name, text) => {
    expect(text.length, name).toBeLessThan(6000);
    expect(text.startsWith('<svg xmlns="http://www.w3.org/2000/svg"'), name).toBe(true);
    expect(viewBox(text), name).toMatch(/^0 0 \d+ \d+$/);
    // NaN or undefined in the text shows that a missing or bad number was written into a path.
    expect(text, name).not.toMatch(/<(text|image|script|foreignObject)\b|href=|NaN|undefined/);
    const ids = [...text.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1]);
    expect(new Set(ids).size, `${name}: duplicate ids`).toBe(ids.length);
    // A url(#id) with no matching id raises no error when the picture is shown, so it has to be
    // caught here.
    for (const [, ref] of text.matchAll(/url\(#([^)]+)\)/g))
      expect(ids, `${name} uses #${ref}`).toContain(ref);
    // The character after g keeps longer tag names that start with g out of the count.
    const opened = (text.match(/<g[\s>]/g) ?? []).length;
    expect((text.match(/<\/g>/g) ?? []).length, `${name}: unbalanced groups`).toBe(opened);
  });
});
