// The place picker's sheet body: loaded on the first opening (and ahead in idle time), so the first screen does
// not carry it.
import { startTransition, useEffect, useState } from 'react';
import { tr } from '../core/i18n/index.ts';
import { afterNextFrame } from '../core/utils/after_frame.ts';
import { type Governorate, governorateById } from '../data/geo.ts';
import { placeProvider } from '../state/place.ts';
import { useCell, useNotifier } from '../state/react.tsx';
import { KitoIcon } from './art/icon.tsx';
import { CircleBtn } from './buttons.tsx';
import { AppTextField } from './fields.tsx';
import type { PlacePickerOptions } from './place_picker.tsx';
import { matchingAreas, matchingGovernorates, placeQuery } from './place_picker_logic.ts';
import { Pressable } from './pressable.tsx';
import './place_picker.css';

/**
 * Two levels in one component: with gov null the list holds governorates, otherwise that
 * governorate's areas. Tapping a governorate only moves down a level; an area or the
 * whole-governorate row goes through done, which ends the sheet.
 */
export function PlacePicker({
  areaRequired = false,
  initialGov,
  onPicked,
  current,
  close,
}: PlacePickerOptions & { close: () => void }) {
  const place = useNotifier(placeProvider);
  const deliveryPlace = useCell(placeProvider);
  // Undefined and null differ here: without current the delivery place is marked, while an
  // explicit null marks no row. A ?? would merge the two cases.
  const marked = current === undefined ? { gov: deliveryPlace.gov, area: deliveryPlace.area } : current;
  const [text, setText] = useState('');
  // initialGov is read on the first render alone; a later change of the prop does not move an open
  // sheet.
  const [gov, setGov] = useState<Governorate | null>(() =>
    initialGov != null ? governorateById(initialGov) : null,
  );
  const query = placeQuery(text);
  const areas = gov ? matchingAreas(gov, query) : [];
  const govs = gov ? [] : matchingGovernorates(query);
  // A governorate without areas shows no message while the search is blank, since no search has
  // failed yet.
  const nothing = gov ? areas.length === 0 && query !== '' : govs.length === 0;
  const rows = useRowsShown();

  // A null area stands for the whole governorate. With onPicked the delivery place is not set
  // here.
  const done = (govId: string, area: string | null) => {
    if (onPicked) onPicked(govId, area);
    else place.set(govId, area);
    close();
  };
  // Moves between levels; null goes back to the governorates. The text is cleared along with the
  // move, or the words that found a governorate would go on filtering its areas.
  const choose = (next: Governorate | null) => {
    setGov(next);
    setText('');
  };

  return (
    <div className="place-picker" data-level={gov ? 'area' : 'gov'} data-gov={gov?.id}>
      <div className="place-picker-bar">
        {gov ? (
          <CircleBtn
            icon="arrow-back"
            size={40}
            label={tr('كل المحافظات', 'All governorates')}
            onTap={() => choose(null)}
            testId="place-back"
          />
        ) : null}
        <div className="place-picker-field">
          <AppTextField
            key={gov?.id ?? 'gov'}
            value={text}
            onChange={setText}
            icon="search"
            keyboard="search"
            action="search"
            hint={
              gov
                ? tr(`ابحث عن منطقة في ${gov.name}…`, `Search areas in ${gov.name}…`)
                : tr('ابحث عن محافظة…', 'Search governorates…')
            }
            testId="place-search"
          />
        </div>
      </div>
      <ul className="place-picker-list">
        {gov && !areaRequired ? (
          <PlaceRow
            text={tr(`كل مناطق ${gov.name}`, `All of ${gov.name}`)}
            strong
            current={marked?.gov === gov.id && marked.area == null}
            testId="place-whole"
            onTap={() => done(gov.id, null)}
          />
        ) : null}
        {gov
          ? areas
              .slice(0, rows)
              .map((a) => (
                <PlaceRow
                  key={a.id}
                  icon="pin"
                  text={a.name}
                  current={marked?.gov === gov.id && marked.area === a.id}
                  testId={`place-area-${a.id}`}
                  onTap={() => done(gov.id, a.id)}
                />
              ))
          : govs
              .slice(0, rows)
              .map((g) => (
                <PlaceRow
                  key={g.id}
                  icon="map"
                  text={g.name}
                  chevron
                  current={marked?.gov === g.id}
                  testId={`place-gov-${g.id}`}
                  onTap={() => choose(g)}
                />
              ))}
      </ul>
      {nothing ? (
        <p className="place-picker-empty t-small" data-testid="place-no-results" role="status">
          {tr(`لا توجد نتائج لـ «${text.trim()}»`, `No results for “${text.trim()}”`)}
        </p>
      ) : null}
    </div>
  );
}

/** A row is never lower than this (place_picker.css), and the sheet's title and search take at least HEAD_MIN. */
const ROW_MIN = 52;
/**
 * Must not exceed the real height: a larger number could build too few rows and leave a gap at the
 * bottom of the first frame.
 */
const HEAD_MIN = 80;

/**
 * How many rows to build: at first only as many as the sheet can show (it is at most 86% of the screen high), the
 * rest right after its first frame, so that frame is not held back by rows below the sheet's end.
 */
function useRowsShown(): number {
  const [all, setAll] = useState(false);
  // Schedules the full list after mount; what afterNextFrame returns becomes the effect's cleanup.
  // The transition lets urgent updates, such as typing, go ahead of the extra rows. Once true, all
  // stays true, so changing level does not limit the rows again.
  useEffect(() => {
    if (all) return;
    return afterNextFrame(() => startTransition(() => setAll(true)));
  }, [all]);
  if (all) return Number.POSITIVE_INFINITY;
  // On a window 800 high: 688 - 80 = 608, and 608 / 52 is about 11.7, so 12 rows. Rounding up
  // counts a row partly in view, and the minimum of 1 covers windows so low that the result is
  // zero or negative.
  return Math.max(1, Math.ceil((window.innerHeight * 0.86 - HEAD_MIN) / ROW_MIN));
}

/**
 * One list entry for both levels. The text doubles as the label, and current drives the class,
 * aria-current and the check mark together.
 */
function PlaceRow({
  icon,
  text,
  chevron = false,
  strong = false,
  current = false,
  testId,
  onTap,
}: {
  icon?: string;
  text: string;
  chevron?: boolean;
  /**
   * Set for the whole-governorate row; it brings a chevron in its own colour even when chevron is
   * false.
   */
  strong?: boolean;
  /** The place chosen now. */
  current?: boolean;
  testId: string;
  onTap: () => void;
}) {
  return (
    <li className="place-row-item">
      <Pressable
        className={`place-row${strong ? ' strong' : ''}${current ? ' current' : ''}`}
        label={text}
        testId={testId}
        onTap={onTap}
        pressedScale={0.98}
        aria-current={current ? 'true' : undefined}
      >
        {icon ? <KitoIcon name={icon} size={22} color="var(--c-primary)" /> : null}
        <span className="place-row-text">{text}</span>
        {current ? (
          <span className="place-row-current" data-testid="place-current">
            <KitoIcon name="check" size={18} color="var(--c-primary-deep)" />
          </span>
        ) : null}
        {chevron || strong ? (
          <KitoIcon
            name="chevron-forward"
            size={18}
            color={strong ? 'var(--c-primary-deep)' : 'var(--c-ink-faint)'}
          />
        ) : null}
      </Pressable>
    </li>
  );
}
