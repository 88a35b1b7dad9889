import { tr } from '../../core/i18n/index.ts';
import { money, number } from '../../core/utils/format.ts';
import type { Product } from '../../data/models/index.ts';

/** The price with its currency and, when there is an old price, that amount struck through without currency. */
export function PriceLine({ product, compact = false }: { product: Product; compact?: boolean }) {
  return (
    <div className={compact ? 'price-line compact' : 'price-line'} data-testid="price-line">
      <span className="price-now" data-testid="price" data-value={product.price}>
        {money(product.price)}
      </span>
      {product.oldPrice != null ? (
        // Said as the old price with its currency; the eye sees the bare amount struck through.
        <s className="price-old" data-testid="old-price" data-value={product.oldPrice}>
          <span className="visually-hidden">{tr('السعر السابق ', 'was ')}</span>
          {number(product.oldPrice)}
          <span className="visually-hidden">{` ${tr('د.ع', 'IQD')}`}</span>
        </s>
      ) : null}
    </div>
  );
}

/** "-25%": always laid out left to right so the minus stands before the number in Arabic too. */
export function DiscountBadge({ percent, compact = false }: { percent: number; compact?: boolean }) {
  return (
    <span
      className={compact ? 'discount-badge compact' : 'discount-badge'}
      dir="ltr"
      data-testid="discount-badge"
      data-value={percent}
    >
      {`-${percent}%`}
    </span>
  );
}
