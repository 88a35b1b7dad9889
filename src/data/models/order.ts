import { AppConfig } from '../../core/config/index.ts';
import { tr } from '../../core/i18n/index.ts';
import { Address } from './address.ts';
import { asRow, col, type FieldsOf, optText, type Row, RowError, recordOf, recordShape } from './row.ts';

/** The backend's status names, in the order the list tabs and the tracking steps use. */
export const orderStatuses = [
  'pending',
  'confirmed',
  'preparing',
  'shipping',
  'delivered',
  'cancelled',
  'returned',
] as const;

export type OrderStatus = (typeof orderStatuses)[number];

export function isOrderStatus(value: unknown): value is OrderStatus {
  return typeof value === 'string' && (orderStatuses as readonly string[]).includes(value);
}

export function orderStatusLabel(status: OrderStatus): string {
  switch (status) {
    case 'pending':
      return tr('قيد المراجعة', 'Under review');
    case 'confirmed':
      return tr('تم التأكيد', 'Confirmed');
    case 'preparing':
      return tr('قيد التجهيز', 'Preparing');
    case 'shipping':
      return tr('قيد التوصيل', 'Out for delivery');
    case 'delivered':
      return tr('تم التوصيل', 'Delivered');
    case 'cancelled':
      return tr('ملغى', 'Cancelled');
    case 'returned':
      return tr('مرتجع', 'Returned');
  }
}

const itemShape = recordShape('order_items', {
  /** Null once the product row is gone; the name and price stay as they were when ordered. */
  productId: col.optText('product_id'),
  productName: col.text('product_name'),
  /** The English name at the time of sale; null on lines older than that column or without one. */
  productNameEn: col.optText('product_name_en'),
  /** A full URL. */
  image: col.mapped(col.optText('image'), (image) => (image == null ? null : AppConfig.imageUrl(image))),
  unitPrice: col.int('unit_price'),
  qty: col.int('qty'),
  size: col.optText('size'),
});

export type OrderItemFields = FieldsOf<typeof itemShape.columns>;

export class OrderItem extends recordOf<OrderItemFields>() {
  static fromRow(value: unknown): OrderItem {
    return new OrderItem(itemShape.read(value));
  }
}

// The one-to-one embedding may arrive as a list or as a single object.
function returnStatusOf(ret: unknown): string | null {
  const first: unknown = Array.isArray(ret) ? ret[0] : ret;
  if (first === null || first === undefined) return null;
  if (typeof first !== 'object' || Array.isArray(first)) return null;
  return optText(first as Row, 'status');
}

// Read only: orders are written by the backend's procedures.
const shape = recordShape('orders', {
  id: col.text('id'),
  /** The order number the shopper sees. */
  code: col.text('code'),
  storeId: col.text('store_id'),
  items: col.mapped(
    { ...col.raw('items'), select: `items:order_items(${itemShape.select})` },
    (items): readonly OrderItem[] => {
      if (!Array.isArray(items)) throw new RowError('column "items": expected a list of rows');
      return items.map((item) => OrderItem.fromRow(item));
    },
  ),
  subtotal: col.int('subtotal'),
  deliveryFee: col.int('delivery_fee'),
  discount: col.int('discount'),
  total: col.int('total'),
  /** The address as it was when the order was placed. */
  address: col.mapped(col.raw('address'), (value) => Address.fromRow(asRow(value, 'orders.address'))),
  status: col.mapped(col.raw('status'), (status) => {
    if (!isOrderStatus(status)) throw new RowError(`column "status": unknown status ${String(status)}`);
    return status;
  }),
  createdAt: col.date('created_at'),
  /** Arabic words; localEta renders them in English. */
  eta: col.text('eta'),
  note: col.textOr('note'),
  cancelReason: col.optText('cancel_reason'),
  couponCode: col.optText('coupon_code'),
  /** The return request's status ("pending", "approved", or a refusal); null when none was made. */
  returnStatus: col.mapped({ ...col.raw('ret'), select: 'ret:return_requests(status)' }, returnStatusOf),
  /** When the store marked it delivered; null before that. */
  deliveredAt: col.optDate('delivered_at'),
});

export type OrderFields = FieldsOf<typeof shape.columns>;

export class Order extends recordOf<OrderFields>() {
  /** What the orders query selects: the order's columns with its items and its return request embedded. */
  static readonly select = shape.select;

  /** One row of the orders query, with its items embedded as "items" and its return request as "ret". */
  static fromRow(value: unknown): Order {
    return new Order(shape.read(value));
  }

  /** Pieces in the order. */
  get count(): number {
    return this.items.reduce((sum, item) => sum + item.qty, 0);
  }
}
