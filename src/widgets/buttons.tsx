/*
 * Builds the app's buttons on Pressable. The pill-shaped ones pass their height, look and label to
 * one shell, which decides whether the button is enabled, hands it the tap and wraps the content
 * in FitContent, so that a long label shrinks instead of overflowing. The round icon button goes
 * to Pressable directly and skips the fitting. None of them keeps React state: a new look comes
 * from new props, except the fitting scale, which is written to the element.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { KitoIcon } from './art/icon.tsx';
import { badgeText, CountBadge, Spinner } from './badge.tsx';
import { PRESS_SCALE_BUTTON, Pressable } from './pressable.tsx';
import './core.css';

/** Scales its content down (never up) so that it fits the width it is given. */
export function FitContent({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // Runs once per mount: the observer, not a render, reports later size changes, and the cleanup
  // disconnects it. Where ResizeObserver is missing, the content keeps its full size.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i || typeof ResizeObserver === 'undefined') return;
    // Measured when the browser has laid the frame out anyway (its first report comes before that frame is
    // painted), not forced in the middle of a commit; the scale is written straight onto the element, so fitting
    // takes no second render.
    const ro = new ResizeObserver(() => {
      // A transform changes neither scrollWidth nor the observed size, so need stays the unscaled
      // width and the scale can't feed back into itself. With 150 of room and 200 needed the scale
      // is 0.75; once the content fits again, the empty string removes it.
      const room = o.clientWidth;
      const need = i.scrollWidth;
      i.style.transform = need > room && need > 0 ? `scale(${room / need})` : '';
    });
    // Both are watched: the room can change with the button's width, the need with the content,
    // such as a longer label.
    ro.observe(o);
    ro.observe(i);
    return () => ro.disconnect();
  }, []);
  return (
    <span className="fit" ref={outer}>
      <span className="fit-inner" ref={inner}>
        {children}
      </span>
    </span>
  );
}

interface ShellProps {
  height: number;
  onTap?: () => void;
  disabled?: boolean;
  className: string;
  style?: CSSProperties;
  width?: number | string;
  label: string;
  testId?: string;
  children: ReactNode;
}

function ButtonShell({
  height,
  onTap,
  disabled = false,
  className,
  style,
  width,
  label,
  testId,
  children,
}: ShellProps) {
  // A button without onTap counts as disabled, just like one with disabled set, and is drawn at
  // half opacity. The caller's style is spread last below, so it wins over the height, radius and
  // opacity set here.
  const enabled = onTap !== undefined && !disabled;
  return (
    <Pressable
      onTap={onTap}
      disabled={!enabled}
      pressedScale={PRESS_SCALE_BUTTON}
      className={`btn ${className}`}
      role="button"
      label={label}
      testId={testId}
      style={{ height, borderRadius: height / 2, width, opacity: enabled ? 1 : 0.5, ...style }}
    >
      <FitContent>{children}</FitContent>
    </Pressable>
  );
}

export interface SkyButtonProps {
  label: string;
  onTap?: () => void;
  icon?: string;
  height?: number;
  width?: number | string;
  loading?: boolean;
  testId?: string;
}

/** The main button: the accent gradient, white content; a spinner while loading. */
export function SkyButton({
  label,
  onTap,
  icon,
  height = 52,
  width,
  loading = false,
  testId,
}: SkyButtonProps) {
  // Loading reaches the shell as disabled, which also dims the button. The label is still passed,
  // since the spinner that replaces the text is hidden from screen readers.
  return (
    <ButtonShell
      height={height}
      width={width}
      onTap={onTap}
      disabled={loading}
      className="btn-sky"
      label={label}
      testId={testId}
    >
      {loading ? (
        <Spinner size={22} stroke={2.4} color="#FFFFFF" />
      ) : (
        <>
          {icon ? (
            <KitoIcon name={icon} size={20} color="#FFFFFF" accent="rgba(255, 255, 255, 0.35)" />
          ) : null}
          <span className="t-heading btn-label">{label}</span>
        </>
      )}
    </ButtonShell>
  );
}

const GOLD_INK = '#4E3303';

export function GoldButton({
  label,
  onTap,
  height = 52,
  width,
  arrow = false,
  testId,
}: {
  label: string;
  onTap?: () => void;
  height?: number;
  width?: number | string;
  arrow?: boolean;
  testId?: string;
}) {
  return (
    <ButtonShell
      height={height}
      width={width}
      onTap={onTap}
      className="btn-gold"
      label={label}
      testId={testId}
    >
      <span className="t-label btn-label" style={{ fontWeight: 700 }}>
        {label}
      </span>
      {arrow ? <KitoIcon name="chevron-forward" size={20} color={GOLD_INK} accent={GOLD_INK} /> : null}
    </ButtonShell>
  );
}

export function OutlineBtn({
  label,
  onTap,
  icon,
  height = 52,
  width,
  color,
  testId,
}: {
  label: string;
  onTap?: () => void;
  icon?: string;
  height?: number;
  width?: number | string;
  /** Border (at half strength), icon and label colour; the accent by default. */
  color?: string;
  testId?: string;
}) {
  const ink = color ?? 'var(--c-primary-deep)';
  const border = color ?? 'var(--c-primary-light)';
  return (
    <ButtonShell
      height={height}
      width={width}
      onTap={onTap}
      className="btn-outline"
      label={label}
      testId={testId}
      style={{ borderColor: `color-mix(in srgb, ${border} 50%, transparent)`, color: ink }}
    >
      {icon ? <KitoIcon name={icon} size={20} color={ink} /> : null}
      <span className="t-label btn-label" style={{ fontWeight: 700 }}>
        {label}
      </span>
    </ButtonShell>
  );
}

export function CircleBtn({
  icon,
  onTap,
  size = 42,
  badge = 0,
  onDark = false,
  label,
  testId,
}: {
  icon: string;
  onTap?: () => void;
  size?: number;
  badge?: number;
  onDark?: boolean;
  label: string;
  testId?: string;
}) {
  // A badge of zero or less is not drawn and leaves the label bare; 120 draws "99+" and adds the
  // same text to the label. The icon scales with the button: 42 gives 18.48.
  return (
    <Pressable
      onTap={onTap}
      className={onDark ? 'circle-btn on-dark' : 'circle-btn'}
      role="button"
      // The count on the badge is part of the name, as the words on screen must be.
      label={badge > 0 ? `${label} ${badgeText(badge)}` : label}
      testId={testId}
      style={{ width: size, height: size }}
    >
      <KitoIcon name={icon} size={0.44 * size} color={onDark ? '#FFFFFF' : 'var(--c-ink)'} />
      {badge > 0 ? (
        <span className="circle-btn-badge">
          <CountBadge count={badge} />
        </span>
      ) : null}
    </Pressable>
  );
}
