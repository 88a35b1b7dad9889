// The page shown for a location no route fits, and in place of a page whose catalog entity is gone.
import type { ReactNode } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { HOME } from '../../core/router/routes.ts';
import { EmptyState } from '../../widgets/core.tsx';
import { AppPage } from '../../widgets/page.tsx';
import './shell.css';

/**
 * Names what could not be found and so picks the wording and the way onward. 'page' stands for a
 * location rather than a catalog entity, which is why guardRoute leaves it out of the kinds it
 * accepts.
 */
export type UnavailableKind = 'product' | 'store' | 'category' | 'page';

/**
 * Looked up on every render instead of being held in a constant, because tr picks its text by the
 * language in force when it is called.
 */
function texts(kind: UnavailableKind) {
  switch (kind) {
    case 'product':
      return {
        icon: 'box',
        title: tr('المنتج غير متوفر', 'Product unavailable'),
        text: tr(
          'ربما أوقفه المتجر أو نفدت كميته. تصفّح منتجات مشابهة.',
          'The store may have paused it or it sold out. Browse similar products.',
        ),
      };
    case 'store':
      return {
        icon: 'store',
        title: tr('المتجر غير متاح حاليًا', 'Store unavailable'),
        text: tr(
          'هذا المتجر متوقف مؤقتًا. تصفّح بقية المتاجر.',
          'This store is paused for now. Browse other stores.',
        ),
      };
    case 'category':
      return {
        icon: 'grid',
        title: tr('القسم غير متاح', 'Category unavailable'),
        text: tr('هذا القسم غير متاح حاليًا.', "This category isn't available right now."),
      };
    // 'page' has no case of its own and lands here.
    default:
      return {
        icon: 'search',
        title: tr('الصفحة غير موجودة', 'Page not found'),
        text: tr('الرابط قديم أو غير صحيح.', 'The link is old or incorrect.'),
      };
  }
}

export function UnavailablePage({ kind }: { kind: UnavailableKind }) {
  const nav = useNavigator();
  const { icon, title, text } = texts(kind);
  // Only a missing store leads to the list of stores. The other three kinds share the products
  // label and go to HOME.
  const toStores = kind === 'store';
  return (
    <AppPage
      title=""
      documentTitle={title}
      back
      testId="unavailable-page"
      onBack={() => {
        // HOME is the fallback for when pop returns false, so the back button still leads
        // somewhere when no page was popped.
        if (!nav.pop()) nav.go(HOME);
      }}
    >
      <div className="unavailable">
        <EmptyState
          icon={icon}
          title={title}
          message={text}
          actionLabel={toStores ? tr('كل المتاجر', 'All stores') : tr('تصفح المنتجات', 'Browse products')}
          onAction={() => nav.go(toStores ? '/stores' : HOME)}
          testId="unavailable"
        />
      </div>
    </AppPage>
  );
}

/** The page when its entity is in the catalog, else the unavailable page of that kind. */
export function guardRoute(
  present: boolean,
  kind: Exclude<UnavailableKind, 'page'>,
  build: () => ReactNode,
): ReactNode {
  // The page comes as a callback so that it is built only when its entity exists. Passing a ready
  // element would run the caller's building code even for an entity that is gone.
  return present ? build() : <UnavailablePage kind={kind} />;
}
