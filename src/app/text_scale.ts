// Text scaling: the system's text size is honoured between 1.0 and 1.15, so large settings cannot break layouts
// and small ones never shrink text below its design size.

export const minTextScale = 1;
export const maxTextScale = 1.15;

/** An unknown or meaningless scale counts as no scaling. */
export function clampTextScale(scale: number | null | undefined): number {
  if (scale == null || !Number.isFinite(scale) || scale <= 0) return minTextScale;
  return Math.min(maxTextScale, Math.max(minTextScale, scale));
}

/** The type-scale size variables ("--t-<name>-size") of a theme, multiplied by the scale. */
export function scaledTypeSizes(
  vars: Readonly<Record<string, string>>,
  scale: number,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(vars)) {
    if (!/^--t-.+-size$/.test(name)) continue;
    const px = Number.parseFloat(value);
    if (Number.isFinite(px)) out[name] = `${Math.round(px * scale * 100) / 100}px`;
  }
  return out;
}

/** The scale the user asked of the browser or WebView: its default text size against the usual 16 px. */
export function systemTextScale(): number | null {
  if (typeof document === 'undefined') return null;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;font-size:medium;line-height:1';
  document.body.appendChild(probe);
  const px = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(px) ? px / 16 : null;
}
