// What the order pages decide, apart from drawing: which tab an order sits in, the tracking steps and their
// marks, the texts that count pieces, ordering again, and the details a return request sends.
import { pick } from '../../core/i18n/index.ts';
import { productOrNull } from '../../data/catalog.ts';
import { type Order, type OrderItem, type OrderStatus, orderStatuses } from '../../data/models/index.ts';

/** Active, completed, cancelled. */
export type OrdersTab = 0 | 1 | 2;

export const ordersTabs: readonly { readonly tab: OrdersTab; readonly ar: string; readonly en: string }[] = [
  { tab: 0, ar: 'الحالية', en: 'Active' },
  { tab: 1, ar: 'المكتملة', en: 'Completed' },
  { tab: 2, ar: 'الملغاة', en: 'Cancelled' },
];

export function tabOfStatus(status: OrderStatus): OrdersTab {
  if (status === 'delivered' || status === 'returned') return 1;
  if (status === 'cancelled') return 2;
  return 0;
}

/** The orders of a tab, in the order of the list (newest first). */
export function ordersOfTab(orders: readonly Order[], tab: OrdersTab): Order[] {
  return orders.filter((o) => tabOfStatus(o.status) === tab);
}

/** The order a route parameter names, by id or by code. */
export function findOrder(orders: readonly Order[], param: string): Order | null {
  return orders.find((o) => o.id === param || o.code === param) ?? null;
}

export interface TrackingStep {
  readonly status: OrderStatus;
  readonly ar: string;
  readonly en: string;
  readonly icon: string;
}

export const trackingSteps: readonly TrackingStep[] = [
  { status: 'pending', ar: 'تم استلام الطلب', en: 'Order received', icon: 'orders' },
  { status: 'confirmed', ar: 'أكّد المتجر طلبك', en: 'Store confirmed your order', icon: 'checkbadge' },
  { status: 'preparing', ar: 'جارٍ تجهيز طلبك', en: 'Preparing your order', icon: 'box' },
  { status: 'shipping', ar: 'طلبك في الطريق', en: 'On its way', icon: 'truck' },
  { status: 'delivered', ar: 'تم التوصيل', en: 'Delivered', icon: 'giftbox' },
];

export function isFinished(status: OrderStatus): boolean {
  return status === 'cancelled' || status === 'returned';
}

export interface StepMark {
  readonly done: boolean;
  readonly current: boolean;
  readonly last: boolean;
}

/** Done once the order has reached the step's status; current at it; the fifth step is the last. */
export function stepMark(status: OrderStatus, index: number): StepMark {
  const step = trackingSteps[index];
  if (step == null) throw new RangeError(`no tracking step ${index}`);
  return {
    done: orderStatuses.indexOf(status) >= orderStatuses.indexOf(step.status),
    current: status === step.status,
    last: index === trackingSteps.length - 1,
  };
}

/** The status card's icon: the bin for a finished order, else the icon of the step it is at. */
export function statusIcon(status: OrderStatus): string {
  if (isFinished(status)) return 'trash';
  return trackingSteps.find((s) => s.status === status)?.icon ?? 'orders';
}

export type ReturnFill = 'warning' | 'success' | 'danger';

/** Pending waits, approved is good news, anything else is the store's refusal. */
export function returnLook(returnStatus: string): { ar: string; en: string; fill: ReturnFill } {
  if (returnStatus === 'pending')
    return {
      ar: 'طلب الإرجاع بانتظار ردّ المتجر',
      en: "Your return request is awaiting the store's response",
      fill: 'warning',
    };
  if (returnStatus === 'approved')
    return { ar: 'وافق المتجر على الإرجاع', en: 'The store approved your return', fill: 'success' };
  return { ar: 'رفض المتجر طلب الإرجاع', en: 'The store declined your return', fill: 'danger' };
}

export function canOrderAgain(status: OrderStatus): boolean {
  return status === 'delivered' || isFinished(status);
}

export interface AgainLine {
  readonly productId: string;
  readonly qty: number;
  readonly size: string | null;
}

/** The items whose product the catalog still lists, as cart lines, in the order's item order. */
export function orderAgainLines(items: readonly OrderItem[], listed: (id: string) => boolean): AgainLine[] {
  const lines: AgainLine[] = [];
  for (const item of items) {
    if (item.productId == null || !listed(item.productId)) continue;
    lines.push({ productId: item.productId, qty: item.qty, size: item.size });
  }
  return lines;
}

/** The reasons a return may give: the Arabic text is what the store receives, whatever the shopper reads. */
export const returnReasons: readonly { readonly ar: string; readonly en: string }[] = [
  { ar: 'المقاس غير مناسب', en: 'Wrong size' },
  { ar: 'المنتج مختلف عن الوصف', en: 'Not as described' },
  { ar: 'وصل تالفًا', en: 'Arrived damaged' },
  { ar: 'غيّرت رأيي', en: 'Changed my mind' },
  { ar: 'سبب آخر', en: 'Other reason' },
];

/** Items are ticked by product and size together. */
export function returnKey(item: OrderItem): string {
  return `${item.productId ?? ''}|${item.size ?? ''}`;
}

/** The store always reads the item names in Arabic framing, then what the shopper wrote, if anything. */
/** The most the backend keeps of a return's details, in characters. */
export const returnDetailsMax = 2000;

/** How many characters the shopper may type once the ticked items' names are written before them. */
export function returnDetailsRoom(items: readonly OrderItem[], selected: ReadonlySet<string>): number {
  const written = Array.from(returnDetails(items, selected, '')).length + 1;
  return Math.max(0, returnDetailsMax - written);
}

export function returnDetails(
  items: readonly OrderItem[],
  selected: ReadonlySet<string>,
  typed: string,
): string {
  const names = items
    .filter((item) => selected.has(returnKey(item)))
    .map((item) => item.productName)
    .join('، ');
  const extra = typed.trim();
  return extra === '' ? `المنتجات: ${names}` : `المنتجات: ${names}\n${extra}`;
}

/**
 * A line's name in the current language: in English the name kept with the line, else (a line older than that)
 * the catalog's English name of the product, else the Arabic name it was sold under.
 */
export function itemName(item: OrderItem): string {
  const en = item.productNameEn ?? (item.productId == null ? null : productOrNull(item.productId)?.nameEn);
  return pick(item.productName, en);
}
