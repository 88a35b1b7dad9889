// The last line of failure handling. Errors that escape are logged with a fixed prefix and never shown raw;
// a part of a page that fails to build is replaced by CrashRecovery, which refreshes all data once and builds the
// part again, so a page that failed on stale or missing data usually repairs itself.
import {
  Component,
  createContext,
  type ErrorInfo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { tr } from '../core/i18n/index.ts';
import { useOptionalNavigator } from '../core/router/context.tsx';
import { HOME } from '../core/router/routes.ts';
import { type AppState, refreshEverythingIn } from '../state/app_state.ts';
import { AppIcon, KitoIcon } from './art.tsx';
import { OutlineBtn, SkyButton, Spinner } from './core.tsx';
import { admitRecovery, recoveryLayout, recoveryRefreshTimeoutMs, settleWithin } from './safe_window.ts';
import './safe.css';

function errorParts(error: unknown): { text: string; stack: string } {
  if (error instanceof Error) return { text: String(error), stack: error.stack ?? '' };
  return { text: String(error), stack: '' };
}

/** Errors the interface caught while building, laying out or handling input. */
export function logKitoError(error: unknown, extraStack = ''): void {
  const { text, stack } = errorParts(error);
  console.error(`Kito error: ${text}\n${stack || extraStack}`);
}

/** Errors of asynchronous work nobody awaited. */
export function logKitoAsyncError(error: unknown): void {
  const { text, stack } = errorParts(error);
  console.error(`Kito async error: ${text}\n${stack}`);
}

let installed = false;

/**
 * Installs the process-wide guards, once, before anything else runs: errors thrown outside React's rendering
 * (timers, event handlers) and promise rejections nobody handled are logged and marked handled, so nothing
 * reaches the browser's own report and the app keeps running.
 */
export function installErrorGuards(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener('error', (event) => {
    // Resource load failures (an image) arrive here too, without an error object; those are not ours to report.
    if (!(event instanceof ErrorEvent)) return;
    logKitoError(event.error ?? event.message);
    event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event) => {
    logKitoAsyncError(event.reason);
    event.preventDefault();
  });
}

/**
 * For createRoot: errors a boundary caught are logged by the boundary itself (so React's default report is
 * skipped); errors outside every boundary and recoverable ones are logged with the prefix.
 */
export const reactRootOptions = {
  onCaughtError: (): void => undefined,
  onUncaughtError: (error: unknown, info: { componentStack?: string }) =>
    logKitoError(error, info.componentStack),
  onRecoverableError: (error: unknown, info: { componentStack?: string }) =>
    logKitoError(error, info.componentStack),
};

// ---- recovery ----

/** Creation times of recovery views, for the whole process. */
let recent: readonly number[] = [];

/** Forgets earlier recoveries; for tests that start several apps in one page. */
export function resetRecoveryWindow(): void {
  recent = [];
}

const RebuildContext = createContext<(() => void) | null>(null);

interface SafeBoundaryProps {
  children: ReactNode;
  /** A change of this value rebuilds a failed part (a new location, a new record). */
  resetKey?: unknown;
}

interface SafeBoundaryState {
  failed: boolean;
  /** Bumped by every rebuild, so each failure gets a fresh recovery view. */
  failures: number;
  resetKey: unknown;
}

/** Puts a CrashRecovery in place of its part whenever building that part throws. */
export class SafeBoundary extends Component<SafeBoundaryProps, SafeBoundaryState> {
  override state: SafeBoundaryState = { failed: false, failures: 0, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<SafeBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: SafeBoundaryProps,
    state: SafeBoundaryState,
  ): Partial<SafeBoundaryState> | null {
    if (props.resetKey !== state.resetKey) {
      return { resetKey: props.resetKey, failed: false, failures: state.failures + 1 };
    }
    return null;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logKitoError(error, info.componentStack ?? '');
  }

  // The next failure then shows a fresh recovery view (one view per failure, so the window counts failures).
  private readonly rebuild = () => this.setState((s) => ({ failed: false, failures: s.failures + 1 }));

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <RebuildContext.Provider value={this.rebuild}>
        <CrashRecovery key={this.state.failures} />
      </RebuildContext.Provider>
    );
  }
}

