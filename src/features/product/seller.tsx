import { tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import type { Product, Store } from '../../data/models/index.ts';
import { KitoIcon, TileArt } from '../../widgets/art.tsx';
import { openWhatsApp } from '../../widgets/contact.ts';
import { AppCard, Pressable } from '../../widgets/core.tsx';
import { stopTap } from '../../widgets/product/heart.tsx';
import { sellerMessage } from './product_logic.ts';

/** Who sells the product; the card opens the store, its pill a WhatsApp chat about the product. */
export function SellerCard({ product, store }: { product: Product; store: Store }) {
  const nav = useNavigator();
  return (
    <AppCard
      testId="seller-card"
      label={store.name}
      onTap={() => void nav.push(`/store/${encodeURIComponent(store.id)}`)}
    >
      <div className="seller-row">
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
        {/* biome-ignore lint/a11y/noStaticElementInteractions: only stops the tap from reaching the card */}
        <span onClick={stopTap} onPointerDown={stopTap} onKeyDown={stopTap}>
          <Pressable
            onTap={() => openWhatsApp(store.whatsapp, sellerMessage(product))}
            className="seller-message"
            label={tr('مراسلة', 'Message')}
            testId="seller-message"
          >
            <KitoIcon name="support" size={18} color="var(--c-primary-deep)" />
            <span className="t-small">{tr('مراسلة', 'Message')}</span>
          </Pressable>
        </span>
      </div>
    </AppCard>
  );
}
