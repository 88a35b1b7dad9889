// "/returns": the stores' return requests, pending first, each answered once (approve or decline). The list is
// read again after each answer and whenever a request is made or answered elsewhere.
import { useCallback, useEffect, useRef, useState } from 'react';
import { pick, tr } from '../../../core/i18n/index.ts';
import { textLang } from '../../../core/i18n/text_lang.ts';
import { dateTimeAr, number, phonePretty } from '../../../core/utils/format.ts';
import { wrapFailure } from '../../../data/backend/errors.ts';
import {
  answerReturn,
  fetchStoreReturns,
  type ReturnStatus,
  type StoreReturn,
  watchStoreReturns,
} from '../../../data/backend/store_returns_ops.ts';
import { OutlineBtn, SkyButton, TagPill } from '../../../widgets/core.tsx';
import { showToast } from '../../../widgets/overlay.tsx';
import { useDash } from '../../context.ts';
import { FailureBar, PageSpinner } from '../../parts.tsx';
import { follow } from '../../router.ts';
import './returns.css';

/**
 * The switch has no default: with strict checks on, a new member of ReturnStatus makes the
 * compiler report a missing return here instead of leaving a blank label.
 */
function statusText(status: ReturnStatus): string {
  switch (status) {
    case 'pending':
      return tr('بانتظار الرد', 'Waiting for an answer');
    case 'approved':
      return tr('مقبول', 'Approved');
    case 'rejected':
      return tr('مرفوض', 'Declined');
  }
}

/**
 * Typed as a Record over ReturnStatus, so each status must have a colour pair and the lookup in
 * the card needs no fallback. The values are CSS variables, which leaves the actual colours to the
 * stylesheet.
 */
const pillColours: Record<ReturnStatus, { color: string; background: string }> = {
  pending: { color: 'var(--c-warning)', background: 'var(--c-warning-soft)' },
  approved: { color: 'var(--c-success)', background: 'var(--c-success-soft)' },
  rejected: { color: 'var(--c-danger)', background: 'var(--c-danger-soft)' },
};

/**
 * Three things lead to read: a change of client or store scope, a notice from watchStoreReturns,
 * and the end of an answer. The cards are drawn from that list alone, so a card loses its buttons
 * when a read brings a status other than pending.
 */
