// The state behind the root overlay host: a stack of modal overlays (dialogs, sheets), each settled
// with a result, and at most one toast. No React here, so the rules are testable on their own.

export const TOAST_MS = 2200;
/** How long a closed overlay stays on screen for its exit animation. */
export const LEAVE_MS = 220;

export type OverlayKind = 'dialog' | 'sheet';

export interface OverlayEntry {
  readonly id: number;
  readonly kind: OverlayKind;
  /** Drawn by the host; `close` settles the overlay with a result. */
  readonly render: (close: (result: unknown) => void) => unknown;
  readonly leaving: boolean;
  readonly settle: (result: unknown) => void;
  /** The result of a close from outside (a tap on the scrim, the back button). */
  readonly dismissResult: unknown;
}

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly icon: string;
}

export interface OverlayState {
  readonly overlays: readonly OverlayEntry[];
  readonly toast: ToastEntry | null;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class OverlayStore {
  private state: OverlayState = { overlays: [], toast: null };
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private toastTimer: unknown = null;
  private hosts = 0;

  constructor(private readonly timers: Timers = realTimers) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): OverlayState => this.state;

  /** A mounted host; overlays only show while one exists. */
  attachHost(): () => void {
    this.hosts++;
    return () => {
      this.hosts--;
    };
  }

  get hasHost(): boolean {
    return this.hosts > 0;
  }

  private set(next: OverlayState): void {
    this.state = next;
    for (const l of this.listeners) l();
  }

  /** Shows a toast, replacing the one on screen; it leaves TOAST_MS after it was shown. */
  showToast(message: string, icon: string): boolean {
    if (!this.hasHost) return false;
    if (this.toastTimer !== null) this.timers.clearTimeout(this.toastTimer);
    const toast: ToastEntry = { id: this.nextId++, message, icon };
    this.set({ ...this.state, toast });
    this.toastTimer = this.timers.setTimeout(() => {
      this.toastTimer = null;
      if (this.state.toast?.id === toast.id) this.set({ ...this.state, toast: null });
    }, TOAST_MS);
    return true;
  }

  /** Takes the toast down now if it is still the one with this message (one a later toast replaced stays). */
  dismissToast(message: string): void {
    if (this.state.toast?.message !== message) return;
    if (this.toastTimer !== null) this.timers.clearTimeout(this.toastTimer);
    this.toastTimer = null;
    this.set({ ...this.state, toast: null });
  }

  /** Opens a modal overlay; resolves with its result (the dismiss result when closed from outside). */
  open<T>(kind: OverlayKind, render: OverlayEntry['render'], dismissResult: T): Promise<T> {
    if (!this.hasHost) return Promise.resolve(dismissResult);
    return new Promise<T>((resolve) => {
      const id = this.nextId++;
      const entry: OverlayEntry = {
        id,
        kind,
        render,
        leaving: false,
        dismissResult,
        settle: (result) => resolve(result as T),
      };
      this.set({ ...this.state, overlays: [...this.state.overlays, entry] });
    });
  }

  /** Settles an overlay once; later closes of the same overlay are ignored. */
  close(id: number, result: unknown): void {
    const entry = this.state.overlays.find((o) => o.id === id);
    if (!entry || entry.leaving) return;
    entry.settle(result);
    this.set({
      ...this.state,
      overlays: this.state.overlays.map((o) => (o.id === id ? { ...o, leaving: true } : o)),
    });
    this.timers.setTimeout(() => this.remove(id), LEAVE_MS);
  }

  dismiss(id: number): void {
    const entry = this.state.overlays.find((o) => o.id === id);
    if (entry) this.close(id, entry.dismissResult);
  }

  private remove(id: number): void {
    this.set({ ...this.state, overlays: this.state.overlays.filter((o) => o.id !== id) });
  }

  /** Closes the topmost open overlay as a dismissal; false when none is open. */
  closeTop(): boolean {
    const open = this.state.overlays.filter((o) => !o.leaving);
    const top = open[open.length - 1];
    if (!top) return false;
    this.dismiss(top.id);
    return true;
  }
}
