// The catalog and staff pages, each a chunk of its own loaded on first visit, and the links to them in the top
// bar (the staff's pages only for an admin; the page itself says so too, as the database refuses them anyway).
import { lazy } from 'react';
import { tr } from '../core/i18n/index.ts';
import { useDash } from './context.ts';
import { isStaffOnly, type ManageRoute } from './manage_routes.ts';
import { follow } from './router.ts';

/**
 * These stay at module level: lazy called during a render would make a new component type each
 * time and remount the page. The import runs when a page first renders, which suspends until the
 * chunk arrives, so ManagePage needs a Suspense boundary above it. Each module must export its
 * page as default.
 */
const ProductsPage = lazy(() => import('./pages/products/index.tsx'));
const ProductPage = lazy(() => import('./pages/products/product_page.tsx'));
const StockFilePage = lazy(() => import('./pages/products/stock_file.tsx'));
const StorePage = lazy(() => import('./pages/store/index.tsx'));
const StoresPage = lazy(() => import('./pages/stores/index.tsx'));
const AccountsPage = lazy(() => import('./pages/accounts/index.tsx'));
const BannersPage = lazy(() => import('./pages/banners/index.tsx'));
const BannerPage = lazy(() => import('./pages/banners/banner_page.tsx'));
const CouponsPage = lazy(() => import('./pages/coupons/index.tsx'));
const CouponPage = lazy(() => import('./pages/coupons/coupon_page.tsx'));
const ResetsPage = lazy(() => import('./pages/resets/index.tsx'));

export function ManagePage({ route }: { route: ManageRoute }) {
  const { staff } = useDash();
  // Checked before the switch, so a merchant who opens a staff address gets the message and that
  // page's chunk is not requested.
  if (isStaffOnly(route) && staff.role !== 'admin') {
    return (
      <section className="dash-empty" data-testid="staff-only">
        <h1 className="t-title kit-text">
          {tr('هذه الصفحة لفريق الإدارة فقط', 'This page is for staff only')}
        </h1>
      </section>
    );
  }
  switch (route.page) {
    case 'products':
      return <ProductsPage />;
    case 'product':
      // The key remounts the page when the id changes, so what was typed for one product doesn't
      // carry over to the next or to a new one. A null id takes the key "new", which no id from
      // manageRouteOf equals, since "/products/new" is matched before the id pattern.
      return <ProductPage key={route.id ?? 'new'} id={route.id} />;
    case 'stock-file':
      return <StockFilePage />;
    case 'store':
      return <StorePage />;
    case 'stores':
      return <StoresPage />;
    case 'accounts':
      return <AccountsPage />;
    case 'resets':
      return <ResetsPage />;
    case 'banners':
      return <BannersPage />;
    case 'banner':
      return <BannerPage key={route.id ?? 'new'} id={route.id} />;
    case 'coupons':
      return <CouponsPage />;
    case 'coupon':
      return <CouponPage key={route.id ?? 'new'} id={route.id} />;
    // The cases above cover every page of ManageRoute, so only a value outside the type lands
    // here.
    default:
      return (
        <section className="dash-empty" data-testid="dash-missing">
          <h1 className="t-title kit-text">{tr('الصفحة غير موجودة', 'Page not found')}</h1>
        </section>
      );
  }
}

/**
 * A function rather than a constant, so the labels are read in the language current at the render.
 * Each entry holds the path, the label and the pages that mark the link as current:
 * "/products/stock" is the page "stock-file", so it lights up Products.
 */
const merchantLinks = (): [string, string, ManageRoute['page'][]][] => [
  ['/products', tr('المنتجات', 'Products'), ['products', 'product', 'stock-file']],
  ['/store', tr('المتجر', 'Store'), ['store']],
];

/**
 * The pages listed here are the same seven that isStaffOnly names; a new staff page belongs in
 * both.
 */
const staffLinks = (): [string, string, ManageRoute['page'][]][] => [
  ['/stores', tr('المتاجر', 'Stores'), ['stores']],
  ['/accounts', tr('التجار', 'Merchants'), ['accounts']],
  ['/resets', tr('استعادة كلمات المرور', 'Password resets'), ['resets']],
  ['/banners', tr('البانرات', 'Banners'), ['banners', 'banner']],
  ['/coupons', tr('الكوبونات', 'Coupons'), ['coupons', 'coupon']],
];

/** The top bar's links to these pages. */
export function ManageNav({ route, role }: { route: ManageRoute | null; role: 'merchant' | 'admin' }) {
  const links = role === 'admin' ? [...merchantLinks(), ...staffLinks()] : merchantLinks();
  return (
    <>
      {links.map(([path, label, pages]) => (
        <a
          key={path}
          href={path}
          className="dash-nav-link t-label"
          aria-current={route && pages.includes(route.page) ? 'page' : undefined}
          onClick={(e) => follow(e, path)}
          data-testid={`nav-${path.slice(1)}`}
        >
          {label}
        </a>
      ))}
    </>
  );
}
