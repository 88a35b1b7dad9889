// The full-screen introduction: self-advancing photo slides, the language switch, four category shortcuts, and
// the way into the shop.
import { AnimatePresence, m as motion } from 'motion/react';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AppLang, langDir, tr } from '../../core/i18n/index.ts';
import { useNavigator, usePageActive } from '../../core/router/context.tsx';
import { HOME } from '../../core/router/routes.ts';
import { authProvider, langProvider } from '../../state/app_state.ts';
import { useCell, useNotifier } from '../../state/react.tsx';
import { ArtAssets, ArtSvg, KitoAnimatedIcon, KitoIcon, KitoLogo, PhotoArt } from '../../widgets/art.tsx';
import { useCarousel } from '../../widgets/carousel.ts';
import { PRESS_SCALE_BUTTON, Pressable } from '../../widgets/core.tsx';
import { usePageTitle } from '../../widgets/page.tsx';
import {
  glideTo,
  jumpOnRelease,
  SLIDE_GLIDE_MS,
  useReducedMotionSetting,
} from '../../widgets/promo_banner_glide.ts';
import { useLightStatusBar } from '../home/light_status_bar.ts';
import { welcomeVisible } from './visible.ts';
import {
  accountLabel,
  enterFromWelcome,
  type Shortcut,
  type Slide,
  shortcuts,
  slides,
} from './welcome_data.ts';
import './welcome.css';

/**
 * Time between two ticks of the advance timer; a tick that finds the page inactive or hidden is
 * skipped, not made up later.
 */
const ADVANCE_MS = 5000;
/** Embla's speed for settling after a swipe; the timed advance is drawn by glideTo. */
const SETTLE_SPEED = 40;
/**
 * Bezier control points for a quick start and a soft stop. "as const" keeps a tuple of four
 * numbers instead of number[], the shape motion expects for a curve.
 */
const easeOutCubic = [0.33, 1, 0.68, 1] as const;

/**
 * The carousel owns the position and the slide state follows it. A swipe or the timer moves the
 * carousel, its select event updates the state, and the copy, the dots and the hidden slides are
 * drawn from that. Setting the state directly would change the text without moving the photos.
 */
