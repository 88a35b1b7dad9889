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

let probes = 0;

/** The scale the user asked of the browser or WebView: its default text size against the usual 16 px. */
export function systemTextScale(): number | null {
  if (typeof document === 'undefined') return null;
  const probe = document.createElement('div');
  // A declaration of its own each time, so the engine resolves "medium" afresh instead of reusing the style it
  // worked out for an earlier probe.
  probe.style.cssText = `position:absolute;visibility:hidden;font-size:medium;line-height:1;--probe:${++probes}`;
  document.body.appendChild(probe);
  const px = Number.parseFloat(getComputedStyle(probe).fontSize);
  probe.remove();
  return Number.isFinite(px) ? px / 16 : null;
}

/** The scale as the CSS variable "--t-scale", for sizes outside the type scale (calc(13px * var(--t-scale))). */
export function textScaleVariable(scale: number): Record<string, string> {
  return { '--t-scale': String(Math.round(scale * 1000) / 1000) };
}

/**
 * Calls back with the clamped scale whenever the system's text size changes while the app runs. The setting is
 * changed in another app, so the size is measured again whenever the app comes back to the foreground or the
 * window changes size; a hidden one-em probe also reports a change the moment the engine restyles it. Returns the
 * stop.
 */
export function watchSystemTextScale(onChange: (scale: number) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  let last = clampTextScale(systemTextScale());
  const read = () => {
    const scale = clampTextScale(systemTextScale());
    if (scale === last) return;
    last = scale;
    onChange(scale);
  };
  const onVisible = () => {
    if (!document.hidden) read();
  };
  document.addEventListener('visibilitychange', onVisible);
  window.addEventListener('resize', read);
  window.addEventListener('focus', read);
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;inset-block-start:0;inset-inline-start:0;' +
    'font-size:medium;inline-size:1em;block-size:1em';
  document.body.appendChild(probe);
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(read) : null;
  observer?.observe(probe);
  // The first reading may have been taken before this watch began.
  onChange(last);
  return () => {
    observer?.disconnect();
    probe.remove();
    document.removeEventListener('visibilitychange', onVisible);
    window.removeEventListener('resize', read);
    window.removeEventListener('focus', read);
  };
}
