import { memo, useEffect, useState } from 'react';
import type { Product } from '../../data/models/index.ts';
import { asyncRetryDelay } from '../../state/cells.ts';
import { KitoIcon } from '../art/icon.tsx';

// Pictures that finished loading once in this run: the browser has them in its cache, so a card built again
// (scrolled back into view, another list) shows them at once instead of fading in over the placeholder again.
const loaded = new Set<string>();

/** The picture at its product address, through the browser's image cache; a placeholder while loading and on failure. */
export const ProductImage = memo(function ProductImage({
  url,
  radius = 0,
  inset = 0,
}: {
  url: string | null | undefined;
  radius?: number;
  inset?: number;
}) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(() =>
    url && loaded.has(url) ? 'ready' : 'loading',
  );
  // Decided when the address is first shown, so the picture that arrives later still fades in.
  const [known, setKnown] = useState(() => (url ? loaded.has(url) : false));
  const [shownUrl, setShownUrl] = useState(url);
  // Reads that failed so far: a picture that could not be fetched (the network or the server was away) is asked
  // for again with the app's growing delays, so it appears once the server is back, without a reload.
  const [attempt, setAttempt] = useState(0);
  if (shownUrl !== url) {
    const cached = url ? loaded.has(url) : false;
    setShownUrl(url);
    setKnown(cached);
    setState(cached ? 'ready' : 'loading');
    setAttempt(0);
  }
  useEffect(() => {
    if (state !== 'failed' || !url) return;
    const timer = setTimeout(() => {
      setAttempt((n) => n + 1);
      setState('loading');
    }, asyncRetryDelay(attempt));
    return () => clearTimeout(timer);
  }, [state, url, attempt]);
  return (
    <div
      className="product-image"
      style={{ borderRadius: radius }}
      data-testid="product-image"
      data-state={url ? state : 'none'}
    >
      {state !== 'ready' ? (
        <div className="product-image-placeholder">
          <KitoIcon name="image" size={30} color="var(--c-ink-faint)" />
        </div>
      ) : null}
      {url && state !== 'failed' ? (
        <div
          className="product-image-frame"
          data-fade={known ? undefined : 'true'}
          style={{ padding: inset, opacity: state === 'ready' ? 1 : 0 }}
        >
          <img
            key={attempt}
            src={url}
            alt=""
            draggable={false}
            decoding="async"
            onLoad={() => {
              loaded.add(url);
              setState('ready');
            }}
            onError={() => setState('failed')}
          />
        </div>
      ) : null}
    </div>
  );
});

/** Photo `index` of the product when it has that many, else its cover; the placeholder when it has none. */
export function photoOf(product: Product, index: number): string | null {
  return product.images[index] ?? product.cover;
}

export function ProductPhoto({
  product,
  index = 0,
  radius = 0,
  inset = 0,
}: {
  product: Product;
  index?: number;
  radius?: number;
  inset?: number;
}) {
  return <ProductImage url={photoOf(product, index)} radius={radius} inset={inset} />;
}
