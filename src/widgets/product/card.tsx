import { type CSSProperties, memo } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { textLang } from '../../core/i18n/text_lang.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { money } from '../../core/utils/format.ts';
import { storeOrNull } from '../../data/catalog.ts';
import type { Product } from '../../data/models/index.ts';
import { Pressable } from '../pressable.tsx';
import { SafeBoundary } from '../safe.tsx';
import { AddCartButton } from './cart_add.tsx';
import { HeartButton } from './heart.tsx';
import { ProductPhoto } from './image.tsx';
import { cardMeasures } from './logic.ts';
import { DiscountBadge, PriceLine } from './price.tsx';

export interface ProductCardProps {
  product: Product;
  compact?: boolean;
  /** Absent: as wide as its slot. */
  width?: number;
  style?: CSSProperties;
  className?: string;
}

/** One product: photo with badge and heart, name, store, price and the add button; a tap opens its page. */
export const ProductCard = memo(function ProductCard(props: ProductCardProps) {
  return (
    <SafeBoundary resetKey={props.product}>
      <CardBody {...props} />
    </SafeBoundary>
  );
});

/**
 * What the card's link says after the name (the hidden text stands apart from the name, so a space comes between
 * them): the price, and the old price as the old price.
 */
export function cardPricesSaid(product: Product): string {
  const old =
    product.oldPrice != null
      ? `${tr('، ', ', ')}${tr('السعر السابق', 'was')} ${money(product.oldPrice)}`
      : '';
  return `${money(product.price)}${old}`;
}

function CardBody({ product, compact = false, width, style, className }: ProductCardProps) {
  const nav = useNavigator();
  const m = cardMeasures(compact);
  const discount = product.discount;
  const storeName = m.showStore ? (storeOrNull(product.storeId)?.name ?? '') : null;
  const href = `/product/${encodeURIComponent(product.id)}`;
  // A link beside the heart and the add button, not around them: the whole card still opens the product on a tap
  // (the link's click, from Enter or a screen reader, reaches the card), while keyboards and screen readers meet
  // three controls, one after another.
  const open = () => void nav.push(href);
  return (
    <Pressable
      onTap={open}
      pressedScale={0.975}
      className={`${compact ? 'product-card compact' : 'product-card'}${className ? ` ${className}` : ''}`}
      pointerOnly
      testId="product-card"
      style={width != null ? { ...style, width } : style}
    >
      <div className="product-card-photo" data-product-id={product.id}>
        <ProductPhoto product={product} inset={4} radius={compact ? 12 : 14} />
        {discount > 0 ? (
          // A box of its own: the badge reads left to right, and it is placed at the start of the card's reading.
          <span className="product-card-badge" aria-hidden="true">
            <DiscountBadge percent={discount} compact={compact} />
          </span>
        ) : null}
        {/* Placed by its own box: a wrapper would be one more element in every card of a grid. */}
        <HeartButton productId={product.id} size={m.heart} className="product-card-heart" />
      </div>
      <a
        className={compact ? 'product-card-name t-small' : 'product-card-name t-label'}
        href={href}
        data-testid="card-link"
        draggable={false}
        // The card's own handler opens the page in the app; the browser must not load it.
        onClick={(e) => e.preventDefault()}
      >
        {/* Named by its content: the name in its own language, then the prices in the page's. */}
        <span lang={textLang(product.name)}>{product.name}</span>
        <span className="visually-hidden">{cardPricesSaid(product)}</span>
      </a>
      {storeName != null ? (
        <span className="product-card-store t-tiny" data-testid="card-store">
          {storeName}
        </span>
      ) : null}
      <div className="product-card-foot">
        {/* The link says the prices. */}
        <span className="product-card-prices" aria-hidden="true">
          <PriceLine product={product} compact={compact} />
        </span>
        <AddCartButton product={product} size={m.addButton} />
      </div>
    </Pressable>
  );
}
