/*
 * Draws the two text cards of the product page from the records passed in, keeping no state of
 * their own. The first card shows what is being sold and at what price, with the stock wording and
 * tone decided by stockLine; the second shows the description and looks the category up in the
 * catalog. Parts without data are mostly left out rather than drawn empty.
 */
import { tr } from '../../core/i18n/index.ts';
import { money } from '../../core/utils/format.ts';
import { categoryOrNull } from '../../data/catalog.ts';
import type { Product, Store } from '../../data/models/index.ts';
import { AppCard, TagPill } from '../../widgets/core.tsx';
import { DiscountBadge } from '../../widgets/product.tsx';
import { stockLine } from './product_logic.ts';

/** Tags, name, price with the old price, and the stock line. */
export function InfoCard({ product: p }: { product: Product }) {
  // Serves both as the test for the badge and as the percent it shows, so 0 draws no badge.
  const discount = p.discount;
  // Null for ordinary stock, which drops the paragraph: 3 gives a warning line, 0 a danger line, 6
  // nothing. The tone doubles as a CSS class name.
  const stock = stockLine(p.stock);
  return (
    <AppCard testId="product-info">
      {p.isNew || discount > 0 ? (
        <div className="product-tags">
          {p.isNew ? <TagPill text={tr('جديد', 'New')} /> : null}
          {discount > 0 ? <DiscountBadge percent={discount} /> : null}
        </div>
      ) : null}
      <h1 className="t-headline kit-text product-name" data-testid="product-name">
        {p.name}
      </h1>
      <div className="product-price-row">
        <span className="product-price" data-testid="product-price" data-value={p.price}>
          {money(p.price)}
        </span>
        {p.oldPrice != null ? (
          <s className="product-old-price" data-testid="product-old-price" data-value={p.oldPrice}>
            <span className="visually-hidden">{tr('السعر السابق ', 'was ')}</span>
            {money(p.oldPrice)}
          </s>
        ) : null}
      </div>
      {stock ? (
        <p
          className={`t-label kit-text product-stock ${stock.tone}`}
          data-testid="stock-line"
          data-value={p.stock}
        >
          {stock.text}
        </p>
      ) : null}
    </AppCard>
  );
}

/** The description and a short table of the category and the store. */
export function DescriptionCard({ product: p, store }: { product: Product; store: Store | null }) {
  // A category the catalog does not have gives no row, while the store row stays with a blank
  // value when store is null.
  const category = categoryOrNull(p.categoryId);
  const text = p.description;
  return (
    <AppCard testId="product-details">
      <h2 className="t-heading kit-text">{tr('تفاصيل المنتج', 'Product details')}</h2>
      {text !== '' ? <p className="t-body kit-text product-description">{text}</p> : null}
      <dl className="product-facts">
        {category ? (
          <div className="product-fact">
            <dt className="t-small">{tr('القسم', 'Category')}</dt>
            <dd className="t-small">{category.name}</dd>
          </div>
        ) : null}
        <div className="product-fact">
          <dt className="t-small">{tr('المتجر', 'Store')}</dt>
          <dd className="t-small">{store?.name ?? ''}</dd>
        </div>
      </dl>
    </AppCard>
  );
}
