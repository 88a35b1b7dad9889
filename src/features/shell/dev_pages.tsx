// Development pages for the browser tests; left out of release builds.
import { tr } from '../../core/i18n/index.ts';
import { catalogTickProvider } from '../../state/app_state.ts';
import { useCell } from '../../state/react.tsx';
import { SafeBoundary } from '../../widgets/safe.tsx';

/**
 * Fails to build until the data has been refreshed once, as a page does whose record is missing until the next
 * refresh. (A page that threw only on its very first render would be healed by React's own retry before any
 * guard saw it.)
 */
export function ThrowOncePage() {
  const refreshes = useCell(catalogTickProvider);
  if (refreshes === 0) throw new Error('the record of this page is not loaded yet');
  return (
    <main className="dev-page" data-testid="throw-once-page">
      <h1 className="t-title">{tr('الصفحة تعمل', 'The page works')}</h1>
    </main>
  );
}

/** Fails on every build, so the recovery view gives up after its automatic attempts. */
export function ThrowAlwaysPage(): never {
  throw new Error('this page cannot be built');
}

function Failing(): never {
  throw new Error('this part cannot be built');
}

/** A failing small tile and a failing full-width part whose height follows its content. */
export function RecoveryLayoutsPage() {
  return (
    <main className="dev-page dev-page--layouts" data-testid="recovery-layouts">
      <div className="dev-tile" data-testid="failing-tile">
        <SafeBoundary>
          <Failing />
        </SafeBoundary>
      </div>
      <div className="dev-flow" data-testid="failing-flow">
        <SafeBoundary>
          <Failing />
        </SafeBoundary>
      </div>
    </main>
  );
}
