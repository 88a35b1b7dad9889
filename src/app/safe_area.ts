// The system's safe-area insets, read as computed style: a custom property holding env() is resolved without a
// layout, so reading it while a screen is first committed does not lay the whole document out ahead of time.

export type InsetSide = 'top' | 'right' | 'bottom' | 'left';

/** The inset on that side in CSS pixels; 0 where the platform has none. */
export function safeAreaInset(side: InsetSide): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;pointer-events:none';
  probe.style.setProperty('--kito-inset', `env(safe-area-inset-${side}, 0px)`);
  document.body.appendChild(probe);
  const px = Number.parseFloat(getComputedStyle(probe).getPropertyValue('--kito-inset'));
  probe.remove();
  return Number.isFinite(px) ? px : 0;
}
