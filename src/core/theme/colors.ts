import { type LangDir, langDir, tr } from '../i18n/index.ts';
import { AA_LARGE, AA_TEXT, contrastRatio, over, readableOn } from './contrast.ts';

/** An opaque or translucent colour as a 32-bit ARGB number, 0xAARRGGBB. */
export type Color = number;

const channel = (c: Color, shift: number): number => Math.floor(c / 2 ** shift) % 256;
const clamp8 = (v: number): number => Math.min(255, Math.max(0, Math.round(v)));

export function argb(a: number, r: number, g: number, b: number): Color {
  return clamp8(a) * 2 ** 24 + clamp8(r) * 2 ** 16 + clamp8(g) * 2 ** 8 + clamp8(b);
}

export function channels(c: Color): readonly [a: number, r: number, g: number, b: number] {
  return [channel(c, 24), channel(c, 16), channel(c, 8), channel(c, 0)];
}

/** Each channel blended linearly by t, then rounded to the nearest 8-bit step. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  const ca = channels(a);
  const cb = channels(b);
  return argb(
    ca[0] + (cb[0] - ca[0]) * t,
    ca[1] + (cb[1] - ca[1]) * t,
    ca[2] + (cb[2] - ca[2]) * t,
    ca[3] + (cb[3] - ca[3]) * t,
  );
}

/** The same colour with its alpha replaced by x (0 to 1). */
export function withOpacity(c: Color, x: number): Color {
  const [, r, g, b] = channels(c);
  return argb(x * 255, r, g, b);
}

/** Blend toward black by the fraction. */
export function darken(c: Color, fraction: number): Color {
  return lerpColor(c, black, fraction);
}

const hex2 = (v: number): string => v.toString(16).padStart(2, '0');

/** "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(c: Color): string {
  const [a, r, g, b] = channels(c);
  if (a === 255) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export const white: Color = 0xffffffff;
export const black: Color = 0xff000000;
const night: Color = 0xff07131f;
const nightSurface: Color = 0xff102536;

export interface AppPaletteFields {
  readonly id: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly gradientFrom: Color;
  readonly gradientTo: Color;
  /** The dark appearance's accent and the light appearance's seed. */
  readonly bright: Color;
  /** The light appearance's accent. */
  readonly main: Color;
  /** Accent text on pale fills. */
  readonly deep: Color;
  /** Pale fill of selected items. */
  readonly tint: Color;
}

/** One of the six accent palettes; nothing else creates one. */
export class AppPalette implements AppPaletteFields {
  readonly id: string;
  readonly nameAr: string;
  readonly nameEn: string;
  readonly gradientFrom: Color;
  readonly gradientTo: Color;
  readonly bright: Color;
  readonly main: Color;
  readonly deep: Color;
  readonly tint: Color;

  private constructor(f: AppPaletteFields) {
    this.id = f.id;
    this.nameAr = f.nameAr;
    this.nameEn = f.nameEn;
    this.gradientFrom = f.gradientFrom;
    this.gradientTo = f.gradientTo;
    this.bright = f.bright;
    this.main = f.main;
    this.deep = f.deep;
    this.tint = f.tint;
    Object.freeze(this);
  }

  get name(): string {
    return tr(this.nameAr, this.nameEn);
  }

  static readonly turquoise = new AppPalette({
    id: 'turquoise',
    nameAr: 'فيروزي',
    nameEn: 'Turquoise',
    gradientFrom: 0xff12b886,
    gradientTo: 0xff22a6e8,
    bright: 0xff14bdb4,
    main: 0xff0a9e9c,
    deep: 0xff07716f,
    tint: 0xffddf6f2,
  });

  /** In the order of the palette sheet. */
  static readonly all: readonly AppPalette[] = Object.freeze([
    AppPalette.turquoise,
    new AppPalette({
      id: 'sky',
      nameAr: 'سماوي',
      nameEn: 'Sky',
      gradientFrom: 0xff38b6ff,
      gradientTo: 0xff0c78d4,
      bright: 0xff38b6ff,
      main: 0xff0c86de,
      deep: 0xff0a5aae,
      tint: 0xffe3f3ff,
    }),
    new AppPalette({
      id: 'violet',
      nameAr: 'بنفسجي',
      nameEn: 'Violet',
      gradientFrom: 0xff8b5cf6,
      gradientTo: 0xffd946ef,
      bright: 0xff9b6bfa,
      main: 0xff7c3aed,
      deep: 0xff5b21b6,
      tint: 0xfff0e8ff,
    }),
    new AppPalette({
      id: 'coral',
      nameAr: 'مرجاني',
      nameEn: 'Coral',
      gradientFrom: 0xffff6b8b,
      gradientTo: 0xffff8a3d,
      bright: 0xffff7a7a,
      main: 0xffe5485e,
      deep: 0xffb32843,
      tint: 0xffffe9ec,
    }),
    // Shown as "Gold"; the stored id stays "amber".
    new AppPalette({
      id: 'amber',
      nameAr: 'ذهبي',
      nameEn: 'Gold',
      gradientFrom: 0xfff5b321,
      gradientTo: 0xffef7d10,
      bright: 0xfff2a51c,
      main: 0xffd88305,
      deep: 0xff8a4b07,
      tint: 0xfffff2d9,
    }),
    new AppPalette({
      id: 'indigo',
      nameAr: 'كحلي',
      nameEn: 'Indigo',
      gradientFrom: 0xff3b82f6,
      gradientTo: 0xff4338ca,
      bright: 0xff5b7bf7,
      main: 0xff4f46e5,
      deep: 0xff3730a3,
      tint: 0xffe8e9ff,
    }),
  ]);

