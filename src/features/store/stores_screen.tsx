// Every store of the catalog, with a search by name.
import { type CSSProperties, useState } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { stores } from '../../data/catalog.ts';
import type { Store } from '../../data/models/index.ts';
import { catalogTickProvider, refreshEverything } from '../../state/app_state.ts';
import { useAppState, useCell } from '../../state/react.tsx';
import { KitoIcon, TileArt } from '../../widgets/art.tsx';
import { EmptyState, PRESS_SCALE_CARD, Pressable } from '../../widgets/core.tsx';
import { AppTextField } from '../../widgets/fields.tsx';
import { AppPage } from '../../widgets/page.tsx';
import { firstPlace, localCity, storeCountLabel, storeMatches } from './store_logic.ts';
import './store.css';

/**
 * Filters the catalog's stores on each render by the typed text. The filtered list feeds the
 * subtitle, the count attribute and the choice between rows and the empty state, so these cannot
 * disagree: a search that leaves one store reads '1 store' in English.
 */
export default function StoresScreen() {
  const app = useAppState();
  // The value is not used; reading it subscribes the screen to the tick. Without this line a
  // catalog reload would not by itself cause a render, and the old rows could stay.
  useCell(catalogTickProvider);
  // Holds the text exactly as typed, since it is also the field's value. Trimming it here would
  // swallow a space typed between two words.
  const [text, setText] = useState('');
  // ' erbil ' searches for 'erbil', and a field with only spaces becomes the empty query, which
  // matches every store.
  const query = text.trim();
  const listed = stores().filter((s) => storeMatches(s, query));
  return (
    <AppPage
      title={tr('كل المتاجر', 'All stores')}
      subtitle={storeCountLabel(listed.length)}
      back
      refreshable
      onRefresh={() => refreshEverything(app)}
      testId="stores-screen"
    >
      <div className="stores-body" data-count={listed.length}>
        <AppTextField
          value={text}
          onChange={setText}
          hint={tr('ابحث عن متجر…', 'Search stores…')}
          icon="search"
          keyboard="search"
          action="search"
          testId="stores-search"
        />
        {listed.length > 0 ? (
          <div className="stores-list">
            {listed.map((s, i) => (
              <StoreRow key={s.id} store={s} index={i} />
            ))}
          </div>
        ) : (
          <EmptyState
            icon="store"
            title={tr('لا توجد متاجر', 'No stores found')}
            message={tr('جرّب اسمًا آخر.', 'Try another name.')}
            testId="stores-empty"
          />
        )}
      </div>
    </AppPage>
  );
}

/**
 * Rows enter one after another, each 45 ms later than the one above: the first at 0 ms, the fourth
 * at 135 ms. The delay grows with the index without a limit. The id is encoded before it goes into
 * the path, so a slash or question mark inside it stays part of that one segment.
 */
function StoreRow({ store, index }: { store: Store; index: number }) {
  const nav = useNavigator();
  return (
    <Pressable
      className="store-row entering-side"
      style={{ '--enter-delay': `${index * 45}ms` } as CSSProperties}
      pressedScale={PRESS_SCALE_CARD}
      testId="store-row"
      onTap={() => void nav.push(`/store/${encodeURIComponent(store.id)}`)}
    >
      <span className="store-row-art" data-store-id={store.id}>
        <TileArt name={store.icon} size={48} />
      </span>
      <span className="store-row-texts">
        <span className="store-row-name">
          <span className="t-label store-row-name-text">{store.name}</span>
          {store.isVerified ? <KitoIcon name="verified" size={16} color="var(--c-primary)" /> : null}
        </span>
        <span className="t-small store-row-tagline">{store.tagline}</span>
        <span className="t-tiny store-row-city">{firstPlace(localCity(store.city))}</span>
      </span>
      <KitoIcon name="chevron-forward" size={18} color="var(--c-ink-soft)" />
    </Pressable>
  );
}
