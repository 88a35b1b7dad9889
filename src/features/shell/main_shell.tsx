// The five-tab shell: the current tab's page drawn behind a floating bottom bar. A tab is mounted the first time
// it is shown and then kept, hidden, so it comes back with its state and scroll position.
import { m as motion } from 'motion/react';
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { safeAreaInset } from '../../app/safe_area.ts';
import { tr } from '../../core/i18n/index.ts';
import { PageProvider, useActiveFlag, useNavigator, usePage } from '../../core/router/context.tsx';
import { matchLocation, tabLocations } from '../../core/router/routes.ts';
import { cartCountProvider, refreshLive } from '../../state/app_state.ts';
import { useAppState, useCell } from '../../state/react.tsx';
import { KitoAnimatedIcon } from '../../widgets/art.tsx';
import { badgeText, CountBadge, Pressable } from '../../widgets/core.tsx';
import { SafeBoundary } from '../../widgets/safe.tsx';
import { appRoutes, buildPage } from './pages.tsx';
import './shell.css';

export const ORDERS_TAB = 1;
export const CART_TAB = 2;

interface TabDef {
  readonly ar: string;
  readonly en: string;
  readonly icon: string;
}

const tabs: readonly TabDef[] = [
  { ar: 'الرئيسية', en: 'Home', icon: 'home' },
  { ar: 'طلباتي', en: 'Orders', icon: 'orders' },
  { ar: 'السلة', en: 'Cart', icon: 'cart' },
  { ar: 'المفضلة', en: 'Favorites', icon: 'heart' },
  { ar: 'حسابي', en: 'Account', icon: 'user' },
];

/** The badge count per tab; only the cart carries one. */
export function tabBadges(cartCount: number): readonly number[] {
  return tabs.map((_, i) => (i === CART_TAB ? cartCount : 0));
}

export function MainShell() {
  const cartCount = useCell(cartCountProvider);
  const nav = useNavigator();
  const app = useAppState();
  const shell = usePage();
  const current = shell?.entry.tab ?? 0;
  const shellActive = shell?.active ?? true;
  // Tabs are built the first time they are shown and kept from then on.
  const visited = useRef(new Set<number>());
  visited.current.add(current);
  const bottom = useBarBottom();

  const onTap = useCallback(
    (index: number) => {
      if (index === ORDERS_TAB) void refreshLive(app);
      nav.switchTab(index);
    },
    [app, nav],
  );
  const badges = tabBadges(cartCount);

  return (
    <div
      className="main-shell"
      data-testid="main-shell"
      data-tab={current}
      style={{ '--shell-bar-bottom': `${bottom}px` } as React.CSSProperties}
    >
      {/* First in the reading order, though drawn over the bottom of the page. */}
      <nav className="shell-bar" data-testid="shell-bar" aria-label={tr('التنقل الرئيسي', 'Main navigation')}>
        {tabs.map((tab, index) => (
          <NavItem
            key={tab.icon}
            index={index}
            label={tr(tab.ar, tab.en)}
            icon={tab.icon}
            selected={index === current}
            badge={badges[index] ?? 0}
            onTap={onTap}
          />
        ))}
      </nav>
      {tabLocations.map((location, index) =>
        visited.current.has(index) ? (
          <TabBranch
            key={location}
            index={index}
            location={location}
            shown={index === current}
            active={shellActive && index === current}
          />
        ) : null,
      )}
    </div>
  );
}

// Memoised: a tab switch re-renders only the two tabs whose visibility changed.
const TabBranch = memo(function TabBranch({
  index,
  location,
  shown,
  active,
}: {
  index: number;
  location: string;
  shown: boolean;
  active: boolean;
}) {
  const match = useMemo(() => matchLocation(location, appRoutes), [location]);
  const live = useActiveFlag(active);
  const info = useMemo(
    () => ({ entry: { key: `tab-${index}`, location, tab: index }, match, active: live }),
    [index, location, match, live],
  );
  // The same element while the info stays: the tab being left is not rebuilt before the new one is drawn.
  const body = useMemo(
    () => (
      <PageProvider page={info}>
        <SafeBoundary>{buildPage(info.match)}</SafeBoundary>
      </PageProvider>
    ),
    [info],
  );
  return (
    <section
      className="tab-branch"
      data-testid="tab-branch"
      data-tab={index}
      data-shown={shown}
      inert={!shown}
      aria-hidden={!shown}
    >
      {body}
    </section>
  );
});

// Memoised: a tab switch re-renders only the two items whose selection changed.
const NavItem = memo(function NavItem({
  index,
  label,
  icon,
  selected,
  badge,
  onTap,
}: {
  index: number;
  label: string;
  icon: string;
  selected: boolean;
  badge: number;
  onTap: (index: number) => void;
}) {
  return (
    // The label comes first and the pill is drawn above it (column-reverse), so the name, the label and then the
    // badge's count, reads in the order of the words inside.
    <Pressable
      className="nav-item"
      pressedScale={0.92}
      label={badge > 0 ? `${label} ${badgeText(badge)}` : label}
      aria-pressed={selected}
      testId={`tab-${icon}`}
      onTap={() => onTap(index)}
    >
      <span className="nav-item__label" data-selected={selected}>
        {label}
      </span>
      <span className="nav-item__pill" data-selected={selected}>
        <KitoAnimatedIcon
          name={icon}
          size={24}
          filled={selected}
          trigger={selected ? 'on' : undefined}
          color={selected ? 'var(--c-primary-deep)' : 'var(--c-ink-soft)'}
          accent={selected ? 'var(--c-primary)' : 'var(--c-ink-faint)'}
        />
        {badge > 0 ? (
          <motion.span
            key={badge}
            className="nav-item__badge"
            initial={{ scale: 1.5 }}
            animate={{ scale: 1 }}
            transition={{ type: 'spring', duration: 0.32, bounce: 0.5 }}
          >
            <CountBadge count={badge} />
          </motion.span>
        ) : null}
      </span>
    </Pressable>
  );
});

/** The bar's distance from the bottom: the system's bottom inset less 8 when there is one, else 12. */
export function barBottom(inset: number): number {
  return inset > 0 ? Math.max(0, inset - 8) : 12;
}

function useBarBottom(): number {
  const [bottom, setBottom] = useState(12);
  useLayoutEffect(() => {
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;height:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(probe);
    // The first read forces no layout; later changes of the inset resize the probe.
    setBottom(barBottom(safeAreaInset('bottom')));
    const observer = new ResizeObserver(() => setBottom(barBottom(probe.getBoundingClientRect().height)));
    observer.observe(probe);
    return () => {
      observer.disconnect();
      probe.remove();
    };
  }, []);
  return bottom;
}