  /** Turquoise when the id is absent or matches no palette. */
  static byId(id: string | null | undefined): AppPalette {
    return AppPalette.all.find((p) => p.id === id) ?? AppPalette.turquoise;
  }
}

export interface BoxShadow {
  readonly color: Color;
  readonly blur: number;
  readonly dx: number;
  readonly dy: number;
  readonly spread: number;
}

export type GradientCorner = 'top right' | 'bottom left' | 'left' | 'right';

export interface LinearGradient {
  readonly colors: readonly Color[];
  /** Physical sides or corners, as CSS names them. */
  readonly from: GradientCorner;
  readonly to: GradientCorner;
}

export interface AppColorsFields {
  readonly isDark: boolean;
  readonly bg: Color;
  readonly surface: Color;
  readonly surfaceSoft: Color;
  readonly line: Color;
  readonly ink: Color;
  readonly inkSoft: Color;
  readonly inkFaint: Color;
  readonly primaryLight: Color;
  readonly primary: Color;
  readonly primaryDeep: Color;
  readonly primarySoft: Color;
  /** Three colours. */
  readonly heroColors: readonly Color[];
  /** Two colours. */
  readonly skyColors: readonly Color[];
  readonly danger: Color;
  readonly dangerSoft: Color;
  readonly success: Color;
  readonly successSoft: Color;
  readonly warning: Color;
  readonly warningSoft: Color;
}

/** The single colours of a set, in field order (the lists and the flag aside). */
export const colorRoles = [
  'bg',
  'surface',
  'surfaceSoft',
  'line',
  'ink',
  'inkSoft',
  'inkFaint',
  'primaryLight',
  'primary',
  'primaryDeep',
  'primarySoft',
  'danger',
  'dangerSoft',
  'success',
  'successSoft',
  'warning',
  'warningSoft',
] as const satisfies readonly (keyof AppColorsFields)[];

export type ColorRole = (typeof colorRoles)[number];

const shadowInk: Color = 0xff0b2540;

/** The named colour roles every screen paints with, derived from a palette and an appearance. */
export class AppColors implements AppColorsFields {
  /** The light set of the palette in force; the boot screen reads it before the state graph exists. */
  static light: AppColors;

  readonly isDark: boolean;
  readonly bg: Color;
  readonly surface: Color;
  readonly surfaceSoft: Color;
  readonly line: Color;
  readonly ink: Color;
  readonly inkSoft: Color;
  readonly inkFaint: Color;
  readonly primaryLight: Color;
  readonly primary: Color;
  readonly primaryDeep: Color;
  readonly primarySoft: Color;
  readonly heroColors: readonly Color[];
  readonly skyColors: readonly Color[];
  readonly danger: Color;
  readonly dangerSoft: Color;
  readonly success: Color;
  readonly successSoft: Color;
  readonly warning: Color;
  readonly warningSoft: Color;

  constructor(f: AppColorsFields) {
    this.isDark = f.isDark;
    this.bg = f.bg;
    this.surface = f.surface;
    this.surfaceSoft = f.surfaceSoft;
    this.line = f.line;
    this.ink = f.ink;
    this.inkSoft = f.inkSoft;
    this.inkFaint = f.inkFaint;
    this.primaryLight = f.primaryLight;
    this.primary = f.primary;
    this.primaryDeep = f.primaryDeep;
    this.primarySoft = f.primarySoft;
    this.heroColors = Object.freeze([...f.heroColors]);
    this.skyColors = Object.freeze([...f.skyColors]);
    this.danger = f.danger;
    this.dangerSoft = f.dangerSoft;
    this.success = f.success;
    this.successSoft = f.successSoft;
    this.warning = f.warning;
    this.warningSoft = f.warningSoft;
    Object.freeze(this);
  }

