// The bundled art and photo files, indexed once at start-up from the generated asset list, and the
// rules that pick a picture for a name with its fallbacks.

/** The app's own files sit at the root of its origin (Capacitor's https://localhost/, or the web server). */
export function assetUrl(path: string): string {
  const clean = path.replace(/^\/+/, '');
  if (typeof location === 'undefined') return `/${clean}`;
  return new URL(`/${clean}`, location.origin).href;
}

/** Reads a JSON asset of the bundle; rejects when it is missing or malformed. */
export async function readJsonAsset(path: string): Promise<unknown> {
  const res = await fetch(assetUrl(path));
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

export const ArtAssets = {
  files: new Set<string>(),
  photos: new Set<string>(),

  /** Fills the sets from the bundle's asset list; any failure leaves them empty. */
  async load(readJson: (path: string) => Promise<unknown> = readJsonAsset): Promise<void> {
    try {
      ArtAssets.applyList(await readJson('assets/asset_list.json'));
    } catch {
      ArtAssets.files = new Set();
      ArtAssets.photos = new Set();
    }
  },

  applyList(list: unknown): void {
    const paths = Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : [];
    ArtAssets.files = new Set(paths.filter((p) => p.startsWith('assets/art/')));
    ArtAssets.photos = new Set(paths.filter((p) => p.startsWith('assets/photos/')));
  },

  reset(): void {
    ArtAssets.files = new Set();
    ArtAssets.photos = new Set();
  },

  /** Before the list is loaded every name is assumed present, so the file is tried anyway. */
  has(name: string): boolean {
    return ArtAssets.files.size === 0 || ArtAssets.files.has(`assets/art/${name}.svg`);
  },

  path(name: string, dark: boolean): string {
    const variant = `assets/art/${name}-dark.svg`;
    return dark && ArtAssets.files.has(variant) ? variant : `assets/art/${name}.svg`;
  },

  photo(name: string): string | null {
    const p = `assets/photos/${name}.webp`;
    return ArtAssets.photos.has(p) ? p : null;
  },
};

function firstWord(name: string): string {
  const i = name.indexOf('_');
  return i < 0 ? name : name.slice(0, i);
}

export type TilePick =
  | { kind: 'photo'; path: string }
  | { kind: 'art'; path: string }
  | { kind: 'icon'; icon: string };

/** The picture of a category tile: a tile photo, else tile art, else an icon tile of the first word. */
export function pickTile(name: string): TilePick {
  const photoCandidates = [name, name.replaceAll('_', '-'), firstWord(name)];
  for (const c of photoCandidates) {
    const path = `assets/photos/tile-${c}.webp`;
    if (ArtAssets.photos.has(path)) return { kind: 'photo', path };
  }
  const artCandidates = [name.replaceAll('_dark', '_black').replaceAll('_', '-'), firstWord(name)];
  for (const c of artCandidates) {
    const path = `assets/art/tile-${c}.svg`;
    if (ArtAssets.files.has(path)) return { kind: 'art', path };
  }
  const word = firstWord(name);
  return { kind: 'icon', icon: word === 'babyset' ? 'baby-set' : word };
}
