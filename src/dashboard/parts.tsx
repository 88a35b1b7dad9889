// Pieces every dashboard page shows the same way: the loading spinner, the bar that says a load failed, and the
// boundary that catches a page that fails to draw.
import { Component, type ReactNode } from 'react';
import { tr } from '../core/i18n/index.ts';
import { OutlineBtn, Spinner } from '../widgets/core.tsx';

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

/**
 * A page that throws while drawing is replaced by a plain message with a reload; the failure is logged, never
 * shown, and the top bar stays usable.
 */
export class PageBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('Kito dashboard:', error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <section className="dash-empty" role="alert" data-testid="page-failed">
        <h1 className="t-title kit-text">
          {tr('حدث خطأ، حاول مرة أخرى', 'Something went wrong. Please try again')}
        </h1>
        <OutlineBtn
          label={tr('إعادة تحميل الصفحة', 'Reload the page')}
          height={44}
          onTap={() => location.reload()}
        />
      </section>
    );
  }
}
