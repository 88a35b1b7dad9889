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
import { routes as account } from '../account/routes.ts';
import { routes as address } from '../address/routes.ts';
import { routes as auth } from '../auth/routes.ts';
import { CartScreen } from '../cart/cart_screen.tsx';
import { routes as category } from '../category/routes.ts';
import { routes as checkout } from '../checkout/routes.ts';
import { routes as coupons } from '../coupons/routes.ts';
import { routes as favorites } from '../favorites/routes.ts';
import { HomeScreen } from '../home/home_screen.tsx';
import { routes as notifications } from '../notifications/routes.ts';
import { routes as orders } from '../orders/routes.ts';
import { AllProductsGridPage } from '../product/dev_grid.tsx';
import { ProductScreen } from '../product/product_screen.tsx';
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

/** Fetches the chunks of every screen not in the first load, in idle time. */
export function prefetchScreens(): void {
  prefetchPages(Object.values(featureRoutes).filter((l): l is PageLoader => l != null));
}

/** Pages whose entity comes from the catalog look it up when built, and again after every full refresh. */
function Guarded({ match }: { match: RouteMatch }) {
  useCell(catalogTickProvider);
  const id = match.params.id ?? '';
  switch (match.route.id) {
    case 'category':
      return guardRoute(categoryOrNull(id) != null, 'category', () => lazyOr(match));
    case 'product':
      return guardRoute(productOrNull(id) != null, 'product', () => <ProductScreen id={id} />);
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
      return <CartScreen />;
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
      return withDevRoutes ? <AllProductsGridPage /> : <UnavailablePage kind="page" />;
    default:
      return lazyOr(match);
  }
}
