import { AppConfig } from '../../core/config/index.ts';
import { tr } from '../../core/i18n/index.ts';
import { Address } from './address.ts';
import { optDate, reqDate } from './columns.ts';
import { asRow, optText, type Row, RowError, reqInt, reqText, textOr } from './row.ts';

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

export interface OrderItemFields {
  /** Null once the product row is gone; the name and price stay as they were when ordered. */
  readonly productId: string | null;
  readonly productName: string;
  /** The English name at the time of sale; null on lines older than that column or without one. */
  readonly productNameEn?: string | null;
  /** A full URL. */
  readonly image: string | null;
  readonly unitPrice: number;
  readonly qty: number;
  readonly size: string | null;
}

export class OrderItem implements OrderItemFields {
  readonly productId: string | null;
  readonly productName: string;
  readonly productNameEn: string | null;
  readonly image: string | null;
  readonly unitPrice: number;
  readonly qty: number;
  readonly size: string | null;

  constructor(f: OrderItemFields) {
    this.productId = f.productId;
    this.productName = f.productName;
    this.productNameEn = f.productNameEn ?? null;
    this.image = f.image;
    this.unitPrice = f.unitPrice;
    this.qty = f.qty;
    this.size = f.size;
    Object.freeze(this);
  }

  static fromRow(value: unknown): OrderItem {
    const row = asRow(value, 'order_items');
    const image = optText(row, 'image');
    return new OrderItem({
      productId: optText(row, 'product_id'),
      productName: reqText(row, 'product_name'),
      productNameEn: optText(row, 'product_name_en'),
      image: image == null ? null : AppConfig.imageUrl(image),
      unitPrice: reqInt(row, 'unit_price'),
      qty: reqInt(row, 'qty'),
      size: optText(row, 'size'),
    });
  }
}

export interface OrderFields {
  readonly id: string;
  /** The order number the shopper sees. */
  readonly code: string;
  readonly storeId: string;
  readonly items: readonly OrderItem[];
  readonly subtotal: number;
  readonly deliveryFee: number;
  readonly discount: number;
  readonly total: number;
  /** The address as it was when the order was placed. */
  readonly address: Address;
  readonly status: OrderStatus;
  readonly createdAt: Date;
  /** Arabic words; localEta renders them in English. */
  readonly eta: string;
  readonly note: string;
  /** The return request's status ("pending", "approved", or a refusal); null when none was made. */
  readonly returnStatus: string | null;
  /** When the store marked it delivered; null before that (and on rows older than the column). */
  readonly deliveredAt?: Date | null;
}

export class Order implements OrderFields {
  readonly id: string;
  readonly code: string;
  readonly storeId: string;
  readonly items: readonly OrderItem[];
  readonly subtotal: number;
  readonly deliveryFee: number;
  readonly discount: number;
  readonly total: number;
  readonly address: Address;
  readonly status: OrderStatus;
  readonly createdAt: Date;
  readonly eta: string;
  readonly note: string;
  readonly returnStatus: string | null;
  readonly deliveredAt: Date | null;

  constructor(f: OrderFields) {
    this.id = f.id;
    this.code = f.code;
    this.storeId = f.storeId;
    this.items = Object.freeze([...f.items]);
    this.subtotal = f.subtotal;
    this.deliveryFee = f.deliveryFee;
    this.discount = f.discount;
    this.total = f.total;
    this.address = f.address;
    this.status = f.status;
    this.createdAt = f.createdAt;
    this.eta = f.eta;
    this.note = f.note;
    this.returnStatus = f.returnStatus;
    this.deliveredAt = f.deliveredAt ?? null;
    Object.freeze(this);
  }

  /** One row of the orders query, with its items embedded as "items" and its return request as "ret". */
  static fromRow(value: unknown): Order {
    const row = asRow(value, 'orders');
    const items = row.items;
    if (!Array.isArray(items)) throw new RowError('column "items": expected a list of rows');
    const status = row.status;
    if (!isOrderStatus(status)) throw new RowError(`column "status": unknown status ${String(status)}`);
    // Read for their types only; no screen shows them.
    optText(row, 'cancel_reason');
    optText(row, 'coupon_code');
    return new Order({
      id: reqText(row, 'id'),
      code: reqText(row, 'code'),
      storeId: reqText(row, 'store_id'),
      items: items.map((item) => OrderItem.fromRow(item)),
      subtotal: reqInt(row, 'subtotal'),
      deliveryFee: reqInt(row, 'delivery_fee'),
      discount: reqInt(row, 'discount'),
      total: reqInt(row, 'total'),
      address: Address.fromRow({ ...asRow(row.address, 'orders.address') }),
      status,
      createdAt: reqDate(row, 'created_at'),
      eta: reqText(row, 'eta'),
      note: textOr(row, 'note'),
      returnStatus: returnStatusOf(row.ret),
      deliveredAt: optDate(row, 'delivered_at'),
    });
  }

  /** Pieces in the order. */
  get count(): number {
    return this.items.reduce((sum, item) => sum + item.qty, 0);
  }
}

// The one-to-one embedding may arrive as a list or as a single object.
function returnStatusOf(ret: unknown): string | null {
  const first: unknown = Array.isArray(ret) ? ret[0] : ret;
  if (first === null || first === undefined) return null;
  if (typeof first !== 'object' || Array.isArray(first)) return null;
  return optText(first as Row, 'status');
}
