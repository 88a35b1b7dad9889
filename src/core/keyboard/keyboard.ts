// Where the on-screen keyboard is, from the visual viewport: how far it overlaps the page, and whether
// it is up at all (in a WebView that resizes for the keyboard the overlap is 0 but the page shrank).

/** Below this the difference is browser chrome, not a keyboard. */
export const KEYBOARD_MIN = 80;

export interface ViewportReading {
  innerHeight: number;
  /** Visual viewport height and top offset; absent where the browser has no visual viewport. */
  visualHeight?: number;
  visualTop?: number;
  /** The tallest page height seen at the current width, before any keyboard. */
  baseline: number;
  editableFocused: boolean;
}

export interface KeyboardState {
  visible: boolean;
  /** How much of the page's bottom the keyboard covers. */
  overlap: number;
}

export function readKeyboard(r: ViewportReading): KeyboardState {
  const vh = r.visualHeight ?? r.innerHeight;
  const overlap = Math.max(0, Math.round(r.innerHeight - (vh + (r.visualTop ?? 0))));
  const shrunk = r.baseline - r.innerHeight;
  const visible = r.editableFocused && (overlap >= KEYBOARD_MIN || shrunk >= KEYBOARD_MIN);
  return { visible, overlap: visible ? overlap : 0 };
}

export function isEditable(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement) {
    const nonText = [
      'button',
      'checkbox',
      'radio',
      'range',
      'submit',
      'reset',
      'file',
      'color',
      'image',
      'hidden',
    ];
    return !nonText.includes(el.type) && !el.readOnly && !el.disabled;
  }
  return el instanceof HTMLElement && el.isContentEditable;
}

const fieldSelector = 'input, textarea, select, [contenteditable="true"]';

/** The fields focus can move between: editable, shown, in document order, inside the focused one's scope. */
export function focusableFields(active: Element | null): HTMLElement[] {
  const scope = active?.closest('[data-focus-scope]') ?? document;
  return [...scope.querySelectorAll<HTMLElement>(fieldSelector)].filter(
    (el) => isEditable(el) && el.getClientRects().length > 0,
  );
}

/** The index to move to from `from` by `step`, or -1 at either end. */
export function neighbourIndex(count: number, from: number, step: 1 | -1): number {
  const next = from + step;
  return from < 0 || next < 0 || next >= count ? -1 : next;
}
