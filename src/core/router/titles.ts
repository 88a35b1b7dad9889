// The document title of each route in the current language: what a page is called when it names itself no more
// precisely (a product's page gives its product's name). Every route has one, so no page is a bare "Kito".
import { tr } from '../i18n/index.ts';
import type { RouteId, RouteMatch } from './routes.ts';

const names: Readonly<Record<RouteId, readonly [ar: string, en: string]>> = {
  welcome: ['مرحبًا بك', 'Welcome'],
  login: ['تسجيل الدخول', 'Sign in'],
  register: ['إنشاء حساب', 'Create account'],
  forgot: ['نسيت كلمة المرور', 'Forgot password'],
  home: ['الرئيسية', 'Home'],
  orders: ['طلباتي', 'My orders'],
  cart: ['السلة', 'Cart'],
  favorites: ['المفضلة', 'Favorites'],
  account: ['حسابي', 'Account'],
  categories: ['كل الأقسام', 'All categories'],
  category: ['القسم', 'Category'],
  collection: ['المنتجات', 'Products'],
  offers: ['العروض', 'Offers'],
  search: ['البحث', 'Search'],
  product: ['المنتج', 'Product'],
  stores: ['كل المتاجر', 'All stores'],
  store: ['المتجر', 'Store'],
  notifications: ['الإشعارات', 'Notifications'],
  checkout: ['إتمام الطلب', 'Checkout'],
  orderSuccess: ['تم استلام طلبك', 'Order placed'],
  order: ['تفاصيل الطلب', 'Order details'],
  orderReturn: ['طلب إرجاع', 'Return request'],
  addresses: ['عناويني', 'My addresses'],
  addressEdit: ['عنوان التوصيل', 'Delivery address'],
  profileEdit: ['تعديل الحساب', 'Edit profile'],
  profilePassword: ['تغيير كلمة المرور', 'Change password'],
  settings: ['الإعدادات', 'Settings'],
  notificationSettings: ['إعدادات الإشعارات', 'Notification settings'],
  coupons: ['الكوبونات', 'Coupons'],
  recent: ['شوهد مؤخرًا', 'Recently viewed'],
  help: ['مركز المساعدة', 'Help center'],
  legal: ['الشروط والخصوصية', 'Terms and privacy'],
  deleteAccount: ['حذف الحساب', 'Delete account'],
  devThrowOnce: ['صفحة تجريبية', 'Test page'],
  devThrowAlways: ['صفحة تجريبية', 'Test page'],
  devRecoveryLayouts: ['صفحة تجريبية', 'Test page'],
  devGrid: ['كل المنتجات', 'All products'],
};

/** The route's name in the current language; a location no route fits is the not-found page. */
export function routeTitle(match: RouteMatch | null): string {
  if (match == null) return tr('الصفحة غير موجودة', 'Page not found');
  const [ar, en] = names[match.route.id];
  return tr(ar, en);
}

/** The document title for a page's name. */
export const documentTitle = (name: string): string => `${name} – Kito`;
