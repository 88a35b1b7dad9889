// One store's page: who it is, two figures, a WhatsApp button, and its products, delivery prices and about card.
import { useMemo, useState } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { money } from '../../core/utils/format.ts';
import { Catalog, storeOrNull } from '../../data/catalog.ts';
import type { DeliveryAreaEntry } from '../../data/delivery.ts';
import { areaById, governorateById } from '../../data/geo.ts';
import type { Store } from '../../data/models/index.ts';
import { catalogTickProvider, refreshEverything } from '../../state/app_state.ts';
import { placeProvider } from '../../state/place.ts';
import { storeDeliveryTableProvider } from '../../state/quotes.ts';
import { useAppState, useAsyncFamily, useCell } from '../../state/react.tsx';
import { AppIcon, KitoIcon, TileArt } from '../../widgets/art.tsx';
import { openWhatsApp } from '../../widgets/contact.ts';
import { AppCard, OutlineBtn, SkyButton, Spinner, TagPill } from '../../widgets/core.tsx';
import { ListingWaiting, useListing } from '../../widgets/filter_sheet.tsx';
import { usePageTitle } from '../../widgets/page.tsx';
import { ProductSliverGrid } from '../../widgets/product.tsx';
import { PullToRefresh } from '../../widgets/refresh.tsx';
import { SortBar, SortMode } from '../../widgets/sort_bar.tsx';
import { FlatTopBar } from '../category/flat_top_bar.tsx';
import type { PageProps } from '../shell/lazy_page.tsx';
import { UnavailablePage } from '../shell/unavailable.tsx';
import { currentFirst, firstPlace, localCity } from './store_logic.ts';
import './store.css';

/**
 * Resolves the store from the route's id in the state initializer, so the lookup runs on mount and
 * the record is then held for as long as this screen stays mounted. A different id handed to the
 * same mounted screen would not be picked up; another store needs a new mount.
 */
export default function StoreScreen({ match }: PageProps) {
  // Read once: a reload changes the products listed, not the record in the header.
  const [store] = useState(() => storeOrNull(match.params.id ?? ''));
  // The missing store ends here, before StorePage, which can therefore take a store that is not
  // null and call its hooks without conditions.
  if (store == null) return <UnavailablePage kind="store" />;
  return <StorePage store={store} />;
}

/**
 * A function rather than a constant, so the names are taken in the current language at each
 * render. The position in the list is the tab number the page body switches on: 0 is products, 1
 * is delivery and the remaining one is about.
 */
const tabNames = () => [tr('المنتجات', 'Products'), tr('التوصيل', 'Delivery'), tr('عن المتجر', 'About')];

/**
 * The header and tab strip stay while the body below shows one tab at a time. The other tabs are
 * unmounted, so the delivery table is subscribed to when its tab is opened and released when it is
 * left. Sort and filter come from useListing, called here above the switch, so they survive a
 * visit to another tab.
 */
