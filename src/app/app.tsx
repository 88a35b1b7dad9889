// The app root: theme, language and direction, text scaling, the router on screen, and the reaction to the app
// coming back from the background. Created once the backend is open, inside the state container.
import { LazyMotion, MotionConfig } from 'motion/react';
import { Fragment, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { type LangDir, langDir } from '../core/i18n/index.ts';
import { KeyboardDoneBar } from '../core/keyboard/done_bar.tsx';
import { NavigatorProvider } from '../core/router/context.tsx';
import { syncHistory } from '../core/router/history.ts';
import type { Navigator } from '../core/router/navigator.ts';
import { locationFromUrl, startLocation, WELCOME } from '../core/router/routes.ts';
import { AppColors } from '../core/theme/colors.ts';
import { buildTheme } from '../core/theme/theme.ts';
import { prefetchScreens } from '../features/shell/pages.tsx';
import { RootStack } from '../features/shell/root_stack.tsx';
import { routerProvider } from '../features/shell/router_cell.ts';
import { welcomeVisible } from '../features/welcome/visible.ts';
import {
  launchUrl,
  leaveApp,
  onAppUrlOpen,
  onBackButton,
  onPause,
  onResume,
} from '../platform/app_lifecycle.ts';
import { setStatusBarContent } from '../platform/system_ui.ts';
import {
  type AppState,
  langProvider,
  paletteProvider,
  pushProvider,
  refreshEverythingOrFail,
  refreshLive,
  themeModeProvider,
} from '../state/app_state.ts';
import { useAppState, useCell } from '../state/react.tsx';
import { closeTopOverlay, OverlayHost } from '../widgets/overlay.tsx';
import { setDefaultBack } from '../widgets/page.tsx';
import { configureRefresh } from '../widgets/refresh.tsx';
import { RecoveryScope, SafeBoundary } from '../widgets/safe.tsx';
import { applyDocumentLang } from './document_lang.ts';
import { afterFirstFrame, markFirstFrameDrawn } from './first_frame.ts';
import {
  clampTextScale,
  scaledTypeSizes,
  systemTextScale,
  textScaleVariable,
  watchSystemTextScale,
} from './text_scale.ts';
import './scroll.ts';
import './app.css';

const themeAnimationMs = 200;

export function KitoApp() {
  const app = useAppState();
  const lang = useCell(langProvider);
  const palette = useCell(paletteProvider);
  const mode = useCell(themeModeProvider);
  const nav = useCell(routerProvider);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const dark = mode === 'dark' || (mode === 'system' && systemDark);

  useLayoutEffect(() => {
    applyDocumentLang(lang);
    document.title = 'Kito';
  }, [lang]);
  const colors = useMemo(() => AppColors.of(palette, dark), [palette, dark]);
  useAnimatedTheme(colors, langDir(lang));
  useEffect(() => {
    void setStatusBarContent(dark);
  }, [dark]);
  useNavigationWiring(nav);
  useLifecycle(app, nav);
  usePushAfterFirstFrame(app, nav);
  useEffect(
    () => configureRefresh({ full: () => refreshEverythingOrFail(app), live: () => refreshLive(app) }),
    [app],
  );

  return (
    <MotionConfig reducedMotion="user">
      <LazyMotion features={motionFeatures}>
        {/* Keyed by the language: a change rebuilds every text of the tree in the new language. */}
        <Fragment key={lang.code}>
          <NavigatorProvider navigator={nav}>
            <RecoveryScope app={app}>
              <div className="kito-app">
                <KeyboardDoneBar>
                  <SafeBoundary>
                    <RootStack />
                  </SafeBoundary>
                </KeyboardDoneBar>
                <OverlayHost />
              </div>
            </RecoveryScope>
          </NavigatorProvider>
        </Fragment>
      </LazyMotion>
    </MotionConfig>
  );
}

const motionFeatures = () =>
  afterFirstFrame()
    .then(() => import('./motion_features.ts'))
    .then((m) => m.default);

/** Back on the first page of a tab other than home goes to home, as Android shoppers expect; true when it did. */
function homeFirst(nav: Navigator): boolean {
  const top = nav.top;
  if (nav.pages.length !== 1 || top.tab == null || top.tab === 0) return false;
  nav.switchTab(0);
  return true;
}

/** Browser history, the Android back button and links opened while the app runs. */
function useNavigationWiring(nav: Navigator) {
  // An open sheet or dialog closes before any page does, whichever back button was pressed.
  useEffect(
    () => syncHistory(nav, window, { onBack: closeTopOverlay, onRootBack: () => homeFirst(nav) }),
    [nav],
  );
  useEffect(() => setDefaultBack(() => void nav.pop()), [nav]);

  useEffect(() => {
    const offBack = onBackButton(() => {
      if (closeTopOverlay() || nav.pop() || homeFirst(nav)) return;
      leaveApp();
    });
    const offUrl = onAppUrlOpen((url) => {
      const location = locationFromUrl(url);
      if (location == null) return;
      const target = startLocation(location);
      if (target === nav.location) return;
      if (welcomeVisible.current && nav.canPop()) nav.pop();
      void nav.push(target);
    });
    // A cold start from a link: the platform hands the location after start-up.
    const launched = launchUrl();
    let current = true;
    void launched?.then((url) => {
      const location = locationFromUrl(url);
      if (current && location != null) nav.go(startLocation(location));
    });
    return () => {
      current = false;
      offBack();
      offUrl();
    };
  }, [nav]);
}

/** From the first drawn frame on, the push service follows the signed-in user; taps open through the router. */
function usePushAfterFirstFrame(app: AppState, nav: Navigator) {
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      markFirstFrameDrawn();
      prefetchScreens();
      app.notifier(pushProvider).connectRouter({ router: nav, welcomeVisible: () => welcomeVisible.current });
    });
    return () => cancelAnimationFrame(frame);
  }, [app, nav]);
}