const RecoveryScopeContext = createContext<AppState | null>(null);

/** Gives recovery views below it the state container to refresh; outside one (at boot) they only rebuild. */
export function RecoveryScope({ app, children }: { app: AppState; children: ReactNode }) {
  return <RecoveryScopeContext.Provider value={app}>{children}</RecoveryScopeContext.Provider>;
}

type Measured = { layout: 'compact' | 'full'; bounded: boolean } | null;

/** The self-healing view shown in place of a part that failed to build. */
export function CrashRecovery() {
  const rebuild = useContext(RebuildContext);
  const app = useContext(RecoveryScopeContext);
  const nav = useOptionalNavigator();
  const [busy, setBusy] = useState(false);
  const [measured, setMeasured] = useState<Measured>(null);
  const box = useRef<HTMLDivElement>(null);
  const alive = useRef(true);
  const busyRef = useRef(false);

  const recover = useCallback(async () => {
    if (!alive.current || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    if (app) await settleWithin(() => refreshEverythingIn(app), recoveryRefreshTimeoutMs);
    if (!alive.current) return;
    busyRef.current = false;
    setBusy(false);
    rebuild?.();
  }, [app, rebuild]);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // Rendered empty first: a part whose height follows its content measures 0 high.
    const rect = el.getBoundingClientRect();
    const bounded = rect.height > 0;
    setMeasured({ layout: recoveryLayout(rect.width, bounded ? rect.height : null), bounded });
  }, []);

  const recoverRef = useRef(recover);
  recoverRef.current = recover;
  // Once per view: the decision to recover by itself is taken when it is created.
  useEffect(() => {
    alive.current = true;
    const admission = admitRecovery(recent, performance.now());
    recent = admission.recent;
    let frame = 0;
    if (admission.auto) frame = requestAnimationFrame(() => void recoverRef.current());
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const sizing = measured && !measured.bounded ? 'unbounded' : 'bounded';
  if (measured?.layout === 'compact') {
    return (
      <div
        ref={box}
        className="crash crash--compact"
        data-testid="crash-recovery"
        data-layout="compact"
        data-sizing={sizing}
        data-busy={busy}
      >
        {busy ? (
          <span className="crash__spinner" role="progressbar" aria-label={tr('جارٍ التحميل', 'Loading')}>
            <Spinner size={20} stroke={2} color="var(--c-primary)" />
          </span>
        ) : (
          <KitoIcon name="refresh" size={24} className="crash__idle-icon" />
        )}
      </div>
    );
  }
  return (
    <div
      ref={box}
      className={measured ? 'crash crash--full' : 'crash'}
      data-testid="crash-recovery"
      data-layout={measured ? 'full' : undefined}
      data-sizing={sizing}
      data-busy={busy}
    >
      {measured && (
        <div className="crash__column">
          <AppIcon name="refresh" size={96} className="crash__art" />
          <h2 className="crash__title t-title" data-testid="crash-title">
            {busy
              ? tr('جارٍ إعادة تحميل الصفحة…', 'Reloading the page…')
              : tr('تعذّر عرض هذه الصفحة', "This page couldn't load")}
          </h2>
          <p className="crash__text t-body">
            {tr(
              'حدّثنا البيانات، اضغط «إعادة المحاولة» أو ارجع للرئيسية.',
              'We refreshed the data. Tap “Try again” or go back home.',
            )}
          </p>
          <SkyButton
            label={tr('إعادة المحاولة', 'Try again')}
            icon="refresh"
            width={230}
            loading={busy}
            testId="crash-retry"
            onTap={() => void recover()}
          />
          <OutlineBtn
            label={tr('الرئيسية', 'Home')}
            icon="home"
            width={230}
            testId="crash-home"
            onTap={() => nav?.go(HOME)}
          />
        </div>
      )}
    </div>
  );
}
