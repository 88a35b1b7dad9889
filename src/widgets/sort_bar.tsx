// The row above every sortable list: three sort toggles and the filter button with the number of conditions set.
import { tr } from '../core/i18n/index.ts';
import { KitoIcon } from './art/icon.tsx';
import { CountBadge } from './badge.tsx';
import { FitContent } from './buttons.tsx';
import { PRESS_SCALE_BUTTON, Pressable } from './pressable.tsx';
import { type SortMode, sortLabel, sortTabs } from './sort_bar_logic.ts';
import './sort_bar.css';

export { applySort, SortMode, sortLabel } from './sort_bar_logic.ts';

export function SortBar({
  mode,
  onSort,
  onFilter,
  filterCount,
}: {
  mode: SortMode;
  onSort: (mode: SortMode) => void;
  onFilter: () => void;
  filterCount: number;
}) {
  return (
    <div className="sort-bar" data-testid="sort-bar" data-mode={mode}>
      {/* Toggle buttons, which is what they are: they order the list below rather than switch what is shown. */}
      <fieldset className="sort-bar-track" aria-label={tr('الترتيب', 'Sort')}>
        {sortTabs.map((t) => {
          const on = t.mode === mode;
          return (
            <button
              key={t.mode}
              type="button"
              aria-pressed={on}
              className={on ? 'sort-tab on' : 'sort-tab'}
              data-testid={`sort-${t.mode}`}
              onClick={() => onSort(t.mode)}
            >
              <FitContent>
                <KitoIcon
                  name={t.icon}
                  size={16}
                  color={on ? 'var(--c-primary-deep)' : 'var(--c-ink-soft)'}
                />
                <span className="sort-tab-label">{sortLabel(t.mode)}</span>
              </FitContent>
            </button>
          );
        })}
      </fieldset>
      <Pressable
        className="sort-filter"
        role="button"
        pressedScale={PRESS_SCALE_BUTTON}
        testId="filter-button"
        onTap={onFilter}
      >
        <KitoIcon name="filter" size={18} color="var(--c-primary-deep)" />
        {/* Named by its words, and the badge's number when there is one. */}
        <span className="sort-filter-label">{tr('تصفية', 'Filter')}</span>
        {filterCount > 0 ? (
          <span className="sort-filter-badge">
            <CountBadge count={filterCount} />
          </span>
        ) : null}
      </Pressable>
    </div>
  );
}
