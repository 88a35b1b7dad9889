/*
 * Checks the committed icon files in three ways: against a fresh run of the builders, against the
 * icon table by way of the manifest, and against the icon names a regular expression finds in the
 * sources under src. That scan reads code as text, so a key computed at run time goes unseen. The
 * comparison with a fresh build is skipped when the Tabler package is not installed. A separate
 * table of cases covers closedParts on single SVG elements.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { kitoIconName } from '../../src/widgets/art/icons.ts';
import { iconTable } from './icon_table.ts';
import { buildIcons, closedParts } from './icons.ts';
import { buildMotions } from './motions.ts';

const root = resolve(import.meta.dirname, '../..');
const tabler = join(root, 'node_modules/@tabler/icons/icons');
const icons = join(root, 'public/assets/icons');
const srcRoot = join(root, 'src');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    // An icon named only in a test file, or in a file with "testing" in its name, is not demanded
    // of the set.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.includes('testing') ? [path] : [];
  });
}

// Where a screen names an icon: a KitoIcon's or an AppIcon's name, or an icon prop or field written out.
const naming =
  /<(KitoIcon|AppIcon)\b[^>]*?\bname=(['"])([^'"]+)\2|\b\w*[iI]con(?:Name|Key)?(?:=|:\s*)(['"])([a-z][a-z0-9_-]*)\4/g;

/** Every icon key the app's sources name, with what draws it and where; the development pages aside. */
function namedIcons(): { component: string; key: string; file: string }[] {
  const found: { component: string; key: string; file: string }[] = [];
  for (const file of sources(srcRoot)) {
    if (file.includes(join('features', 'dev'))) continue;
    for (const m of readFileSync(file, 'utf8').matchAll(naming)) {
      // Groups 1 and 3 are filled by the component alternative, group 5 by the prop or field one:
      // `<AppIcon name="cart"` gives AppIcon and cart, while `icon: 'cart'` gives icon and cart.
      found.push({
        component: m[1] ?? 'icon',
        key: m[3] ?? m[5] ?? '',
        file: file.slice(srcRoot.length + 1),
      });
    }
  }
  return found;
}

describe('generated icon set', () => {
  it.skipIf(!existsSync(tabler))(
    'matches the committed files (run scripts/build_assets.ts after a change)',
    () => {
      const { files } = buildIcons(tabler);
      const motions = buildMotions(tabler);
      for (const [name, text] of files) expect(readFileSync(join(icons, name), 'utf8'), name).toBe(text);
      for (const [name, text] of motions.files)
        expect(readFileSync(join(icons, 'animated', name), 'utf8'), name).toBe(text);
    },
  );

  it('lists every key with its direction in the manifest', () => {
    const manifest = JSON.parse(readFileSync(join(icons, 'manifest.json'), 'utf8')) as {
      icons: Record<string, { directional?: boolean }>;
      animated: Record<string, unknown>;
    };
    // Sorted arrays ignore order but still count, so a key repeated in the table fails here: an
    // object can hold it only once.
    expect(Object.keys(manifest.icons).sort()).toEqual(iconTable.map((s) => s.key).sort());
    // Both sides are compared with true, so an entry may leave the flag out where it is not
    // directional.
    for (const def of iconTable)
      expect(manifest.icons[def.key]?.directional === true, def.key).toBe(def.directional === true);
    for (const key of ['heart', 'cart', 'bag', 'home', 'orders', 'user']) {
      expect(manifest.animated[key], key).toBeDefined();
      expect(existsSync(join(icons, 'animated', key, 'motion.json')), key).toBe(true);
    }
  });

  it('has both files of every icon the screens name', () => {
    const named = namedIcons();
    // A scan that finds next to nothing has stopped reading the sources, not found them clean.
    expect(named.length).toBeGreaterThan(50);
    const missing = named.filter(({ component, key }) => {
      // KitoIcon draws the file of that name; AppIcon first maps a catalog key to its drawing; a screen's
      // `icon` field may reach either.
      const files =
        component === 'KitoIcon'
          ? [key]
          : component === 'AppIcon'
            ? [kitoIconName(key)]
            : [key, kitoIconName(key)];
      // One candidate name must have both files; an outline under one name and a filled drawing
      // under the other do not add up.
      return !files.some(
        (f) => existsSync(join(icons, `${f}.svg`)) && existsSync(join(icons, `${f}-filled.svg`)),
      );
    });
    // Comparing with an empty list puts the component, key and file of each missing icon in the
    // failure output.
    expect(missing).toEqual([]);
  });
});

describe('closedParts', () => {
  it.each([
    { name: 'a circle encloses', el: '<circle cx="12" cy="12" r="3"/>', count: 1 },
    { name: 'an open line does not', el: '<line x1="0" y1="0" x2="5" y2="5"/>', count: 0 },
    { name: 'a closed polyline becomes a polygon', el: '<polyline points="0 0 4 0 4 4 0 0"/>', count: 1 },
    { name: 'only the closed sub-paths of a path', el: '<path d="M0 0h4v4h-4z M10 10l2 2"/>', count: 1 },
  ])('$name', ({ el, count }) => {
    // In the last case the first sub-path ends in z, while the second stops at 12 12, away from
    // its start at 10 10, so one part is expected.
    expect(closedParts(el)).toHaveLength(count);
  });
});
