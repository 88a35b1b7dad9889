// The keys of a row of tabs: one tab stop for the row, the arrow keys (in the reading direction), Home and End move
// to a tab and choose it, as screen-reader users expect of tabs.
import type { KeyboardEvent } from 'react';

/** The tab that a key moves to from `index` among `count`, or null for a key that is not the row's. */
export function tabKeyTarget(key: string, index: number, count: number, rtl: boolean): number | null {
  if (count === 0) return null;
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const back = rtl ? 'ArrowRight' : 'ArrowLeft';
  switch (key) {
    case forward:
      return (index + 1) % count;
    case back:
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** On the tab list: moves focus to the tab the key names and chooses it. */
export function onTabListKey(e: KeyboardEvent<HTMLElement>): void {
  const tabs = Array.from(e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]'));
  const index = tabs.indexOf(document.activeElement as HTMLElement);
  if (index < 0) return;
  const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
  const target = tabKeyTarget(e.key, index, tabs.length, rtl);
  if (target == null) return;
  e.preventDefault();
  const tab = tabs[target];
  tab?.focus();
  tab?.click();
}
