// The home tab: one scrolling page of sections, all computed from the in-memory catalog on every build, so
// they follow a catalog reload at once.
import { startTransition, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { firstFrameDrawn } from '../../app/first_frame.ts';
import { safeAreaInset } from '../../app/safe_area.ts';
import { tr } from '../../core/i18n/index.ts';
import { useNavigator, usePageActive } from '../../core/router/context.tsx';
import { Catalog } from '../../data/catalog.ts';
import { catalogTickProvider, refreshEverythingOrFail } from '../../state/app_state.ts';
import { useAppState, useCell } from '../../state/react.tsx';
import { SectionTitle } from '../../widgets/core.tsx';
import { usePageTitle } from '../../widgets/page.tsx';
import { ProductSliverGrid, ProductStrip } from '../../widgets/product.tsx';
import { PromoCarousel } from '../../widgets/promo_banner.tsx';
import { PullToRefresh } from '../../widgets/refresh.tsx';
import { CategoryRow, HomeHeader, MainCategoryCards, StoresStrip } from './home_parts.tsx';
import { homeSections } from './home_sections.ts';
import { useLightStatusBar } from './light_status_bar.ts';
import './home.css';

export function HomeScreen() {
  const app = useAppState();
  const nav = useNavigator();
  const tick = useCell(catalogTickProvider);
  const active = usePageActive();
  const statusBar = useStatusBarHeight();
  useLightStatusBar(active);
  usePageTitle(tr('الرئيسية', 'Home'));
  // The catalog is replaced as a whole by each reload, which bumps the tick; a page switch alone recomputes nothing.
  const catalog = Catalog.instance;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tick marks a new catalog even when the object is reused
  const s = useMemo(() => homeSections(catalog), [catalog, tick]);
  const below = useBelowFirstScreen();
  const seeAll = tr('عرض الكل', 'See all');

  return (
    <PullToRefresh
      className="home-ptr"
      topOffset={statusBar}
      onRefresh={() => refreshEverythingOrFail(app)}
      testId="home-refresh"
    >
      <main className="home" data-testid="home-screen" data-tick={tick}>
        <HomeHeader />
        <div className="home-carousel">
          <PromoCarousel />
        </div>
        <CategoryRow categories={s.categories} />
        <MainCategoryCards cards={s.mainCards} />
        {s.newArrivals.length > 0 ? (
          <section className="home-section" data-testid="home-new">
            <SectionTitle
              icon="sparkle"
              title={tr('وصل حديثًا', 'New arrivals')}
              actionLabel={seeAll}
              onAction={() => void nav.push('/collection/new')}
            />
            <ProductSliverGrid products={s.newArrivals} />
          </section>
        ) : null}
        {/* Everything from here on starts well below the first screen. */}
        {below && s.deals.length > 0 ? (
          <section className="home-section" data-testid="home-deals">
            <SectionTitle
              icon="bolt"
              title={tr('عروض', 'Deals')}
              actionLabel={seeAll}
              onAction={() => void nav.push('/collection/flash')}
            />
            <ProductStrip products={s.deals} />
          </section>
        ) : null}
        {below && s.stores.length > 0 ? (
          <section className="home-section" data-testid="home-stores-section">
            <SectionTitle
              icon="store"
              title={tr('المتاجر', 'Stores')}
              actionLabel={tr('كل المتاجر', 'All stores')}
              onAction={() => void nav.push('/stores')}
            />
            <StoresStrip stores={s.stores} counts={s.storeCounts} />
          </section>
        ) : null}
        {below ? (
          <section className="home-section" data-testid="home-best">
            <SectionTitle
              icon="flame"
              title={tr('الأكثر مبيعًا', 'Best sellers')}
              actionLabel={seeAll}
              onAction={() => void nav.push('/collection/best')}
            />
            <ProductSliverGrid products={s.bestSellers} />
          </section>
        ) : null}
        <div className="home-end" />
      </main>
    </PullToRefresh>
  );
}

/**
 * Whether to build the sections below the first screen. In the run's first screen they follow as a transition
 * right after it, so they do not hold back its first frame on a slow phone; later the page is built whole.
 */
function useBelowFirstScreen(): boolean {
  const [built, setBuilt] = useState(firstFrameDrawn);
  useEffect(() => {
    if (!built) startTransition(() => setBuilt(true));
  }, [built]);
  return built;
}

/** The status bar's height, which the pull card rests below. */
function useStatusBarHeight(): number {
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => setHeight(Math.round(safeAreaInset('top'))), []);
  return height;
}