  // Text roles are darkened (light) or lightened (dark) from the original design, hue kept, just enough that
  // every pairing in text_pairs.ts reads at WCAG AA in all six palettes.
  static of(p: AppPalette, dark: boolean): AppColors {
    if (!dark) {
      return new AppColors({
        isDark: false,
        bg: lerpColor(white, p.main, 0.035),
        surface: white,
        surfaceSoft: lerpColor(white, p.main, 0.07),
        line: lerpColor(white, p.main, 0.18),
        ink: 0xff0a2540,
        inkSoft: 0xff47627c,
        inkFaint: 0xff5e707f,
        primaryLight: p.bright,
        primary: p.main,
        primaryDeep: p.deep,
        primarySoft: p.tint,
        heroColors: [p.gradientFrom, lerpColor(p.gradientFrom, p.gradientTo, 0.5), p.gradientTo],
        skyColors: [p.gradientFrom, p.gradientTo],
        danger: 0xffc03c41,
        dangerSoft: 0xfffdecec,
        success: 0xff0b7c5b,
        successSoft: 0xffdff7ef,
        warning: 0xff9a620d,
        warningSoft: 0xfffdf2dc,
      });
    }
    // In the dark the bright accent leads, and the "deep" accent is lighter than it, to stay readable.
    return new AppColors({
      isDark: true,
      bg: night,
      surface: nightSurface,
      surfaceSoft: lerpColor(nightSurface, p.main, 0.14),
      line: lerpColor(nightSurface, p.main, 0.28),
      ink: 0xffeaf6ff,
      inkSoft: 0xffa9c2d6,
      inkFaint: 0xff859eb1,
      primaryLight: lerpColor(p.bright, white, 0.1),
      primary: p.bright,
      primaryDeep: lerpColor(p.bright, white, 0.45),
      primarySoft: lerpColor(nightSurface, p.main, 0.32),
      heroColors: [
        lerpColor(night, p.gradientFrom, 0.35),
        lerpColor(night, p.main, 0.55),
        lerpColor(night, p.gradientTo, 0.75),
      ],
      skyColors: [lerpColor(p.gradientFrom, black, 0.08), lerpColor(p.gradientTo, black, 0.08)],
      danger: 0xffff6b6f,
      dangerSoft: 0xff3a1d24,
      success: 0xff34d3a4,
      successSoft: 0xff0f3a33,
      warning: 0xfff5b84e,
      warningSoft: 0xff3a2c12,
    });
  }

  /** Blend toward another set, as the theme animation does; anything that is not a set leaves this one. */
  lerp(other: unknown, t: number): AppColors {
    if (!(other instanceof AppColors)) return this;
    const roles = Object.fromEntries(colorRoles.map((r) => [r, lerpColor(this[r], other[r], t)])) as Record<
      ColorRole,
      Color
    >;
    // Lists keep this set's length, element i blended with the other's element i.
    const blendList = (mine: readonly Color[], theirs: readonly Color[]) =>
      mine.map((c, i) => lerpColor(c, theirs[i] ?? c, t));
    return new AppColors({
      ...roles,
      isDark: t < 0.5 ? this.isDark : other.isDark,
      heroColors: blendList(this.heroColors, other.heroColors),
      skyColors: blendList(this.skyColors, other.skyColors),
    });
  }

  get softShadow(): readonly BoxShadow[] {
    return [{ color: withOpacity(shadowInk, this.isDark ? 0.28 : 0.06), blur: 14, dx: 0, dy: 4, spread: 0 }];
  }

  /** From the top-right corner to the bottom-left one, in both reading directions. */
  get heroGradient(): LinearGradient {
    return { colors: this.heroColors, from: 'top right', to: 'bottom left' };
  }

  /** The main button's gradient, from the start edge to the end edge of the current reading direction. */
  get skyButton(): LinearGradient {
    return skyButtonFor(this, langDir());
  }
}

/**
 * The main button's two colours: the first and last sky colours darkened by 0.06, and further (same hue) as far as
 * white label text needs to read on them.
 */
export function skyButtonColors(colors: AppColors): readonly [Color, Color] {
  const first = colors.skyColors[0] ?? colors.primary;
  const last = colors.skyColors.at(-1) ?? first;
  return [readableOn(darken(first, 0.06), [white]), readableOn(darken(last, 0.06), [white])];
}

export function skyButtonFor(colors: AppColors, dir: LangDir): LinearGradient {
  return {
    colors: skyButtonColors(colors),
    from: dir === 'rtl' ? 'right' : 'left',
    to: dir === 'rtl' ? 'left' : 'right',
  };
}

const chipShade: Color = 0xff0b2540;

/**
 * The fill of the home header's place chip: navy at the least opacity (in steps of 1 %) under which white text
 * reads over both header colours.
 */
