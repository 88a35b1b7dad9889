/*
 * Holds the committed icon files against the table and the builders. One case rebuilds the
 * drawings in memory and compares them text for text; the next two read only what is committed, so
 * they also work without the Tabler package. The last group tries closedParts on small hand-made
 * elements.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconTable } from './icon_table.ts';
import { buildIcons, closedParts } from './icons.ts';
import { buildMotions } from './motions.ts';

const root = resolve(import.meta.dirname, '../..');
const tabler = join(root, 'node_modules/@tabler/icons/icons');
const icons = join(root, 'public/assets/icons');

describe('generated icon set', () => {
  // The comparison needs Tabler's source drawings, so it is skipped where the package is not
  // installed instead of failing.
  it.skipIf(!existsSync(tabler))(
    'matches the committed files (run scripts/build_assets.ts after a change)',
    () => {
      const { files } = buildIcons(tabler);
      const motions = buildMotions(tabler);
      // The name passed as the second argument to expect shows up in the failure message, so a
      // mismatch tells which icon is stale.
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
    expect(Object.keys(manifest.icons).sort()).toEqual(iconTable.map((s) => s.key).sort());
    // The manifest leaves the flag out when it is not set and the table may leave it undefined;
    // comparing both with true makes the two kinds of absence equal.
    for (const def of iconTable)
      expect(manifest.icons[def.key]?.directional === true, def.key).toBe(def.directional === true);
    for (const key of ['heart', 'cart', 'bag', 'home', 'orders', 'user']) {
      expect(manifest.animated[key], key).toBeDefined();
      expect(existsSync(join(icons, 'animated', key, 'motion.json')), key).toBe(true);
    }
  });

  it('covers the keys the screens name', () => {
    const named = [
      'pin',
      'trash',
      'chevron-forward',
      'chevron-back',
      'arrow-back',
      'arrow-forward',
      'chevron-up',
      'chevron-down',
      'check',
      'check-circle',
      'close',
      'search',
      'filter',
      'phone',
      'lock',
      'user',
      'orders',
      'cart',
      'cart-add',
      'heart',
      'home',
      'bell',
      'store',
      'box',
      'truck',
      'return-box',
      'gift',
      'ticket',
      'cash',
      'percent',
      'flame',
      'bolt',
      'sparkle',
      'star',
      'crown',
      'sun',
      'moon',
      'gear',
      'globe',
      'info',
      'help',
      'support',
      'headset',
      'shield',
      'note',
      'calendar',
      'clock',
      'logout',
      'send',
      'image',
      'grid',
      'verified',
      'eye',
      'eye-off',
      'copy',
      'share',
      'more',
      'edit',
      'refresh',
      'map',
      'locate',
      'plus',
      'minus',
      'bag',
      'baby-set',
      'wallet-leather',
      'dress',
      'blazer',
      'teddy',
      'watch',
      'giftbox',
      'returnbox',
      'checkbadge',
    ];
    // Both variants must exist even for icons with no solid drawing, since filledSvg then returns
    // the line version under the `-filled` name.
    for (const key of named) {
      expect(existsSync(join(icons, `${key}.svg`)), key).toBe(true);
      expect(existsSync(join(icons, `${key}-filled.svg`)), `${key}-filled`).toBe(true);
    }
  });
});

describe('closedParts', () => {
  // The polyline counts because its last point, 0 0, repeats its first. In the path only the
  // square ends in z; the stroke from (10,10) stays open and is left out.
  it.each([
    { name: 'a circle encloses', el: '<circle cx="12" cy="12" r="3"/>', count: 1 },
    { name: 'an open line does not', el: '<line x1="0" y1="0" x2="5" y2="5"/>', count: 0 },
    { name: 'a closed polyline becomes a polygon', el: '<polyline points="0 0 4 0 4 4 0 0"/>', count: 1 },
    { name: 'only the closed sub-paths of a path', el: '<path d="M0 0h4v4h-4z M10 10l2 2"/>', count: 1 },
  ])('$name', ({ el, count }) => {
    expect(closedParts(el)).toHaveLength(count);
  });
});
