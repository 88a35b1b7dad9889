// The locations of the catalog and staff pages: a store's products, a product ("/products/<id>", or "new"), stock
// from a file, the store's settings and delivery prices; and the staff's stores, merchant accounts, password
// resets, banners ("/banners/<id>" or "new") and coupons ("/coupons/<id>" or "new").
export type ManageRoute =
  | { readonly page: 'products' }
  | { readonly page: 'product'; readonly id: string | null }
  | { readonly page: 'stock-file' }
  | { readonly page: 'store' }
  | { readonly page: 'stores' }
  | { readonly page: 'accounts' }
  | { readonly page: 'resets' }
  | { readonly page: 'banners' }
  | { readonly page: 'banner'; readonly id: string | null }
  | { readonly page: 'coupons' }
  | { readonly page: 'coupon'; readonly id: string | null };

const fixed: Readonly<Record<string, ManageRoute>> = {
  '/products': { page: 'products' },
  '/products/new': { page: 'product', id: null },
  '/products/stock': { page: 'stock-file' },
  '/store': { page: 'store' },
  '/stores': { page: 'stores' },
  '/accounts': { page: 'accounts' },
  '/resets': { page: 'resets' },
  '/banners': { page: 'banners' },
  '/banners/new': { page: 'banner', id: null },
  '/coupons': { page: 'coupons' },
  '/coupons/new': { page: 'coupon', id: null },
};

export function manageRouteOf(path: string): ManageRoute | null {
  const bare = path.length > 1 ? path.replace(/\/+$/, '') : path;
  const hit = fixed[bare];
  if (hit) return hit;
  const m = /^\/(products|banners|coupons)\/([A-Za-z0-9_.-]+)$/.exec(bare);
  if (m?.[2] == null) return null;
  const id = decodeURIComponent(m[2]);
  if (m[1] === 'products') return { page: 'product', id };
  if (m[1] === 'banners') return { page: 'banner', id };
  return { page: 'coupon', id };
}

/** Pages only an admin may open. */
export function isStaffOnly(route: ManageRoute): boolean {
  return ['stores', 'accounts', 'resets', 'banners', 'banner', 'coupons', 'coupon'].includes(route.page);
}
