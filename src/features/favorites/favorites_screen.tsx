// The Favorites tab: every product whose heart is on, in catalog order.
import { tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { HOME } from '../../core/router/routes.ts';
import { Catalog } from '../../data/catalog.ts';
import { catalogTickProvider, favoritesProvider, refreshEverything } from '../../state/app_state.ts';
import { useAppState, useCell } from '../../state/react.tsx';
import { EmptyState } from '../../widgets/core.tsx';
import { AppPage } from '../../widgets/page.tsx';
import { ProductSliverGrid } from '../../widgets/product.tsx';
import { favoriteProducts, savedCountLabel } from './favorites_logic.ts';
import './favorites.css';

/**
 * Joins the saved ids with the catalog on each render and shows either the grid or an empty state
 * that leads to the home route.
 */
export default function FavoritesScreen() {
  const app = useAppState();
  const nav = useNavigator();
  // The value is not used; the call subscribes the screen to the tick. Catalog.instance below is a
  // plain read that cannot trigger a render by itself, so without this line a changed catalog
  // could leave an old list on screen.
  useCell(catalogTickProvider);
  const ids = useCell(favoritesProvider);
  // The subtitle and the empty state go by this list, not by the ids. With 5 saved ids of which 2
  // have left the catalog, the subtitle counts 3.
  const list = favoriteProducts(Catalog.instance, ids);
  return (
    <AppPage
      title={tr('المفضلة', 'Favorites')}
      subtitle={list.length > 0 ? savedCountLabel(list.length) : undefined}
      refreshable
      onRefresh={() => refreshEverything(app)}
      testId="favorites-screen"
    >
      {list.length > 0 ? (
        <div className="favorites-list" data-count={list.length}>
          <ProductSliverGrid products={list} />
          <div className="favorites-end" />
        </div>
      ) : (
        <div className="favorites-empty">
          <EmptyState
            icon="heart"
            title={tr('المفضلة فارغة', 'No favorites yet')}
            message={tr(
              'اضغط على القلب في أي منتج لحفظه هنا والعودة إليه بسهولة.',
              'Tap the heart on any product to save it here for later.',
            )}
            actionLabel={tr('تصفح المنتجات', 'Browse products')}
            onAction={() => nav.go(HOME)}
            testId="favorites-empty"
          />
        </div>
      )}
    </AppPage>
  );
}