/** Every return from the background after a pause refreshes live data and shows the welcome page once more. */
function useLifecycle(app: AppState, nav: Navigator) {
  const pausedSinceResume = useRef(false);
  useEffect(() => {
    const offPause = onPause(() => {
      pausedSinceResume.current = true;
    });
    const offResume = onResume(() => {
      if (!pausedSinceResume.current) return;
      pausedSinceResume.current = false;
      void refreshLive(app);
      if (!welcomeVisible.current) void nav.push(WELCOME);
    });
    return () => {
      offPause();
      offResume();
    };
  }, [app, nav]);
}

function useMediaQuery(query: string): boolean {
  const [matches, setMatches] = useState(() => typeof matchMedia === 'function' && matchMedia(query).matches);
  useEffect(() => {
    if (typeof matchMedia !== 'function') return;
    const list = matchMedia(query);
    const update = () => setMatches(list.matches);
    update();
    list.addEventListener('change', update);
    return () => list.removeEventListener('change', update);
  }, [query]);
  return matches;
}

/** Writes the theme on the document; a change of colours blends from the shown ones over 200 ms, linearly. */
function useAnimatedTheme(target: AppColors, dir: LangDir) {
  const shown = useRef<AppColors | null>(null);
  // Measured first on the first build while the document is still small (the probe forces a style pass), then
  // followed as the system's text size changes.
  const [textScale, setTextScale] = useState(() => clampTextScale(systemTextScale()));
  useEffect(() => watchSystemTextScale(setTextScale), []);
  useLayoutEffect(() => {
    const paint = (colors: AppColors) => {
      const vars = buildTheme(colors, dir);
      const root = document.documentElement;
      const sizes = { ...scaledTypeSizes(vars, textScale), ...textScaleVariable(textScale) };
      for (const [name, value] of Object.entries(sizes)) {
        root.style.setProperty(name, value);
      }
      root.dataset.theme = colors.isDark ? 'dark' : 'light';
      shown.current = colors;
    };
    const from = shown.current;
    const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    if (from == null || still) {
      paint(target);
      return;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const t = Math.min(1, (now - start) / themeAnimationMs);
      paint(t >= 1 ? target : from.lerp(target, t));
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
    // The language changes the direction of the accent gradient, so it repaints too.
  }, [target, dir, textScale]);
}
