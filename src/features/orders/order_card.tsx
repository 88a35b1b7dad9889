// One order in the list: store, number and date, status, the items' pictures, pieces and total.
import { piecesText, tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { dateAr, money } from '../../core/utils/format.ts';
import { storeOrNull } from '../../data/catalog.ts';
import type { Order } from '../../data/models/index.ts';
import { AppIcon, KitoIcon } from '../../widgets/art.tsx';
import { AppCard } from '../../widgets/core.tsx';
import { OrderItemPhoto, StatusPill } from '../../widgets/order_parts.tsx';

/**
 * Draws from the order itself, asking the catalog for nothing but the store's name and icon. The
 * code sits in a bdi element so that its Latin letters and digits do not reorder the date beside
 * it in Arabic text. The picture strip is hidden from screen readers, and the data attributes
 * carry raw numbers next to the formatted texts.
 */
export function OrderCard({ order }: { order: Order }) {
  const nav = useNavigator();
  // May be null when the catalog has no store for this id. The card is still drawn then, with the
  // generic name and the "store" icon.
  const store = storeOrNull(order.storeId);
  const storeName = store?.name ?? tr('متجر', 'Store');
  // The id is encoded before it goes into the path, so a character such as "/" becomes %2F and
  // cannot split the route into more segments.
  return (
    <AppCard
      className="order-card"
      padding={14}
      radius={20}
      testId="order-card"
      onTap={() => void nav.push(`/order/${encodeURIComponent(order.id)}`)}
    >
      <div
        className="order-card-body"
        data-order-id={order.id}
        data-code={order.code}
        data-status={order.status}
      >
        <div className="order-card-head">
          <AppIcon name={store?.icon ?? 'store'} size={36} />
          <div className="order-card-titles">
            <span className="t-label order-card-store">{storeName}</span>
            <span className="t-tiny order-card-meta">
              <bdi>{order.code}</bdi> • {dateAr(order.createdAt)}
            </span>
          </div>
          <StatusPill status={order.status} />
        </div>
        <div className="order-card-strip" aria-hidden="true">
          {order.items.map((item, i) => (
            // Items have no id of their own; their place in the order is stable.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <OrderItemPhoto key={i} item={item} size={58} radius={12} />
          ))}
        </div>
        <div className="order-card-foot">
          <span className="t-small order-card-pieces" data-testid="order-pieces" data-value={order.count}>
            {piecesText(order.count)}
          </span>
          <span className="t-figure order-card-total" data-testid="order-total" data-value={order.total}>
            {money(order.total)}
          </span>
          <KitoIcon name="chevron-forward" size={18} color="var(--c-ink-faint)" />
        </div>
      </div>
    </AppCard>
  );
}
