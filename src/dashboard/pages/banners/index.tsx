// "/banners" (staff): every banner in the carousel's order, published or not, each published or withdrawn by one
// call; the app's carousel follows through its realtime channel.
import { useCallback, useEffect, useState } from 'react';
import { pick, tr } from '../../../core/i18n/index.ts';
import { dateTimeAr } from '../../../core/utils/format.ts';
import { wrapFailure } from '../../../data/backend/errors.ts';
import {
  fetchAllBanners,
  publishBanner,
  type StaffBanner,
  withdrawBanner,
} from '../../../data/backend/staff_banners_ops.ts';
import { photoUrl } from '../../../data/backend/store_photos_ops.ts';
import { showToast } from '../../../widgets/overlay.tsx';
import { useDash } from '../../context.ts';
import { usePageTitle } from '../../editing.tsx';
import { FailureBar, PageSpinner } from '../../parts.tsx';
import { follow } from '../../router.ts';

/** Shown in the app now: published and within its dates. */
export function isShowing(b: StaffBanner, now = Date.now()): boolean {
  // The start is inclusive and a null start sets no lower limit. With now at 1000, a banner
  // starting at 1000 already counts.
  const after = b.startsAt == null || new Date(b.startsAt).getTime() <= now;
  // The end is exclusive: with now at 1000, an end of 1000 is over and an end of 1001 still
  // counts. Two banners that meet at one instant therefore don't overlap.
  const before = b.endsAt == null || new Date(b.endsAt).getTime() > now;
  return b.isPublished && after && before;
}

/**
 * The list is read on mount and again on retry or after a withdrawal. Publishing instead puts the
 * returned record into the list in place. A failed read shows a bar, and a failed publish or
 * withdrawal shows a toast.
 */
