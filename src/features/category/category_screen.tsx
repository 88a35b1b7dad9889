// One category: its header, a search box scoped to it, group tabs, subcategory tiles, the sort bar and filter,
// and a dense grid of its products.
import { useMemo, useState } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { Catalog, categoryOrNull } from '../../data/catalog.ts';
import type { Category, CategoryGroup } from '../../data/models/index.ts';
import { catalogTickProvider, refreshEverything } from '../../state/app_state.ts';
import { useAppState, useCell } from '../../state/react.tsx';
import { kitoIconName } from '../../widgets/art/icons.ts';
import { ArtAssets, ArtSvg, KitoIcon, PhotoArt, TileArt } from '../../widgets/art.tsx';
import { EmptyState, Pressable } from '../../widgets/core.tsx';
import { ListingWaiting, ProductFilter, useListing } from '../../widgets/filter_sheet.tsx';
import { usePageTitle } from '../../widgets/page.tsx';
import { ProductSliverGrid } from '../../widgets/product.tsx';
import { PullToRefresh } from '../../widgets/refresh.tsx';
import { SortBar, SortMode } from '../../widgets/sort_bar.tsx';
import { onTabListKey } from '../../widgets/sort_bar_tabs.ts';
import type { PageProps } from '../shell/lazy_page.tsx';
import { UnavailablePage } from '../shell/unavailable.tsx';
import { categoryItems, heroArtName, subsFor } from './category_logic.ts';
import { FlatTopBar } from './flat_top_bar.tsx';
import './category.css';

/**
 * Looks the category up by the route's id and hands it to a page that narrows the catalog in two
 * stages. The chosen group and subcategory first cut the products down to a base list; useListing
 * then applies the sort and the filter, and its items fill the grid. Choosing a group also changes
 * the tiles on offer and the header's texts, which cross-fade through a small stack of layers. The
 * group, the subcategory and the text layers are local state, so they last only as long as the
 * page is mounted.
 */
export default function CategoryScreen({ match }: PageProps) {
  // Read once: a reload changes the products shown, not the category the page was opened on.
  const [cat] = useState(() => categoryOrNull(match.params.id ?? ''));
  // The page proper is a separate component because its hooks need a category that exists.
  // Returning here, before any of them, keeps the order of hooks the same on every render.
  if (cat == null) return <UnavailablePage kind="category" />;
  return <CategoryPage cat={cat} initialSub={match.query.sub ?? null} />;
}

function CategoryPage({ cat, initialSub }: { cat: Category; initialSub: string | null }) {
  const app = useAppState();
  const nav = useNavigator();
  const tick = useCell(catalogTickProvider);
  // Null stands for the "All" tab, which narrows nothing.
  const [groupId, setGroupId] = useState<string | null>(null);
  // The query's sub only seeds this state; a later change of the query on a mounted page doesn't
  // move the selection.
  const [sub, setSub] = useState<string | null>(initialSub);
  // An id that matches no group gives null, and the page then behaves as if the whole category
  // were chosen.
  const group = cat.groups.find((g) => g.id === groupId) ?? null;
  const subs = subsFor(cat, group);
  // Read on every render, so a replaced catalog reaches the memo below as a new dependency. The
  // memo also keeps base the same array while its inputs are unchanged.
  const catalog = Catalog.instance;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the tick marks a new catalog even when the object is reused
  const base = useMemo(
    () => categoryItems(catalog.products, cat, group, sub),
    [catalog, tick, cat, group, sub],
  );
  // Sorts and filters only what the group and subcategory have let through, starting with best
  // selling.
  const l = useListing(base, SortMode.bestSelling);
  usePageTitle(cat.name);

  return (
    <PullToRefresh onRefresh={() => refreshEverything(app)} testId="category-refresh">
      <div
        className="category-page"
        data-testid="category-screen"
        data-category-id={cat.id}
        data-group={groupId ?? ''}
        data-sub={sub ?? ''}
      >
        <div className="category-top">
          <FlatTopBar />
          <CategoryHeader
            art={heroArtName(cat)}
            title={group?.title || cat.title}
            subtitle={group?.subtitle || cat.subtitle}
            textKey={groupId ?? ''}
          />
          <Pressable
            className="category-search"
            label={cat.searchHint}
            pressedScale={0.98}
            testId="category-search"
            onTap={() => void nav.push(`/search?cat=${encodeURIComponent(cat.id)}`)}
          >
            <KitoIcon name="search" size={20} color="var(--c-primary)" />
            <span className="t-small category-search-hint">{cat.searchHint}</span>
            <KitoIcon name="filter" size={20} color="var(--c-primary)" />
          </Pressable>
        </div>
        {cat.groups.length > 0 ? (
          <GroupTabs
            groups={cat.groups}
            label={cat.name}
            chosen={groupId}
            onChoose={(id) => {
              setGroupId(id);
              // A subcategory of the old group may have no tile in the new one. Keeping it would
              // go on narrowing the grid with no tile marked as chosen. Both updates land in the
              // same render, so the mixed state is never drawn.
              setSub(null);
            }}
          />
        ) : null}
        {/* The group tabs' panel: what the chosen group shows. */}
        <div {...groupPanel(cat.groups.length > 0, groupId)} data-testid="group-panel">
          <div className="sub-strip" data-testid="sub-strip">
            <SubTile id={null} label={tr('الكل', 'All')} chosen={sub == null} onTap={() => setSub(null)} />
            {subs.map((s) => (
              <SubTile
                key={s.id}
                id={s.id}
                label={s.name}
                icon={s.icon}
                chosen={sub === s.id}
                onTap={() => setSub(s.id)}
              />
            ))}
          </div>
          <div className="category-sort">
            <SortBar
              mode={l.sort}
              onSort={l.setSort}
              onFilter={() => void l.openFilter()}
              filterCount={l.filter.activeCount}
            />
          </div>
          {l.waiting ? (
            <ListingWaiting />
          ) : l.items.length > 0 ? (
            <ProductSliverGrid key={`${groupId}/${sub}/${l.key}`} products={l.items} compact />
          ) : (
            <EmptyState
              icon="search"
              title={tr('لا توجد منتجات', 'No products found')}
              message={tr('جرّب قسمًا آخر أو امسح التصفية.', 'Try another category or clear the filters.')}
              actionLabel={tr('مسح التصفية', 'Clear filters')}
              onAction={() => {
                l.setFilter(ProductFilter.empty);
                // Either the filter or the subcategory may have emptied the list, so both are
                // cleared. The chosen group stays, and the grid can remain empty if that group has
                // no products.
                setSub(null);
              }}
              testId="category-empty"
            />
          )}
        </div>
        <div className="page-end" />
      </div>
    </PullToRefresh>
  );
}

