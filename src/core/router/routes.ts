// The route table and its matcher. Locations are app paths with an optional query ("/category/clothes?sub=x");
// a name after a colon in a pattern is a path parameter.

export type RouteId =
  | 'welcome'
  | 'login'
  | 'register'
  | 'forgot'
  | 'home'
  | 'orders'
  | 'cart'
  | 'favorites'
  | 'account'
  | 'categories'
  | 'category'
  | 'collection'
  | 'offers'
  | 'search'
  | 'product'
  | 'stores'
  | 'store'
  | 'notifications'
  | 'checkout'
  | 'orderSuccess'
  | 'order'
  | 'orderReturn'
  | 'addresses'
  | 'addressEdit'
  | 'profileEdit'
  | 'profilePassword'
  | 'settings'
  | 'notificationSettings'
  | 'coupons'
  | 'recent'
  | 'help'
  | 'legal'
  | 'deleteAccount'
  | 'devThrowOnce'
  | 'devThrowAlways'
  | 'devRecoveryLayouts'
  | 'devGrid';

export interface RouteDef {
  readonly id: RouteId;
  readonly pattern: string;
  /** The shell branch (0 to 4) for the five tab routes; absent for every page on the root stack. */
  readonly tab?: number;
}

/** The five tab locations, in bar order. */
export const tabLocations = ['/home', '/orders', '/cart', '/favorites', '/account'] as const;

export const HOME = '/home';
export const WELCOME = '/welcome';

/** In the router's order; the first pattern that fits a location wins. */
export const routeTable: readonly RouteDef[] = [
  { id: 'welcome', pattern: '/welcome' },
  { id: 'login', pattern: '/login' },
  { id: 'register', pattern: '/register' },
  { id: 'forgot', pattern: '/forgot' },
  { id: 'home', pattern: '/home', tab: 0 },
  { id: 'orders', pattern: '/orders', tab: 1 },
  { id: 'cart', pattern: '/cart', tab: 2 },
  { id: 'favorites', pattern: '/favorites', tab: 3 },
  { id: 'account', pattern: '/account', tab: 4 },
  { id: 'categories', pattern: '/categories' },
  { id: 'category', pattern: '/category/:id' },
  { id: 'collection', pattern: '/collection/:kind' },
  { id: 'offers', pattern: '/offers' },
  { id: 'search', pattern: '/search' },
  { id: 'product', pattern: '/product/:id' },
  { id: 'stores', pattern: '/stores' },
  { id: 'store', pattern: '/store/:id' },
  { id: 'notifications', pattern: '/notifications' },
  { id: 'checkout', pattern: '/checkout/:storeId' },
  { id: 'orderSuccess', pattern: '/order-success/:id' },
  { id: 'order', pattern: '/order/:id' },
  { id: 'orderReturn', pattern: '/order/:id/return' },
  { id: 'addresses', pattern: '/addresses' },
  { id: 'addressEdit', pattern: '/address/edit' },
  { id: 'profileEdit', pattern: '/profile/edit' },
  { id: 'profilePassword', pattern: '/profile/password' },
  { id: 'settings', pattern: '/settings' },
  { id: 'notificationSettings', pattern: '/settings/notifications' },
  { id: 'coupons', pattern: '/coupons' },
  { id: 'recent', pattern: '/recent' },
  { id: 'help', pattern: '/help' },
  { id: 'legal', pattern: '/legal/:kind' },
  { id: 'deleteAccount', pattern: '/delete-account' },
];

/** Pages that fail to build, so the browser tests can watch the recovery. Never in release builds. */
export const devRoutes: readonly RouteDef[] = [
  { id: 'devThrowOnce', pattern: '/dev/throw-once' },
  { id: 'devThrowAlways', pattern: '/dev/throw-always' },
  { id: 'devRecoveryLayouts', pattern: '/dev/recovery-layouts' },
  { id: 'devGrid', pattern: '/dev/grid' },
];

export interface RouteMatch {
  readonly route: RouteDef;
  readonly location: string;
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string>>;
}

export interface ParsedLocation {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
}

export function parseLocation(location: string): ParsedLocation {
  const hash = location.indexOf('#');
  const bare = hash >= 0 ? location.slice(0, hash) : location;
  const q = bare.indexOf('?');
  const path = q >= 0 ? bare.slice(0, q) : bare;
  const query: Record<string, string> = {};
  if (q >= 0) {
    // The first value of a repeated name wins, as a query parameter lookup does.
    for (const [k, v] of new URLSearchParams(bare.slice(q + 1))) if (!(k in query)) query[k] = v;
  }
  return { path: path === '' ? '/' : path, query };
}

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function decodeSegment(s: string): string | null {
  try {
    return decodeURIComponent(s);
  } catch {
    return null;
  }
}

function matchPattern(pattern: string, parts: readonly string[]): Record<string, string> | null {
  const want = segments(pattern);
  if (want.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    const w = want[i] as string;
    const raw = parts[i] as string;
    if (w.startsWith(':')) {
      const value = decodeSegment(raw);
      if (value == null || value === '') return null;
      params[w.slice(1)] = value;
    } else if (w !== raw) {
      return null;
    }
  }
  return params;
}

/** The route a location shows, or null when none fits (the caller shows the not-found page). */
export function matchLocation(location: string, table: readonly RouteDef[] = routeTable): RouteMatch | null {
  const { path, query } = parseLocation(location);
  const parts = segments(path);
  for (const route of table) {
    const params = matchPattern(route.pattern, parts);
    if (params) return { route, location, path, params, query };
  }
  return null;
}

/** The shell branch a location belongs to, or null for a page on the root stack. */
export function tabOf(location: string): number | null {
  const { path } = parseLocation(location);
  const index = tabLocations.indexOf(`/${segments(path).join('/')}` as (typeof tabLocations)[number]);
  return index >= 0 ? index : null;
}

/** Where the router starts: the location the platform handed over, or the welcome page when that is empty. */
export function startLocation(handed: string | null | undefined): string {
  if (handed == null) return WELCOME;
  const { path } = parseLocation(handed);
  const parts = segments(path);
  if (parts.length === 0 || (parts.length === 1 && parts[0] === 'index.html')) return WELCOME;
  return handed.startsWith('/') ? handed : `/${handed}`;
}

/**
 * The app location inside a link that opened the app: "https://any.host/order/12" and "kito://order/12" both give
 * "/order/12". For a custom scheme the host is the first path segment. Returns null for text that is no URL.
 */
export function locationFromUrl(url: string | null | undefined): string | null {
  if (url == null || url.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const web = parsed.protocol === 'http:' || parsed.protocol === 'https:';
  const path = web || parsed.host === '' ? parsed.pathname : `/${parsed.host}${parsed.pathname}`;
  const location = `${path === '' ? '/' : path}${parsed.search}`;
  return location.startsWith('/') ? location : `/${location}`;
}