export default function BannersPage() {
  const { client } = useDash();
  // Null means no read has succeeded yet, which is different from an empty array: null shows the
  // spinner or the failure bar alone, while an empty array shows a table with no rows.
  const [list, setList] = useState<readonly StaffBanner[] | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // Holds the id of the banner being changed. Any value disables the buttons of all rows, so
  // changes go one at a time.
  const [busy, setBusy] = useState<string | null>(null);
  usePageTitle(tr('البانرات', 'Banners'));
  // Kept stable for a given client because the effect below depends on it. A new function on each
  // render would run the effect after each render, and each finished read would cause another.
  const read = useCallback(async () => {
    try {
      setList(await fetchAllBanners(client));
      // Cleared only after a read succeeds, so the old failure bar stays in view while a retry is
      // running.
      setFailure(null);
    } catch (e) {
      // The list is left as it was, so after a failed refresh the earlier rows stay under the bar.
      setFailure(wrapFailure(e).message);
    }
  }, [client]);
  useEffect(() => {
    void read();
  }, [read]);

  // The direction comes from the row as last loaded: a published banner is withdrawn, another is
  // published.
  const toggle = async (b: StaffBanner) => {
    if (busy) return;
    setBusy(b.id);
    try {
      if (b.isPublished) {
        await withdrawBanner(client, b.id);
        // Nothing returned by the withdrawal is used, so the row's new state comes from a full
        // read. That read handles its own failure, so the toast still reports the withdrawal,
        // which has succeeded by then.
        await read();
        showToast(tr('سُحب البانر', 'Banner withdrawn'));
      } else {
        const saved = await publishBanner(client, b.id);
        // Swaps one row and keeps the order: with rows a, b, c and b saved, a and c stay the same
        // objects. The updater works on the newest list, and a null list stays null.
        setList((old) => old?.map((x) => (x.id === saved.id ? saved : x)) ?? old);
        showToast(tr('نُشر البانر', 'Banner published'));
      }
    } catch (e) {
      // A toast and not the failure bar, because the bar's retry repeats the read, not this
      // change.
      showToast(wrapFailure(e).message, 'info');
    } finally {
      // Frees the buttons after success and failure alike; otherwise one failed call would leave
      // them disabled.
      setBusy(null);
    }
  };

  // The failure bar and the table are decided separately. Before any list has loaded there is
  // either a spinner or the bar; afterwards the bar can stand above the rows already loaded.
  return (
    <section className="dash-page" data-testid="banners-page">
      <div className="manage-head">
        <h1 className="t-title kit-text dash-page-title">{tr('البانرات', 'Banners')}</h1>
        <a
          className="manage-btn"
          href="/banners/new"
          onClick={(e) => follow(e, '/banners/new')}
          data-testid="banners-new"
        >
          {tr('بانر جديد', 'New banner')}
        </a>
      </div>
      {failure ? <FailureBar message={failure} onRetry={() => void read()} testId="banners-error" /> : null}
      {list == null ? (
        failure ? null : (
          <PageSpinner size={26} />
        )
      ) : (
        <div className="manage-table-wrap">
          <table className="manage-table">
            <thead>
              <tr>
                <th scope="col">{tr('الترتيب', 'Order')}</th>
                <th scope="col">
                  <span className="dash-visually-hidden">{tr('الصورة', 'Picture')}</span>
                </th>
                <th scope="col">{tr('العنوان', 'Title')}</th>
                <th scope="col">{tr('المدة', 'Dates')}</th>
                <th scope="col">{tr('الحالة', 'Status')}</th>
                <th scope="col">{tr('إجراءات', 'Actions')}</th>
              </tr>
            </thead>
            <tbody>
              {list.map((b) => {
                // Encoded once and used for both the link's href and follow, so opening it in a
                // new tab and clicking it lead to the same address.
                const path = `/banners/${encodeURIComponent(b.id)}`;
                // Judged by the clock at render time, so a row's status moves past a start or end
                // date at the next render. With isPublished it gives three states: showing,
                // published but outside its dates, and not published.
                const showing = isShowing(b);
                // The title cell falls back to the id, since a picture-only banner may be saved
                // without a title and its link would otherwise have no text.
                return (
                  <tr key={b.id} data-testid="banner-row" data-id={b.id} data-published={b.isPublished}>
                    <td dir="ltr">{b.sort}</td>
                    <td>
                      {b.imagePath ? (
                        <img
                          className="manage-thumb banner-thumb"
                          src={photoUrl('banners', b.imagePath)}
                          alt=""
                          loading="lazy"
                        />
                      ) : null}
                    </td>
                    <td>
                      <a
                        className="manage-name"
                        href={path}
                        onClick={(e) => follow(e, path)}
                        data-testid="banner-link"
                      >
                        {pick(b.title, b.titleEn) || b.id}
                      </a>
                      <div className="t-tiny dash-soft" dir="ltr">
                        {b.id}
                      </div>
                    </td>
                    <td className="t-small">
                      {b.startsAt ? dateTimeAr(new Date(b.startsAt)) : tr('من الآن', 'From now')} –{' '}
                      {b.endsAt ? dateTimeAr(new Date(b.endsAt)) : tr('بلا نهاية', 'No end')}
                    </td>
                    <td>
                      <span
                        className="manage-pill t-tiny"
                        data-tone={showing ? 'good' : b.isPublished ? 'warn' : undefined}
                      >
                        {showing
                          ? tr('ظاهر في التطبيق', 'Showing in the app')
                          : b.isPublished
                            ? tr('منشور، خارج مدته', 'Published, outside its dates')
                            : tr('غير منشور', 'Not published')}
                      </span>
                    </td>
                    <td>
                      <button
                        type="button"
                        className="manage-btn"
                        data-tone={b.isPublished ? 'danger' : undefined}
                        disabled={busy != null}
                        onClick={() => void toggle(b)}
                        data-testid="banner-publish"
                      >
                        {b.isPublished ? tr('سحب', 'Withdraw') : tr('نشر', 'Publish')}
                      </button>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
