// The root stack on screen: every page of the navigator stays mounted (keeping its state and scroll) and only the
// top one is shown and reachable; each page is guarded, so a page that fails to build heals in place.
import { AnimatePresence, m as motion, type Transition, useIsPresent } from 'motion/react';
import { memo, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { PageProvider, useActiveFlag, useNavState } from '../../core/router/context.tsx';
import type { PageEntry } from '../../core/router/navigator.ts';
import { matchLocation } from '../../core/router/routes.ts';
import { afterNextFrame } from '../../core/utils/after_frame.ts';
import { SafeBoundary } from '../../widgets/safe.tsx';
import { welcomeVisible } from '../welcome/visible.ts';
import { MainShell } from './main_shell.tsx';
import { appRoutes, buildPage } from './pages.tsx';
import './shell.css';

// The platform's default page transition: the new page fades in while growing slightly.
const pageIn: Transition = { duration: 0.3, ease: [0.2, 0, 0, 1] };
const pageOut: Transition = { duration: 0.25, ease: [0.3, 0, 1, 1] };
const page = {
  initial: { opacity: 0, scale: 0.94 },
  animate: { opacity: 1, scale: 1, transition: pageIn },
  exit: { opacity: 0, scale: 0.94, transition: pageOut },
};
// The welcome page fades in over 240 ms and out over 300 ms.
const welcome = {
  initial: { opacity: 0 },
  animate: { opacity: 1, transition: { duration: 0.24, ease: 'easeOut' } },
  exit: { opacity: 0, transition: { duration: 0.3, ease: 'easeIn' } },
} as const;

export function RootStack() {
  const { pages } = useNavState();
  return (
    <div className="root-stack" data-testid="root-stack">
      <AnimatePresence initial={false}>
        {pages.map((entry, i) => (
          <Layer key={entry.key} entry={entry} top={i === pages.length - 1} />
        ))}
      </AnimatePresence>
    </div>
  );
}

// Memoised: a push or pop re-renders only the pages whose entry or top flag changed.
const Layer = memo(function Layer({ entry, top }: { entry: PageEntry; top: boolean }) {
  // A page on its way out is no longer the top, even while it fades.
  const present = useIsPresent();
  const shown = top && present;
  const match = useMemo(() => matchLocation(entry.location, appRoutes), [entry.location]);
  const active = useActiveFlag(shown);
  const info = useMemo(() => ({ entry, match, active }), [entry, match, active]);
  const layer = useRef<HTMLElement>(null);
  // A page coming up is live at once. One going under becomes inert after the frame that starts the change: that
  // restyles its whole tree, which would hold back the new page's first frame, and the page on top already takes
  // every tap.
  useLayoutEffect(() => {
    const el = layer.current;
    if (el == null) return;
    if (shown) {
      el.inert = false;
      return;
    }
    return afterNextFrame(() => {
      el.inert = true;
    });
  }, [shown]);
  // The same element while the page's info stays: a page covered or uncovered is not rebuilt for it.
  const body = useMemo(
    () => (
      <PageProvider page={info}>
        <SafeBoundary resetKey={info.entry.location}>
          {info.entry.tab != null ? <MainShell /> : buildPage(info.match)}
        </SafeBoundary>
      </PageProvider>
    ),
    [info],
  );
  const isWelcome = match?.route.id === 'welcome';
  const motionSet = isWelcome ? welcome : page;
  // The flag covers the welcome page's whole life on the stack, whatever its screen does.
  useEffect(() => {
    if (!isWelcome) return;
    welcomeVisible.current = true;
    return () => {
      welcomeVisible.current = false;
    };
  }, [isWelcome]);
  return (
    <motion.section
      ref={layer}
      className="page-layer"
      data-testid="page"
      data-route={match?.route.id ?? 'unknown'}
      data-location={entry.location}
      data-top={shown}
      aria-hidden={!shown}
      initial={motionSet.initial}
      animate={motionSet.animate}
      exit={motionSet.exit}
    >
      {body}
    </motion.section>
  );
});
