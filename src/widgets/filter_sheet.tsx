// The filter sheet, and the hook that gives a page its sort mode, its filter and the list they make.
import * as Slider from '@radix-ui/react-slider';
import { useMemo, useRef, useState } from 'react';
import { langDir, tr } from '../core/i18n/index.ts';
import { money, number } from '../core/utils/format.ts';
import { stores as catalogStores } from '../data/catalog.ts';
import type { Product } from '../data/models/index.ts';
import { selectionClick } from '../platform/haptics.ts';
import { storeQuotesProvider } from '../state/quotes.ts';
import { useAsyncCell } from '../state/react.tsx';
import { Spinner } from './badge.tsx';
import { OutlineBtn, SkyButton } from './buttons.tsx';
import {
  applyFilter,
  PRICE_MAX,
  PRICE_STEP,
  ProductFilter,
  type StoreQuotes,
  sizeChoices,
} from './filter_sheet_logic.ts';
import { showAppSheet } from './overlay.tsx';
import { applySort, type SortMode } from './sort_bar_logic.ts';
import './filter_sheet.css';

export { applyFilter, ProductFilter } from './filter_sheet_logic.ts';

/** Opens the sheet on a copy of the filter; resolves with the filter it closes with, or undefined when dismissed. */
export function showFilterSheet(filter: ProductFilter): Promise<ProductFilter | undefined> {
  return showAppSheet<ProductFilter>((close) => <FilterSheet filter={filter} close={close} />, {
    title: tr('تصفية النتائج', 'Filter results'),
    expand: true,
    testId: 'filter-sheet',
  });
}

function toggled(set: ReadonlySet<string>, item: string): Set<string> {
  const next = new Set(set);
  if (next.has(item)) next.delete(item);
  else next.add(item);
  return next;
}

function FilterSheet({ filter, close }: { filter: ProductFilter; close: (f?: ProductFilter) => void }) {
  const [price, setPrice] = useState<[number, number]>([filter.minPrice, filter.maxPrice]);
  const [storeIds, setStoreIds] = useState<ReadonlySet<string>>(() => new Set(filter.stores));
  const [sizesSel, setSizesSel] = useState<ReadonlySet<string>>(() => new Set(filter.sizes));
  const [discount, setDiscount] = useState(filter.discountOnly);
  const [free, setFree] = useState(filter.freeDeliveryOnly);
  const [dragging, setDragging] = useState(false);
  const show = () =>
    close(
      new ProductFilter({
        minPrice: Math.round(price[0]),
        maxPrice: Math.round(price[1]),
        stores: storeIds,
        sizes: sizesSel,
        discountOnly: discount,
        freeDeliveryOnly: free,
      }),
    );
  return (
    <div className="filter-sheet">
      <div className="filter-sheet-list">
        <h3 className="t-label filter-heading">{tr('السعر', 'Price')}</h3>
        <Slider.Root
          className="price-slider"
          data-testid="price-slider"
          data-min={price[0]}
          data-max={price[1]}
          min={0}
          max={PRICE_MAX}
          step={PRICE_STEP}
          value={price}
          dir={langDir()}
          onValueChange={(v) => setPrice([v[0] ?? 0, v[1] ?? PRICE_MAX])}
          onPointerDown={() => setDragging(true)}
          onValueCommit={() => setDragging(false)}
          onPointerUp={() => setDragging(false)}
        >
          <Slider.Track className="price-slider-track">
            <Slider.Range className="price-slider-range" />
          </Slider.Track>
          {price.map((v, i) => (
            <Slider.Thumb
              // biome-ignore lint/suspicious/noArrayIndexKey: the two thumbs are the range's two ends
              key={i}
              className="price-slider-thumb"
              data-testid={i === 0 ? 'price-min' : 'price-max'}
              aria-label={i === 0 ? tr('أقل سعر', 'Lowest price') : tr('أعلى سعر', 'Highest price')}
              aria-valuetext={money(v)}
            >
              {dragging ? <span className="price-slider-tip t-tiny">{number(v)}</span> : null}
            </Slider.Thumb>
          ))}
        </Slider.Root>
        <div className="price-ends t-small">
          <span data-testid="price-min-text" data-value={price[0]}>
            {money(price[0])}
          </span>
          <span data-testid="price-max-text" data-value={price[1]}>
            {money(price[1])}
          </span>
        </div>

        <h3 className="t-label filter-heading">{tr('المتجر', 'Store')}</h3>
        <div className="filter-chips" data-testid="store-chips">
          {catalogStores().map((s) => (
            <Chip
              key={s.id}
              label={s.name}
              on={storeIds.has(s.id)}
              testId={`store-chip-${s.id}`}
              onTap={() => setStoreIds(toggled(storeIds, s.id))}
            />
          ))}
        </div>

        <h3 className="t-label filter-heading">{tr('المقاس', 'Size')}</h3>
        <div className="filter-chips" data-testid="size-chips">
          {sizeChoices.map((size) => (
            <Chip
              key={size}
              label={size}
              on={sizesSel.has(size)}
              testId={`size-chip-${size}`}
              onTap={() => setSizesSel(toggled(sizesSel, size))}
            />
          ))}
        </div>

        <SwitchRow
          label={tr('المنتجات المخفضة فقط', 'Discounted items only')}
          on={discount}
          onChange={setDiscount}
          testId="discount-switch"
        />
        <SwitchRow
          label={tr('توصيل مجاني لمنطقتي', 'Free delivery to my area')}
          on={free}
          onChange={setFree}
          testId="free-switch"
        />
      </div>
      <div className="filter-sheet-foot">
        <div className="filter-clear">
          <OutlineBtn
            label={tr('مسح', 'Clear')}
            height={50}
            width="100%"
            onTap={() => close(ProductFilter.empty)}
            testId="filter-clear"
          />
        </div>
        <div className="filter-show">
          <SkyButton
            label={tr('عرض النتائج', 'Show results')}
            height={50}
            width="100%"
            onTap={show}
            testId="filter-show"
          />
        </div>
      </div>
    </div>
  );
}