export function WelcomeScreen() {
  const nav = useNavigator();
  const profile = useCell(authProvider);
  const active = usePageActive();
  const [slide, setSlide] = useState(0);
  const [viewport, api] = useCarousel({ direction: langDir(), duration: SETTLE_SPEED });
  // Refreshed on each render so the timer's callback reads the current page state and slide. As
  // effect dependencies these two values would restart the five-second count at each change.
  const live = useRef({ active, slide });
  live.current = { active, slide };
  const reduced = useReducedMotionSetting();
  // Slide texts are announced only when the shopper moved the slides, never on the timer's advance.
  const [byShopper, setByShopper] = useState(false);
  useLightStatusBar(active);
  usePageTitle(tr('مرحبًا بك', 'Welcome'));

  // A layout effect sets the flag before the screen is first painted, and its cleanup clears it on
  // unmount. The flag is one boolean, not a count, so it is right only while at most one welcome
  // screen is mounted.
  useLayoutEffect(() => {
    welcomeVisible.current = true;
    return () => {
      welcomeVisible.current = false;
    };
  }, []);

  // Runs again when the carousel's api arrives, since there is nothing to subscribe to before
  // that. The handlers are kept in constants because off needs the same functions that on
  // received.
  useEffect(() => {
    if (!api) return;
    const follow = () => setSlide(api.selectedScrollSnap());
    const touched = () => setByShopper(true);
    api.on('select', follow);
    api.on('pointerDown', touched);
    return () => {
      api.off('select', follow);
      api.off('pointerDown', touched);
    };
  }, [api]);

  // Whatever jumpOnRelease returns becomes this effect's cleanup, so a change of the motion
  // setting or of the api ends it.
  useEffect(() => (api && reduced ? jumpOnRelease(api) : undefined), [api, reduced]);

  // With reduced motion the slides stay until the shopper swipes, and land at once.
  useEffect(() => {
    if (reduced) return;
    const timer = setInterval(() => {
      // Checked at each tick instead of stopping the timer, so the slides hold still under another
      // page or in a background tab and resume on a later tick.
      if (!api || !live.current.active || document.hidden) return;
      // Comes before the glide, so that announcing is already off when the select event changes
      // the text.
      setByShopper(false);
      // The remainder wraps the last slide to the first: with three slides, 0 goes to 1, 1 to 2,
      // and 2 to (2 + 1) % 3 = 0.
      glideTo(api, (live.current.slide + 1) % slides.length, SLIDE_GLIDE_MS);
    }, ADVANCE_MS);
    return () => clearInterval(timer);
  }, [api, reduced]);

  const enter = (route?: string) => enterFromWelcome(nav, route);
  // A guest gets the login page over the home tab, so going back from it does not return here. A
  // signed-in shopper goes straight home; enter() without a route would instead reveal the page
  // under this one, if there is one.
  const onAccount = () => {
    if (profile == null) enter('/login');
    else nav.go(HOME);
  };
  // The fallback covers an index outside the list, and the cast holds as long as slides has at
  // least one entry.
  const current = slides[slide] ?? (slides[0] as Slide);

  return (
    <main className="welcome" data-testid="welcome-screen" data-slide={slide}>
      <div className="welcome-pager" ref={viewport}>
        <div className="welcome-track">
          {slides.map((s, i) => (
            <SlideView key={s.art} slide={s} shown={i === slide} />
          ))}
        </div>
      </div>
      <div className="welcome-shade" aria-hidden="true" />
      <div className="welcome-column">
        <div className="welcome-top">
          <KitoLogo white height={30} />
          <LangToggle />
        </div>
        <div className="welcome-space" />
        <div className="welcome-copy" aria-live={byShopper ? 'polite' : 'off'} data-testid="welcome-copy">
          <AnimatePresence initial={false}>
            <motion.div
              key={slide}
              className="welcome-copy-item"
              initial={{ opacity: 0 }}
              animate={{ opacity: 1 }}
              exit={{ opacity: 0 }}
              transition={{ duration: 0.36 }}
            >
              <FitLine className="welcome-title">
                <h1 data-testid="welcome-title">{tr(current.titleAr, current.titleEn)}</h1>
              </FitLine>
              <p className="welcome-text">{tr(current.textAr, current.textEn)}</p>
            </motion.div>
          </AnimatePresence>
        </div>
        <div className="welcome-dots" aria-hidden="true">
          {slides.map((s, i) => (
            <span key={s.art} className={i === slide ? 'welcome-dot on' : 'welcome-dot'} />
          ))}
        </div>
        <div className="welcome-tiles-gap" />
        <div className="welcome-tiles">
          {shortcuts.map((item, i) => (
            <PhotoTile key={item.art} item={item} index={i} onTap={() => enter(item.route)} />
          ))}
        </div>
        <Entrance delay={0.3} className="welcome-start-wrap">
          <StartButton onTap={() => enter()} />
        </Entrance>
        <Entrance delay={0.38} className="welcome-account-wrap">
          <AccountButton label={accountLabel(profile?.fullName ?? null)} onTap={onAccount} />
        </Entrance>
      </div>
    </main>
  );
}

/**
 * All slides stay mounted side by side in the track, so those not shown are hidden from screen
 * readers. The drawing stands in when there is no photo for the slide's art.
 */
function SlideView({ slide, shown }: { slide: Slide; shown: boolean }) {
  const photo = ArtAssets.photo(slide.art);
  return (
    <div className="welcome-slide" data-art={slide.art} aria-hidden={!shown}>
      {photo != null ? (
        <div
          className={slide.art === 'hero-welcome' ? 'welcome-photo breathe zoomed' : 'welcome-photo breathe'}
        >
          <PhotoArt path={photo} width="100%" height="100%" fit="cover" alignment="50% 0%" />
        </div>
      ) : (
        <div className="welcome-art">
          <div className="welcome-art-box">
            <ArtSvg name={slide.art} width="100%" height="100%" />
          </div>
        </div>
      )}
    </div>
  );
}

/** Fades in and rises 12 after a delay (seconds), as the buttons and tiles enter. */
function Entrance({
  delay,
  className,
  children,
}: {
  delay: number;
  className?: string;
  children: ReactNode;
}) {
  return (
    <motion.div
      className={className}
      initial={{ opacity: 0, y: 12 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ delay, duration: 0.36, ease: easeOutCubic }}
    >
      {children}
    </motion.div>
  );
}

