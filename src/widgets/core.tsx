/*
 * Holds the shared building blocks of the pages, from cards to empty states, and passes on the
 * badge, button and pressable exports so that a screen can import them from one place. The pieces
 * keep no state: they draw what their props say and report taps through callbacks. Taps go through
 * Pressable or SkyButton, except in the check, which is a plain button and gives the haptic click
 * itself.
 */
import type { CSSProperties, ReactNode } from 'react';
import { selectionClick } from '../platform/haptics.ts';
import { AppIcon, KitoIcon } from './art/icon.tsx';
import { SkyButton } from './buttons.tsx';
import { PRESS_SCALE_BUTTON, PRESS_SCALE_CARD, Pressable } from './pressable.tsx';
import './core.css';

export { badgeText, CountBadge, Spinner } from './badge.tsx';
export { CircleBtn, GoldButton, OutlineBtn, SkyButton } from './buttons.tsx';
export { PRESS_SCALE_BUTTON, PRESS_SCALE_CARD, Pressable } from './pressable.tsx';

/**
 * A number becomes pixels in a React style; a string is used as CSS, such as "8px 16px".
 */
type Space = number | string;

export function AppCard({
  children,
  padding = 16,
  margin,
  onTap,
  radius = 20,
  fill,
  className,
  style,
  testId,
  label,
}: {
  children: ReactNode;
  padding?: Space;
  margin?: Space;
  onTap?: () => void;
  radius?: number;
  fill?: string;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  label?: string;
}) {
  // The caller's style comes last, so it can override the padding, radius and background.
  const look: CSSProperties = { padding, borderRadius: radius, background: fill, ...style };
  const cls = className ? `app-card ${className}` : 'app-card';
  // With onTap the margin moves to the Pressable around the card, so it stays outside the area
  // that takes the tap, while the look stays on the inner div.
  if (onTap) {
    return (
      <Pressable
        onTap={onTap}
        pressedScale={PRESS_SCALE_CARD}
        style={{ margin }}
        label={label}
        testId={testId}
      >
        <div className={cls} style={look}>
          {children}
        </div>
      </Pressable>
    );
  }
  // A card without onTap is a plain div, and label has no effect on it.
  return (
    <div className={cls} style={{ margin, ...look }} data-testid={testId}>
      {children}
    </div>
  );
}

/** The bar at the foot of a page, clear of the device's bottom inset. */
export function BottomAction({ children }: { children: ReactNode }) {
  return (
    <div className="bottom-action" data-testid="bottom-action">
      {children}
    </div>
  );
}

export function TagPill({
  text,
  color,
  background,
  icon,
}: {
  text: string;
  color?: string;
  background?: string;
  icon?: string;
}) {
  const ink = color ?? 'var(--c-primary-deep)';
  return (
    <span
      className="tag-pill t-tiny"
      style={{ color: ink, background: background ?? 'var(--c-primary-soft)' }}
    >
      {icon ? <KitoIcon name={icon} size={13} color={ink} accent={ink} /> : null}
      <span>{text}</span>
    </span>
  );
}

export function SectionTitle({
  title,
  icon,
  actionLabel,
  onAction,
}: {
  title: string;
  icon: string;
  actionLabel?: string;
  onAction?: () => void;
}) {
  // The label, not the callback, decides whether the action is drawn: an empty or absent
  // actionLabel leaves the heading alone.
  return (
    <div className="section-title">
      <AppIcon name={icon} size={24} />
      <h2 className="t-title kit-text section-title-text">{title}</h2>
      {actionLabel ? (
        <Pressable
          onTap={onAction}
          pressedScale={PRESS_SCALE_BUTTON}
          className="section-action"
          label={actionLabel}
        >
          <span className="t-tiny">{actionLabel}</span>
          <KitoIcon name="chevron-forward" size={16} color="var(--c-primary-deep)" />
        </Pressable>
      ) : null}
    </div>
  );
}

export function EmptyState({
  icon,
  title,
  message,
  actionLabel,
  onAction,
  artSize = 96,
  testId = 'empty-state',
}: {
  icon: string;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
  artSize?: number;
  testId?: string;
}) {
  // Here too the label alone brings the button; with actionLabel but no onAction, SkyButton comes
  // out disabled and at half opacity.
  return (
    <div className="empty-state" data-testid={testId}>
      <span className="empty-state-art">
        <AppIcon name={icon} size={artSize} />
      </span>
      <h2 className="t-title kit-text">{title}</h2>
      <p className="t-body kit-text empty-state-message">{message}</p>
      {actionLabel ? <SkyButton label={actionLabel} onTap={onAction} height={50} width={220} /> : null}
    </div>
  );
}

export function KitoCheck({
  value,
  error = false,
  onChange,
  label,
  testId,
}: {
  value: boolean;
  error?: boolean;
  onChange: (next: boolean) => void;
  label?: string;
  testId?: string;
}) {
  // The tick follows value alone. A tap only proposes the opposite through onChange, so the box
  // stays as it was until the parent passes the new value back; aria-pressed gives assistive
  // technology the same state.
  return (
    <button
      type="button"
      className="kito-check"
      aria-pressed={value}
      aria-label={label}
      data-testid={testId}
      data-error={error ? 'true' : undefined}
      onClick={() => {
        selectionClick();
        onChange(!value);
      }}
    >
      <span className={value ? 'kito-check-box on' : 'kito-check-box'}>
        {value ? (
          <span className="kito-check-mark">
            <KitoIcon name="check" size={17.28} color="#FFFFFF" accent="#FFFFFF" />
          </span>
        ) : null}
      </span>
    </button>
  );
}