function StorePage({ store }: { store: Store }) {
  const app = useAppState();
  // Reading the cell also subscribes the page: a new tick renders it again, which is what gives
  // the memo below a chance to see its changed dependency.
  const tick = useCell(catalogTickProvider);
  const [tab, setTab] = useState(0);
  // Read at each render instead of being kept in state, so a replaced catalog object is picked up
  // and, as a dependency, filters the products anew.
  const catalog = Catalog.instance;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tick marks a new catalog even when the object is reused
  const own = useMemo(
    () => catalog.products.filter((p) => p.storeId === store.id),
    [catalog, tick, store.id],
  );
  // The listing works on the store's full set, while the header counts that set itself. With 40
  // products and a filter that leaves 5, the grid shows 5 and the figure still says 40.
  const l = useListing(own, SortMode.bestSelling);
  usePageTitle(store.name);
  // The header translates the city before cutting it: "بغداد - الكرادة" becomes "Baghdad -
  // Karrada" in English and shows as "Baghdad", while the about tab gives the whole text. In the
  // products tab the waiting state is tested before the items, and the grid is keyed by the
  // listing's key, so a new key builds a fresh grid instead of updating the old one.
  return (
    <PullToRefresh onRefresh={() => refreshEverything(app)} testId="store-refresh">
      <div className="store-page" data-testid="store-screen" data-store-id={store.id}>
        <div className="store-top">
          <FlatTopBar />
          <div className="store-logo">
            <TileArt name={store.icon} size={72} />
          </div>
          <h1 className="t-heading store-name">
            <span>{store.name}</span>
            {store.isVerified ? <KitoIcon name="verified" size={20} color="var(--c-primary)" /> : null}
          </h1>
          <p className="t-small store-tagline">{store.tagline}</p>
          <div className="store-stats">
            <Stat value={String(own.length)} caption={tr('منتج', 'Products')} testId="store-count" />
            <span className="store-stat-divider" />
            <Stat
              value={firstPlace(localCity(store.city))}
              caption={tr('يشحن من', 'Ships from')}
              testId="store-ships"
            />
          </div>
          <SkyButton
            label={tr('مراسلة المتجر عبر واتساب', 'Message the store on WhatsApp')}
            icon="support"
            width="100%"
            testId="store-whatsapp"
            onTap={() => openWhatsApp(store.whatsapp, `${tr('مرحبًا ', 'Hi ')}${store.name}`)}
          />
        </div>
        <div className="store-tabs" role="tablist" data-testid="store-tabs">
          {tabNames().map((name, i) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className={tab === i ? 'store-tab on' : 'store-tab'}
              data-testid={`store-tab-${i}`}
              onClick={() => setTab(i)}
            >
              {name}
            </button>
          ))}
        </div>
        <div className="store-tab-body" data-tab={tab}>
          {tab === 0 ? (
            <>
              <SortBar
                mode={l.sort}
                onSort={l.setSort}
                onFilter={() => void l.openFilter()}
                filterCount={l.filter.activeCount}
              />
              <div className="store-grid">
                {l.waiting ? (
                  <ListingWaiting />
                ) : l.items.length > 0 ? (
                  <ProductSliverGrid key={l.key} products={l.items} />
                ) : null}
              </div>
            </>
          ) : tab === 1 ? (
            <DeliveryTab store={store} />
          ) : (
            <AboutTab store={store} />
          )}
        </div>
        <div className="store-end" />
      </div>
    </PullToRefresh>
  );
}

/**
 * The value arrives as finished text and is laid out left to right whatever the page's direction;
 * the caption follows the page.
 */
function Stat({ value, caption, testId }: { value: string; caption: string; testId: string }) {
  return (
    <div className="store-stat" data-testid={testId}>
      <span className="t-title store-stat-value" dir="ltr">
        {value}
      </span>
      <span className="t-tiny store-stat-caption">{caption}</span>
    </div>
  );
}

/**
 * What is drawn depends on whether there are rows, not on the request state alone. Without rows, a
 * pending table gives the spinner and a failed one the message with a retry button. Once rows
 * exist they stay on screen through a later pending or failed request.
 */
