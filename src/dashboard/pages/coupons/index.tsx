// "/coupons" (staff): every coupon, newest first, with its discount, minimum, store, expiry and limits.
import { useCallback, useEffect, useState } from 'react';
import { tr } from '../../../core/i18n/index.ts';
import { dateTimeAr, money } from '../../../core/utils/format.ts';
import { wrapFailure } from '../../../data/backend/errors.ts';
import { fetchAllCoupons, type StaffCoupon } from '../../../data/backend/staff_coupons_ops.ts';
import { useDash } from '../../context.ts';
import { usePageTitle } from '../../editing.tsx';
import { FailureBar, PageSpinner } from '../../parts.tsx';
import { follow } from '../../router.ts';

/**
 * A percentage wins over a fixed amount: amount is read only when percent is null. With percent 20
 * and maxDiscount 5000 the English text is "20% up to " followed by money(5000); with percent 20
 * and no cap it is just "20%".
 */
export function discountText(c: StaffCoupon): string {
  if (c.percent != null) {
    // The test is against null, not truthiness, so a cap of 0 is still written out as a cap.
    return c.maxDiscount != null
      ? tr(`${c.percent}٪ حتى ${money(c.maxDiscount)}`, `${c.percent}% up to ${money(c.maxDiscount)}`)
      : tr(`${c.percent}٪`, `${c.percent}%`);
  }
  // A coupon with neither percent nor amount reads as money(0) instead of leaving the cell blank.
  return money(c.amount ?? 0);
}

export default function CouponsPage() {
  const { client, storeName } = useDash();
  // Null means nothing has loaded yet and shows the spinner. An empty array is a finished load and
  // draws the table with its headings and no rows.
  const [list, setList] = useState<readonly StaffCoupon[] | null>(null);
  // Kept apart from the list so that a failed reload can show its message above the rows already
  // loaded.
  const [failure, setFailure] = useState<string | null>(null);
  usePageTitle(tr('الكوبونات', 'Coupons'));
  // Tied to client alone, so the effect below runs on mount and again only when the client
  // changes. The retry button calls the same function.
  const read = useCallback(async () => {
    try {
      // The list is replaced only once the fetch resolves; if it throws, the previous rows stay.
      setList(await fetchAllCoupons(client));
      // Cleared after success and not before the fetch, so the failure bar stays up while a retry
      // is under way.
      setFailure(null);
    } catch (e) {
      setFailure(wrapFailure(e).message);
    }
  }, [client]);
  // The promise can be dropped with void because read turns its own failures into state.
  useEffect(() => {
    void read();
  }, [read]);
  // Read once per render, so all rows are judged against the same instant. No timer renews it: a
  // coupon that runs out while the page is open changes its pill at the next render.
  const now = Date.now();
  return (
    <section className="dash-page" data-testid="coupons-page">
      <div className="manage-head">
        <h1 className="t-title kit-text dash-page-title">{tr('الكوبونات', 'Coupons')}</h1>
        <a
          className="manage-btn"
          href="/coupons/new"
          onClick={(e) => follow(e, '/coupons/new')}
          data-testid="coupons-new"
        >
          {tr('كوبون جديد', 'New coupon')}
        </a>
      </div>
      {failure ? <FailureBar message={failure} onRetry={() => void read()} testId="coupons-error" /> : null}
      {list == null ? (
        failure ? null : (
          <PageSpinner size={26} />
        )
      ) : (
        <div className="manage-table-wrap">
          <table className="manage-table">
            <thead>
              <tr>
                <th scope="col">{tr('الرمز', 'Code')}</th>
                <th scope="col">{tr('الخصم', 'Discount')}</th>
                <th scope="col">{tr('الحد الأدنى', 'Minimum')}</th>
                <th scope="col">{tr('المتجر', 'Store')}</th>
                <th scope="col">{tr('ينتهي', 'Expires')}</th>
                <th scope="col">{tr('الحالة', 'Status')}</th>
              </tr>
            </thead>
            <tbody>
              {list.map((c) => {
                // The code is escaped to stay a single path segment: "A/B" becomes
                // "/coupons/A%2FB" and not two segments.
                const path = `/coupons/${encodeURIComponent(c.code)}`;
                // Expiry is inclusive: a coupon whose time equals now has expired, and one without
                // a date never does. In the pill below, being switched off is tested first, so a
                // coupon that is both off and expired reads "Off".
                const expired = c.expiresAt != null && new Date(c.expiresAt).getTime() <= now;
                return (
                  <tr key={c.code} data-testid="coupon-row" data-code={c.code} data-active={c.isActive}>
                    <td>
                      <a
                        className="manage-name"
                        dir="ltr"
                        href={path}
                        onClick={(e) => follow(e, path)}
                        data-testid="coupon-link"
                      >
                        {c.code}
                      </a>
                      <div className="t-tiny dash-soft">{c.title}</div>
                    </td>
                    <td>{discountText(c)}</td>
                    <td>{c.minOrder > 0 ? money(c.minOrder) : '—'}</td>
                    <td>{c.storeId ? storeName(c.storeId) : tr('كل المتاجر', 'All stores')}</td>
                    <td className="t-small">
                      {c.expiresAt ? dateTimeAr(new Date(c.expiresAt)) : tr('بلا انتهاء', 'Never')}
                    </td>
                    <td>
                      <span
                        className="manage-pill t-tiny"
                        data-tone={c.isActive && !expired ? 'good' : 'warn'}
                      >
                        {!c.isActive
                          ? tr('موقوف', 'Off')
                          : expired
                            ? tr('منتهي', 'Expired')
                            : tr('فعّال', 'Active')}
                      </span>
                      {c.firstOrderOnly ? (
                        <div className="t-tiny dash-soft">{tr('لأول طلب فقط', 'First order only')}</div>
                      ) : null}
                      {c.usesPerShopper != null ? (
                        <div className="t-tiny dash-soft">
                          {tr(`${c.usesPerShopper} مرات لكل متسوق`, `${c.usesPerShopper} uses per shopper`)}
                        </div>
                      ) : null}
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
