import { type CSSProperties, type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { selectionClick } from '../platform/haptics.ts';

export const PRESS_SCALE_BUTTON = 0.965;
export const PRESS_SCALE_CARD = 0.98;
/** How long a press shows after the finger lifts when no click follows. */
const RELEASE_WITHOUT_CLICK_MS = 120;

export interface PressableProps {
  children: ReactNode;
  onTap?: () => void;
  pressedScale?: number;
  className?: string;
  style?: CSSProperties;
  /** Announced as a button with this label. */
  label?: string;
  role?: string;
  disabled?: boolean;
  testId?: string;
  'aria-checked'?: boolean;
  'aria-pressed'?: boolean;
  'aria-selected'?: boolean;
  'aria-current'?: 'true' | 'page' | 'location';
}

/** Shrinks its child while a finger is down; a completed tap ticks and then runs onTap. */
export function Pressable({
  children,
  onTap,
  pressedScale = PRESS_SCALE_BUTTON,
  className,
  style,
  label,
  role,
  disabled = false,
  testId,
  ...aria
}: PressableProps) {
  const [pressed, setPressed] = useState(false);
  const releaseTimer = useRef(0);
  const active = onTap !== undefined && !disabled;
  const release = () => {
    clearTimeout(releaseTimer.current);
    setPressed(false);
  };
  // A lifted finger is followed by the click: releasing there, in the same render as what the tap opens, spares a
  // frame that would only draw the release before the click is even handled. Without a click, a moment later.
  const releaseSoon = () => {
    clearTimeout(releaseTimer.current);
    releaseTimer.current = window.setTimeout(release, RELEASE_WITHOUT_CLICK_MS);
  };
  useEffect(() => () => clearTimeout(releaseTimer.current), []);
  const tap = () => {
    release();
    if (!active) return;
    selectionClick();
    onTap?.();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (!active || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    tap();
  };
  if (!onTap) {
    return (
      // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the caller gives the role that the label belongs to
      <div
        className={className ? `pressable ${className}` : 'pressable'}
        data-testid={testId}
        role={role}
        aria-label={label}
        aria-disabled={disabled ? true : undefined}
        {...aria}
        style={style}
      >
        {children}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the role is a button unless the caller names another
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: as above, the label belongs to that role
    <div
      className={className ? `pressable ${className}` : 'pressable'}
      data-testid={testId}
      data-pressed={pressed ? 'true' : undefined}
      role={role ?? 'button'}
      aria-label={label}
      aria-disabled={disabled ? true : undefined}
      {...aria}
      tabIndex={active ? 0 : -1}
      style={{ ...style, transform: pressed && active ? `scale(${pressedScale})` : undefined }}
      onPointerDown={active ? () => setPressed(true) : undefined}
      onPointerUp={releaseSoon}
      onPointerCancel={release}
      // A lifted finger also leaves; that release waits for the click as above.
      onPointerLeave={(e) => e.pointerType !== 'touch' && release()}
      onClick={tap}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
