// The page of one product: photos, price and stock, sizes, delivery, seller, details and related products, with
// the quantity and the two add buttons in a bar over the bottom of the page.
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { HOME } from '../../core/router/routes.ts';
import { productOrNull, products, storeOrNull } from '../../data/catalog.ts';
import type { Product, Store } from '../../data/models/index.ts';
import { copyText } from '../../platform/clipboard.ts';
import { shareText as shareOnDevice } from '../../platform/share.ts';
import { cartProvider, recentViewedProvider } from '../../state/app_state.ts';
import { useAppState } from '../../state/react.tsx';
import { AppCard, CircleBtn, OutlineBtn, SectionTitle, SkyButton } from '../../widgets/core.tsx';
import { showToast } from '../../widgets/overlay.tsx';
import { usePageTitle } from '../../widgets/page.tsx';
import {
  addedToCart,
  HeartButton,
  hasSizes,
  ProductSliverGrid,
  ProductStrip,
  QtyStepperSafe,
  SizePicker,
} from '../../widgets/product.tsx';
import { PullToRefresh } from '../../widgets/refresh.tsx';
import { UnavailablePage } from '../shell/unavailable.tsx';
import { DeliveryCard } from './delivery.tsx';
import { ProductGallery } from './gallery.tsx';
import { DescriptionCard, InfoCard } from './info.tsx';
import {
  initialSize,
  moreFromStore,
  productLink,
  scrollTargetFor,
  shareText,
  similarProducts,
} from './product_logic.ts';
import { SellerCard } from './seller.tsx';
import './product.css';

/** The share sheet, or where the device has none, the text and the app's link on the clipboard, saying so. */
async function share(p: Product, store: Store | null): Promise<void> {
  const text = shareText(p, store);
  // Only the outcome 'unavailable' goes on to the clipboard. Every other outcome ends here without
  // a toast.
  const outcome = await shareOnDevice({ text });
  if (outcome !== 'unavailable') return;
  // The link goes on a second line of the copied text only; the share sheet receives the text
  // without it.
  const copied = await copyText(`${text}\n${productLink(p.id)}`);
  showToast(
    copied
      ? tr('تم نسخ الرابط', 'Link copied')
      : tr('تعذّرت المشاركة على هذا الجهاز', "Couldn't share on this device"),
    copied ? 'copy' : 'info',
  );
}

/** The product as the catalog had it when the page opened; the page keeps it if a reload drops it. */
export function ProductScreen({ id }: { id: string }) {
  // The initializer runs only on the first render, so later catalog changes do not replace this
  // copy. It is the fallback the page uses when a lookup by id finds nothing.
  const [first] = useState(() => productOrNull(id));
  const [firstStore] = useState(() => (first ? storeOrNull(first.storeId) : null));
  // Returning here, before the inner component, lets that one take a product that is never null
  // and call its own hooks unconditionally.
  if (first == null) return <UnavailablePage kind="product" />;
  return <ProductPage id={id} first={first} firstStore={firstStore} />;
}

const SCROLL_MS = 300;
// The floating buttons' row: a bar fades in behind it once the photo has gone under it.
const FLOAT_ROW = 58;

/**
 * Reports whether the photo band has left the area below the floating buttons. The negative top
 * margin moves the observed edge down by 58 px, so the value turns true while up to 58 px of the
 * band may still be on screen behind the buttons. Where IntersectionObserver does not exist it
 * stays false and the bar is never marked solid.
 */
