// The navigator as React sees it: the app's navigator for every component below the app root, and for each
// routed page its own entry and route match.
import {
  createContext,
  type ReactNode,
  useContext,
  useDeferredValue,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { type Navigator, type NavState, type PageEntry, SHELL_KEY } from './navigator.ts';
import type { RouteMatch } from './routes.ts';
import { documentTitle, routeTitle } from './titles.ts';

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

/** The name a page gave itself (a product's name), kept per page so it comes back when the page does. */
interface TitleSlot {
  own: string | null;
}
const TitleContext = createContext<TitleSlot | null>(null);

export function PageProvider({ page, children }: { page: PageInfo; children: ReactNode }) {
  const [slot] = useState<TitleSlot>(() => ({ own: null }));
  // The shell's entry only holds the tab pages, which name themselves.
  const names = page.entry.key !== SHELL_KEY;
  // After the page's own effects (a parent's run after its children's): its own name, else its route's, every
  // time it comes on screen, so a page uncovered, a tab switched to or a direct load all name themselves.
  useEffect(() => {
    if (names && page.active) document.title = documentTitle(slot.own ?? routeTitle(page.match));
  }, [names, page.active, page.match, slot]);
  return (
    <PageContext.Provider value={page}>
      <TitleContext.Provider value={slot}>{children}</TitleContext.Provider>
    </PageContext.Provider>
  );
}

/** Names the page in the document title while it is on screen; an empty name leaves its route's name. */
export function useDocumentTitle(title: string): void {
  const slot = useContext(TitleContext);
  const page = useContext(PageContext);
  const active = page?.active ?? true;
  const name = title.trim();
  useEffect(() => {
    if (slot) slot.own = name === '' ? null : name;
    if (!active) return;
    if (name !== '') document.title = documentTitle(name);
    else if (page) document.title = documentTitle(routeTitle(page.match));
  }, [slot, page, active, name]);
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