/**
 * Uses a photo with the texts laid over a shade when one exists for the art name; otherwise it
 * draws the SVG of the same name beside the texts.
 */
function CategoryHeader({
  art,
  title,
  subtitle,
  textKey,
}: {
  art: string;
  title: string;
  subtitle: string;
  textKey: string;
}) {
  const photo = ArtAssets.photo(art);
  if (photo != null) {
    return (
      <div className="category-header photo" data-testid="category-header" data-art={art}>
        <PhotoArt path={photo} width="100%" height="100%" fit="cover" className="category-header-photo" />
        <span className="category-header-shade" />
        <HeaderTexts textKey={textKey} title={title} subtitle={subtitle} photo />
      </div>
    );
  }
  return (
    <div className="category-header" data-testid="category-header" data-art={art}>
      <HeaderTexts textKey={textKey} title={title} subtitle={subtitle} photo={false} />
      <div className="category-header-art">
        <ArtSvg name={art} width="100%" height="100%" />
      </div>
    </div>
  );
}

/**
 * One set of header texts. The last layer in the list is the current one, and those before it are
 * on their way out.
 */
interface TextLayer {
  /**
   * The id of the group the texts belong to, or an empty string for the whole category.
   */
  readonly key: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * A leaving layer is hidden from screen readers and drawn with a paragraph instead of an h1, so
   * the page keeps a single heading during the fade.
   */
  readonly leaving: boolean;
}

/**
 * The header's title and subtitle, cross-faded when the group changes: the old texts fade out over 260 ms in
 * the same place while the new ones fade in, then leave the page. Under reduced motion the new ones just show.
 */