export function headerChipOpacity(colors: AppColors): number {
  for (let step = 0; step <= 100; step++) {
    const fill = withOpacity(chipShade, step / 100);
    if (colors.skyColors.every((s) => contrastRatio(white, over(fill, s)) >= AA_TEXT)) return step / 100;
  }
  return 1;
}

/** The opaque colours seen under the place chip's text, one per header colour. */
export function headerChipFill(colors: AppColors): readonly Color[] {
  const fill = withOpacity(chipShade, headerChipOpacity(colors));
  return colors.skyColors.map((s) => over(fill, s));
}

/** The accent as text on a white fill (the welcome page's selected language), in either appearance. */
export function accentOnWhite(colors: AppColors): Color {
  return readableOn(colors.primary, [white], AA_TEXT);
}

/**
 * The keyboard focus ring: the light accent, darkened (light) or lightened (dark) only as far as it needs to stand
 * out at 3:1 from every surface it is drawn on (in light appearance white is one of them).
 */
export function focusRing(colors: AppColors): Color {
  return readableOn(colors.primaryLight, focusRingSurfaces(colors), AA_LARGE);
}

/** The surfaces a focus ring lies on. */
export function focusRingSurfaces(colors: AppColors): readonly Color[] {
  return [colors.bg, colors.surface, colors.surfaceSoft, ...(colors.isDark ? [] : [white])];
}

/** The accent as a fill under white text (step circles, a selected chip): only as dark as white needs. */
export function accentFill(colors: AppColors): Color {
  return readableOn(colors.primary, [white], AA_TEXT);
}

/**
 * The hero gradient's colours where white text sits on it (the order-success page): each one darkened, same hue,
 * just as far as white text needs; in the dark appearance they already read and stay.
 */
export function heroUnderWhite(colors: AppColors): readonly Color[] {
  return colors.heroColors.map((c) => readableOn(c, [white], AA_TEXT));
}

export function heroUnderWhiteGradient(colors: AppColors): LinearGradient {
  return { colors: heroUnderWhite(colors), from: 'top right', to: 'bottom left' };
}

/** The navy of the scrims laid over photos. */
export const pictureShadeColor: Color = 0xff071a2c;

/**
 * Navy at the least opacity (in steps of 1 %) under which white text reads over any picture, the whitest
 * included: the fill of controls drawn straight on photos (the welcome page's language toggle).
 */
export function pictureScrimOpacity(): number {
  for (let step = 0; step <= 100; step++) {
    if (contrastRatio(white, over(withOpacity(pictureShadeColor, step / 100), white)) >= AA_TEXT)
      return step / 100;
  }
  return 1;
}

/** The opaque colours seen under text on the picture scrim, over a white and over a black picture. */
export function pictureScrimFill(): readonly Color[] {
  const fill = withOpacity(pictureShadeColor, pictureScrimOpacity());
  return [over(fill, white), over(fill, black)];
}

/** Colours that do not follow the palette or the appearance. */
export const fixedColors = {
  /** The home search bar's hint, on the bar's white. */
  searchHint: 0xff657788,
  /** The discount badge's fill, under white text. */
  sale: 0xffe1273e,
  /** The count badge's fill, under white text. */
  countBadge: 0xffd83547,
  gold: 0xfff5c75e,
  goldInk: 0xff4e3303,
  navy: 0xff0b2540,
  goldBannerInk: 0xff3a2604,
  /** The boot screen's retry button, drawn before any theme exists (boot.css). */
  bootAccent: 0xff0c847f,
} as const satisfies Record<string, Color>;

AppColors.light = AppColors.of(AppPalette.turquoise, false);

export function cssGradient(g: LinearGradient): string {
  return `linear-gradient(to ${g.to}, ${g.colors.map(cssColor).join(', ')})`;
}

export function cssShadow(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows.map((s) => `${s.dx}px ${s.dy}px ${s.blur}px ${s.spread}px ${cssColor(s.color)}`).join(', ');
}

export interface TextStyle {
  /** CSS pixels. */
  readonly size: number;
  readonly weight: number;
  /** Line height as a multiple of the size. */
  readonly height: number;
}

/** The type scale; every text uses one of these, in the "Plex" family. Weight 400 is for field hints only. */
export const AppText = {
  display: { size: 26, weight: 700, height: 1.35 },
  headline: { size: 22, weight: 700, height: 1.35 },
  title: { size: 18, weight: 700, height: 1.35 },
  heading: { size: 16, weight: 700, height: 1.35 },
  figure: { size: 15, weight: 700, height: 1.25 },
  label: { size: 14.5, weight: 600, height: 1.4 },
  body: { size: 14, weight: 500, height: 1.5 },
  small: { size: 12.5, weight: 500, height: 1.4 },
  tiny: { size: 11, weight: 500, height: 1.3 },
} as const satisfies Readonly<Record<string, TextStyle>>;

export type AppTextName = keyof typeof AppText;
