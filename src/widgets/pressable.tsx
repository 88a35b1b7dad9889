import { type CSSProperties, type KeyboardEvent, type ReactNode, useState } from 'react';
import { selectionClick } from '../platform/haptics.ts';

export const PRESS_SCALE_BUTTON = 0.965;
export const PRESS_SCALE_CARD = 0.98;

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
  const active = onTap !== undefined && !disabled;
  const release = () => setPressed(false);
  const tap = () => {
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
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={tap}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
