import type { ReactNode } from 'react';
import { tr } from '../core/i18n/index.ts';
import { useDocumentTitle } from '../core/router/context.tsx';
import { CircleBtn } from './buttons.tsx';
import { PullToRefresh } from './refresh.tsx';
import './page.css';

// The router registers how "back" returns to the previous route; until then the browser's history does.
let defaultBack: () => void = () => history.back();

export function setDefaultBack(back: () => void): void {
  defaultBack = back;
}

/** The document's title while the page is on screen: the page's name, then the app's. */
export function usePageTitle(title: string): void {
  useDocumentTitle(title);
}

export interface AppPageProps {
  title: string;
  /** The page's name for the document title when the header shows none. */
  documentTitle?: string;
  subtitle?: string;
  children: ReactNode;
  actions?: ReactNode;
  bottom?: ReactNode;
  back?: boolean;
  onBack?: () => void;
  refreshable?: boolean;
  onRefresh?: () => Promise<unknown> | unknown;
  testId?: string;
}

/** The page frame: a header with back button, centred title and actions; the body; the bottom action. */
export function AppPage({
  title,
  documentTitle,
  subtitle,
  children,
  actions,
  bottom,
  back = false,
  onBack,
  refreshable = false,
  onRefresh,
  testId,
}: AppPageProps) {
  usePageTitle(documentTitle ?? title);
  return (
    <div className="app-page" data-testid={testId}>
      <header className="app-page-header">
        <div className="app-page-bar">
          {back ? (
            <CircleBtn
              icon="arrow-back"
              size={42}
              label={tr('رجوع', 'Back')}
              onTap={() => (onBack ?? defaultBack)()}
              testId="page-back"
            />
          ) : (
            <span className="app-page-slot" />
          )}
          <div className="app-page-titles">
            {/* No heading without words: an empty one is announced as a blank heading. */}
            {title !== '' ? <h1 className="t-heading kit-text app-page-title">{title}</h1> : null}
            {subtitle ? <p className="t-tiny kit-text app-page-subtitle">{subtitle}</p> : null}
          </div>
          {actions ? <div className="app-page-actions">{actions}</div> : <span className="app-page-slot" />}
        </div>
      </header>
      {refreshable ? (
        <PullToRefresh onRefresh={onRefresh}>{children}</PullToRefresh>
      ) : (
        <div className="app-page-body">{children}</div>
      )}
      {bottom}
    </div>
  );
}
