// Icons, artwork and animated icons.
import { ArtAssets, readJsonAsset } from './art/assets.ts';
import { KitoIcons } from './art/icons.ts';
// The app's font travels with its icons: whatever draws an icon has the font registered too.
import './fonts.css';

export { KitoAnimatedIcon } from './art/animated_icon.tsx';
export { useIsDark } from './art/appearance.ts';
export { ArtAssets, assetUrl, pickTile } from './art/assets.ts';
export { AppIcon, iconPath, KitoIcon } from './art/icon.tsx';
export {
  appIconPlan,
  ICON_INK,
  KitoIconColors,
  KitoIcons,
  kitoIconName,
  type Tone,
  toneColours,
  toneOf,
  tones,
} from './art/icons.ts';
export { ArtSvg, KitoLogo, PhotoArt, TileArt } from './art/pictures.tsx';
export { preloadSvgs } from './art/svg_cache.ts';

/** Start-up: the icon manifest and the asset list, read in parallel; failures are swallowed. */
export function loadIconsAndArt(): Promise<void> {
  return Promise.all([KitoIcons.load(readJsonAsset), ArtAssets.load(readJsonAsset)]).then(() => undefined);
}
