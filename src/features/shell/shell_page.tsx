// A plain page frame (header with a back button, body) used until the shared page frame is available.
import type { ReactNode } from 'react';
import { KitoScrollBehavior } from '../../app/scroll.ts';
import { tr } from '../../core/i18n/index.ts';
import { CircleBtn } from '../../widgets/core.tsx';
import './shell.css';

export function ShellPage({
  children,
  onBack,
  testId,
  kind,
}: {
  children: ReactNode;
  onBack: () => void;
  testId: string;
  kind?: string;
}) {
  return (
    <div className="shell-page" data-testid={testId} data-kind={kind}>
      <header className="shell-page__header">
        <CircleBtn icon="arrow-back" size={42} label={tr('رجوع', 'Back')} onTap={onBack} testId="page-back" />
      </header>
      <div className={`shell-page__body ${KitoScrollBehavior.className}`}>{children}</div>
    </div>
  );
}
