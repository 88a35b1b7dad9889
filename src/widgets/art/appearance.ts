// Whether the theme in force is dark, read from the scheme (or else the page background) that the theme
// writes on the document root, so widgets need no provider and follow every theme change.
import { useSyncExternalStore } from 'react';
import { parseColour } from './icons.ts';

const listeners = new Set<() => void>();
let observer: MutationObserver | null = null;
let cached: boolean | null = null;

function compute(): boolean {
  if (typeof document === 'undefined') return false;
  // The theme writes its scheme on the root's own style; reading it there forces no style recalculation.
  const own = document.documentElement.style.getPropertyValue('--c-scheme').trim();
  if (own === 'dark' || own === 'light') return own === 'dark';
  const style = getComputedStyle(document.documentElement);
  const scheme = style.getPropertyValue('--c-scheme').trim();
  if (scheme === 'dark' || scheme === 'light') return scheme === 'dark';
  const bg = style.getPropertyValue('--c-bg');
  const rgb = parseColour(bg);
  if (!rgb) return false;
  const [r, g, b] = rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 128;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (!observer && typeof MutationObserver !== 'undefined') {
    observer = new MutationObserver(() => {
      const next = compute();
      if (next === cached) return;
      cached = next;
      for (const l of listeners) l();
    });
    observer.observe(document.documentElement, { attributes: true });
    // The theme may write its variables through a style element instead of the root's attributes.
    observer.observe(document.head, { childList: true, subtree: true, characterData: true });
    // The theme may have changed between the first read and now, with no mutation left to report it;
    // React reads the snapshot again right after subscribing, so a fresh answer here is enough.
    cached = compute();
  }
  return () => {
    listeners.delete(listener);
  };
}

export function isDarkTheme(): boolean {
  if (cached === null || !observer) cached = compute();
  return cached;
}

export function useIsDark(): boolean {
  return useSyncExternalStore(subscribe, isDarkTheme, () => false);
}
