import type { CSSProperties } from 'react';
import { langDir } from '../../core/i18n/index.ts';
import { useIsDark } from './appearance.ts';
import { appIconPlan, isMirrored, toneColours } from './icons.ts';
import { type IconTemplate, iconTemplate, useSvg } from './svg_cache.ts';
import './art.css';

export interface KitoIconProps {
  name: string;
  size?: number;
  /** Main colour (the file's black); any CSS colour. */
  color?: string;
  /** Accent colour (the file's magenta); a soft wash of the theme's light accent when absent. */
  accent?: string;
  filled?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * The light accent, washed out: an icon drawn in the accent itself would otherwise turn into a solid
 * blob, because its enclosed areas take the accent colour. The `.kito-icon` rule of art.css holds the same value.
 */
export const DEFAULT_ACCENT = 'color-mix(in srgb, var(--c-primary-light) 38%, transparent)';

export function iconPath(name: string, filled = false): string {
  return `assets/icons/${name}${filled ? '-filled' : ''}.svg`;
}

// One callback per file, so that React calls it only when a drawing is mounted (a new file remounts it by key):
// React renders the drawing empty and never touches the copied shapes inside.
const drawers = new Map<string, (node: SVGSVGElement | null) => void>();

function drawShapes(path: string, template: IconTemplate): (node: SVGSVGElement | null) => void {
  let draw = drawers.get(path);
  if (!draw) {
    draw = (node) => {
      if (node && !node.firstChild) node.appendChild(template.shapes.cloneNode(true));
    };
    drawers.set(path, draw);
  }
  return draw;
}

/** A line icon in one colour plus an accent; decorative, so hidden from assistive technology. */
export function KitoIcon({
  name,
  size = 24,
  color,
  accent,
  filled = false,
  className,
  style,
}: KitoIconProps) {
  const path = iconPath(name, filled);
  const svg = useSvg(path);
  const template = svg ? iconTemplate(path) : null;
  const mirrored = isMirrored(name, langDir() === 'rtl');
  const box = {
    className: className ? `kito-icon ${className}` : 'kito-icon',
    'aria-hidden': true,
    'data-icon': name,
    'data-mirrored': mirrored ? 'true' : undefined,
    'data-filled': filled ? 'true' : undefined,
    // Without a colour the box takes its parent's, and without an accent the class gives the washed one: only
    // what a call sets is written on the element.
    style: {
      width: size,
      height: size,
      ...(color === undefined ? null : { color }),
      ...(accent === undefined ? null : { ['--kito-accent' as string]: accent }),
      ...style,
    },
  } as const;
  if (template) {
    // A copy of the file's shapes, parsed once for every icon that shows it. The file's trailing line break stays
    // after the drawing as it did inline: text read off the page (axe's label-in-name check of a tab with a badge)
    // finds the words around an icon apart. The box is hidden from assistive technology and sizes the drawing
    // (art.css), so the drawing itself carries only its view box.
    return (
      <span {...box}>
        <svg key={path} ref={drawShapes(path, template)} viewBox={template.viewBox} />
        {template.tail}
      </span>
    );
  }
  return (
    <span
      {...box}
      // Our own bundled files, their colours rewritten to CSS values when read; inline where no sprite was made.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: bundled icon markup, never outside input
      dangerouslySetInnerHTML={svg ? { __html: svg } : undefined}
    />
  );
}

export interface AppIconProps {
  name: string;
  size: number;
  bare?: boolean;
  className?: string;
}

const roles = { primaryLight: 'var(--c-primary-light)', primarySoft: 'var(--c-primary-soft)' };

/** A two-tone pictogram coloured by its family, on a tinted rounded tile from size 27 up. */
export function AppIcon({ name, size, bare = false, className }: AppIconProps) {
  const dark = useIsDark();
  const plan = appIconPlan(name, size, bare);
  const tone = toneColours(plan.tone, dark, roles);
  const ink = plan.whiteOnBrand ? '#FFFFFF' : tone.ink;
  const accent = plan.whiteOnBrand ? 'rgba(255, 255, 255, 0.35)' : tone.accent;
  return (
    <span
      className={className ? `app-icon ${className}` : 'app-icon'}
      aria-hidden="true"
      data-app-icon={plan.name}
      data-tone={plan.tone}
      data-bare={plan.bare ? 'true' : undefined}
      style={{
        width: size,
        height: size,
        borderRadius: plan.radius,
        background: plan.bare ? undefined : tone.tile,
      }}
    >
      <KitoIcon name={plan.name} size={plan.iconSize} color={ink} accent={accent} />
    </span>
  );
}
