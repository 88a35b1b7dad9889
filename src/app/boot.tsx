// The boot component: opens the backend while a minimal page shows the word logo and a spinner, and
// offers a retry when the opening fails. The app root exists only after a successful opening.
import { type ReactNode, useCallback, useLayoutEffect, useState } from 'react';
import { tr } from '../core/i18n/index.ts';
import { failureText } from '../data/backend/errors.ts';
import { assetUrl } from '../widgets/art.tsx';
import './boot.css';

type BootState<T> = { kind: 'opening' } | { kind: 'failed'; message: string } | { kind: 'open'; value: T };

export interface KitoBootProps<T> {
  /** Opens the backend; called once on mount and again on each retry. */
  open: () => Promise<T>;
  /** Builds the app root once the opening has succeeded; called with the same value for the process's life. */
  children: (opened: T) => ReactNode;
}

export function KitoBoot<T>({ open, children }: KitoBootProps<T>) {
  const [boot, setBoot] = useState<BootState<T>>({ kind: 'opening' });
  const [attempt, setAttempt] = useState(0);

  // Started as the page is committed, not after it is painted: the reads then travel while it paints.
  // biome-ignore lint/correctness/useExhaustiveDependencies: each retry bumps attempt to start a fresh opening
  useLayoutEffect(() => {
    let current = true;
    setBoot((b) => (b.kind === 'opening' ? b : { kind: 'opening' }));
    open().then(
      (value) => current && setBoot({ kind: 'open', value }),
      (err: unknown) => current && setBoot({ kind: 'failed', message: failureText(err) }),
    );
    return () => {
      current = false;
    };
  }, [attempt]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  if (boot.kind === 'open') return <>{children(boot.value)}</>;
  return <BootScreen error={boot.kind === 'failed' ? boot.message : null} onRetry={retry} />;
}

export function BootScreen({ error, onRetry }: { error: string | null; onRetry: () => void }) {
  return (
    <main className="boot" data-testid="boot-screen" data-state={error == null ? 'opening' : 'failed'}>
      <img className="boot__logo" src={assetUrl('assets/art/logo-word.svg')} alt="Kito" width={176.6} />
      <div className="boot__below">
        {error == null ? (
          <span className="boot__spinner" role="progressbar" aria-label={tr('جارٍ التحميل', 'Loading')} />
        ) : (
          <div className="boot__failure" role="alert">
            <h1 className="boot__title">{tr('تعذّر الاتصال بالخادم', "Couldn't reach the server")}</h1>
            <p className="boot__message" data-testid="boot-error">
              {error}
            </p>
            <button type="button" className="boot__retry" data-testid="boot-retry" onClick={onRetry}>
              {tr('إعادة المحاولة', 'Try again')}
            </button>
          </div>
        )}
      </div>
    </main>
  );
}
