// Icon vocabulary: the manifest (which keys point along the reading direction, which have motions),
// the key → file-name mapping, the colour mapping of icon files and the tone families of AppIcon.

const builtInDirectional = [
  'chevron-forward',
  'chevron-back',
  'arrow-forward',
  'arrow-back',
  'logout',
  'send',
];

type Fetcher = (path: string) => Promise<unknown>;

/** Reads a JSON asset; rejects when it is missing or not JSON. */
export type JsonReader = Fetcher;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export const KitoIcons = {
  directional: new Set(builtInDirectional),
  /** Keys with a motion folder, as the manifest lists them (empty until loaded). */
  animated: new Set<string>(),
  /** Every icon key of the manifest, in its order (empty until loaded). */
  keys: [] as readonly string[],

  /** Reads the manifest; a failure before "icons" is read in full keeps the built-in set. */
  async load(readJson: JsonReader): Promise<void> {
    let manifest: unknown;
    try {
      manifest = await readJson('assets/icons/manifest.json');
    } catch {
      return;
    }
    KitoIcons.applyManifest(manifest);
  },

  applyManifest(manifest: unknown): void {
    if (!isObject(manifest) || !isObject(manifest.icons)) return;
    const directional = new Set<string>();
    for (const [key, value] of Object.entries(manifest.icons)) {
      if (isObject(value) && value.directional === true) directional.add(key);
    }
    KitoIcons.directional = directional;
    KitoIcons.keys = Object.keys(manifest.icons);
    KitoIcons.animated = isObject(manifest.animated) ? new Set(Object.keys(manifest.animated)) : new Set();
  },

  /** Back to the state before any manifest was read. */
  reset(): void {
    KitoIcons.directional = new Set(builtInDirectional);
    KitoIcons.animated = new Set();
    KitoIcons.keys = [];
  },
};

const aliases: Record<string, string> = {
  returnbox: 'return-box',
  giftbox: 'gift',
  mapfold: 'map',
  checkbadge: 'check-circle',
  babyset: 'baby-set',
  bag_v: 'bag',
  wallet_leather: 'wallet-leather',
  help: 'help',
  orders: 'orders',
};

/** The asset name of an icon key: variant suffixes dropped, aliases resolved, qualifiers after "_" cut. */
export function kitoIconName(key: string): string {
  const base = key.endsWith('_w') || key.endsWith('_g') ? key.slice(0, -2) : key;
  const direct = aliases[base];
  if (direct !== undefined) return direct;
  if (!base.includes('_')) return base;
  const head = base.slice(0, base.indexOf('_'));
  return aliases[head] ?? head;
}

/** Whether an icon is drawn flipped: directional keys in a left-to-right language. */
export function isMirrored(key: string, rtl: boolean): boolean {
  return !rtl && KitoIcons.directional.has(key);
}

// Colour mapping of icon files: black is the main colour, magenta the accent, the fixed ink stays.
export const ICON_INK = '#0B2540';

type Rgba = readonly [number, number, number, number];

const named: Record<string, string> = { black: '#000000', magenta: '#ff00ff', fuchsia: '#ff00ff' };