function Chip({
  label,
  on,
  onTap,
  testId,
}: {
  label: string;
  on: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      className={on ? 'filter-chip on' : 'filter-chip'}
      aria-pressed={on}
      data-testid={testId}
      onClick={() => {
        selectionClick();
        onTap();
      }}
    >
      {label}
    </button>
  );
}

function SwitchRow({
  label,
  on,
  onChange,
  testId,
}: {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className="filter-switch-row"
      data-testid={testId}
      onClick={() => {
        selectionClick();
        onChange(!on);
      }}
    >
      <span className="t-label filter-switch-label">{label}</span>
      <span className={on ? 'filter-switch on' : 'filter-switch'} aria-hidden="true">
        <span className="filter-switch-thumb" />
      </span>
    </button>
  );
}

export interface Listing {
  readonly sort: SortMode;
  readonly setSort: (mode: SortMode) => void;
  readonly filter: ProductFilter;
  readonly setFilter: (filter: ProductFilter) => void;
  /** The base list filtered, then sorted. */
  readonly items: readonly Product[];
  /** The free-delivery condition is on and the quotes it needs have not arrived: the list is not yet known. */
  readonly waiting: boolean;
  /** Opens the filter sheet and takes the filter it closes with. */
  readonly openFilter: () => Promise<void>;
  /** A key that changes with the sort and the filter, for building a grid anew. */
  readonly key: string;
}

/** A sort mode and a filter, held by a page whose list comes and goes (search while its query is blank). */
export interface ListingChoice {
  readonly sort: SortMode;
  readonly setSort: (mode: SortMode) => void;
  readonly filter: ProductFilter;
  readonly setFilter: (filter: ProductFilter) => void;
}

export function useListingChoice(initialSort: SortMode): ListingChoice {
  const [sort, setSort] = useState(initialSort);
  const [filter, setFilter] = useState(ProductFilter.empty);
  return { sort, setSort, filter, setFilter };
}

/**
 * A page's sort mode and filter (its own, or the ones `held` by the page around it), and its base list through `applyFilter` with the current store quotes and then
 * `applySort`. Watches the store quotes, so they are fetched when such a page first shows.
 */
export function useListing(base: readonly Product[], initialSort: SortMode, held?: ListingChoice): Listing {
  const own = useListingChoice(initialSort);
  const { sort, setSort, filter, setFilter } = held ?? own;
  const quotesCell = useAsyncCell(storeQuotesProvider);
  // A refetch after a failure keeps the quotes the page already had.
  const quotes: StoreQuotes = quotesCell.data ?? null;
  // Only the free-delivery condition reads the quotes, so their arrival rebuilds nothing else.
  const needed = filter.freeDeliveryOnly ? quotes : null;
  const computed = useMemo(
    () => applySort(applyFilter(base, filter, needed), sort),
    [base, filter, needed, sort],
  );
  // The same products in the same order keep the list the grid already shows, so it builds nothing again.
  const last = useRef(computed);
  if (last.current !== computed && !sameItems(last.current, computed)) last.current = computed;
  return {
    sort,
    setSort,
    filter,
    setFilter,
    items: last.current,
    waiting: filter.freeDeliveryOnly && quotes == null && quotesCell.isPending,
    openFilter: async () => {
      const next = await showFilterSheet(filter);
      if (next) setFilter(next);
    },
    key: `${sort}/${filter.key}`,
  };
}

function sameItems(a: readonly Product[], b: readonly Product[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Where a list's grid goes while it waits for the quotes its filter needs. */
export function ListingWaiting() {
  return (
    <div
      className="listing-waiting"
      data-testid="listing-waiting"
      role="status"
      aria-label={tr('جارٍ التحميل', 'Loading')}
    >
      <Spinner size={28} stroke={3} color="var(--c-primary)" />
    </div>
  );
}
