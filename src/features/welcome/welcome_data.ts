// The welcome page's slides and shortcuts, and where its buttons lead.
import { tr } from '../../core/i18n/index.ts';
import { HOME } from '../../core/router/routes.ts';

export interface Slide {
  readonly art: string;
  readonly titleAr: string;
  readonly titleEn: string;
  readonly textAr: string;
  readonly textEn: string;
}

export const slides: readonly Slide[] = [
  {
    art: 'hero-welcome',
    titleAr: 'أناقتك كلها في مكان واحد',
    titleEn: 'Your style, all in one place',
    textAr: 'أحدث الموضة من متاجر العراق',
    textEn: "The latest fashion from Iraq's stores",
  },
  {
    art: 'hero-stores',
    titleAr: 'متاجر موثوقة في سلة واحدة',
    titleEn: 'Trusted stores, one cart',
    textAr: 'كل منتج يوضّح لك اسم متجره',
    textEn: 'Every product shows which store sells it',
  },
  {
    art: 'hero-delivery',
    titleAr: 'توصيل إلى جميع محافظات العراق',
    titleEn: 'Delivery across Iraq',
    textAr: 'سعر توصيل واضح لمنطقتك',
    textEn: 'Clear delivery price for your area',
  },
];

export interface Shortcut {
  readonly ar: string;
  readonly en: string;
  readonly art: string;
  readonly route: string;
}

export const shortcuts: readonly Shortcut[] = [
  { ar: 'نسائية', en: 'Women', art: 'dress', route: '/category/clothes?sub=clothes_women' },
  { ar: 'رجالية', en: 'Men', art: 'blazer', route: '/category/clothes?sub=clothes_men' },
  { ar: 'أطفال', en: 'Kids', art: 'teddy', route: '/category/clothes?sub=clothes_kids' },
  { ar: 'إكسسوارات', en: 'Accessories', art: 'watch', route: '/category/accessories' },
];

/** The account button: "Sign in" for a guest, else a greeting with the first word of the name. */
export function accountLabel(fullName: string | null): string {
  if (fullName == null) return tr('تسجيل الدخول', 'Sign in');
  const space = fullName.indexOf(' ');
  const first = space < 0 ? fullName : fullName.slice(0, space);
  return `${tr('أهلًا ', 'Hi ')}${first}`;
}

export interface WelcomeNavigator {
  canPop(): boolean;
  pop(): boolean;
  go(location: string): void;
  push(location: string): unknown;
}

/**
 * Leaving the welcome page. Without a route: back to the page it was shown over, or the home tab at first start.
 * With a route: that page over the home tab, so that going back from it lands on the home screen.
 */
export function enterFromWelcome(nav: WelcomeNavigator, route?: string): void {
  if (route == null) {
    if (nav.canPop()) nav.pop();
    else nav.go(HOME);
    return;
  }
  nav.go(HOME);
  void nav.push(route);
}
