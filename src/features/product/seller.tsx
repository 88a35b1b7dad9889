import { tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import type { Product, Store } from '../../data/models/index.ts';
import { KitoIcon, TileArt } from '../../widgets/art.tsx';
import { openWhatsApp } from '../../widgets/contact.ts';
import { AppCard, PRESS_SCALE_CARD, Pressable } from '../../widgets/core.tsx';
import { sellerMessage } from './product_logic.ts';

/**
 * Who sells the product; the store part opens the store, its pill a WhatsApp chat about the product. Two
 * buttons side by side, not one inside the other, so each can be reached and named on its own.
 */
export function SellerCard({ product, store }: { product: Product; store: Store }) {
  const nav = useNavigator();
  return (
    <AppCard testId="seller-card">
      <div className="seller-row">
        <Pressable
          className="seller-store"
          pressedScale={PRESS_SCALE_CARD}
          testId="seller-store"
          onTap={() => void nav.push(`/store/${encodeURIComponent(store.id)}`)}
        >
          <TileArt name={store.icon} size={52} />
          <div className="seller-text">
            <span className="t-small seller-label">{tr('البائع', 'Sold by')}</span>
            <span className="seller-name-row">
              <span className="t-heading seller-name">{store.name}</span>
              {store.isVerified ? (
                <KitoIcon name="verified" size={18} color="var(--c-primary)" className="seller-verified" />
              ) : null}
            </span>
          </div>
        </Pressable>
        <Pressable
          onTap={() => openWhatsApp(store.whatsapp, sellerMessage(product))}
          className="seller-message"
          testId="seller-message"
        >
          <KitoIcon name="support" size={18} color="var(--c-primary-deep)" />
          <span className="t-small">{tr('مراسلة', 'Message')}</span>
        </Pressable>
      </div>
    </AppCard>
  );
}
