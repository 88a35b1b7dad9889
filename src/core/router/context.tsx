// The navigator as React sees it: the app's navigator for every component below the app root, and for each
// routed page its own entry and route match.
import { createContext, type ReactNode, useContext, useDeferredValue, useSyncExternalStore } from 'react';
import type { Navigator, NavState, PageEntry } from './navigator.ts';
import type { RouteMatch } from './routes.ts';

const NavigatorContext = createContext<Navigator | null>(null);

export function NavigatorProvider({ navigator, children }: { navigator: Navigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** The app's navigator; only components under the app root may ask. */
export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (nav == null) throw new Error('useNavigator needs the app root above it');
  return nav;
}

/** The navigator when there is one above (the recovery view also appears outside the router). */
export function useOptionalNavigator(): Navigator | null {
  return useContext(NavigatorContext);
}

const noNav = () => () => undefined;
const emptyState: NavState = { pages: [] };

/** The stack, re-rendering on every navigation. */
export function useNavState(): NavState {
  const nav = useContext(NavigatorContext);
  return useSyncExternalStore(nav ? (cb) => nav.subscribe(cb) : noNav, () =>
    nav ? nav.getState() : emptyState,
  );
}

export interface PageInfo {
  readonly entry: PageEntry;
  /** Null for a location no route fits. */
  readonly match: RouteMatch | null;
  /** True while the page is the one on screen (the top of the stack, or the shown tab of the top shell). */
  readonly active: boolean;
}

const PageContext = createContext<PageInfo | null>(null);

export function PageProvider({ page, children }: { page: PageInfo; children: ReactNode }) {
  return <PageContext.Provider value={page}>{children}</PageContext.Provider>;
}

/** The routed page this component belongs to, or null outside one. */
export function usePage(): PageInfo | null {
  return useContext(PageContext);
}

const noParams: Readonly<Record<string, string>> = {};

/** The path parameters of the page's route (":id" → params.id). */
export function useParams(): Readonly<Record<string, string>> {
  return useContext(PageContext)?.match?.params ?? noParams;
}

/** The query parameters of the page's location ("?from=…" → query.from). */
export function useQuery(): Readonly<Record<string, string>> {
  return useContext(PageContext)?.match?.query ?? noParams;
}

/** Whether the page is on screen; hidden pages stay mounted and keep their state. */
export function usePageActive(): boolean {
  return useContext(PageContext)?.active ?? true;
}

/**
 * A page's active flag as its tree should see it: the change reaches it in a background render after the frame,
 * either way. A tap that covers, hides or reveals a page then draws that frame without rebuilding either page;
 * what follows the flag (the document title, the status bar, the banners' timer) follows a frame later.
 */
export function useActiveFlag(active: boolean): boolean {
  return useDeferredValue(active);
}
