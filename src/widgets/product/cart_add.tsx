import { memo, useState } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { storeOrNull } from '../../data/catalog.ts';
import type { Product } from '../../data/models/index.ts';
import { type AppState, cartProvider } from '../../state/app_state.ts';
import { useAppState } from '../../state/react.tsx';
import { KitoAnimatedIcon } from '../art/animated_icon.tsx';
import { KitoIcon } from '../art/icon.tsx';
import { SkyButton } from '../buttons.tsx';
import { showAppSheet, showToast } from '../overlay.tsx';
import { Pressable } from '../pressable.tsx';
import { QtyStepperSafe, SizePicker } from './controls.tsx';
import { stopTap } from './heart.tsx';
import { ProductPhoto } from './image.tsx';
import { addedToCart, hasSizes } from './logic.ts';
import { PriceLine } from './price.tsx';

/**
 * The small add button's action: a product with sizes opens the size sheet (nothing is added until the sheet
 * adds); any other product goes into the cart at once, one piece, with the confirmation toast.
 */
export function quickAdd(app: AppState, product: Product): void {
  if (hasSizes(product)) {
    void showAppSheet<void>((close) => <SizeSheet product={product} close={() => close()} />, {
      title: tr('اختر المقاس', 'Choose a size'),
      testId: 'size-sheet',
    });
    return;
  }
  app.notifier(cartProvider).add(product.id);
  showToast(addedToCart(product));
}

const CART_ACCENT = 'rgba(255, 255, 255, 0.4)';

/** The rounded add button of a product card; each tap plays the cart icon once. */
export const AddCartButton = memo(function AddCartButton({
  product,
  size = 32,
}: {
  product: Product;
  size?: number;
}) {
  const app = useAppState();
  const [taps, setTaps] = useState(0);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: only stops the tap from reaching the card below
    <span className="add-cart-slot" onClick={stopTap} onPointerDown={stopTap} onKeyDown={stopTap}>
      <Pressable
        onTap={() => {
          setTaps((n) => n + 1);
          quickAdd(app, product);
        }}
        pressedScale={0.86}
        className="add-cart-button"
        label={tr('أضف إلى السلة', 'Add to cart')}
        testId="add-cart"
        style={{ width: size, height: size, borderRadius: 0.34 * size }}
      >
        {/* A plain icon until the first tap: cards in long lists stay cheap to build. */}
        {taps === 0 ? (
          <KitoIcon name="cart" size={0.6 * size} color="#FFFFFF" accent={CART_ACCENT} />
        ) : (
          <KitoAnimatedIcon
            key={taps}
            name="cart"
            size={0.6 * size}
            color="#FFFFFF"
            accent={CART_ACCENT}
            autoplay
          />
        )}
      </Pressable>
    </span>
  );
});

/** Choose a size and a quantity, then add; the sheet closes and the toast confirms on the app's root. */
export function SizeSheet({ product, close }: { product: Product; close: () => void }) {
  const app = useAppState();
  const [size, setSize] = useState<string | null>(null);
  const [error, setError] = useState(false);
  const [qty, setQty] = useState(1);
  const store = storeOrNull(product.storeId);
  const add = () => {
    if (hasSizes(product) && size == null) {
      setError(true);
      return;
    }
    app.notifier(cartProvider).add(product.id, { qty, size });
    close();
    showToast(addedToCart(product));
  };
  return (
    <div className="size-sheet">
      <div className="size-sheet-product">
        <div className="size-sheet-photo">
          <ProductPhoto product={product} radius={14} inset={4} />
        </div>
        <div className="size-sheet-text">
          <span className="t-heading size-sheet-name">{product.name}</span>
          <span className="t-small size-sheet-store">{store?.name ?? ''}</span>
          <PriceLine product={product} />
        </div>
      </div>
      <SizePicker product={product} selected={size} onSelect={setSize} error={error} />
      <div className="size-sheet-actions">
        <QtyStepperSafe value={qty} onChanged={setQty} />
        <div className="size-sheet-add">
          <SkyButton
            label={tr('أضف إلى السلة', 'Add to cart')}
            icon="cart-add"
            height={50}
            onTap={add}
            testId="size-sheet-add"
          />
        </div>
      </div>
    </div>
  );
}