function usePhotoScrolledAway(band: React.RefObject<HTMLDivElement | null>): boolean {
  const [away, setAway] = useState(false);
  useEffect(() => {
    const el = band.current;
    if (el == null || typeof IntersectionObserver === 'undefined') return;
    // One element is observed, so reading the first entry is enough. The observer also reports
    // once soon after observing starts, which sets the state without a scroll.
    const observer = new IntersectionObserver(([entry]) => setAway(entry != null && !entry.isIntersecting), {
      rootMargin: `-${FLOAT_ROW}px 0px 0px 0px`,
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [band]);
  return away;
}

/** Moves a scroll view to `to` over 300 ms, easing in and out. */
function animateScroll(el: HTMLElement, to: number): void {
  const from = el.scrollTop;
  // Less than a pixel away counts as arrived, so no frames are scheduled.
  if (Math.abs(to - from) < 1) return;
  // For a shopper who asked for reduced motion the position is set in one jump, with no frames in
  // between.
  const reduced = matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (reduced) {
    el.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1 so that a late last frame lands exactly on the target instead of running past
    // it; reaching 1 also ends the loop.
    const t = Math.min(1, (now - start) / SCROLL_MS);
    // A cubic curve in two halves that meet at 0.5. At t = 0.25 it gives 4 × 0.015625 = 0.0625,
    // and at t = 0.75 it gives 1 - 0.125 / 2 = 0.9375, so the movement is slow at both ends.
    const eased = t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
    el.scrollTop = from + (to - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * False on the page's first build, true right after it: delivery, seller, details and the related products lie
 * below the first screen, and building them with it would hold back the first frame of the page's opening on a
 * slow phone.
 */
function useAfterOpening(): boolean {
  const [built, setBuilt] = useState(false);
  useEffect(() => {
    // As a transition the update has low priority: React can interrupt building the lower cards to
    // handle a tap or a scroll.
    startTransition(() => setBuilt(true));
  }, []);
  return built;
}

function ProductPage({ id, first, firstStore }: { id: string; first: Product; firstStore: Store | null }) {
  const app = useAppState();
  const nav = useNavigator();
  const [imagePage, setImagePage] = useState(0);
  const [qty, setQty] = useState(1);
  const [selectedSize, setSelectedSize] = useState<string | null>(() => initialSize(first));
  const [sizeMissing, setSizeMissing] = useState(false);
  // Counts the times a size was asked for, so focus goes to the sizes each time, once the message is in.
  const [sizeAsked, setSizeAsked] = useState(0);
  const sizeCard = useRef<HTMLDivElement>(null);
  const band = useRef<HTMLDivElement>(null);
  const solid = usePhotoScrolledAway(band);

  // Looked up at every build: a catalog reload shows at the next one, and a product or store it dropped is kept.
  const p = productOrNull(id) ?? first;
  const store = storeOrNull(p.storeId) ?? firstStore;
  const all = products();
  const fromStore = moreFromStore(p, all);
  const similar = similarProducts(p, all);
  const soldOut = p.stock === 0;

  useEffect(() => {
    const frame = requestAnimationFrame(() => app.notifier(recentViewedProvider).add(id));
    return () => cancelAnimationFrame(frame);
  }, [app, id]);

  const ready = (): boolean => {
    if (!hasSizes(p) || selectedSize != null) return true;
    setSizeMissing(true);
    setSizeAsked((n) => n + 1);
    const card = sizeCard.current;
    const scroller = card?.closest<HTMLElement>('.ptr-scroll');
    if (card && scroller) {
      const top =
        card.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      const max = scroller.scrollHeight - scroller.clientHeight;
      animateScroll(scroller, scrollTargetFor(top, card.offsetHeight, scroller.clientHeight, max));
    }
    return false;
  };

  useEffect(() => {
    if (sizeAsked === 0) return;
    // The page scrolls itself there, smoothly.
    sizeCard.current
      ?.querySelector<HTMLElement>('[data-testid="size-group"]')
      ?.focus({ preventScroll: true });
  }, [sizeAsked]);

  const add = (thenCart: boolean) => {
    if (!ready()) return;
    app.notifier(cartProvider).add(p.id, { qty, size: hasSizes(p) ? selectedSize : null });
    if (thenCart) nav.go('/cart');
    else showToast(addedToCart(p));
  };

  const onPage = useCallback((page: number) => setImagePage(page), []);
  usePageTitle(p.name);
  const related = useAfterOpening();

  return (
    <main className="product-page" data-testid="product-page" data-product-id={p.id}>
      {/* The page's actions come first in the reading order; they are drawn over the content. */}
      <div className="product-float" data-solid={solid ? 'true' : undefined} data-testid="product-float">
        <div className="product-float-bar" aria-hidden="true" />
        <CircleBtn
          icon="arrow-back"
          size={42}
          label={tr('رجوع', 'Back')}
          testId="product-back"
          onTap={() => {
            if (!nav.pop()) nav.go(HOME);
          }}
        />
        <div className="product-float-end">
          <CircleBtn
            icon="share"
            size={42}
            label={tr('مشاركة', 'Share')}
            testId="product-share"
            onTap={() => void share(p, store)}
          />
          <HeartButton productId={p.id} size={42} />
        </div>
      </div>
      <PullToRefresh testId="product-scroll">
        <div className="product-content">
          <div className="product-band" ref={band}>
            <ProductGallery product={p} page={imagePage} onPage={onPage} />
          </div>
          <div className="product-cards">
            <InfoCard product={p} />
            {hasSizes(p) ? (
              <div ref={sizeCard} data-testid="size-card">
                <AppCard>
                  <SizePicker
                    product={p}
                    selected={selectedSize}
                    onSelect={setSelectedSize}
                    error={sizeMissing}
                    disabled={soldOut}
                  />
                </AppCard>
              </div>
            ) : null}
            {/* Drawn fixed at the bottom; here in the reading order, so the sizes come before the buttons that need
                one and the rest of the page after them. */}
            <div
              className="product-bottom-bar"
              data-testid="product-bar"
              data-sold-out={soldOut ? 'true' : undefined}
            >
              <QtyStepperSafe value={qty} onChanged={setQty} disabled={soldOut} />
              {soldOut ? (
                <div className="product-sold-out t-label" data-testid="product-sold-out" role="status">
                  {tr('نفدت الكمية', 'Sold out')}
                </div>
              ) : (
                <div className="product-bar-buttons">
                  <OutlineBtn
                    label={tr('أضف إلى السلة', 'Add to cart')}
                    icon="cart-add"
                    height={48}
                    onTap={() => add(false)}
                    testId="product-add"
                  />
                  <SkyButton
                    label={tr('اشترِ الآن', 'Buy now')}
                    height={48}
                    onTap={() => add(true)}
                    testId="product-buy"
                  />
                </div>
              )}
            </div>
            {related && store ? <DeliveryCard store={store} subtotal={p.price * qty} /> : null}
            {related && store ? <SellerCard product={p} store={store} /> : null}
            {related ? <DescriptionCard product={p} store={store} /> : null}
          </div>
          {related && fromStore.length > 0 && store ? (
            <section className="product-related" data-testid="more-from-store">
              <SectionTitle
                icon="store"
                title={tr('من المتجر نفسه', 'More from this store')}
                actionLabel={tr('زيارة المتجر', 'Visit store')}
                onAction={() => void nav.push(`/store/${encodeURIComponent(store.id)}`)}
              />
              <ProductStrip products={fromStore} />
            </section>
          ) : null}
          {related && similar.length > 0 ? (
            <section className="product-related" data-testid="similar-products">
              <SectionTitle icon="sparkle" title={tr('منتجات مشابهة', 'Similar products')} />
              <ProductSliverGrid products={similar} />
            </section>
          ) : null}
          <div className="product-bottom-space" />
        </div>
      </PullToRefresh>
    </main>
  );
}
