// Focus rules of the modal overlays: while one is on top, everything else on the page is inert (no taps, no
// focus, hidden from screen readers), focus starts inside it and Tab cycles within it, and on closing focus
// goes back to the control that opened it.

/**
 * Stay live while a modal is open: the toast and the region that speaks it, and the bar above the keyboard that a
 * sheet's fields use.
 */
const KEEP_LIVE = '.toast-layer, .toast-live, .kb-bar';
/** Containers whose children are judged one by one, because a live part may appear in them later. */
const SPLIT = '.kb-page';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), ' +
  '[tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** How many open modals made each element inert, so that nested calls undo only their own part. */
const inertBy = new Map<Element, number>();

function makeInert(el: Element): void {
  const held = inertBy.get(el);
  if (held !== undefined) {
    inertBy.set(el, held + 1);
    return;
  }
  // An element something else made inert stays as it is, and is not ours to release.
  if ((el as HTMLElement).inert) return;
  inertBy.set(el, 1);
  (el as HTMLElement).inert = true;
}

function release(el: Element): void {
  const held = inertBy.get(el);
  if (held === undefined) return;
  if (held > 1) {
    inertBy.set(el, held - 1);
    return;
  }
  inertBy.delete(el);
  (el as HTMLElement).inert = false;
}

const keepsLive = (el: Element, modal: Element): boolean =>
  el === modal || el.contains(modal) || el.matches(KEEP_LIVE) || el.querySelector(KEEP_LIVE) !== null;

/**
 * Makes everything outside `modal` inert, except the parts that stay live; returns the undo. Children that
 * appear later in a split container (a page rebuilt under the sheet) are made inert as they arrive.
 */
export function inertOutside(modal: Element): () => void {
  const marked: Element[] = [];
  const observers: MutationObserver[] = [];
  const judge = (el: Element) => {
    if (el.matches(SPLIT)) {
      visit(el);
      return;
    }
    if (keepsLive(el, modal)) {
      if (el !== modal && !el.matches(KEEP_LIVE)) visit(el);
      return;
    }
    if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE') return;
    makeInert(el);
    marked.push(el);
  };
  const visit = (parent: Element) => {
    for (const child of Array.from(parent.children)) judge(child);
    if (parent.matches(SPLIT)) {
      const watch = new MutationObserver((records) => {
        for (const r of records) for (const n of Array.from(r.addedNodes)) if (n instanceof Element) judge(n);
      });
      watch.observe(parent, { childList: true });
      observers.push(watch);
    }
  };
  visit(document.body);
  return () => {
    for (const o of observers) o.disconnect();
    for (const el of marked) release(el);
  };
}

export function focusableIn(root: Element): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/** Puts focus on the panel itself, so a screen reader starts at its name and Tab goes to its first control. */
export function focusPanel(panel: HTMLElement | null): void {
  if (!panel) return;
  if (!panel.hasAttribute('tabindex')) panel.tabIndex = -1;
  if (!panel.contains(document.activeElement)) panel.focus({ preventScroll: true });
}

/** Tab and Shift+Tab wrap around inside the modal instead of leaving it. */
export function trapTab(e: KeyboardEvent, root: Element): void {
  if (e.key !== 'Tab') return;
  const items = focusableIn(root);
  const first = items[0];
  const last = items.at(-1);
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && root.contains(active) && items.includes(active);
  if (e.shiftKey && (!inside || active === first)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault();
    first.focus();
  }
}

/** Focus goes back to the opener when it is still on the page and can take it. */
export function restoreFocus(opener: Element | null): void {
  if (!(opener instanceof HTMLElement) || !opener.isConnected || opener.closest('[inert]')) return;
  opener.focus({ preventScroll: true });
}
