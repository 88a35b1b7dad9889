/*
 * The theme on the web: one AppColors set written as CSS custom properties on the document root, plus a
 * small stylesheet of theme-level rules. Components style themselves with these variables only.
 *
 * Colours (one per AppColors field, "--c-" + the field name in kebab case):
 *   --c-bg --c-surface --c-surface-soft --c-line --c-ink --c-ink-soft --c-ink-faint
 *   --c-primary-light --c-primary --c-primary-deep --c-primary-soft
 *   --c-danger --c-danger-soft --c-success --c-success-soft --c-warning --c-warning-soft
 *   --c-hero-0 --c-hero-1 --c-hero-2        hero gradient colours
 *   --c-sky-0 --c-sky-1                     main-button gradient colours
 * Decorations:
 *   --c-hero-gradient   top-right to bottom-left in both reading directions
 *   --c-sky-gradient    start edge to end edge of the reading direction (rebuild when the language changes)
 *   --c-soft-shadow     a box-shadow
 * Derived roles:
 *   --c-scheme ("light" | "dark"), --c-selection (primary-light at 30%), --c-snack-bg, --c-snack-fg,
 *   --c-switch-thumb-on, --c-switch-thumb-off, --c-switch-track-on, --c-switch-track-off,
 *   --c-header-chip (the home header's place chip), --c-accent-on-white (accent text on a white fill),
 *   --c-accent-fill (the accent under white text), --c-focus-ring (the keyboard focus ring, 3:1 on every surface),
 *   --c-hero-under-white (the hero gradient under white text), --c-picture-scrim (under white text on photos)
 * Fixed colours (the same in every palette): --c-search-hint, --c-sale (discount badge), --c-count-badge
 * Type scale (one per AppText style: display headline title heading figure label body small tiny):
 *   --t-<name>-size (px), --t-<name>-weight, --t-<name>-height (unitless line height);
 *   the classes .t-<name> apply all three. --font-plex is the family with its system fallback.
 * Native switches: <input type="checkbox" role="switch"> is drawn as a switch in the theme's colours.
 * .visually-hidden keeps a text for screen readers only.
 */
import { type LangDir, langDir } from '../i18n/index.ts';
import {
  type AppColors,
  AppText,
  type AppTextName,
  accentFill,
  accentOnWhite,
  colorRoles,
  cssColor,
  cssGradient,
  cssShadow,
  fixedColors,
  focusRing,
  headerChipOpacity,
  heroUnderWhiteGradient,
  pictureScrimOpacity,
  pictureShadeColor,
  skyButtonFor,
  white,
  withOpacity,
} from './colors.ts';

export const fontFamily =
  '"Plex", system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans Arabic", Tahoma, sans-serif';

const kebab = (name: string): string => name.replace(/[A-Z]/g, (ch) => `-${ch.toLowerCase()}`);

/** The custom properties of one colour set, for the given reading direction. Pure. */
export function themeVariables(colors: AppColors, dir: LangDir = langDir()): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const role of colorRoles) vars[`--c-${kebab(role)}`] = cssColor(colors[role]);
  colors.heroColors.forEach((c, i) => {
    vars[`--c-hero-${i}`] = cssColor(c);
  });
  colors.skyColors.forEach((c, i) => {
    vars[`--c-sky-${i}`] = cssColor(c);
  });
  vars['--c-hero-gradient'] = cssGradient(colors.heroGradient);
  vars['--c-sky-gradient'] = cssGradient(skyButtonFor(colors, dir));
  vars['--c-soft-shadow'] = cssShadow(colors.softShadow);

  vars['--c-scheme'] = colors.isDark ? 'dark' : 'light';
  vars['--c-selection'] = cssColor(withOpacity(colors.primaryLight, 0.3));
  vars['--c-snack-bg'] = cssColor(colors.isDark ? colors.surfaceSoft : colors.ink);
  vars['--c-snack-fg'] = cssColor(white);
  vars['--c-switch-thumb-on'] = cssColor(white);
  vars['--c-switch-thumb-off'] = cssColor(colors.inkFaint);
  vars['--c-switch-track-on'] = cssColor(colors.primaryLight);
  vars['--c-switch-track-off'] = cssColor(colors.surfaceSoft);
  vars['--c-header-chip'] = cssColor(withOpacity(fixedColors.navy, headerChipOpacity(colors)));
  vars['--c-accent-on-white'] = cssColor(accentOnWhite(colors));
  vars['--c-accent-fill'] = cssColor(accentFill(colors));
  vars['--c-focus-ring'] = cssColor(focusRing(colors));
  vars['--c-hero-under-white'] = cssGradient(heroUnderWhiteGradient(colors));
  vars['--c-picture-scrim'] = cssColor(withOpacity(pictureShadeColor, pictureScrimOpacity()));
  vars['--c-search-hint'] = cssColor(fixedColors.searchHint);
  vars['--c-sale'] = cssColor(fixedColors.sale);
  vars['--c-count-badge'] = cssColor(fixedColors.countBadge);

  for (const [name, style] of Object.entries(AppText)) {
    vars[`--t-${name}-size`] = `${style.size}px`;
    vars[`--t-${name}-weight`] = String(style.weight);
    vars[`--t-${name}-height`] = String(style.height);
  }
  vars['--font-plex'] = fontFamily;
  return vars;
}

