// The small rules of the account pages, kept apart from the components so they can be checked on their own.
import { tr } from '../../core/i18n/index.ts';
import type { AppPalette } from '../../core/theme/colors.ts';
import type { Order, OrderStatus } from '../../data/models/index.ts';
import type { ThemeMode } from '../../state/display.ts';

/** The statuses an order is still on its way in: what the orders counter counts. */
const openStatuses: ReadonlySet<OrderStatus> = new Set(['pending', 'confirmed', 'preparing', 'shipping']);

export function openOrderCount(orders: readonly Pick<Order, 'status'>[]): number {
  return orders.filter((o) => openStatuses.has(o.status)).length;
}

/** Dark when chosen, or when following the device and the device is dark. */
export function isEffectiveDark(mode: ThemeMode, deviceDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && deviceDark);
}

/** The English name in English when it is not blank, else the Arabic one. */
export function paletteName(p: Pick<AppPalette, 'nameAr' | 'nameEn'>): string {
  return tr(p.nameAr, p.nameEn.trim() === '' ? p.nameAr : p.nameEn);
}

/** Coupons still loading or refused count as none. */
export function couponCount(coupons: readonly unknown[] | undefined): number {
  return coupons?.length ?? 0;
}
