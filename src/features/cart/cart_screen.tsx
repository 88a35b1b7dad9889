// The cart tab: one card per store, because every store prepares, prices, delivers and is checked out on its own.
import { m as motion } from 'motion/react';
import { tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { HOME } from '../../core/router/routes.ts';
import { catalogTickProvider, refreshEverythingOrFail } from '../../state/app_state.ts';
import { cartByStoreProvider, cartCountProvider } from '../../state/cart.ts';
import { placeProvider } from '../../state/place.ts';
import { useAppState, useCell } from '../../state/react.tsx';
import { KitoIcon } from '../../widgets/art.tsx';
import { AppCard, EmptyState } from '../../widgets/core.tsx';
import { AppPage } from '../../widgets/page.tsx';
import { showPlacePicker } from '../../widgets/place_picker.tsx';
import { cartSubtitle } from './cart_logic.ts';
import { StoreGroup } from './store_group.tsx';
import './cart.css';

/**
 * Control points of a cubic Bézier curve that starts fast and settles slowly. `as const` keeps it
 * a tuple of four numbers instead of a `number[]`.
 */
const easeOutCubic = [0.33, 1, 0.68, 1] as const;

/**
 * Reads the shared cells, then shows either the empty state or a list with the place card, a note
 * and the store cards. Cards are keyed by store id, so the rest keep their state when one store's
 * last line goes. Each card enters 0.06 s after the one before: the third starts at 0.12 s and has
 * settled at 0.40 s.
 */
export function CartScreen() {
  const app = useAppState();
  const nav = useNavigator();
  // The value is dropped on purpose; the subscription is what counts. Cart lines look their
  // products up with a plain call while rendering, so a catalog change needs this to bring a new
  // render.
  useCell(catalogTickProvider);
  // Decides between the empty state and the list, and its length is the store count in the
  // subtitle.
  const groups = useCell(cartByStoreProvider);
  // At 0 the subtitle is left out altogether, so it never reads "0 items".
  const pieces = useCell(cartCountProvider);
  // Handed to every store card, which uses its area and governorate to ask for a delivery quote.
  // The tap on the place card ignores what the picker returns; a new place arrives through this
  // cell and reaches all the cards in the same render.
  const place = useCell(placeProvider);

  return (
    <AppPage
      title={tr('السلة', 'Cart')}
      subtitle={pieces > 0 ? cartSubtitle(pieces, groups.length) : undefined}
      refreshable
      onRefresh={() => refreshEverythingOrFail(app)}
      testId="cart-screen"
    >
      {groups.length === 0 ? (
        <div className="cart-empty">
          <EmptyState
            icon="cart"
            title={tr('سلتك فارغة', 'Your cart is empty')}
            message={tr(
              'أضف منتجات من متاجرك المفضلة، وسيظهر كل متجر هنا في طلب منفصل.',
              'Add products from your favorite stores. Each store appears here as a separate order.',
            )}
            actionLabel={tr('ابدأ التسوق', 'Start shopping')}
            onAction={() => nav.go(HOME)}
            testId="cart-empty"
          />
        </div>
      ) : (
        <div className="cart-list" data-pieces={pieces}>
          <AppCard
            className="cart-place"
            padding="12px 14px"
            radius={18}
            testId="cart-place"
            onTap={() => void showPlacePicker()}
          >
            <div className="cart-place-row">
              <KitoIcon name="pin" size={24} color="var(--c-primary)" />
              <div className="cart-place-text">
                <span className="t-tiny cart-place-caption">{tr('التوصيل إلى', 'Delivering to')}</span>
                <span
                  className="t-label cart-place-label"
                  data-testid="cart-place-label"
                  data-gov={place.gov}
                >
                  {place.label}
                </span>
              </div>
              <span className="t-small cart-place-change">{tr('تغيير', 'Change')}</span>
              <KitoIcon name="chevron-forward" size={18} color="var(--c-primary-deep)" />
            </div>
          </AppCard>
          <div className="cart-note t-small">
            <KitoIcon name="info" size={20} color="var(--c-primary-deep)" />
            <span>
              {tr(
                'كل متجر يجهّز ويوصّل طلبه بشكل منفصل، فأكمل طلب كل متجر على حدة.',
                'Each store prepares and delivers its own order, so check out each store separately.',
              )}
            </span>
          </div>
          {groups.map((group, i) => (
            <motion.div
              key={group.store.id}
              initial={{ opacity: 0, y: 14 }}
              animate={{ opacity: 1, y: 0 }}
              transition={{ duration: 0.28, delay: 0.06 * i, ease: easeOutCubic }}
            >
              <StoreGroup group={group} place={place} />
            </motion.div>
          ))}
        </div>
      )}
    </AppPage>
  );
}
