/*
 * Checks the path from an icon key to what is drawn: the file name, mirroring by the manifest, the
 * rewriting of file colours, and the tone and measurements of an app icon. Most cases are tables
 * of pure function calls. The manifest cases instead replace the sets held by the shared KitoIcons
 * object, and one case reads the stylesheet from disk to hold it to the constant in the component.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_ACCENT } from './icon.tsx';
import {
  appIconPlan,
  iconColourRole,
  isMirrored,
  KitoIconColors,
  KitoIcons,
  kitoIconName,
  mapSvgColours,
  toneColours,
  toneOf,
} from './icons.ts';

describe('kitoIconName', () => {
  it.each([
    ['pin', 'pin'],
    ['checkbadge_w', 'check-circle'],
    ['checkbadge', 'check-circle'],
    ['bag_v', 'bag'],
    ['bag_v_g', 'bag'],
    ['shoes_men', 'shoes'],
    ['wallet_leather', 'wallet-leather'],
    ['wallet_leather_w', 'wallet-leather'],
    ['giftbox', 'gift'],
    ['giftbox_large', 'gift'],
    ['returnbox', 'return-box'],
    ['babyset_girls', 'baby-set'],
    ['heart_g', 'heart'],
    ['orders', 'orders'],
    ['_w', ''],
  ])('%s → %s', (key, name) => {
    // One trailing _w or _g is dropped, then the whole rest is looked up before its first word:
    // bag_v_g becomes bag_v, an alias of bag, while giftbox_large has no alias and is cut to
    // giftbox, which gives gift. A bare _w leaves an empty string, returned as it is.
    expect(kitoIconName(key)).toBe(name);
  });
});

describe('KitoIcons manifest', () => {
  // Without this, a directional set loaded by one case would decide the mirroring seen by the
  // next.
  afterEach(() => KitoIcons.reset());
  const reader = (value: unknown) => async () => value;

  it('keeps the built-in directional set when the manifest is missing', async () => {
    await KitoIcons.load(async () => {
      throw new Error('404');
    });
    expect(isMirrored('chevron-forward', false)).toBe(true);
    expect(isMirrored('send', false)).toBe(true);
    expect(isMirrored('pin', false)).toBe(false);
  });

  it.each([
    { name: 'bad JSON', manifest: 'not json' },
    { name: 'icons is not an object', manifest: { icons: ['chevron-forward'] } },
    { name: 'no icons member', manifest: { animated: {} } },
  ])('keeps the built-in set on $name', async ({ manifest }) => {
    // Each of these manifests stops at the guard that comes before the first assignment, so no
    // member is half updated. The array counts as malformed because isObject refuses arrays.
    await KitoIcons.load(reader(manifest));
    expect([...KitoIcons.directional].sort()).toEqual(
      ['arrow-back', 'arrow-forward', 'chevron-back', 'chevron-forward', 'logout', 'send'].sort(),
    );
  });

  it('takes exactly the keys marked directional after a good read', async () => {
    await KitoIcons.load(
      reader({
        icons: { 'chevron-forward': { directional: true }, pin: {}, truck: { directional: true }, x: 1 },
      }),
    );
    // The loaded set replaces the built-in one instead of adding to it, which is why send stops
    // mirroring. The entry x is not an object, so it cannot be directional, yet it still counts as
    // a key.
    expect([...KitoIcons.directional].sort()).toEqual(['chevron-forward', 'truck']);
    expect(KitoIcons.keys).toEqual(['chevron-forward', 'pin', 'truck', 'x']);
    expect(isMirrored('send', false)).toBe(false);
  });

  it('ignores a malformed animated member', async () => {
    await KitoIcons.load(reader({ icons: { pin: {} }, animated: 'heart' }));
    expect(KitoIcons.animated.size).toBe(0);
    // Empty rather than built-in: the icons member was read in full, and pin carries no
    // directional mark.
    expect(KitoIcons.directional.size).toBe(0);
  });

  it('never mirrors in a right-to-left language', () => {
    expect(isMirrored('chevron-forward', true)).toBe(false);
  });
});

describe('icon colours', () => {
  it.each([
    ['#000000', 'main'],
    ['#000', 'main'],
    ['black', 'main'],
    ['rgb(0, 0, 0)', 'main'],
    ['#FF00FF', 'accent'],
    ['#f0f', 'accent'],
    ['magenta', 'accent'],
    ['#0B2540', 'ink'],
    ['#00000080', 'authored'],
    ['#FFFFFF', 'authored'],
    ['currentColor', 'authored'],
  ] as const)('%s is %s', (colour, role) => {
    // Roles need full opacity, so #00000080, with an alpha of 128/255, stays authored although it
    // is black. currentColor does not parse and stays authored too.
    expect(iconColourRole(colour)).toBe(role);
  });

  it('maps black to the main colour and magenta to the accent, keeping the rest', () => {
    const colors = new KitoIconColors('#123456', '#abcdef');
    // Covers both places a colour can stand, attributes and style declarations, plus a none that
    // must never reach the mapper.
    const svg =
      '<g fill="#FF00FF" stroke="none"><path stroke="#000000" style="fill:#0B2540"/><stop stop-color="#fff"/></g>';
    expect(mapSvgColours(svg, (c) => colors.map(c))).toBe(
      '<g fill="#abcdef" stroke="none"><path stroke="#123456" style="fill:#0B2540"/><stop stop-color="#fff"/></g>',
    );
  });

  it('gives an icon without an accent the washed accent from its class, as written in the stylesheet', () => {
    const css = readFileSync(new URL('./art.css', import.meta.url), 'utf8');
    // The capture runs to the first closing brace. If the rule is gone, the empty string makes the
    // check below fail with a readable message instead of an exception.
    const rule = /\.kito-icon \{([^}]*)\}/.exec(css)?.[1] ?? '';
    expect(rule).toContain(`--kito-accent: ${DEFAULT_ACCENT};`);
  });

  it('compares by colours', () => {
    expect(new KitoIconColors('#111', '#222').equals(new KitoIconColors('#111', '#222'))).toBe(true);
    expect(new KitoIconColors('#111', '#222').equals(new KitoIconColors('#111', '#333'))).toBe(false);
    expect(new KitoIconColors('#111', '#222').key).toBe(new KitoIconColors('#111', '#222').key);
  });
});

describe('AppIcon tones', () => {
  it.each([
    ['heart', 'red'],
    ['percent', 'red'],
    ['ticket', 'gold'],
    ['sun', 'gold'],
    ['check-circle', 'green'],
    ['cash', 'green'],
    ['moon', 'violet'],
    ['pin', 'sky'],
    ['unknown-key', 'sky'],
  ] as const)('%s belongs to %s', (name, tone) => {
    // A name listed in no family, such as pin, falls back to sky.
    expect(toneOf(name)).toBe(tone);
  });

  const roles = { primaryLight: 'var(--c-primary-light)', primarySoft: 'var(--c-primary-soft)' };
  it.each([
    { tone: 'red', dark: false, want: { ink: '#5A1418', accent: '#FF7A7F', tile: '#FFEDEE' } },
    { tone: 'red', dark: true, want: { ink: '#FFD9DA', accent: '#FF7A7F', tile: '#3A1D24' } },
    { tone: 'gold', dark: true, want: { ink: '#FFF1D6', accent: '#F5C75E', tile: '#3A2C12' } },
    { tone: 'green', dark: false, want: { ink: '#07402F', accent: '#3FD3A3', tile: '#E3FAF2' } },
    { tone: 'violet', dark: true, want: { ink: '#EDE8FF', accent: '#A996FF', tile: '#241D45' } },
    {
      tone: 'sky',
      dark: false,
      want: { ink: '#0B2540', accent: roles.primaryLight, tile: roles.primarySoft },
    },
    {
      tone: 'sky',
      dark: true,
      want: { ink: '#E8F1FA', accent: roles.primaryLight, tile: roles.primarySoft },
    },
  ] as const)('$tone in dark=$dark', ({ tone, dark, want }) => {
    // For the fixed families, dark changes the ink and the tile but not the accent. Sky passes the
    // given role values through and changes only its ink.
    expect(toneColours(tone, dark, roles)).toEqual(want);
  });

  it.each([
    { key: 'heart', size: 38, want: { tone: 'red', bare: false, iconSize: 0.56 * 38, radius: 0.32 * 38 } },
    { key: 'heart', size: 24, want: { tone: 'red', bare: true, iconSize: 0.92 * 24, radius: 0 } },
    { key: 'heart', size: 27, want: { bare: false } },
    { key: 'checkbadge_w', size: 82, want: { name: 'check-circle', whiteOnBrand: true, bare: true } },
    { key: 'pin', size: 60, bare: true, want: { bare: true, iconSize: 0.92 * 60 } },
  ])('$key at $size', ({ key, size, bare, want }) => {
    // Only the members named in want are compared. The tile starts at exactly 27, so 24 is bare; a
    // _w key is bare even at 82. At 38 the icon measures 21.28 and the corner radius 12.16.
    expect(appIconPlan(key, size, bare)).toMatchObject(want);
  });
});