function DeliveryTab({ store }: { store: Store }) {
  const place = useCell(placeProvider);
  const table = useAsyncFamily(storeDeliveryTableProvider, store.id);
  // Before the first answer there is no data, so an empty list stands in and the length checks
  // below hold. The order is worked out at render, so a change of place moves the matching row to
  // the top.
  const rows = currentFirst(table.data ?? [], place.gov);
  if (table.isPending && rows.length === 0) {
    return (
      <div className="store-delivery-wait" data-testid="delivery-loading">
        <Spinner size={28} stroke={3} color="var(--c-primary)" />
      </div>
    );
  }
  // The free delivery line depends on the store record alone, so it also shows above an error. Its
  // test is for null, not for zero, so an amount of 0 would still be announced.
  return (
    <div className="store-delivery" data-testid="delivery-table">
      {store.freeDeliveryOver != null ? (
        <div className="store-free" data-testid="store-free" data-value={store.freeDeliveryOver}>
          <AppIcon name="giftbox" size={30} />
          <span className="t-small">
            {tr('توصيل مجاني للطلبات التي تتجاوز ', 'Free delivery on orders over ')}
            {money(store.freeDeliveryOver)}
          </span>
        </div>
      ) : null}
      {table.isError && rows.length === 0 ? (
        <div className="store-delivery-error" data-testid="delivery-error" role="alert">
          <p className="t-small">{table.error instanceof Error ? table.error.message : ''}</p>
          <OutlineBtn
            label={tr('إعادة المحاولة', 'Try again')}
            height={42}
            onTap={() => void table.refetch()}
          />
        </div>
      ) : null}
      {rows.map((row) => {
        // The same comparison currentFirst sorts by, so the highlighted row is the one at the top.
        // If the table has no row for the current governorate, none is highlighted.
        const here = row.governorateId === place.gov;
        // The fee is read after the quote is known to be available: an unavailable row says so and
        // leaves out data-fee, a fee above 0 is shown as money, and otherwise the free pill
        // appears.
        const q = row.quote;
        // The note under the name appears when a paid row's amount differs from the store's. With
        // the store at 50000 and a fee of 5000, a row at 75000 gets the note and one at 50000 does
        // not. If the store has no amount, a paid row that has one gets it too.
        return (
          <div
            key={row.governorateId}
            className={here ? 'store-delivery-row here' : 'store-delivery-row'}
            data-testid="delivery-row"
            data-gov={row.governorateId}
            data-current={here ? 'true' : undefined}
            data-fee={q.available ? q.fee : undefined}
          >
            <KitoIcon name="pin" size={20} color="var(--c-primary)" />
            <span className="store-delivery-place">
              <span className="t-label store-delivery-gov">{governorateById(row.governorateId).name}</span>
              {/* The quotes use the zone's own amount where it has one; say so where it is not the store's. */}
              {q.available && q.fee > 0 && row.freeOver != null && row.freeOver !== store.freeDeliveryOver ? (
                <span
                  className="t-tiny store-delivery-note"
                  data-testid="delivery-row-free"
                  data-value={row.freeOver}
                >
                  {freeOverText(row.freeOver)}
                </span>
              ) : null}
              {row.areas.map((a) => (
                <span
                  key={a.areaId}
                  className="t-tiny store-delivery-note"
                  data-testid="delivery-area"
                  data-area={a.areaId}
                  data-fee={a.quote.available ? a.quote.fee : undefined}
                >
                  {`${areaById(row.governorateId, a.areaId).name}: ${areaTerms(a, row.freeOver)}`}
                </span>
              ))}
            </span>
            {!q.available ? (
              <span className="t-small store-delivery-none">{tr('غير متوفر', 'Unavailable')}</span>
            ) : q.fee > 0 ? (
              <span className="t-label store-delivery-fee">{money(q.fee)}</span>
            ) : (
              <TagPill
                text={tr('مجاني', 'Free')}
                color="var(--c-success)"
                background="var(--c-success-soft)"
              />
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Shared by the governorate note and the area line, so both word the threshold alike.
 */
function freeOverText(amount: number): string {
  return tr(`مجاني للطلبات فوق ${money(amount)}`, `Free on orders over ${money(amount)}`);
}

/** An area's own terms, in the words of the governorate rows. */
function areaTerms(area: DeliveryAreaEntry, governorateFreeOver: number | null): string {
  // Availability is tested first because the fee counts only for an available quote.
  const q = area.quote;
  if (!q.available) return tr('غير متوفر', 'Unavailable');
  // A free area returns before the threshold is looked at, since an amount for free delivery adds
  // nothing to a fee of 0.
  if (q.fee === 0) return tr('مجاني', 'Free');
  const fee = money(q.fee);
  // The comparison is with the governorate's amount, not the store's, so an area mentions a
  // threshold only where it departs from its own row. With a fee of 5000 and a governorate amount
  // of 50000, an area at 50000 or with none shows the fee alone, and one at 30000 adds its own
  // amount after the dot.
  if (area.freeOver == null || area.freeOver === governorateFreeOver) return fee;
  return `${fee} • ${freeOverText(area.freeOver)}`;
}

/**
 * Draws from the store record it is given and loads nothing itself. That record is the one held
 * since the screen was mounted, so pulling to refresh leaves this text as it was.
 */
function AboutTab({ store }: { store: Store }) {
  return (
    <AppCard className="store-about" testId="store-about">
      <h2 className="t-label store-about-title">{tr('عن المتجر', 'About the store')}</h2>
      <p className="t-body store-about-text">{store.about}</p>
      <div className="store-about-row">
        <KitoIcon name="pin" size={20} color="var(--c-primary)" />
        <span className="t-small" data-testid="store-city">
          {localCity(store.city)}
        </span>
      </div>
      <div className="store-about-row">
        <KitoIcon name="calendar" size={20} color="var(--c-primary)" />
        <span className="t-small">
          {tr('يعمل منذ ', 'Open since ')}
          {store.since}
        </span>
      </div>
    </AppCard>
  );
}
