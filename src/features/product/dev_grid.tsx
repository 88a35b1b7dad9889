// Every product of the catalog in one grid, for measuring how a very long grid scrolls. Development builds only.
import { tr } from '../../core/i18n/index.ts';
import { useQuery } from '../../core/router/context.tsx';
import { products } from '../../data/catalog.ts';
import { catalogTickProvider } from '../../state/app_state.ts';
import { useCell } from '../../state/react.tsx';
import { AppPage } from '../../widgets/page.tsx';
import { ProductSliverGrid } from '../../widgets/product.tsx';
import './product.css';

export function AllProductsGridPage() {
  useCell(catalogTickProvider);
  const compact = useQuery().compact === '1';
  const all = products();
  return (
    <AppPage
      title={tr('كل المنتجات', 'All products')}
      subtitle={String(all.length)}
      back
      refreshable
      testId="dev-grid"
    >
      <div className="dev-grid-body">
        <ProductSliverGrid products={all} compact={compact} />
      </div>
    </AppPage>
  );
}
