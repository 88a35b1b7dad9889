// The slim bar over the category and store pages: back, and the cart with its piece count.
import { tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { HOME } from '../../core/router/routes.ts';
import { cartCountProvider } from '../../state/cart.ts';
import { useCell } from '../../state/react.tsx';
import { CircleBtn } from '../../widgets/core.tsx';
import './category.css';

export function FlatTopBar() {
  const nav = useNavigator();
  const count = useCell(cartCountProvider);
  return (
    <div className="flat-top-bar" data-testid="flat-top-bar">
      <CircleBtn
        icon="arrow-back"
        size={42}
        label={tr('رجوع', 'Back')}
        testId="page-back"
        onTap={() => {
          if (!nav.pop()) nav.go(HOME);
        }}
      />
      <span className="flat-top-bar-space" />
      {/* Drawn anew on every count, so it settles in from a little larger each time. */}
      <span key={count} className="flat-top-bar-cart" data-value={count}>
        <CircleBtn
          icon="cart"
          size={42}
          badge={count}
          label={tr('السلة', 'Cart')}
          testId="top-bar-cart"
          onTap={() => nav.go('/cart')}
        />
      </span>
    </div>
  );
}
