// The frame shared by the sign-in, registration and reset pages.
import { m as motion } from 'motion/react';
import { type ReactNode, type TouchEvent, useRef } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { AppIcon, KitoLogo } from '../../widgets/art.tsx';
import { CircleBtn } from '../../widgets/core.tsx';
import { usePageTitle } from '../../widgets/page.tsx';
import { dropFocus } from './auth_logic.ts';
import './auth.css';

/**
 * Both curves are cubic-bezier control points. The 1.56 lies above 1, so the icon's scale runs
 * from 0.8 a little past 1 before settling there.
 */
const overshoot = [0.34, 1.56, 0.64, 1] as const;
const easeOut = [0.33, 1, 0.68, 1] as const;
/** How far a finger must travel before the touch counts as a drag of the page (a tap wobbles a little). */
const DRAG_SLOP = 10;

/**
 * The icon name also serves as the key of both animated blocks. When a page changes its icon, as
 * the reset page does from "lock" to "checkbadge", React mounts the blocks anew and the entrance
 * plays again; it also means that any state held inside the children is dropped at that moment.
 */
export function AuthShell({
  title,
  subtitle,
  icon,
  children,
  testId,
}: {
  title: string;
  subtitle: string;
  icon: string;
  children: ReactNode;
  testId?: string;
}) {
  const nav = useNavigator();
  usePageTitle(title);
  // The finger's starting height, or null when no drag is being watched. It is a ref because
  // nothing drawn depends on it, so touches cause no render.
  const touchY = useRef<number | null>(null);
  // Dragging the page puts the keyboard away, so it never covers the button the shopper reaches for.
  const onTouchMove = (e: TouchEvent) => {
    const y = e.touches[0]?.clientY;
    if (y == null || touchY.current == null) return;
    // The distance is measured from the start of the touch, not from the last move: from 300, a
    // move to 308 does nothing and one to 311 counts as a drag.
    if (Math.abs(y - touchY.current) > DRAG_SLOP) {
      // Clearing the start makes the guard above return for the rest of this touch, so focus is
      // dropped once per drag. The next touch start arms it again.
      touchY.current = null;
      dropFocus();
    }
  };
  return (
    <main
      className="auth-shell"
      data-testid={testId}
      onTouchStart={(e) => {
        touchY.current = e.touches[0]?.clientY ?? null;
      }}
      onTouchMove={onTouchMove}
    >
      <div className="auth-top">
        {nav.canPop() ? (
          <CircleBtn
            icon="arrow-back"
            size={42}
            label={tr('رجوع', 'Back')}
            onTap={() => nav.pop()}
            testId="auth-back"
          />
        ) : (
          <span className="auth-slot" />
        )}
        <span className="auth-logo">
          <KitoLogo height={28} />
        </span>
        <span className="auth-slot" />
      </div>
      <motion.div
        key={icon}
        className="auth-icon"
        initial={{ scale: 0.8, opacity: 0 }}
        animate={{ scale: 1, opacity: 1 }}
        transition={{ scale: { duration: 0.42, ease: overshoot }, opacity: { duration: 0.22 } }}
      >
        <AppIcon name={icon} size={72} />
      </motion.div>
      <h1 className="t-title kit-text auth-title">{title}</h1>
      <p className="t-body kit-text auth-subtitle">{subtitle}</p>
      <motion.div
        key={`${icon}-body`}
        className="auth-body"
        initial={{ opacity: 0, y: 14 }}
        animate={{ opacity: 1, y: 0 }}
        transition={{ duration: 0.3, ease: easeOut }}
      >
        {children}
      </motion.div>
    </main>
  );
}