function HeaderTexts({
  textKey,
  title,
  subtitle,
  photo,
}: {
  textKey: string;
  title: string;
  subtitle: string;
  photo: boolean;
}) {
  // Starts with the current texts alone, so nothing fades when the page opens.
  const [layers, setLayers] = useState<readonly TextLayer[]>(() => [
    { key: textKey, title, subtitle, leaving: false },
  ]);
  const current = layers.at(-1);
  // Compares the texts as well as the key, so new wording for the same group is picked up too.
  // After the update the last layer equals the props and the test is false, which is what stops
  // this set during render from looping.
  if (current?.key !== textKey || current.title !== title || current.subtitle !== subtitle) {
    // Asked at the moment of the change, so a switched system setting counts from the next change
    // on. When it holds, the list shrinks to the new layer alone, since no fade would run to
    // remove the old ones.
    const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
    // A new key marks the old layers as leaving: from "" to "a" the list becomes "" leaving, then
    // "a". Going back to "" before the fade ends first removes the old "" and gives "a" leaving,
    // then "", so a key is never held twice. With an unchanged key, the current layer is replaced
    // without a fade.
    const next = { key: textKey, title, subtitle, leaving: false };
    // Set during render, so the old and the new texts are drawn together in the first frame of the change.
    setLayers(
      current?.key === textKey || still
        ? [...layers.filter((l) => l.leaving && !still && l.key !== textKey), next]
        : [...layers.filter((l) => l.key !== textKey).map((l) => ({ ...l, leaving: true })), next],
    );
  }
  // Tests leaving as well as the key, so an animation that ends late can't remove a group that was
  // chosen again meanwhile. The updater form works on the newest list, which matters when several
  // fades end close together.
  const drop = (key: string) => setLayers((was) => was.filter((l) => !(l.leaving && l.key === key)));
  return (
    <div className="category-header-stack">
      {layers.map((l) => (
        <div
          key={l.leaving ? `${l.key}:leaving` : l.key}
          className={`category-header-texts${photo ? ' photo' : ''}${l.leaving ? ' leaving' : ''}`}
          aria-hidden={l.leaving || undefined}
          data-leaving={l.leaving || undefined}
          onAnimationEnd={l.leaving ? () => drop(l.key) : undefined}
        >
          {l.leaving ? (
            <p className="t-heading category-header-title">{l.title}</p>
          ) : (
            <h1 className="t-heading category-header-title">{l.title}</h1>
          )}
          <p className="t-small category-header-subtitle">{l.subtitle}</p>
        </div>
      ))}
    </div>
  );
}

/**
 * All tabs control the same panel, whose content changes with the choice, so one fixed id serves
 * every tab's aria-controls.
 */
const GROUP_PANEL_ID = 'category-group-panel';
/**
 * Shared by the tab's id and the panel's aria-labelledby; the two must match for the panel to be
 * named after the chosen tab. Null becomes "all".
 */
const groupTabId = (id: string | null) => `category-group-${id ?? 'all'}`;
/** The panel's attributes when there are group tabs; without them it is a plain box. */
const groupPanel = (tabs: boolean, chosen: string | null) =>
  tabs ? { role: 'tabpanel', id: GROUP_PANEL_ID, 'aria-labelledby': groupTabId(chosen) } : {};

/**
 * Keeps no choice of its own: the chosen id comes from the page, and a click only reports the new
 * one.
 */
function GroupTabs({
  groups,
  chosen,
  onChoose,
  label,
}: {
  groups: readonly CategoryGroup[];
  chosen: string | null;
  onChoose: (id: string | null) => void;
  label: string;
}) {
  // The "All" tab comes first with a null id, so choosing it hands null to onChoose and clears the
  // group.
  const tabs = [
    { id: null, label: tr('الكل', 'All'), icon: 'grid' },
    ...groups.map((g) => ({ id: g.id, label: g.name, icon: kitoIconName(g.icon) })),
  ];
  return (
    <div
      className="group-tabs"
      role="tablist"
      aria-label={label}
      data-testid="group-tabs"
      onKeyDown={onTabListKey}
    >
      {tabs.map((t) => {
        // Only the chosen tab gets tabIndex 0, so the Tab key stops once at the list, and the key
        // handler on the tablist serves movement between tabs. The chosen id comes from these same
        // tabs, so one of them is always on.
        const on = t.id === chosen;
        return (
          <button
            key={t.id ?? ''}
            type="button"
            role="tab"
            id={groupTabId(t.id)}
            aria-selected={on}
            aria-controls={GROUP_PANEL_ID}
            tabIndex={on ? 0 : -1}
            className={on ? 'group-tab on' : 'group-tab'}
            data-testid={`group-tab-${t.id ?? 'all'}`}
            onClick={() => onChoose(t.id)}
          >
            <KitoIcon name={t.icon} size={18} color={on ? '#FFFFFF' : 'var(--c-primary-deep)'} />
            <span className="group-tab-label">{t.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * A tap sets the subcategory rather than toggling it: tapping the chosen tile again changes
 * nothing, and the "All" tile is the way back.
 */
function SubTile({
  id,
  label,
  icon,
  chosen,
  onTap,
}: {
  id: string | null;
  label: string;
  /**
   * Left out for the "All" tile. A missing or empty name falls back to the grid icon.
   */
  icon?: string;
  chosen: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={chosen ? 'sub-tile on' : 'sub-tile'}
      aria-pressed={chosen}
      data-testid={`sub-tile-${id ?? 'all'}`}
      onClick={onTap}
    >
      {icon ? (
        <TileArt name={icon} size={42} />
      ) : (
        <KitoIcon name="grid" size={30} color="var(--c-primary-deep)" />
      )}
      <span className="t-tiny sub-tile-label">{label}</span>
    </button>
  );
}