const textClasses = (Object.keys(AppText) as AppTextName[])
  .map(
    (name) =>
      `.t-${name} { font-size: var(--t-${name}-size); font-weight: var(--t-${name}-weight); ` +
      `line-height: var(--t-${name}-height); }`,
  )
  .join('\n');

/** The theme-level rules; they read the variables, so one stylesheet serves every colour set. */
export const themeStylesheet = `
:root {
  color-scheme: var(--c-scheme);
  background: var(--c-bg);
  color: var(--c-ink);
  font-family: var(--font-plex);
  font-size: var(--t-body-size);
  font-weight: var(--t-body-weight);
  line-height: var(--t-body-height);
  accent-color: var(--c-primary);
  caret-color: var(--c-primary);
  -webkit-tap-highlight-color: transparent;
}
body { margin: 0; background: var(--c-bg); color: var(--c-ink); }
input, textarea, select, button { font: inherit; color: inherit; }
input, textarea { caret-color: var(--c-primary); }
/* One focus ring for every control a keyboard reaches; controls with a ring of their own (fields) set theirs. */
:focus-visible { outline: 2px solid var(--c-focus-ring); outline-offset: 2px; }
/* Set once at the root, and inherited by every element's selection: a rule that every element matches would
   make each style pass work out a second style for every element. */
:root::selection { background: var(--c-selection); }
/* Read by screen readers, not drawn: names and announcements that the picture already gives the eye. */
.visually-hidden {
  position: absolute !important; inline-size: 1px; block-size: 1px; margin: -1px; padding: 0; border: 0;
  clip-path: inset(50%); white-space: nowrap; pointer-events: none;
}
hr { border: 0; border-block-start: 1px solid var(--c-line); margin: 0; }
input[type='checkbox'][role='switch'] {
  appearance: none; position: relative; box-sizing: border-box; inline-size: 52px; block-size: 32px; margin: 0;
  border: 0; border-radius: 16px; background: var(--c-switch-track-off); cursor: pointer; vertical-align: middle;
  transition: background-color 150ms linear;
}
input[type='checkbox'][role='switch']::before {
  content: ''; position: absolute; inset-block-start: 8px; inset-inline-start: 8px; inline-size: 16px;
  block-size: 16px; border-radius: 50%; background: var(--c-switch-thumb-off);
  transition: inset-inline-start 150ms ease, inline-size 150ms ease, block-size 150ms ease, inset-block-start 150ms ease;
}
input[type='checkbox'][role='switch']:checked { background: var(--c-switch-track-on); }
input[type='checkbox'][role='switch']:checked::before {
  inset-block-start: 4px; inset-inline-start: 24px; inline-size: 24px; block-size: 24px;
  background: var(--c-switch-thumb-on);
}
input[type='checkbox'][role='switch']:disabled { opacity: 0.5; cursor: default; }
@media (prefers-reduced-motion: reduce) {
  input[type='checkbox'][role='switch'], input[type='checkbox'][role='switch']::before { transition: none; }
}
${textClasses}
`;

const styleId = 'kito-theme';

/**
 * Makes one colour set the document's theme: writes its variables on the root and installs the theme
 * stylesheet once. Call again on a palette, appearance or language change. Returns the variables written;
 * outside a browser it only computes them.
 */
export function buildTheme(colors: AppColors, dir: LangDir = langDir()): Record<string, string> {
  const vars = themeVariables(colors, dir);
  if (typeof document === 'undefined') return vars;
  if (!document.getElementById(styleId)) {
    const style = document.createElement('style');
    style.id = styleId;
    style.textContent = themeStylesheet;
    document.head.prepend(style);
  }
  const root = document.documentElement;
  for (const [name, value] of Object.entries(vars)) root.style.setProperty(name, value);
  return vars;
}