/** Parses a CSS colour of the forms icon files use (#rgb, #rrggbb, #rrggbbaa, rgb(), names above). */
export function parseColour(text: string): Rgba | null {
  const t = (named[text.trim().toLowerCase()] ?? text).trim().toLowerCase();
  let m = /^#([0-9a-f]{3})$/.exec(t);
  if (m?.[1]) {
    const [r, g, b] = [...m[1]].map((c) => Number.parseInt(c + c, 16)) as [number, number, number];
    return [r, g, b, 1];
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(t);
  if (m?.[1]) {
    const n = Number.parseInt(m[1], 16);
    const a = m[2] ? Number.parseInt(m[2], 16) / 255 : 1;
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
  }
  m = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(t);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
  return null;
}

function same(a: Rgba, r: number, g: number, b: number): boolean {
  return a[0] === r && a[1] === g && a[2] === b && a[3] === 1;
}

export type IconColourRole = 'main' | 'accent' | 'ink' | 'authored';

/** What an authored colour of an icon file becomes. */
export function iconColourRole(colour: string): IconColourRole {
  const c = parseColour(colour);
  if (!c) return 'authored';
  if (same(c, 0, 0, 0)) return 'main';
  if (same(c, 255, 0, 255)) return 'accent';
  if (same(c, 0x0b, 0x25, 0x40)) return 'ink';
  return 'authored';
}

/** A main and an accent colour for icon files; equal colours give equal keys. */
export class KitoIconColors {
  readonly ink = ICON_INK;
  constructor(
    readonly main: string,
    readonly accent: string,
  ) {}

  get key(): string {
    return `${this.main}|${this.accent}|${this.ink}`;
  }

  equals(other: unknown): boolean {
    return other instanceof KitoIconColors && other.key === this.key;
  }

  map(colour: string): string {
    switch (iconColourRole(colour)) {
      case 'main':
        return this.main;
      case 'accent':
        return this.accent;
      case 'ink':
        return this.ink;
      default:
        return colour;
    }
  }
}

/**
 * Rewrites the colours of an icon file through a mapper. Inline drawing passes a mapper to CSS
 * (currentColor and a custom property), so one parsed file serves every colour.
 */
export function mapSvgColours(svg: string, map: (colour: string) => string): string {
  const attr = svg.replace(
    /\b(fill|stroke|stop-color|color)="([^"]*)"/g,
    (_, name: string, value: string) => {
      return `${name}="${value === 'none' || value.startsWith('url(') ? value : map(value)}"`;
    },
  );
  return attr.replace(/\b(fill|stroke|stop-color)\s*:\s*([^;"]+)/g, (_, name: string, value: string) => {
    const v = value.trim();
    return `${name}:${v === 'none' || v.startsWith('url(') ? v : map(v)}`;
  });
}

export const cssIconColours = new KitoIconColors('currentColor', 'var(--kito-accent, currentColor)');

// Tone families of AppIcon.
export type Tone = 'sky' | 'red' | 'gold' | 'green' | 'violet';
export const tones: readonly Tone[] = ['sky', 'red', 'gold', 'green', 'violet'];

const toneOfName: Record<string, Tone> = {};
for (const [tone, keys] of [
  ['red', ['heart', 'trash', 'logout', 'flame', 'percent']],
  ['gold', ['star', 'crown', 'bolt', 'sun', 'gift', 'ticket']],
  ['green', ['check-circle', 'shield', 'cash']],
  ['violet', ['moon']],
] as const) {
  for (const key of keys) toneOfName[key] = tone;
}

export function toneOf(name: string): Tone {
  return toneOfName[name] ?? 'sky';
}

export interface ToneColours {
  ink: string;
  accent: string;
  tile: string;
}

/** The sky family follows the palette; the others are fixed. Role colours come in as CSS values. */
export function toneColours(
  tone: Tone,
  isDark: boolean,
  roles: { primaryLight: string; primarySoft: string },
): ToneColours {
  switch (tone) {
    case 'red':
      return { ink: isDark ? '#FFD9DA' : '#5A1418', accent: '#FF7A7F', tile: isDark ? '#3A1D24' : '#FFEDEE' };
    case 'gold':
      return { ink: isDark ? '#FFF1D6' : '#4E3303', accent: '#F5C75E', tile: isDark ? '#3A2C12' : '#FFF5E0' };
    case 'green':
      return { ink: isDark ? '#D6FFF1' : '#07402F', accent: '#3FD3A3', tile: isDark ? '#0F3A33' : '#E3FAF2' };
    case 'violet':
      return { ink: isDark ? '#EDE8FF' : '#2A1C6E', accent: '#A996FF', tile: isDark ? '#241D45' : '#F1EDFF' };
    default:
      return { ink: isDark ? '#E8F1FA' : ICON_INK, accent: roles.primaryLight, tile: roles.primarySoft };
  }
}

export interface AppIconPlan {
  name: string;
  tone: Tone;
  whiteOnBrand: boolean;
  bare: boolean;
  /** Size of the line icon inside the box. */
  iconSize: number;
  /** Corner radius of the tile (0 when bare). */
  radius: number;
}

/** How AppIcon draws a key at a size. */
export function appIconPlan(key: string, size: number, bare = false): AppIconPlan {
  const name = kitoIconName(key);
  const whiteOnBrand = key.endsWith('_w');
  const isBare = bare || whiteOnBrand || size < 27;
  return {
    name,
    tone: toneOf(name),
    whiteOnBrand,
    bare: isBare,
    iconSize: isBare ? 0.92 * size : 0.56 * size,
    radius: isBare ? 0 : 0.32 * size,
  };
}
