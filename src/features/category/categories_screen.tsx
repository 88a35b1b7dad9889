// Every category of the catalog, as a grid of cards.
import type { CSSProperties } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { categories } from '../../data/catalog.ts';
import { catalogTickProvider, refreshEverything } from '../../state/app_state.ts';
import { useAppState, useCell } from '../../state/react.tsx';
import { TileArt } from '../../widgets/art.tsx';
import { PRESS_SCALE_CARD, Pressable } from '../../widgets/core.tsx';
import { AppPage } from '../../widgets/page.tsx';
import { subcategoryCountLabel } from './category_logic.ts';
import './category.css';

/**
 * Cards enter one after another, each 40 ms later than the one before, so the sixth waits 200 ms.
 * The delay travels as a CSS custom property, which `CSSProperties` doesn't know, hence the cast.
 * Ids are encoded so that a special character can't split the path.
 */
export default function CategoriesScreen() {
  const app = useAppState();
  const nav = useNavigator();
  // Subscribes without using the value. `categories()` is a plain call that can't trigger a render
  // by itself, so without this line the grid would go on showing the old list after a catalog
  // change.
  useCell(catalogTickProvider);
  return (
    <AppPage
      title={tr('كل الأقسام', 'All categories')}
      back
      refreshable
      onRefresh={() => refreshEverything(app)}
      testId="categories-screen"
    >
      <div className="categories-grid">
        {categories().map((c, i) => (
          <Pressable
            key={c.id}
            className="category-card entering"
            style={{ '--enter-delay': `${i * 40}ms` } as CSSProperties}
            pressedScale={PRESS_SCALE_CARD}
            testId="category-card"
            onTap={() => void nav.push(`/category/${encodeURIComponent(c.id)}`)}
          >
            <span data-category-id={c.id}>
              <TileArt name={c.icon} size={76} />
            </span>
            <span className="t-label category-card-name">{c.name}</span>
            <span className="t-tiny category-card-count" data-value={c.subs.length}>
              {subcategoryCountLabel(c.subs.length)}
            </span>
          </Pressable>
        ))}
      </div>
    </AppPage>
  );
}