export default function ReturnsPage() {
  const dash = useDash();
  const { client, storeScope } = dash;
  // Null stands for "not loaded for this scope yet" and an empty array for "no returns", which the
  // render shows differently.
  const [list, setList] = useState<readonly StoreReturn[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Holds the return's id and the chosen answer joined by a colon. For a return with id 12 being
  // approved it is "12:approved": that card's approve button shows loading, its decline button
  // keeps its plain label, and the buttons of all pending cards lose their tap handler.
  const [busy, setBusy] = useState<string | null>(null);
  // The real lock for answer. A ref changes at once, while busy is seen only after the next
  // render, so two quick taps in the same render would both pass a check on busy.
  const running = useRef(false);

  // Never rejects, because the catch turns an error into failure. answer relies on this when it
  // awaits read before releasing its lock. On error the list already loaded stays on screen.
  const read = useCallback(async () => {
    try {
      setList(await fetchStoreReturns(client, storeScope));
      setFailure(null);
    } catch (e) {
      setFailure(wrapFailure(e).message);
    }
  }, [client, storeScope]);

  useEffect(() => {
    // Empties the list first, so that one store's returns are not left on screen while another
    // scope's are loading. Reloads from the watcher or after an answer skip this step and replace
    // the cards without a spinner.
    setList(null);
    void read();
  }, [read]);
  // The value watchStoreReturns gives back is handed to React as the effect's cleanup, which ends
  // the old watch on unmount or before a new one starts. Depending on read makes each notice load
  // the current scope, not an earlier one.
  useEffect(() => watchStoreReturns(client, () => void read()), [client, read]);
  // Sets the tab title once on mount, and the cleanup puts back the plain name when the page is
  // left.
  useEffect(() => {
    document.title = `${tr('المرتجعات', 'Returns')} – Kito`;
    return () => {
      document.title = 'Kito';
    };
  }, []);

  // Sends one answer and keeps every answer button locked until the list has been read again. The
  // success toast sits after the await, so a refused answer shows only the error toast.
  const answer = async (r: StoreReturn, to: 'approved' | 'rejected') => {
    if (running.current) return;
    running.current = true;
    setBusy(`${r.id}:${to}`);
    try {
      await answerReturn(client, r.id, to);
      showToast(
        to === 'approved'
          ? tr('تم قبول الإرجاع', 'Return approved')
          : tr('تم رفض الإرجاع', 'Return declined'),
      );
    } catch (e) {
      showToast(wrapFailure(e).message, 'info');
    } finally {
      // Reads before unlocking, and after a failure too. If the lock were released first, the card
      // would still look pending with live buttons for as long as the read takes, and the same
      // return could be answered twice.
      await read();
      running.current = false;
      setBusy(null);
    }
  };

  return (
    <section className="dash-page" data-testid="returns-page">
      <h1 className="t-title kit-text dash-page-title">{tr('المرتجعات', 'Returns')}</h1>
      {failure ? <FailureBar message={failure} onRetry={() => void read()} testId="returns-error" /> : null}
      {list == null ? (
        failure ? null : (
          <PageSpinner size={26} />
        )
      ) : list.length === 0 ? (
        <p className="dash-card dash-empty-line t-body kit-text" data-testid="returns-empty">
          {tr('لا توجد طلبات إرجاع', 'No return requests')}
        </p>
      ) : (
        <ul className="returns-list">
          {list.map((r) => {
            // Used for both the href and follow, so a click handled by the router and a link
            // opened in a new tab lead to the same order.
            const path = `/orders/${r.orderCode}`;
            const { color, background } = pillColours[r.status];
            return (
              <li
                key={r.id}
                className="dash-card return-card"
                data-testid="return-card"
                data-code={r.orderCode}
                data-status={r.status}
              >
                <div className="return-head">
                  <a className="board-code t-label" href={path} onClick={(e) => follow(e, path)}>
                    {tr('طلب', 'Order')} {r.orderCode}
                  </a>
                  {dash.staff.role === 'admin' ? (
                    <span className="t-small dash-soft">{dash.storeName(r.storeId)}</span>
                  ) : null}
                  <TagPill text={statusText(r.status)} color={color} background={background} />
                  <time className="t-tiny dash-soft" dateTime={r.createdAt.toISOString()}>
                    {dateTimeAr(r.createdAt)}
                  </time>
                </div>
                <p className="t-small kit-text" data-testid="return-items">
                  {r.items.map((i, n) => {
                    // Picked once so that the lang attribute is worked out from the very text
                    // shown. A size of M and a quantity of 2 give the name followed by "(M) × 2";
                    // without a size the brackets are left out.
                    const name = pick(i.productName, i.productNameEn);
                    return (
                      // biome-ignore lint/suspicious/noArrayIndexKey: items keep their place in the order
                      <span key={n}>
                        {n > 0 ? tr('، ', ', ') : null}
                        <span lang={textLang(name)}>{name}</span>
                        {`${i.size ? ` (${i.size})` : ''} × ${number(i.qty)}`}
                      </span>
                    );
                  })}
                </p>
                <p className="t-label kit-text">
                  {tr('السبب', 'Reason')}: <span lang={textLang(r.reason)}>{r.reason}</span>
                </p>
                {r.details ? (
                  <p className="t-small kit-text return-details" lang={textLang(r.details)}>
                    {r.details}
                  </p>
                ) : null}
                <p className="t-small kit-text dash-soft">
                  <span lang={textLang(r.address.recipient)}>{r.address.recipient}</span> ·{' '}
                  <a href={`tel:${r.address.phone}`}>{phonePretty(r.address.phone)}</a>
                </p>
                {r.status === 'pending' ? (
                  <div className="return-actions">
                    <SkyButton
                      label={tr('قبول', 'Approve')}
                      height={42}
                      loading={busy === `${r.id}:approved`}
                      onTap={busy ? undefined : () => void answer(r, 'approved')}
                      testId="return-approve"
                    />
                    <OutlineBtn
                      label={
                        busy === `${r.id}:rejected` ? tr('جارٍ الرفض…', 'Declining…') : tr('رفض', 'Decline')
                      }
                      color="var(--c-danger)"
                      height={42}
                      onTap={busy ? undefined : () => void answer(r, 'rejected')}
                      testId="return-decline"
                    />
                  </div>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
