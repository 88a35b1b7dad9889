// Every pairing of a text colour with the surface under it that the screens draw, as functions of one colour
// set, so that the contrast test can walk all six palettes in both appearances. A screen that draws text in a
// pairing not listed here adds it here.
import {
  type AppColors,
  accentFill,
  accentOnWhite,
  type Color,
  fixedColors,
  focusRing,
  headerChipFill,
  heroUnderWhite,
  pictureScrimFill,
  skyButtonColors,
  white,
  withOpacity,
} from './colors.ts';
import { AA_LARGE, AA_TEXT, over, readableOn } from './contrast.ts';

export interface TextPair {
  /** What draws it, for the failure message. */
  readonly where: string;
  readonly text: (c: AppColors) => Color;
  /** Every opaque surface the text may sit on (each stop of a gradient). */
  readonly on: (c: AppColors) => readonly Color[];
  /** AA_TEXT, or AA_LARGE for text of at least 24 px, or 18.66 px bold. */
  readonly min: number;
}

const plainSurfaces = (c: AppColors) => [c.bg, c.surface, c.surfaceSoft];

export const textPairs: readonly TextPair[] = [
  { where: 'main text', text: (c) => c.ink, on: (c) => [...plainSurfaces(c), c.primarySoft], min: AA_TEXT },
  {
    where: 'secondary text (also delivery details on tinted cards)',
    text: (c) => c.inkSoft,
    on: (c) => [...plainSurfaces(c), c.primarySoft, c.dangerSoft, c.successSoft],
    min: AA_TEXT,
  },
  {
    where: 'faint text: old prices, captions, store and seller labels, delivery times, field hints',
    text: (c) => c.inkFaint,
    on: plainSurfaces,
    min: AA_TEXT,
  },
  {
    where: 'accent text: prices, tags, links, the selected tab',
    text: (c) => c.primaryDeep,
    on: (c) => [...plainSurfaces(c), c.primarySoft],
    min: AA_TEXT,
  },
  {
    where: 'errors, sold out, danger pills',
    text: (c) => c.danger,
    on: (c) => [...plainSurfaces(c), c.dangerSoft],
    min: AA_TEXT,
  },
  {
    where: '"Free delivery", success pills',
    text: (c) => c.success,
    on: (c) => [...plainSurfaces(c), c.successSoft],
    min: AA_TEXT,
  },
  {
    where: 'low stock, pending states',
    text: (c) => c.warning,
    on: (c) => [...plainSurfaces(c), c.warningSoft],
    min: AA_TEXT,
  },
  {
    where: "an order's return request card",
    text: (c) => c.ink,
    on: (c) => [c.warningSoft, c.successSoft, c.dangerSoft],
    min: AA_TEXT,
  },
  { where: 'selected size chip', text: (c) => c.surface, on: (c) => [c.ink], min: AA_TEXT },
  {
    where: 'toast and snack bar text',
    text: () => white,
    on: (c) => [c.isDark ? c.surfaceSoft : c.ink],
    min: AA_TEXT,
  },
  { where: 'main button label', text: () => white, on: (c) => skyButtonColors(c), min: AA_TEXT },
  { where: 'home header place chip', text: () => white, on: (c) => headerChipFill(c), min: AA_TEXT },
  { where: 'home search hint', text: () => fixedColors.searchHint, on: () => [white], min: AA_TEXT },
  {
    where: 'selected language segment on the welcome page',
    text: (c) => accentOnWhite(c),
    on: () => [white],
    min: AA_TEXT,
  },
  { where: 'discount badge', text: () => white, on: () => [fixedColors.sale], min: AA_TEXT },
  { where: 'count badge', text: () => white, on: () => [fixedColors.countBadge], min: AA_TEXT },
  { where: 'gold button label', text: () => fixedColors.goldInk, on: () => [fixedColors.gold], min: AA_TEXT },
  {
    where: 'banner call-to-action pills',
    text: () => fixedColors.navy,
    on: () => [white],
    min: AA_TEXT,
  },
  {
    where: 'banner call-to-action pill on gold',
    text: () => white,
    on: () => [fixedColors.goldBannerInk],
    min: AA_TEXT,
  },
  { where: 'welcome banner title', text: () => white, on: () => [fixedColors.navy], min: AA_LARGE },
  {
    where: 'order-success title, message and "Back to home" on the gradient, at both ends and the middle',
    text: () => white,
    on: (c) => heroUnderWhite(c),
    min: AA_TEXT,
  },
  {
    where: 'checkout step circle and the selected address-label chip',
    text: () => white,
    on: (c) => [accentFill(c)],
    min: AA_TEXT,
  },
  {
    where: 'unselected language segment on the welcome page, over the brightest and the darkest photo',
    text: () => white,
    on: () => pictureScrimFill(),
    min: AA_TEXT,
  },
  {
    where: 'welcome banner subtitle (90 % white) on its shade, which lies solid under the text',
    text: () => over(withOpacity(white, 0.9), fixedColors.navy),
    on: () => [fixedColors.navy],
    min: AA_TEXT,
  },
  {
    // The sky theme's two colours, darkened as the banner does for white text; its art is masked out under the copy.
    where: 'built-in banner subtitle on the sky gradient, at both ends',
    text: () => white,
    on: () => [0xff0c86de, 0xff38b6ff].map((c) => readableOn(c, [white])),
    min: AA_TEXT,
  },
  {
    where: 'keyboard focus ring (a non-text part) on every surface, also white in light appearance',
    text: (c) => focusRing(c),
    on: (c) => [...plainSurfaces(c), ...(c.isDark ? [] : [white])],
    min: AA_LARGE,
  },
  { where: 'boot screen retry button', text: () => white, on: () => [fixedColors.bootAccent], min: AA_TEXT },
];
