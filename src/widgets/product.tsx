// Product cards and lists, and the controls that put products in the cart.
import './product/product.css';

export { ProductCard, type ProductCardProps } from './product/card.tsx';
export { AddCartButton, quickAdd, SizeSheet } from './product/cart_add.tsx';
export { QtyStepper, QtyStepperSafe, SizePicker } from './product/controls.tsx';
export { HeartButton } from './product/heart.tsx';
export { ProductImage, ProductPhoto, photoOf } from './product/image.tsx';
export { ProductSliverGrid, ProductStrip } from './product/lists.tsx';
export {
  addedToCart,
  cardMeasures,
  compactCard,
  entranceDelayMs,
  hasSizes,
  normalCard,
  QTY_MAX,
  stepperLook,
} from './product/logic.ts';
export { DiscountBadge, PriceLine } from './product/price.tsx';