/** Scales its one line of content down (never up) until it fits the width. */
function FitLine({ className, children }: { className: string; children: ReactNode }) {
  // The outer box gives the room there is, the inner one the width its content needs. Only the
  // inner one is scaled, so the room measured does not depend on the result.
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // Measures before the paint, so a line that is too long is not seen at full size first.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      // A transform does not change scrollWidth, so this is the unscaled width even when a scale
      // is already applied, and repeated measuring does not shrink the line further.
      const need = i.scrollWidth;
      // With 300 of room and 400 needed the scale is 300 / 400 = 0.75; with 200 needed it stays 1.
      // An outer box of zero width gives 0, corrected once the observer reports a real width.
      setScale(need > o.clientWidth && need > 0 ? o.clientWidth / need : 1);
    };
    measure();
    // Follows later changes of the outer width, such as a rotated device.
    const observer = new ResizeObserver(measure);
    observer.observe(o);
    return () => observer.disconnect();
  }, []);
  return (
    <div className={`fit-line ${className}`} ref={outer}>
      <div
        className="fit-line-inner"
        ref={inner}
        style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}

/** Two segments always laid out left to right: "عربي" then "EN". */
function LangToggle() {
  const lang = useCell(langProvider);
  const notifier = useNotifier(langProvider);
  // Built on each render, yet the comparisons below work by identity because the AppLang values
  // themselves are shared.
  const segments = [
    { lang: AppLang.ar, text: 'عربي', label: 'العربية' },
    // The name starts with the letters on screen, as voice control expects.
    { lang: AppLang.en, text: 'EN', label: 'EN English' },
  ];
  return (
    <div className="lang-toggle" dir="ltr" data-testid="lang-toggle">
      {segments.map((s) => (
        <Pressable
          key={s.lang.code}
          className={s.lang === lang ? 'lang-seg on' : 'lang-seg'}
          label={s.label}
          aria-pressed={s.lang === lang}
          testId={`lang-${s.lang.code}`}
          onTap={() => {
            // Tapping the language already in use does nothing, so the provider is not set for no
            // change.
            if (s.lang !== lang) notifier.set(s.lang);
          }}
        >
          <span lang={s.lang.code}>{s.text}</span>
        </Pressable>
      ))}
    </div>
  );
}

/**
 * The tiles enter one after another, 0.06 s apart: indexes 0 to 3 start at 0.12, 0.18, 0.24 and
 * 0.30 s, the last together with the start button.
 */
function PhotoTile({ item, index, onTap }: { item: Shortcut; index: number; onTap: () => void }) {
  const label = tr(item.ar, item.en);
  // Photos are looked up with a "tile-" prefix, as in "tile-dress"; the fallback icon uses the
  // bare art name, so both names depend on the shortcut's art.
  const photo = ArtAssets.photo(`tile-${item.art}`);
  return (
    <motion.div
      className="welcome-tile-wrap"
      initial={{ opacity: 0, y: 12 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ delay: 0.12 + 0.06 * index, duration: 0.32, ease: easeOutCubic }}
    >
      <Pressable
        className="welcome-tile"
        label={label}
        onTap={onTap}
        pressedScale={PRESS_SCALE_BUTTON}
        testId={`welcome-tile-${item.art}`}
      >
        {photo != null ? (
          <>
            <PhotoArt path={photo} width="100%" height="100%" fit="cover" />
            <span className="welcome-tile-shade" />
          </>
        ) : (
          <span className="welcome-tile-icon">
            <KitoIcon name={item.art} size={32} color="#FFFFFF" accent="#F5C75E" />
          </span>
        )}
        <FitLine className="welcome-tile-label">
          <span>{label}</span>
        </FitLine>
      </Pressable>
    </motion.div>
  );
}

/**
 * Shared by the bag and the chevron. The chevron also takes it as its accent, which leaves it in a
 * single colour.
 */
const BROWN = '#4E3303';

function StartButton({ onTap }: { onTap: () => void }) {
  const label = tr('ابدأ التسوق', 'Start shopping');
  return (
    <Pressable className="welcome-start" label={label} onTap={onTap} testId="welcome-start">
      <KitoAnimatedIcon name="bag" size={26} color={BROWN} accent="#FFE9B0" autoplay />
      <span className="welcome-start-text">{label}</span>
      <KitoIcon name="chevron-forward" size={22} color={BROWN} accent={BROWN} />
    </Pressable>
  );
}

/**
 * Receives its label ready-made and does not know whether anyone is signed in. The screen derives
 * both label and action from the same profile, so the two cannot disagree.
 */
function AccountButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Pressable className="welcome-account" label={label} onTap={onTap} testId="welcome-account">
      <KitoIcon name="user" size={22} color="#FFFFFF" accent="rgba(255, 255, 255, 0.5)" />
      <span className="welcome-account-text">{label}</span>
    </Pressable>
  );
}
