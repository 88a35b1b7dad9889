// "/coupons": the active coupons, each with its code to copy for checkout.
import { m as motion } from 'motion/react';
import { tr } from '../../core/i18n/index.ts';
import { dateAr, money } from '../../core/utils/format.ts';
import type { CouponRefusalReason } from '../../data/backend/coupons_ops.ts';
import { storeOrNull } from '../../data/catalog.ts';
import type { Coupon } from '../../data/models/index.ts';
import { copyText } from '../../platform/clipboard.ts';
import { catalogTickProvider } from '../../state/app_state.ts';
import { authProvider } from '../../state/auth.ts';
import { couponRefusalsProvider, couponRefusalText, couponsProvider } from '../../state/coupons.ts';
import { useAppState, useAsyncCell, useAsyncFamily, useCell } from '../../state/react.tsx';
import { AppIcon, KitoIcon } from '../../widgets/art.tsx';
import { Spinner } from '../../widgets/badge.tsx';
import { AppCard, EmptyState, PRESS_SCALE_BUTTON, Pressable } from '../../widgets/core.tsx';
import { showToast } from '../../widgets/overlay.tsx';
import { AppPage } from '../../widgets/page.tsx';
import { _title, copiedText, couponsSubtitle } from './coupon_logic.ts';
import './coupons.css';

/**
 * Control points of a cubic Bezier curve that starts fast and slows down, used for the entrance of
 * the cards.
 */
const easeOut = [0.33, 1, 0.68, 1] as const;

/**
 * Joins two answers that arrive separately: the coupon list, the same for everyone who reads it
 * here, and the reasons the backend gives against some of them for this shopper. The list alone
 * decides what the page shows; the refusals only mark cards and lower the count, so the page does
 * not wait for them.
 */
export default function CouponsScreen() {
  const app = useAppState();
  // Subscribes to catalog changes without using the value: the cards look up store names in the
  // catalog while drawing, so they need a redraw when it changes.
  useCell(catalogTickProvider);
  const coupons = useAsyncCell(couponsProvider);
  // Undefined until a first answer arrives. A later failure keeps the earlier data, which is why
  // the JSX tests the list before isError: coupons already shown are not replaced by the error
  // state.
  const list = coupons.data;
  // The shopper's own limits, from the backend: a coupon they have used up is marked, not offered as new.
  const profile = useCell(authProvider);
  // Keyed by the user id, so another account gets its own refusals and not those of the previous
  // one. The result is looked up by coupon code.
  const refusals = useAsyncFamily(couponRefusalsProvider, profile?.userId ?? null).data;
  // With 5 coupons and refusals for 2 of them the subtitle counts 3. While the refusals are still
  // loading, or could not be loaded, nothing is held against a coupon and all 5 count.
  const usable = list?.filter((c) => refusals?.get(c.code) == null).length ?? 0;

  // The pull waits for the new list itself, without the background retries, so it ends when the answer comes
  // and says so when the answer was a failure; the list shown stays either way.
  const refresh = async () => {
    try {
      // A staleTime of 0 makes this ask again even when the cached list is recent. The answer is
      // stored under the same query key that useAsyncCell reads, so the page redraws from it and
      // the returned value is not needed.
      await app.queryClient.fetchQuery({ ...app.cellQuery(couponsProvider), retry: false, staleTime: 0 });
      // Reached only when the new list has arrived. It is not awaited, so the pull ends with the
      // list and the marks follow when their own answer comes.
      app.invalidate(couponRefusalsProvider);
    } catch (failure) {
      // The failure ends here, so the promise given to the pull still resolves and its indicator
      // can close. An error with an empty message, or something thrown that is not an Error, gets
      // the general text.
      showToast(
        failure instanceof Error && failure.message !== ''
          ? failure.message
          : tr('تعذّر تحميل الكوبونات', "Couldn't load coupons"),
        'ticket',
      );
    }
  };

  // Each card starts 0.05 s after the one above it, so the fourth (i = 3) starts at 0.15 s. Cards
  // are keyed by code: after a refresh those already on screen stay mounted and do not play their
  // entrance again, while new ones do.
  return (
    <AppPage
      title={tr('الكوبونات', 'Coupons')}
      subtitle={list ? couponsSubtitle(usable) : undefined}
      back
      refreshable
      onRefresh={refresh}
      testId="coupons-screen"
    >
      <div className="coupons-body" data-state={list ? 'list' : coupons.isError ? 'failed' : 'loading'}>
        {list == null ? (
          coupons.isError ? (
            <EmptyState
              icon="ticket"
              artSize={124}
              title={tr('تعذّر تحميل الكوبونات', "Couldn't load coupons")}
              message={tr('تأكّد من اتصالك بالإنترنت وحاول مرة أخرى.', 'Check your connection and try again.')}
              actionLabel={tr('إعادة المحاولة', 'Try again')}
              onAction={() => app.invalidate(couponsProvider)}
              testId="coupons-failed"
            />
          ) : (
            <div className="coupons-loading" data-testid="coupons-loading">
              <Spinner size={28} stroke={2.6} color="var(--c-primary)" />
            </div>
          )
        ) : list.length === 0 ? (
          <EmptyState
            icon="ticket"
            artSize={124}
            title={tr('لا توجد كوبونات حاليًا', 'No coupons right now')}
            message={tr(
              'تابعنا، فستصلك العروض الجديدة عبر الإشعارات.',
              "We'll notify you when new offers arrive.",
            )}
            testId="coupons-empty"
          />
        ) : (
          <ul className="coupons-list" data-count={list.length}>
            {list.map((coupon, i) => (
              <motion.li
                key={coupon.code}
                initial={{ opacity: 0, y: 10 }}
                animate={{ opacity: 1, y: 0 }}
                transition={{ duration: 0.26, delay: 0.05 * i, ease: easeOut }}
              >
                <CouponCard coupon={coupon} refused={refusals?.get(coupon.code) ?? null} />
              </motion.li>
            ))}
          </ul>
        )}
      </div>
    </AppPage>
  );
}

