// The heading of the checkout step on screen. On a step change focus moves to it, so a screen reader says where
// the shopper now is and the keyboard goes on from there, instead of both falling back to the page's start.
import { useEffect, useRef } from 'react';
import { tr } from '../../core/i18n/index.ts';

export function StepHeading({
  labels,
  step,
  takeFocus,
}: {
  labels: readonly string[];
  step: number;
  /** False on the page's first step as it opens, which must not pull focus away from where the page puts it. */
  takeFocus: boolean;
}) {
  const ref = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    if (takeFocus) ref.current?.focus({ preventScroll: true });
  }, [takeFocus]);
  const label = labels[step] ?? '';
  return (
    <h2 ref={ref} className="checkout-step-heading visually-hidden" tabIndex={-1} data-testid="step-heading">
      {tr(
        `الخطوة ${step + 1} من ${labels.length}: ${label}`,
        `Step ${step + 1} of ${labels.length}: ${label}`,
      )}
    </h2>
  );
}
