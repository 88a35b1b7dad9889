// Pieces every dashboard page shows the same way: the loading spinner and the bar that says a load failed.
import { tr } from '../core/i18n/index.ts';
import { Spinner } from '../widgets/core.tsx';

export function PageSpinner({ size = 30 }: { size?: number }) {
  return (
    <div className="dash-spinner" role="status" aria-label={tr('جارٍ التحميل', 'Loading')}>
      <Spinner size={size} />
    </div>
  );
}

/** A failed load's message above what was shown before, with a retry. */
export function FailureBar({
  message,
  onRetry,
  testId,
}: {
  message: string;
  onRetry: () => void;
  testId: string;
}) {
  return (
    <div className="dash-alert t-small" role="alert" data-testid={testId}>
      <span>{message}</span>
      <button type="button" className="dash-link" onClick={onRetry}>
        {tr('إعادة المحاولة', 'Try again')}
      </button>
    </div>
  );
}
