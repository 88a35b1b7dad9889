// Today's figures at the top of the board, as the database counts them: read again whenever the feed reports a
// change and every minute (the oldest waiting order grows older by itself).
import { useEffect, useState } from 'react';
import { arCount, tr } from '../../../core/i18n/index.ts';
import { money, number } from '../../../core/utils/format.ts';
import { fetchToday, type TodayFigures } from '../../../data/backend/store_orders_ops.ts';
import { useDash } from '../../context.ts';

/**
 * In milliseconds: one minute.
 */
const refreshMs = 60_000;

/**
 * The value of changes is never displayed; it matters only as an effect dependency, so a new value
 * is what triggers another read.
 */
export function TodayStrip({ changes }: { changes: number }) {
  const { client, storeScope } = useDash();
  // Null until the first successful read, which shows as a dash in each figure. A failed read
  // leaves the last good figures in place.
  const [figures, setFigures] = useState<TodayFigures | null>(null);
  // Adds the note beside the heading while the older figures stay up; the next successful read
  // clears it.
  const [failed, setFailed] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every reported change reads the figures again
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so an answer still on its way
    // for an earlier store or change number is dropped instead of overwriting newer figures.
    let live = true;
    // Both outcomes are handled inside then, so the promise does not reject on a failed fetch and
    // callers can discard it with void.
    const read = () =>
      fetchToday(client, storeScope).then(
        (f) => {
          if (!live) return;
          setFigures(f);
          setFailed(false);
        },
        () => live && setFailed(true),
      );
    void read();
    // A reported change tears down this timer and starts a new one, so the minute counts from the
    // latest run of the effect.
    const timer = setInterval(() => void read(), refreshMs);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [client, storeScope, changes]);

  const f = figures;
  return (
    <section className="today" aria-labelledby="today-title" data-testid="today">
      <h2 id="today-title" className="t-heading kit-text">
        {tr('اليوم', 'Today')}
        {failed ? (
          <span className="t-tiny dash-soft today-stale" role="status">
            {' '}
            {tr('تعذّر تحديث الأرقام', "Couldn't update the figures")}
          </span>
        ) : null}
      </h2>
      <dl className="today-figures">
        <Figure
          label={tr('الطلبات', 'Orders')}
          value={f?.orders}
          shown={f ? number(f.orders) : null}
          id="orders"
        />
        <Figure
          label={tr('القطع', 'Pieces')}
          value={f?.pieces}
          shown={f ? number(f.pieces) : null}
          id="pieces"
        />
        <Figure
          label={tr('المبيعات', 'Takings')}
          value={f?.takings}
          shown={f ? money(f.takings) : null}
          id="takings"
        />
        <Figure
          label={tr('بانتظار التأكيد', 'Waiting for confirmation')}
          value={f?.waiting}
          shown={f ? number(f.waiting) : null}
          id="waiting"
        />
        <Figure
          label={tr('أقدم طلب ينتظر', 'Oldest waiting')}
          value={f?.oldestWaitingSeconds ?? undefined}
          shown={f ? waitText(f.oldestWaitingSeconds) : null}
          id="oldest"
        />
      </dl>
    </section>
  );
}

function Figure({
  label,
  value,
  shown,
  id,
}: {
  label: string;
  value: number | undefined;
  shown: string | null;
  id: string;
}) {
  // Zero is a real figure: data-value becomes "0", and only a missing value gives an empty
  // attribute.
  return (
    <div className="today-figure" data-testid={`today-${id}`} data-value={value ?? ''}>
      <dt className="t-tiny dash-soft">{label}</dt>
      <dd className="t-title kit-text">{shown ?? '–'}</dd>
    </div>
  );
}

/** "12 min", "3 h 5 min"; a dash when nothing waits. */
export function waitText(seconds: number | null): string {
  if (seconds == null) return '–';
  // Whole minutes, rounded down: 59 seconds gives 0 and reads as under a minute, 3599 gives 59
  // minutes.
  const minutes = Math.floor(seconds / 60);
  if (minutes < 1) return tr('أقل من دقيقة', 'Under a minute');
  if (minutes < 60)
    return tr(arCount(minutes, 'دقيقة', 'دقيقتان', 'دقائق', 'دقيقةً', { fem: true }), `${minutes} min`);
  // There is no unit above hours. 3900 seconds is 65 minutes, so 1 hour with 5 left over: "1 h 5
  // min". 90000 seconds reads "25 h".
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const h = tr(arCount(hours, 'ساعة', 'ساعتان', 'ساعات', 'ساعةً', { fem: true }), `${hours} h`);
  // Exact hours drop the minutes part: 7200 seconds reads "2 h", not "2 h 0 min".
  if (rest === 0) return h;
  return tr(
    `${h} و${arCount(rest, 'دقيقة', 'دقيقتان', 'دقائق', 'دقيقةً', { fem: true })}`,
    `${h} ${rest} min`,
  );
}
