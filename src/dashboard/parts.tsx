// Pieces every dashboard page shows the same way: the loading spinner, the bar that says a load failed, a page of
// one record, and the boundary that catches a page that fails to draw.
import { Component, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { tr } from '../core/i18n/index.ts';
import { wrapFailure } from '../data/backend/errors.ts';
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
 * The page of one record: with no `id` a new one (`children(null)`); otherwise the record once read, a spinner
 * meanwhile, the failure with a retry, or `missing` when there is none. Test ids are "<name>-load-error" and
 * "<name>-missing".
 */
export function RecordPage<T>({
  id,
  read,
  name,
  missing,
  children,
}: {
  id: string | null;
  /** Reads the record; null when there is none. */
  read: (id: string) => Promise<T | null>;
  name: string;
  missing: string;
  children: (record: T | null) => ReactNode;
}) {
  const [record, setRecord] = useState<{ value: T } | 'missing' | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // The latest reader, so a page that passes a new closure each render does not read again.
  const reader = useRef(read);
  reader.current = read;
  const load = useCallback(async () => {
    if (id == null) return;
    try {
      const value = await reader.current(id);
      setRecord(value == null ? 'missing' : { value });
      setFailure(null);
    } catch (e) {
      setFailure(wrapFailure(e).message);
    }
  }, [id]);
  useEffect(() => {
    void load();
  }, [load]);
  if (id == null) return children(null);
  if (failure)
    return <FailureBar message={failure} onRetry={() => void load()} testId={`${name}-load-error`} />;
  if (record == null) return <PageSpinner />;
  if (record === 'missing') {
    return (
      <section className="dash-empty" data-testid={`${name}-missing`}>
        <h1 className="t-title kit-text">{missing}</h1>
      </section>
    );
  }
  return children(record.value);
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
