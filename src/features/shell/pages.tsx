// What each route builds. Screens that have not been built yet show the not-found page, so a link to them is
// answered honestly instead of with an empty page.
import type { ReactNode } from 'react';
import {
  devRoutes,
  type RouteDef,
  type RouteId,
  type RouteMatch,
  routeTable,
} from '../../core/router/routes.ts';
import { categoryOrNull, productOrNull, storeOrNull } from '../../data/catalog.ts';
import { catalogTickProvider } from '../../state/app_state.ts';
import { useCell } from '../../state/react.tsx';
import { loadPlacePickerSheet } from '../../widgets/place_picker.tsx';
import { routes as account } from '../account/routes.ts';
import { routes as address } from '../address/routes.ts';
import { routes as auth } from '../auth/routes.ts';
import { routes as category } from '../category/routes.ts';
import { routes as checkout } from '../checkout/routes.ts';
import { routes as coupons } from '../coupons/routes.ts';
import { routes as favorites } from '../favorites/routes.ts';
import { HomeScreen } from '../home/home_screen.tsx';
import { routes as notifications } from '../notifications/routes.ts';
import { routes as orders } from '../orders/routes.ts';
import { routes as search } from '../search/routes.ts';
import { routes as store } from '../store/routes.ts';
import { routes as support } from '../support/routes.ts';
import { WelcomeScreen } from '../welcome/welcome_screen.tsx';
import { RecoveryLayoutsPage, ThrowAlwaysPage, ThrowOncePage } from './dev_pages.tsx';
import { type FeatureRoutes, type PageLoader, prefetchPages, renderLazy } from './lazy_page.tsx';
import { guardRoute, UnavailablePage } from './unavailable.tsx';

// Development surfaces are part of every build but the release one.
const withDevRoutes = import.meta.env.VITE_KITO_RELEASE !== '1';

/** The table the app matches against. */
export const appRoutes: readonly RouteDef[] = withDevRoutes ? [...routeTable, ...devRoutes] : routeTable;

const notYet = () => <UnavailablePage kind="page" />;

// The cart and the product page are the likeliest next pages, so their chunks are fetched first after the first
// screen; they stay out of the first load.
const cartPage: PageLoader = () =>
  import('../cart/cart_screen.tsx').then(({ CartScreen }) => ({ default: () => <CartScreen /> }));
const productPage: PageLoader = () =>
  import('../product/product_screen.tsx').then(({ ProductScreen }) => ({
    default: ({ match }) => <ProductScreen id={match.params.id ?? ''} />,
  }));
const devGridPage: PageLoader = () =>
  import('../product/dev_grid.tsx').then(({ AllProductsGridPage }) => ({
    default: () => <AllProductsGridPage />,
  }));

const featureRoutes: FeatureRoutes = {
  ...auth,
  ...address,
  ...checkout,
  ...coupons,
  ...search,
  ...category,
  ...store,
  ...favorites,
  ...orders,
  ...notifications,
  ...account,
  ...support,
};

/** The lazily loaded page of a route, or the not-found page while its screen does not exist. */
function lazyOr(match: RouteMatch): ReactNode {
  const load = featureRoutes[match.route.id];
  return load ? renderLazy(load, match) : notYet();
}

/** The routes that have a screen; every other location shows the not-found page. */
export const builtRoutes: ReadonlySet<RouteId> = new Set<RouteId>([
  'welcome',
  'home',
  'cart',
  'product',
  ...(withDevRoutes ? devRoutes.map((r) => r.id) : []),
  ...(Object.keys(featureRoutes) as RouteId[]),
]);

/** Fetches the chunks of every screen not in the first load, and the sheets they open, in idle time. */
export function prefetchScreens(): void {
  prefetchPages([
    productPage,
    cartPage,
    loadPlacePickerSheet,
    ...Object.values(featureRoutes).filter((l): l is PageLoader => l != null),
  ]);
}

/** Pages whose entity comes from the catalog look it up when built, and again after every full refresh. */
function Guarded({ match }: { match: RouteMatch }) {
  useCell(catalogTickProvider);
  const id = match.params.id ?? '';
  switch (match.route.id) {
    case 'category':
      return guardRoute(categoryOrNull(id) != null, 'category', () => lazyOr(match));
    case 'product':
      return guardRoute(productOrNull(id) != null, 'product', () => renderLazy(productPage, match));
    default:
      return guardRoute(storeOrNull(id) != null, 'store', () => lazyOr(match));
  }
}

/** The page of a matched location; null (no route fits) gives the not-found page. */
export function buildPage(match: RouteMatch | null): ReactNode {
  if (match == null) return <UnavailablePage kind="page" />;
  switch (match.route.id) {
    case 'welcome':
      return <WelcomeScreen />;
    case 'home':
      return <HomeScreen />;
    case 'cart':
      return renderLazy(cartPage, match);
    case 'category':
    case 'product':
    case 'store':
      return <Guarded match={match} />;
    case 'devThrowOnce':
      return withDevRoutes ? <ThrowOncePage /> : <UnavailablePage kind="page" />;
    case 'devThrowAlways':
      return withDevRoutes ? <ThrowAlwaysPage /> : <UnavailablePage kind="page" />;
    case 'devRecoveryLayouts':
      return withDevRoutes ? <RecoveryLayoutsPage /> : <UnavailablePage kind="page" />;
    case 'devGrid':
      return withDevRoutes ? renderLazy(devGridPage, match) : <UnavailablePage kind="page" />;
    default:
      return lazyOr(match);
  }
}
