// The home screen's self-advancing carousel of promotional banners, and the banner cards it shows.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterFirstFrame, firstFrameDrawn } from '../app/first_frame.ts';
import { langDir, tr } from '../core/i18n/index.ts';
import { useOptionalNavigator, usePageActive } from '../core/router/context.tsx';
import type { PromoBanner } from '../data/models/index.ts';
import { bannersProvider, catalogTickProvider } from '../state/app_state.ts';
import { useCell } from '../state/react.tsx';
import { ArtAssets } from './art/assets.ts';
import { KitoIcon } from './art/icon.tsx';
import { ArtSvg, PhotoArt } from './art/pictures.tsx';
import { useCarousel } from './carousel.ts';
import { Pressable } from './pressable.tsx';
import { BANNER_GLIDE_MS, glideTo, jumpOnRelease, useReducedMotionSetting } from './promo_banner_glide.ts';
import {
  bannerLook,
  carouselPages,
  clampIndex,
  NAVY,
  nextPage,
  WELCOME_BANNER_ID,
  welcomeCardCopy,
} from './promo_banner_logic.ts';
import './promo_banner.css';

export { safeBannerRoute } from './promo_banner_logic.ts';

const ADVANCE_MS = 5000;
/** Embla's speed for settling after a swipe; the timed advance is drawn by glideTo. */
const SETTLE_SPEED = 34;
const PRESSED_SCALE = 0.985;

export function PromoCarousel() {
  const banners = useCell(bannersProvider);
  // Whether a banner's target is in the catalog changes with every catalog reload.
  useCell(catalogTickProvider);
  const pages = carouselPages(banners);
  const [index, setIndex] = useState(0);
  const shown = clampIndex(index, pages.length);
  const [viewport, api] = useCarousel({
    direction: langDir(),
    align: 'center',
    containScroll: false,
    duration: SETTLE_SPEED,
  });
  const track = useRef<HTMLDivElement>(null);
  const armed = useArmedAfterFirstFrame(track);
  const active = usePageActive();
  const reduced = useReducedMotionSetting();
  const root = useRef<HTMLElement>(null);
  // Pages away from the one on screen are drawn once the first frame is out, so a glide across several pages
  // (the wrap from the last back to the first) shows real banners, not blank cards.
  const [drawAll, setDrawAll] = useState(false);
  useEffect(() => {
    const later = setTimeout(() => setDrawAll(true), 300);
    return () => clearTimeout(later);
  }, []);
  const live = useRef({ active, count: pages.length, index: shown });
  live.current = { active, count: pages.length, index: shown };

  useEffect(() => {
    if (!api) return;
    const follow = () => setIndex(api.selectedScrollSnap());
    api.on('select', follow);
    return () => {
      api.off('select', follow);
    };
  }, [api]);

  // A shorter list that no longer reaches the page on screen starts over at the first page.
  useEffect(() => {
    if (index === shown) return;
    setIndex(shown);
    api?.scrollTo(shown, true);
  }, [api, index, shown]);

  useEffect(() => (api && reduced ? jumpOnRelease(api) : undefined), [api, reduced]);

  // With reduced motion nothing moves by itself; a keyboard user inside the carousel holds it still.
  useEffect(() => {
    if (reduced) return;
    const timer = setInterval(() => {
      const { active: visible, count, index: at } = live.current;
      if (!api || !visible || document.hidden) return;
      if (root.current?.querySelector(':focus-visible')) return;
      const next = nextPage(at, count);
      if (next == null) return;
      setDrawAll(true);
      glideTo(api, next, BANNER_GLIDE_MS);
    }, ADVANCE_MS);
    return () => clearInterval(timer);
  }, [api, reduced]);

  return (
    <section
      ref={root}
      className="promo-carousel"
      data-testid="promo-carousel"
      data-index={shown}
      data-count={pages.length}
      aria-label={tr('العروض', 'Offers')}
    >
      {pages.length >= 2 ? (
        // For the keyboard: past every slide at once, to what follows the carousel. Shown only while focused.
        <button
          type="button"
          className="promo-skip t-small"
          data-testid="promo-skip"
          onClick={() => skipPast(root.current)}
        >
          {tr('تخطَّ العروض', 'Skip the offers')}
        </button>
      ) : null}
      <div className="promo-viewport" ref={armed ? viewport : undefined}>
        <div className="promo-track" ref={track}>
          {pages.map((banner, i) => (
            <div
              className="promo-page"
              key={banner.id}
              data-testid="promo-page"
              data-banner-id={banner.id}
              data-current={i === shown ? 'true' : undefined}
            >
              {/* Until then pages away from the one on screen wait as plain cards, so the first frame stays light. */}
              {!drawAll && Math.abs(i - shown) > 1 ? (
                <div className="promo-card promo-card-later" />
              ) : banner.id === WELCOME_BANNER_ID ? (
                <WelcomeBanner banner={banner} />
              ) : (
                <PromoBannerCard banner={banner} />
              )}
            </div>
          ))}
        </div>
      </div>
      {pages.length >= 2 ? (
        <div className="promo-dots" aria-hidden="true">
          {pages.map((b, i) => (
            <span key={b.id} className={i === shown ? 'promo-dot on' : 'promo-dot'} />
          ))}
        </div>
      ) : null}
    </section>
  );
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Moves focus to the first control after `root` in the page's order. */
function skipPast(root: HTMLElement | null): void {
  if (root == null) return;
  const scope = root.closest('[data-testid="page"]') ?? document.body;
  const after = Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE)).find(
    (el) => !root.contains(el) && (root.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0,
  );
  after?.focus();
}

