import type { CSSProperties } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { useIsDark } from './appearance.ts';
import { ArtAssets, assetUrl, pickTile } from './assets.ts';
import { KitoIcon } from './icon.tsx';
import './art.css';

export type Fit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

interface BoxProps {
  width?: number | string;
  height?: number | string;
  fit?: Fit;
  /** CSS object-position, e.g. "center", "50% 35%". */
  alignment?: string;
  className?: string;
  style?: CSSProperties;
}

/** Vector art by name (its dark variant in dark appearance), or an empty box when the art is missing. */
export function ArtSvg({
  name,
  width,
  height,
  fit = 'contain',
  alignment = 'center',
  className,
  style,
}: BoxProps & { name: string }) {
  const dark = useIsDark();
  if (!ArtAssets.has(name)) {
    return (
      <span className="art-empty" data-art={name} data-missing="true" style={{ width, height, ...style }} />
    );
  }
  return (
    <img
      className={className ? `art-svg ${className}` : 'art-svg'}
      src={assetUrl(ArtAssets.path(name, dark))}
      alt=""
      aria-hidden="true"
      draggable={false}
      data-art={name}
      style={{ width, height, objectFit: fit, objectPosition: alignment, ...style }}
    />
  );
}

/** A bundled photo; rounded when a radius is given. */
export function PhotoArt({
  path,
  width,
  height,
  radius = 0,
  fit = 'cover',
  alignment = 'center',
  className,
  style,
}: BoxProps & { path: string; radius?: number }) {
  return (
    <img
      className={className ? `photo-art ${className}` : 'photo-art'}
      src={assetUrl(path)}
      alt=""
      aria-hidden="true"
      decoding="async"
      draggable={false}
      style={{
        width,
        height,
        objectFit: fit,
        objectPosition: alignment,
        borderRadius: radius || undefined,
        ...style,
      }}
    />
  );
}

/** The bundled photo of that name, or nothing when there is none (callers then draw art or nothing). */
PhotoArt.named = function Named({ name, alignment = 'center', width, height }: { name: string } & BoxProps) {
  const path = ArtAssets.photo(name);
  if (!path) return null;
  return <PhotoArt path={path} width={width} height={height} fit="cover" alignment={alignment} />;
};

/** The picture of a category tile with its fallbacks down to an icon on a tinted square. */
export function TileArt({ name, size }: { name: string; size: number }) {
  const pick = pickTile(name);
  if (pick.kind === 'photo') {
    return <PhotoArt path={pick.path} width={size} height={size} fit="cover" radius={0.28 * size} />;
  }
  if (pick.kind === 'art') {
    return (
      <img
        className="art-svg"
        src={assetUrl(pick.path)}
        alt=""
        aria-hidden="true"
        draggable={false}
        style={{ width: size, height: size, objectFit: 'contain' }}
      />
    );
  }
  return (
    <span
      className="tile-art-icon"
      data-tile-icon={pick.icon}
      style={{ width: size, height: size, borderRadius: 0.3 * size }}
    >
      <KitoIcon name={pick.icon} size={0.56 * size} color="var(--c-ink)" />
    </span>
  );
}

export function logoPath(white: boolean, dark: boolean): string {
  if (white) return 'assets/art/logo-word-white.svg';
  return dark ? 'assets/art/logo-word-dark.svg' : 'assets/art/logo-word.svg';
}

/** The "kito" word mark. */
export function KitoLogo({ white = false, height = 30.14 }: { white?: boolean; height?: number }) {
  const dark = useIsDark();
  return (
    <img
      className="kito-logo"
      src={assetUrl(logoPath(white, dark))}
      alt={tr('Kito', 'Kito')}
      draggable={false}
      style={{ height }}
    />
  );
}
