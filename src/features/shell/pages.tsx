// What each route builds. Screens that have not been built yet show the not-found page, so a link to them is
// answered honestly instead of with an empty page.
import type { ReactNode } from 'react';
import { devRoutes, type RouteDef, type RouteMatch, routeTable } from '../../core/router/routes.ts';
import { categoryOrNull, productOrNull, storeOrNull } from '../../data/catalog.ts';
import { catalogTickProvider } from '../../state/app_state.ts';
import { useCell } from '../../state/react.tsx';
import { CartScreen } from '../cart/cart_screen.tsx';
import { HomeScreen } from '../home/home_screen.tsx';
import { AllProductsGridPage } from '../product/dev_grid.tsx';
import { ProductScreen } from '../product/product_screen.tsx';
import { WelcomeScreen } from '../welcome/welcome_screen.tsx';
import { RecoveryLayoutsPage, ThrowAlwaysPage, ThrowOncePage } from './dev_pages.tsx';
import { guardRoute, UnavailablePage } from './unavailable.tsx';

// Development surfaces are part of every build but the release one.
const withDevRoutes = import.meta.env.VITE_KITO_RELEASE !== '1';

/** The table the app matches against. */
export const appRoutes: readonly RouteDef[] = withDevRoutes ? [...routeTable, ...devRoutes] : routeTable;

const notYet = () => <UnavailablePage kind="page" />;

/** Pages whose entity comes from the catalog look it up when built, and again after every full refresh. */
function Guarded({ match }: { match: RouteMatch }) {
  useCell(catalogTickProvider);
  const id = match.params.id ?? '';
  switch (match.route.id) {
    case 'category':
      return guardRoute(categoryOrNull(id) != null, 'category', notYet);
    case 'product':
      return guardRoute(productOrNull(id) != null, 'product', () => <ProductScreen id={id} />);
    default:
      return guardRoute(storeOrNull(id) != null, 'store', notYet);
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
      return notYet();
  }
}
