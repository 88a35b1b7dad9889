// Pieces every order page shares: the status pill and an ordered item's picture.
import { productOrNull } from '../data/catalog.ts';
import { type OrderItem, type OrderStatus, orderStatusLabel } from '../data/models/index.ts';
import { TagPill } from './core.tsx';
import { ProductImage, photoOf } from './product.tsx';

/**
 * Returns text and background together so that a pill's two colours come from the same theme
 * family.
 */
function pillColours(status: OrderStatus): { color: string; background: string } {
  switch (status) {
    case 'delivered':
      return { color: 'var(--c-success)', background: 'var(--c-success-soft)' };
    case 'cancelled':
    case 'returned':
      return { color: 'var(--c-danger)', background: 'var(--c-danger-soft)' };
    case 'pending':
      return { color: 'var(--c-warning)', background: 'var(--c-warning-soft)' };
    // Any status not named above gets the primary colours, so a newly added one still renders, but
    // without a compile error to prompt a choice.
    default:
      return { color: 'var(--c-primary-deep)', background: 'var(--c-primary-soft)' };
  }
}

export function StatusPill({ status }: { status: OrderStatus }) {
  const { color, background } = pillColours(status);
  return (
    <span className="status-pill" data-testid="status-pill" data-status={status}>
      <TagPill text={orderStatusLabel(status)} color={color} background={background} />
    </span>
  );
}

/** The item's own picture; else its product's first photo while the catalog lists it; else the empty picture. */
export function orderItemPhotoUrl(item: OrderItem): string | null {
  // The order's own picture is checked first, so an item that has one needs no catalog lookup.
  if (item.image != null) return item.image;
  // An item may have no product id, or one the catalog no longer lists; both end as null.
  const product = item.productId == null ? null : productOrNull(item.productId);
  return product == null ? null : photoOf(product, 0);
}

/**
 * The fixed box with `flex: 'none'` keeps the picture from shrinking beside long text in a row,
 * and `display: 'block'` lets the span take a width and height.
 */
export function OrderItemPhoto({ item, size, radius }: { item: OrderItem; size: number; radius: number }) {
  return (
    <span className="order-item-photo" style={{ width: size, height: size, flex: 'none', display: 'block' }}>
      <ProductImage url={orderItemPhotoUrl(item)} radius={radius} inset={3} />
    </span>
  );
}