/**
 * A refusal only marks the card and adds its reason; the code can still be copied. The optional
 * lines (subtitle, minimum, store, refusal, expiry) are left out when they have nothing to say, so
 * cards differ in height.
 */
function CouponCard({ coupon, refused }: { coupon: Coupon; refused: CouponRefusalReason | null }) {
  // Null for a coupon that is not tied to a store, which checkCoupon accepts at any of them, and
  // also when the catalog does not hold the store. The store line is left out in both cases.
  const store = coupon.storeId != null ? storeOrNull(coupon.storeId) : null;
  // A subtitle that comes out empty gets no paragraph, so it leaves no gap in the card.
  const subtitle = tr(coupon.subtitle, '');
  // The success message waits for the clipboard's answer, because a browser can refuse the write;
  // the shopper is then told that nothing was copied instead of pasting something old at checkout.
  const copy = async () => {
    if (await copyText(coupon.code)) showToast(copiedText(coupon.code), 'ticket');
    else showToast(tr('تعذّر نسخ الكوبون', "Couldn't copy the coupon"), 'ticket');
  };
  // The data attributes carry the raw values (code, minimum as a number, expiry as an ISO string
  // in UTC) next to the formatted text, so they do not vary with the language.
  return (
    <AppCard radius={20} padding={14} testId="coupon-card" className="coupon-card">
      <div className="coupon-row" data-code={coupon.code} data-usable={refused == null}>
        <AppIcon name="ticket" size={48} />
        <div className="coupon-lines">
          <h2 className="t-label kit-text coupon-title" data-testid="coupon-title">
            {_title(coupon)}
          </h2>
          {subtitle !== '' ? (
            <p className="t-tiny kit-text coupon-soft" data-testid="coupon-subtitle">
              {subtitle}
            </p>
          ) : null}
          {coupon.minOrder > 0 ? (
            <p className="t-tiny kit-text coupon-soft" data-testid="coupon-min" data-value={coupon.minOrder}>
              {tr('الحد الأدنى للطلب ', 'Min. order ')}
              {money(coupon.minOrder)}
            </p>
          ) : null}
          {store != null ? (
            <p className="t-tiny kit-text coupon-store" data-testid="coupon-store" data-store-id={store.id}>
              {tr('متجر: ', 'Store: ')}
              {store.name}
            </p>
          ) : null}
          {refused != null ? (
            <p className="t-tiny kit-text coupon-refused" data-testid="coupon-refused" data-reason={refused}>
              {couponRefusalText(refused)}
            </p>
          ) : null}
          {coupon.expiresAt != null ? (
            <p
              className="t-tiny kit-text coupon-expiry"
              data-testid="coupon-expiry"
              data-value={coupon.expiresAt.toISOString()}
            >
              {tr('ينتهي في ', 'Expires ')}
              {dateAr(coupon.expiresAt)}
            </p>
          ) : null}
        </div>
        <Pressable
          onTap={() => void copy()}
          pressedScale={PRESS_SCALE_BUTTON}
          className="coupon-code"
          label={tr(`نسخ الكوبون ${coupon.code}`, `Copy coupon ${coupon.code}`)}
          testId="coupon-copy"
        >
          <span className="t-tiny coupon-code-text" data-testid="coupon-code">
            {coupon.code}
          </span>
          <KitoIcon name="copy" size={14} color="var(--c-primary-deep)" />
        </Pressable>
      </div>
    </AppCard>
  );
}
