// The home screen's fixed parts: the header, the category strip, the two clothing cards and the stores strip.
import type { CSSProperties } from 'react';
import { langDir, tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import type { Category, Store } from '../../data/models/index.ts';
import { unreadCountProvider } from '../../state/notifications.ts';
import { placeProvider } from '../../state/place.ts';
import { useCell } from '../../state/react.tsx';
import { ArtAssets, ArtSvg, KitoIcon, KitoLogo, PhotoArt, TileArt } from '../../widgets/art.tsx';
import { CircleBtn, PRESS_SCALE_BUTTON, PRESS_SCALE_CARD, Pressable } from '../../widgets/core.tsx';
import { showPlacePicker } from '../../widgets/place_picker.tsx';
import { type MainCard, placeChipText, storeItemsLabel } from './home_sections.ts';

/**
 * The chip shows the shortened place, so "بغداد - الكرادة" reads "بغداد", while its label keeps
 * the full text for screen readers. The search bar is a button styled as a field: nothing is typed
 * here, and a tap pushes the search page. Place and unread count are read from their cells, so the
 * home screen passes no props.
 */
export function HomeHeader() {
  const nav = useNavigator();
  const place = useCell(placeProvider);
  const unread = useCell(unreadCountProvider);
  // CSS gradients have no start or end keywords, so the corner is picked by hand. In Arabic the
  // gradient runs from the top right to the bottom left, in English from the top left to the
  // bottom right, so the first colour sits where reading begins.
  const corner = langDir() === 'rtl' ? 'bottom left' : 'bottom right';
  return (
    <header
      className="home-header"
      data-testid="home-header"
      style={{ background: `linear-gradient(to ${corner}, var(--c-sky-0), var(--c-sky-1))` }}
    >
      <div className="home-header-row">
        <Pressable
          className="home-place"
          label={place.label}
          testId="home-place"
          onTap={() => void showPlacePicker()}
        >
          <KitoIcon name="pin" size={18} color="#FFFFFF" accent="rgba(255, 255, 255, 0.5)" />
          <span className="home-place-text" data-testid="home-place-text">
            {placeChipText(place.label)}
          </span>
          <KitoIcon name="chevron-down" size={16} color="#FFFFFF" />
        </Pressable>
        <span className="home-logo">
          <KitoLogo white height={28} />
        </span>
        <CircleBtn
          icon="bell"
          size={42}
          onDark
          badge={unread}
          label={tr('الإشعارات', 'Notifications')}
          testId="home-bell"
          onTap={() => void nav.push('/notifications')}
        />
      </div>
      <Pressable
        className="home-search"
        label={tr('ابحث عن منتج أو متجر', 'Search products or stores')}
        pressedScale={0.98}
        testId="home-search"
        onTap={() => void nav.push('/search')}
      >
        <KitoIcon name="search" size={22} color="var(--c-primary)" />
        <span className="home-search-hint">{tr('ابحث عن منتج أو متجر', 'Search products or stores')}</span>
        <KitoIcon name="filter" size={22} color="var(--c-primary-deep)" />
      </Pressable>
    </header>
  );
}

/**
 * Tiles keep the order of the list, and the id serves as React key, so ids must be unique. The id
 * is encoded because it becomes a single path segment: "a/b" turns into "a%2Fb" instead of adding
 * a level to the route. An empty list still renders the strip's container.
 */
export function CategoryRow({ categories }: { categories: readonly Category[] }) {
  const nav = useNavigator();
  return (
    <div className="home-categories" data-testid="home-categories">
      {categories.map((c) => (
        <Pressable
          key={c.id}
          className="home-category"
          label={c.shortLabel}
          pressedScale={PRESS_SCALE_BUTTON}
          testId="home-category"
          onTap={() => void nav.push(`/category/${encodeURIComponent(c.id)}`)}
        >
          <span data-category-id={c.id}>
            <TileArt name={c.icon} size={62} />
          </span>
          <span className="t-tiny home-category-name">{c.shortLabel}</span>
        </Pressable>
      ))}
    </div>
  );
}

/**
 * Expects cards already filtered to the subcategories the catalog has, as homeSections does, and
 * keys them by `sub`, which must not repeat.
 */
export function MainCategoryCards({ cards }: { cards: readonly MainCard[] }) {
  // Returning null leaves no empty wrapper on the page when neither clothing subcategory exists.
  if (cards.length === 0) return null;
  return (
    <div className="home-main-cards" data-testid="home-main-cards">
      {cards.map((c) => (
        <BigCatCard key={c.sub} card={c} />
      ))}
    </div>
  );
}

/**
 * Draws one of two forms, chosen by whether the card's art has a photo; title, tap action and test
 * id are the same in both, so a change to one form usually belongs in the other too.
 */
function BigCatCard({ card }: { card: MainCard }) {
  const nav = useNavigator();
  const photo = ArtAssets.photo(card.art);
  const title = tr(card.titleAr, card.titleEn);
  // The route is pushed as it stands. It already holds a query, as in
  // "/category/clothes?sub=clothes_women", and encoding it whole would turn the "?" into part of
  // the path.
  const open = () => void nav.push(card.route);
  // The photo fills the card and is cropped to fit; aligning it to 0% vertically keeps the top of
  // the picture and cuts from the bottom. The card's fill and ink are not used in this form.
  if (photo != null) {
    return (
      <Pressable
        className="big-cat photo"
        label={title}
        pressedScale={PRESS_SCALE_CARD}
        onTap={open}
        testId="big-cat"
      >
        <PhotoArt path={photo} width="100%" height="100%" fit="cover" alignment="50% 0%" />
        <span className="big-cat-shade" />
        <span className="big-cat-title photo">
          <span>{title}</span>
          <KitoIcon name="chevron-forward" size={18} color="#FFFFFF" />
        </span>
      </Pressable>
    );
  }
  // The colours go in as custom properties rather than as background and colour, because inline
  // values would win over ordinary stylesheet rules. The cast is there because CSSProperties does
  // not accept custom property names.
  return (
    <Pressable
      className="big-cat"
      label={title}
      pressedScale={PRESS_SCALE_CARD}
      onTap={open}
      testId="big-cat"
      // The dark appearance swaps these for its own surface and ink (home.css).
      style={{ '--big-cat-fill': card.fill, '--big-cat-ink': card.ink } as CSSProperties}
    >
      <span className="big-cat-title">{title}</span>
      <span className="big-cat-art">
        {/* Bottom at the end side: the left corner in Arabic, the right one in English. */}
        <ArtSvg
          name={card.art}
          width="100%"
          height="100%"
          alignment={langDir() === 'rtl' ? '0% 100%' : '100% 100%'}
        />
      </span>
    </Pressable>
  );
}

/**
 * Shows the given stores in their order, including those without products.
 */
export function StoresStrip({
  stores,
  counts,
}: {
  stores: readonly Store[];
  /**
   * Keyed by store id. homeSections adds an entry only when it meets a product, so a store with
   * none is missing from the map and the `?? 0` below turns that into a zero count.
   */
  counts: ReadonlyMap<string, number>;
}) {
  return (
    <div className="home-stores" data-testid="home-stores">
      {stores.map((s) => (
        <StoreMiniCard key={s.id} store={s} count={counts.get(s.id) ?? 0} />
      ))}
    </div>
  );
}

/**
 * The count comes from the caller, so a tile never walks the catalog itself. `data-value` carries
 * the plain number because the visible text may hold no digit: two products read "منتجان" in
 * Arabic.
 */
export function StoreMiniCard({ store, count }: { store: Store; count: number }) {
  const nav = useNavigator();
  return (
    <Pressable
      className="store-mini"
      label={store.name}
      pressedScale={PRESS_SCALE_BUTTON}
      testId="store-mini"
      onTap={() => void nav.push(`/store/${encodeURIComponent(store.id)}`)}
    >
      <span data-store-id={store.id}>
        <TileArt name={store.icon} size={56} />
      </span>
      <span className="store-mini-name">
        <span className="t-small store-mini-name-text">{store.name}</span>
        {store.isVerified ? <KitoIcon name="verified" size={14} color="var(--c-primary)" /> : null}
      </span>
      <span className="t-tiny store-mini-count" data-value={count}>
        {storeItemsLabel(count)}
      </span>
    </Pressable>
  );
}