/**
 * Whether the carousel may start. Starting measures every page, which forces a layout of the whole screen
 * while the app's first screen is still being put together, so in that screen it waits for the first frame.
 * Until then the track stands where the carousel puts it, with the first page centred.
 */
function useArmedAfterFirstFrame(track: React.RefObject<HTMLDivElement | null>): boolean {
  const [armed, setArmed] = useState(firstFrameDrawn);
  useLayoutEffect(() => {
    if (armed || !track.current) return;
    // The page is 92% of the width; the carousel writes its own transform over this once it starts.
    track.current.style.transform = `translate3d(${langDir() === 'rtl' ? -4 : 4}%, 0, 0)`;
  }, [armed, track]);
  useEffect(() => {
    if (armed) return;
    let live = true;
    void afterFirstFrame().then(() => {
      requestAnimationFrame(() => setTimeout(() => live && setArmed(true), 0));
    });
    return () => {
      live = false;
    };
  }, [armed]);
  return armed;
}

/** The picture of an image banner, faded in once loaded, over the theme's colour. */
function BannerImage({ url, start }: { url: string; start: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div
      className="promo-image"
      style={{ background: state === 'failed' ? start : `color-mix(in srgb, ${start} 25%, transparent)` }}
    >
      {state !== 'failed' ? (
        <img
          src={url}
          alt=""
          aria-hidden="true"
          draggable={false}
          decoding="async"
          data-loaded={state === 'loaded' ? 'true' : undefined}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      ) : null}
    </div>
  );
}

export function PromoBannerCard({ banner }: { banner: PromoBanner }) {
  const nav = useOptionalPush();
  const look = bannerLook(banner);
  const dir = langDir();
  const { theme } = look;
  const gradient = `linear-gradient(to ${dir === 'rtl' ? 'left' : 'right'}, ${theme.start}, ${theme.end})`;
  const route = look.route;
  return (
    <Pressable
      className="promo-card"
      testId="promo-card"
      pressedScale={PRESSED_SCALE}
      onTap={route != null ? () => nav(route) : undefined}
      label={look.label ?? undefined}
      // A group only to carry a picture banner's label: one around plain text would hide that text from the name
      // of a button holding the card (the built-in slide).
      role={route != null ? 'button' : look.label != null ? 'group' : undefined}
      style={{ color: look.fg }}
    >
      {look.image != null ? (
        <BannerImage url={look.image} start={theme.start} />
      ) : (
        <div className="promo-gradient" style={{ background: gradient }}>
          <ArtSvg name={`banner-${theme.art}`} width="100%" height="100%" fit="cover" className="promo-art" />
        </div>
      )}
      {look.scrim !== 'none' ? <div className={`promo-scrim ${look.scrim}`} /> : null}
      {look.showText ? (
        <div className={banner.centered ? 'promo-text centered' : 'promo-text'}>
          <h3 className="promo-title">{banner.title}</h3>
          {look.showSubtitle ? <p className="promo-subtitle">{banner.subtitle}</p> : null}
          {look.pill ? (
            <span
              className="promo-pill"
              data-testid="promo-pill"
              style={{ background: look.pill.fill, color: look.pill.ink }}
            >
              <span>{banner.cta}</span>
              <KitoIcon name="chevron-forward" size={16} color={look.pill.ink} accent={look.pill.ink} />
            </span>
          ) : null}
        </div>
      ) : null}
    </Pressable>
  );
}

/** The built-in slide: the stores photo when the bundle has one, else the sky card with the stores art. */
function WelcomeBanner({ banner }: { banner: PromoBanner }) {
  const push = useOptionalPush();
  const photo = ArtAssets.photo('hero-stores');
  const open = () => push('/stores');
  if (photo != null) {
    return (
      <Pressable
        className="promo-card welcome-photo"
        testId="promo-welcome"
        pressedScale={PRESSED_SCALE}
        onTap={open}
      >
        <div className="welcome-photo-pic">
          <PhotoArt path={photo} width="100%" height="100%" fit="cover" alignment="50% 40%" />
        </div>
        <div className="welcome-photo-shade" />
        <div className="welcome-photo-text">
          <h3 className="promo-title welcome">{banner.title}</h3>
          <p className="promo-subtitle">{banner.subtitle}</p>
          <span className="promo-pill" style={{ background: '#FFFFFF', color: NAVY }}>
            <span>{banner.cta}</span>
            <KitoIcon name="chevron-forward" size={16} color={NAVY} accent={NAVY} />
          </span>
        </div>
      </Pressable>
    );
  }
  return (
    <Pressable className="promo-welcome" testId="promo-welcome" pressedScale={PRESSED_SCALE} onTap={open}>
      <PromoBannerCard banner={welcomeCardCopy(banner)} />
      <span className="promo-welcome-art">
        <ArtSvg name="hero-stores" width="100%" height="100%" />
      </span>
    </Pressable>
  );
}

/** Pushing needs the router; a card drawn outside it (the gallery) simply does nothing. */
function useOptionalPush(): (location: string) => void {
  const nav = useOptionalNavigator();
  return (location) => {
    void nav?.push(location);
  };
}
