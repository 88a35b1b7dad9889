import { type CSSProperties, memo } from 'react';
import { useNavigator } from '../../core/router/context.tsx';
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

function CardBody({ product, compact = false, width, style, className }: ProductCardProps) {
  const nav = useNavigator();
  const m = cardMeasures(compact);
  const discount = product.discount;
  const storeName = m.showStore ? (storeOrNull(product.storeId)?.name ?? '') : null;
  return (
    <Pressable
      onTap={() => void nav.push(`/product/${encodeURIComponent(product.id)}`)}
      pressedScale={0.975}
      className={`${compact ? 'product-card compact' : 'product-card'}${className ? ` ${className}` : ''}`}
      role="link"
      testId="product-card"
      style={width != null ? { ...style, width } : style}
    >
      <div className="product-card-photo" data-product-id={product.id}>
        <ProductPhoto product={product} inset={4} radius={compact ? 12 : 14} />
        {discount > 0 ? (
          // A box of its own: the badge reads left to right, and it is placed at the start of the card's reading.
          <span className="product-card-badge">
            <DiscountBadge percent={discount} compact={compact} />
          </span>
        ) : null}
        {/* Placed by its own box: a wrapper would be one more element in every card of a grid. */}
        <HeartButton productId={product.id} size={m.heart} className="product-card-heart" />
      </div>
      <span className={compact ? 'product-card-name t-small' : 'product-card-name t-label'}>
        {product.name}
      </span>
      {storeName != null ? (
        <span className="product-card-store t-tiny" data-testid="card-store">
          {storeName}
        </span>
      ) : null}
      <div className="product-card-foot">
        <PriceLine product={product} compact={compact} />
        <AddCartButton product={product} size={m.addButton} />
      </div>
    </Pressable>
  );
}
