import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { langDir, tr } from '../../core/i18n/index.ts';
import { afterNextFrame } from '../../core/utils/after_frame.ts';
import type { Product } from '../../data/models/index.ts';
import { ProductImage } from '../../widgets/product.tsx';

/** The product's photos as square pages swiped sideways, with dots when there are two or more. */
export function ProductGallery({
  product,
  page,
  onPage,
}: {
  product: Product;
  page: number;
  onPage: (page: number) => void;
}) {
  const photos: readonly (string | null)[] = product.images.length > 0 ? product.images : [null];
  const [viewport, api] = useEmblaCarousel({
    direction: langDir(),
    align: 'start',
    containScroll: 'trimSnaps',
  });
  // The pager measures the page when it starts; it starts right after the page's first frame, which it would
  // otherwise hold back, and the first photo sits where it would be anyway.
  const [armed, setArmed] = useState(false);
  useEffect(() => afterNextFrame(() => setArmed(true)), []);
  useEffect(() => {
    if (!api) return;
    const follow = () => onPage(api.selectedScrollSnap());
    api.on('select', follow);
    return () => {
      api.off('select', follow);
    };
  }, [api, onPage]);
  // A catalog reload may bring fewer photos; the pager then rests on one that exists.
  useEffect(() => {
    if (api && page >= photos.length) api.scrollTo(photos.length - 1, true);
  }, [api, page, photos.length]);
  // Pages and dots are positions, not records: the same photo may appear twice.
  const pages = [];
  const dots = [];
  for (let i = 0; i < photos.length; i++) {
    pages.push(
      <div
        className="product-gallery-page"
        key={i}
        role="img"
        aria-label={tr(`صورة ${i + 1} من ${photos.length}`, `Photo ${i + 1} of ${photos.length}`)}
      >
        <ProductImage url={photos[i]} />
      </div>,
    );
    dots.push(<span key={i} className={i === page ? 'gallery-dot on' : 'gallery-dot'} />);
  }
  return (
    <div
      className="product-gallery"
      data-testid="product-gallery"
      data-page={page}
      data-count={photos.length}
    >
      <div className="product-gallery-viewport" ref={armed ? viewport : undefined}>
        <div className="product-gallery-track">{pages}</div>
      </div>
      {photos.length >= 2 ? (
        <div className="product-gallery-dots" data-testid="gallery-dots" aria-hidden="true">
          {dots}
        </div>
      ) : null}
    </div>
  );
}
