// The dashboard's root: theme and language (the app's own), the signed-in staff member, the top bar and the page
// of the current location, each page a chunk of its own.
import { Fragment, lazy, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { AppLang, currentLang, pick, setCurrentLang, tr } from '../core/i18n/index.ts';
import { AppColors, AppPalette } from '../core/theme/colors.ts';
import { buildTheme } from '../core/theme/theme.ts';
import type { BackendClient } from '../data/backend/client.ts';
import { wrapFailure } from '../data/backend/errors.ts';
import { openStaffSession, type StaffProfile, signOutStaff } from '../data/backend/store_auth_ops.ts';
import { fetchStoreChoices, type StoreChoice } from '../data/backend/store_orders_ops.ts';
import type { PreferenceStore } from '../platform/preferences.ts';
import { KitoIcon } from '../widgets/art.tsx';
import { OutlineBtn } from '../widgets/core.tsx';
import { OverlayHost } from '../widgets/overlay.tsx';
import { DashContext, type DashState } from './context.ts';
import { ManageNav, ManagePage } from './manage_pages.tsx';
import { manageRouteOf } from './manage_routes.ts';
import { PageBoundary, PageSpinner } from './parts.tsx';
import { type Appearance, appearanceOf, applyLang } from './prefs.ts';
import { follow, routeOf, usePath } from './router.ts';
import './dashboard.css';

/**
 * Each import loads when its page is first drawn, and the Suspense around the page shows the
 * spinner until then. They must stay at module level: a lazy component made during a render would
 * be a new type each time and lose its state.
 */
const SignInPage = lazy(() => import('./pages/sign_in/index.tsx'));
const BoardPage = lazy(() => import('./pages/orders/board.tsx'));
const OrderPage = lazy(() => import('./pages/orders/order_page.tsx'));
const ReturnsPage = lazy(() => import('./pages/returns/index.tsx'));

/**
 * The staff profile exists just in the "in" case and a message just in the "out" case, so the type
 * rules out a profile without a session. A null message is a plain sign-out or no session; text is
 * the failure that the sign-in page shows.
 */
type Session =
  | { state: 'checking' }
  | { state: 'out'; message: string | null }
  | { state: 'in'; staff: StaffProfile };

/**
 * Owns what outlives a page: language, appearance, sound, session and store filter. Choices are
 * read from prefs once, at mount; later changes go to both prefs and state, because writing prefs
 * alone would not redraw anything.
 */
export function DashboardApp({ client, prefs }: { client: BackendClient; prefs: PreferenceStore }) {
  const [lang, setLang] = useState<AppLang>(currentLang());
  const [appearance, setAppearance] = useState<Appearance>(appearanceOf(prefs.getString('theme')));
  // Sound is on until it has been switched off: a missing preference counts as true, a stored
  // false stays false.
  const [sound, setSound] = useState(prefs.getBool('dashboard_sound') ?? true);
  const [session, setSession] = useState<Session>({ state: 'checking' });
  // Null means all stores. It counts for an admin alone; see the scope below.
  const [storeFilter, setStoreFilter] = useState<string | null>(prefs.getString('dashboard_store'));
  const [stores, setStores] = useState<readonly StoreChoice[]>([]);
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  // An explicit choice wins; "system" follows the device, and so changes with it while the
  // dashboard is open.
  const dark = appearance === 'dark' || (appearance === 'system' && systemDark);

  // A layout effect runs before the browser paints, so a change of theme does not show a frame in
  // the old colours.
  useLayoutEffect(() => {
    buildTheme(AppColors.of(AppPalette.byId(prefs.getString('palette')), dark));
    document.documentElement.dataset.theme = dark ? 'dark' : 'light';
  }, [dark, prefs]);

  // Asks for the current session at start. Each outcome leaves "checking": a profile opens the
  // dashboard, none shows the sign-in page, and a failure shows that page with its message.
  const checkSession = useCallback(async () => {
    setSession({ state: 'checking' });
    try {
      const staff = await openStaffSession(client);
      setSession(staff ? { state: 'in', staff } : { state: 'out', message: null });
    } catch (failure) {
      setSession({ state: 'out', message: wrapFailure(failure).message });
    }
  }, [client]);
  useEffect(() => {
    void checkSession();
  }, [checkSession]);

  // Null unless signed in. The effect and the context below depend on it, so both follow sign-in
  // and sign-out.
  const staff = session.state === 'in' ? session.staff : null;
  useEffect(() => {
    if (staff == null) return;
    // Turned off by the cleanup, so a list that arrives after a sign-out or a change of staff is
    // dropped.
    let live = true;
    // A failure here is ignored on purpose of display: the list stays as it was, and storeName
    // falls back to the id for a store it does not find.
    fetchStoreChoices(client).then(
      (list) => live && setStores(list),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [client, staff]);

  // What pages read through the context. Memoized so that a redraw for another reason, such as a
  // change of appearance, does not redraw each reader of the context.
  const state = useMemo<DashState | null>(() => {
    if (staff == null) return null;
    // An admin sees the filtered store, or all with null. Other staff get their own store whatever
    // filter this browser has kept from an admin.
    const scope = staff.role === 'admin' ? storeFilter : staff.storeId;
    return {
      client,
      staff,
      prefs,
      storeScope: scope,
      stores,
      // Picks the name for the current language. Until the list has loaded, or for a store not in
      // it, the id itself is shown.
      storeName: (id) => {
        const s = stores.find((c) => c.id === id);
        return s ? pick(s.name, s.nameEn) : id;
      },
      sound,
    };
  }, [client, staff, prefs, storeFilter, stores, sound]);

  // The shared language and the document's direction change before the redraw, because tr and pick
  // read the shared value while drawing. setLang then changes the key of the tree.
  const changeLang = () => {
    const next = lang === AppLang.ar ? AppLang.en : AppLang.ar;
    setCurrentLang(next);
    applyLang(next);
    void prefs.setString('lang', next.code);
    setLang(next);
  };
  const changeAppearance = () => {
    // Switches from what is on screen, not from the stored choice: with "system" on a dark device
    // the first press gives "light". From then on the choice is explicit and no longer follows the
    // device.
    const next: Appearance = dark ? 'light' : 'dark';
    void prefs.setString('theme', next);
    setAppearance(next);
  };
  const changeSound = () => {
    void prefs.setBool('dashboard_sound', !sound);
    setSound(!sound);
  };
  // All stores is kept as a missing preference, which reads back as null at the next start.
  const changeStore = (id: string | null) => {
    if (id == null) void prefs.remove('dashboard_store');
    else void prefs.setString('dashboard_store', id);
    setStoreFilter(id);
  };
  const signOut = async () => {
    // The page leaves the signed-in state after the backend call has finished, not before.
    await signOutStaff(client);
    setSession({ state: 'out', message: null });
  };

  // The new key also discards the state of pages below, such as a half-filled form, while the
  // session and choices held above it survive. The top bar sits outside the context provider and
  // so gets its state as a prop. Signing in sets the session from the profile handed over, with no
  // second check.
  return (
    // Keyed by the language: a change rebuilds every text of the tree in the new language.
    <Fragment key={lang.code}>
      <div className="dash" data-testid="dashboard">
        <TopBar
          state={state}
          dark={dark}
          sound={sound}
          onLang={changeLang}
          onAppearance={changeAppearance}
          onSound={changeSound}
          onStore={changeStore}
          onSignOut={() => void signOut()}
        />
        <main className="dash-main" id="main">
          <PageBoundary>
            <Suspense fallback={<PageSpinner />}>
              {session.state === 'checking' ? (
                <PageSpinner />
              ) : session.state === 'out' ? (
                <SignInPage
                  client={client}
                  message={session.message}
                  onSignedIn={(s) => setSession({ state: 'in', staff: s })}
                />
              ) : state ? (
                <DashContext.Provider value={state}>
                  <CurrentPage />
                </DashContext.Provider>
              ) : null}
            </Suspense>
          </PageBoundary>
        </main>
      </div>
      <OverlayHost />
    </Fragment>
  );
}

/**
 * Drawn inside the context provider, so the pages it picks can count on a signed-in staff member.
 * usePath redraws it on each move through go or the browser's history.
 */
function CurrentPage() {
  const route = routeOf(usePath());
  switch (route.page) {
    case 'board':
      return <BoardPage />;
    case 'order':
      return <OrderPage code={route.code} />;
    case 'returns':
      return <ReturnsPage />;
    case 'missing':
      return (
        <section className="dash-empty" data-testid="dash-missing">
          <h1 className="t-title kit-text">{tr('الصفحة غير موجودة', 'Page not found')}</h1>
          <a className="dash-link" href="/" onClick={(e) => follow(e, '/')}>
            {tr('العودة إلى الطلبات', 'Back to orders')}
          </a>
        </section>
      );
    // With the four cases above taken, the type has narrowed to the management routes, which
    // ManagePage draws.
    default:
      return <ManagePage route={route} />;
  }
}

/**
 * Drawn in each session state. Without a staff member it keeps just the brand, appearance and
 * language, so these also work on the sign-in page.
 */
function TopBar({
  state,
  dark,
  sound,
  onLang,
  onAppearance,
  onSound,
  onStore,
  onSignOut,
}: {
  state: DashState | null;
  dark: boolean;
  sound: boolean;
  onLang: () => void;
  onAppearance: () => void;
  onSound: () => void;
  onStore: (id: string | null) => void;
  onSignOut: () => void;
}) {
  // Listens to the path by itself, apart from CurrentPage, so the marked link follows each move.
  // An open order still marks "Orders" as current.
  const path = usePath();
  const route = routeOf(path);
  const staff = state?.staff;
  // The store filter appears for an admin alone. A select cannot hold null, so all stores is the
  // empty string here and is turned back into null before onStore.
  return (
    <header className="dash-bar">
      <div className="dash-brand">
        <span className="dash-logo t-title" aria-hidden="true">
          Kito
        </span>
        <span className="t-small dash-brand-sub">
          {staff == null
            ? tr('لوحة المتاجر', 'Store dashboard')
            : staff.role === 'admin'
              ? tr('الإدارة', 'Admin')
              : state?.storeName(staff.storeId ?? '')}
        </span>
      </div>
      {staff ? (
        <nav className="dash-nav" aria-label={tr('أقسام اللوحة', 'Dashboard sections')}>
          <a
            href="/"
            className="dash-nav-link t-label"
            aria-current={route.page === 'board' || route.page === 'order' ? 'page' : undefined}
            onClick={(e) => follow(e, '/')}
            data-testid="nav-orders"
          >
            {tr('الطلبات', 'Orders')}
          </a>
          <a
            href="/returns"
            className="dash-nav-link t-label"
            aria-current={route.page === 'returns' ? 'page' : undefined}
            onClick={(e) => follow(e, '/returns')}
            data-testid="nav-returns"
          >
            {tr('المرتجعات', 'Returns')}
          </a>
          <ManageNav route={manageRouteOf(path)} role={staff.role} />
        </nav>
      ) : null}
      <div className="dash-tools">
        {staff?.role === 'admin' && state ? (
          <label className="dash-store-filter t-small">
            <span>{tr('المتجر', 'Store')}</span>
            <select
              value={state.storeScope ?? ''}
              onChange={(e) => onStore(e.currentTarget.value === '' ? null : e.currentTarget.value)}
              data-testid="store-filter"
            >
              <option value="">{tr('كل المتاجر', 'All stores')}</option>
              {state.stores.map((s) => (
                <option key={s.id} value={s.id}>
                  {pick(s.name, s.nameEn)}
                </option>
              ))}
            </select>
          </label>
        ) : null}
        {staff ? (
          <ToolButton
            icon="bell"
            label={tr('صوت الطلبات الجديدة', 'New-order sound')}
            pressed={sound}
            onClick={onSound}
            testId="sound-toggle"
          />
        ) : null}
        <ToolButton
          icon={dark ? 'sun' : 'moon'}
          label={dark ? tr('المظهر الفاتح', 'Light appearance') : tr('المظهر الداكن', 'Dark appearance')}
          onClick={onAppearance}
          testId="appearance-toggle"
        />
        <button
          type="button"
          className="dash-tool dash-lang t-label"
          onClick={onLang}
          data-testid="lang-toggle"
        >
          <span lang={currentLang() === AppLang.ar ? 'en' : 'ar'}>
            {currentLang() === AppLang.ar ? 'English' : 'العربية'}
          </span>
        </button>
        {staff ? (
          <OutlineBtn
            label={tr('تسجيل الخروج', 'Sign out')}
            icon="logout"
            height={40}
            onTap={onSignOut}
            testId="sign-out"
          />
        ) : null}
      </div>
    </header>
  );
}

function ToolButton({
  icon,
  label,
  onClick,
  pressed,
  testId,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  /**
   * Left out for a button that acts rather than toggles, such as appearance. Undefined then gives
   * no aria-pressed and the normal colour; false gives the faint icon, so the two must not be
   * merged.
   */
  pressed?: boolean;
  testId: string;
}) {
  return (
    <button
      type="button"
      className="dash-tool"
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      onClick={onClick}
      data-testid={testId}
      data-on={pressed === false ? 'false' : undefined}
    >
      <KitoIcon name={icon} size={20} color={pressed === false ? 'var(--c-ink-faint)' : 'var(--c-ink)'} />
    </button>
  );
}

/**
 * Tells whether a media query matches and redraws the caller when that changes.
 */
function useMediaQuery(query: string): boolean {
  // Read during the first render, so the theme starts right instead of being corrected after an
  // effect.
  const [matches, setMatches] = useState(() => matchMedia(query).matches);
  useEffect(() => {
    const list = matchMedia(query);
    const update = () => setMatches(list.matches);
    list.addEventListener('change', update);
    // Removes the same function that was added; a new closure here would leave the old listener in
    // place.
    return () => list.removeEventListener('change', update);
  }, [query]);
  return matches;
}
