// The account tab: who is signed in, four counters with shortcuts, the rows that lead to every secondary page,
// quick appearance controls, support and sign-out. A guest sees the same tab with an invitation instead.
import { motion } from 'motion/react';
import { currentLang, tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { phonePretty } from '../../core/utils/format.ts';
import { stores, supportWhatsApp } from '../../data/catalog.ts';
import type { UserProfile } from '../../data/models/index.ts';
import {
  authProvider,
  catalogTickProvider,
  couponsProvider,
  favoritesProvider,
  ordersProvider,
  paletteProvider,
  refreshEverything,
  themeModeProvider,
  unreadCountProvider,
} from '../../state/app_state.ts';
import { useAppState, useAsyncCell, useCell, useNotifier } from '../../state/react.tsx';
import { AppIcon, KitoIcon } from '../../widgets/art.tsx';
import { openWhatsApp } from '../../widgets/contact.ts';
import {
  AppCard,
  CircleBtn,
  OutlineBtn,
  PRESS_SCALE_CARD,
  Pressable,
  SkyButton,
} from '../../widgets/core.tsx';
import { confirmDialog } from '../../widgets/overlay.tsx';
import { PullToRefresh } from '../../widgets/refresh.tsx';
import type { PageProps } from '../shell/lazy_page.tsx';
import { couponCount, isEffectiveDark, openOrderCount, paletteName } from './account_logic.ts';
import { useDeviceDark } from './device_dark.ts';
import { showPaletteSheet, useShowLanguageSheet } from './display_sheets.tsx';
import { LinkRow, RowCard, type RowItem, SwitchRow } from './rows.tsx';
import './account.css';

/**
 * Cubic-bezier control points in the order x1, y1, x2, y2: a quick start that settles gently. The
 * const assertion keeps a tuple of four numbers, which motion's ease option needs; a plain
 * number[] would not type-check there.
 */
const easeOut = [0.33, 1, 0.68, 1] as const;

/**
 * Builds the tab from the cells it reads, with a null profile meaning a guest. That one value
 * decides the card at the top, whether the address and password rows exist, and whether the
 * sign-out button is drawn. The remaining rows and the appearance controls are the same for both,
 * so a new row that needs an account belongs inside the profile condition.
 */
export default function AccountScreen(_: PageProps) {
  const app = useAppState();
  const nav = useNavigator();
  const profile = useCell(authProvider);
  // The value is dropped on purpose: the call subscribes the page to the tick so it renders again
  // when that changes. stores() in QuickRow and supportWhatsApp() are plain function calls that
  // bring no subscription with them.
  useCell(catalogTickProvider);
  const mode = useCell(themeModeProvider);
  const palette = useCell(paletteProvider);
  const deviceDark = useDeviceDark();
  // The resolved appearance, not the stored mode: 'system' on a dark device gives true, 'light' on
  // the same device gives false. The switch, its moon or sun icon and data-dark all use this
  // value, so they can't disagree.
  const dark = isEffectiveDark(mode, deviceDark);
  // The switch writes only 'dark' or 'light', so flipping it also ends following the device. For
  // example, with 'system' on a dark device it shows on; turning it off stores 'light', and later
  // device changes no longer affect the result.
  const theme = useNotifier(themeModeProvider);
  const unread = useCell(unreadCountProvider);
  const openLanguage = useShowLanguageSheet();
  // Returns a handler instead of navigating, so it can be called while the rows are being built;
  // the push happens on the tap. The void discards the push's result, which fits the () => void
  // type of onTap.
  const open = (location: string) => () => void nav.push(location);

  // Array order is the order on screen. For a guest the spread adds an empty array, so the list
  // starts at notifications. Each testId also serves as the React key further down, so it has to
  // stay unique within the list.
  const mine: RowItem[] = [
    ...(profile
      ? [
          {
            title: tr('عناويني', 'My addresses'),
            icon: 'pin',
            onTap: open('/addresses'),
            testId: 'row-addresses',
          },
          {
            title: tr('تغيير كلمة المرور', 'Change password'),
            icon: 'lock',
            onTap: open('/profile/password'),
            testId: 'row-password',
          },
        ]
      : []),
    {
      title: tr('الإشعارات', 'Notifications'),
      icon: 'bell',
      onTap: open('/notifications'),
      badge: unread,
      testId: 'row-notifications',
    },
    { title: tr('شوهد مؤخرًا', 'Recently viewed'), icon: 'eye', onTap: open('/recent'), testId: 'row-recent' },
    {
      title: tr('كل الأقسام', 'All categories'),
      icon: 'grid',
      onTap: open('/categories'),
      testId: 'row-categories',
    },
    { title: tr('كل المتاجر', 'All stores'), icon: 'store', onTap: open('/stores'), testId: 'row-stores' },
  ];
  const support: RowItem[] = [
    { title: tr('مركز المساعدة', 'Help center'), icon: 'help', onTap: open('/help'), testId: 'row-help' },
    {
      title: tr('تواصل معنا عبر واتساب', 'Contact us on WhatsApp'),
      icon: 'support',
      // The support contact is looked up inside the handler, so the tap uses the value held at
      // that moment and not the one from the last render.
      onTap: () => openWhatsApp(supportWhatsApp()),
      testId: 'row-whatsapp',
    },
    {
      title: tr('سياسة الإرجاع', 'Return policy'),
      icon: 'return-box',
      onTap: open('/legal/returns'),
      testId: 'row-returns',
    },
    { title: tr('عن التطبيق', 'About Kito'), icon: 'info', onTap: open('/legal/about'), testId: 'row-about' },
  ];

  // Waits for the dialog's answer, and only a truthy one reaches signOut, so declining leaves the
  // session alone. No navigation follows: the tab stays where it is and turns into the guest view
  // once the auth cell holds null.
  const signOut = async () => {
    const yes = await confirmDialog({
      title: tr('تسجيل الخروج', 'Sign out'),
      message: tr('هل تريد تسجيل الخروج من حسابك؟', 'Sign out of your account?'),
      confirm: tr('خروج', 'Sign out'),
      icon: 'logout',
      danger: true,
    });
    if (yes) await app.notifier(authProvider).signOut();
  };

  return (
    <PullToRefresh className="account-ptr" onRefresh={() => refreshEverything(app)} testId="account-refresh">
      <main
        className="account"
        data-testid="account-screen"
        data-signed-in={profile ? 'true' : 'false'}
        data-dark={dark ? 'true' : 'false'}
      >
        <h1 className="t-headline kit-text account-heading">{tr('حسابي', 'Account')}</h1>
        <ProfileCard profile={profile} onSignIn={open('/login')} onEdit={open('/profile/edit')} />
        <QuickRow />
        <Group title={tr('حسابي', 'My account')} testId="group-account">
          {mine.map((item) => (
            <LinkRow key={item.testId} item={item} />
          ))}
        </Group>
        <Group title={tr('التطبيق', 'App')} testId="group-app">
          <LinkRow
            item={{
              title: tr('اللغة', 'Language'),
              icon: 'globe',
              value: currentLang().label,
              onTap: openLanguage,
              testId: 'row-language',
            }}
          />
          <LinkRow
            item={{
              title: tr('لون التطبيق', 'App color'),
              icon: 'sparkle',
              value: paletteName(palette),
              // The sheet stays open while colors are tried. Since the page subscribes to the
              // palette cell, the name shown in this row follows each choice behind it.
              onTap: () => void showPaletteSheet(),
              testId: 'row-palette',
            }}
          />
          <SwitchRow
            title={tr('الوضع الليلي', 'Dark mode')}
            icon={dark ? 'moon' : 'sun'}
            checked={dark}
            onChange={(on) => theme.set(on ? 'dark' : 'light')}
            testId="row-dark"
          />
          <LinkRow
            item={{
              title: tr('الإعدادات', 'Settings'),
              icon: 'gear',
              onTap: open('/settings'),
              testId: 'row-settings',
            }}
          />
        </Group>
        <Group title={tr('الدعم', 'Support')} testId="group-support">
          {support.map((item) => (
            <LinkRow key={item.testId} item={item} />
          ))}
        </Group>
        {profile ? (
          <div className="account-signout">
            <OutlineBtn
              label={tr('تسجيل الخروج', 'Sign out')}
              icon="logout"
              height={48}
              color="var(--c-danger)"
              onTap={() => void signOut()}
              testId="sign-out"
            />
          </div>
        ) : null}
      </main>
    </PullToRefresh>
  );
}

/**
 * Draws one of two cards depending on the profile. Navigation comes in as callbacks, so the card
 * knows no routes; onSignIn is used only by the guest card and onEdit only by the signed-in one.
 */
function ProfileCard({
  profile,
  onSignIn,
  onEdit,
}: {
  profile: UserProfile | null;
  onSignIn: () => void;
  onEdit: () => void;
}) {
  // Returning here narrows profile to non-null for the rest of the function, which is why the card
  // below reads fullName and phone without checks.
  if (profile == null) {
    return (
      <AppCard radius={20} className="profile-card guest" testId="profile-guest">
        <AppIcon name="user" size={56} />
        <div className="profile-text">
          <h2 className="t-heading kit-text">{tr('أهلًا بك في عالم التسوق', 'Welcome to Kito')}</h2>
          <p className="t-small kit-text ink-soft">
            {tr('سجّل الدخول لمتابعة طلباتك وعناوينك', 'Sign in to track your orders and addresses')}
          </p>
          <SkyButton
            label={tr('تسجيل الدخول', 'Sign in')}
            height={42}
            width={170}
            onTap={onSignIn}
            testId="sign-in"
          />
        </div>
      </AppCard>
    );
  }
  // The phone paragraph is forced left to right, because in an Arabic page the bidirectional text
  // rules could otherwise reorder the groups of a number. The formatted number is only for
  // display; data-value keeps the one stored in the profile.
  return (
    <AppCard radius={20} className="profile-card" testId="profile-card">
      <AppIcon name="user" size={60} />
      <div className="profile-text">
        <h2 className="t-title kit-text profile-name" data-testid="profile-name">
          {profile.fullName}
        </h2>
        <p
          className="t-small kit-text ink-soft"
          dir="ltr"
          data-testid="profile-phone"
          data-value={profile.phone}
        >
          {phonePretty(profile.phone)}
        </p>
      </div>
      <CircleBtn
        icon="edit"
        label={tr('تعديل الحساب', 'Edit profile')}
        onTap={onEdit}
        testId="edit-profile"
      />
    </AppCard>
  );
}

/**
 * Gathers four counts from different kinds of source: orders and favorites from cells, coupons
 * from an async cell, stores from a plain call. The row holds its own subscriptions, so the screen
 * doesn't have to pass any of these down.
 */
function QuickRow() {
  const nav = useNavigator();
  const orders = useCell(ordersProvider);
  const favorites = useCell(favoritesProvider);
  // Until there is data, coupons.data is undefined and couponCount turns it into 0, so the tile
  // shows a number from the first render instead of a spinner or a gap.
  const coupons = useAsyncCell(couponsProvider);
  // The id is both the React key and the base of the test ids: 'orders' gives quick-orders for the
  // tile and quick-orders-count for its number. The label is translated, so it would not do as a
  // stable key.
  const tiles = [
    {
      label: tr('طلباتي', 'Orders'),
      icon: 'orders',
      count: openOrderCount(orders),
      // Orders and favorites are opened with replace, stores and coupons with push, so only the
      // latter two are stacked on top of the account page.
      go: () => nav.replace('/orders'),
      id: 'orders',
    },
    {
      label: tr('المفضلة', 'Favorites'),
      icon: 'heart',
      count: favorites.size,
      go: () => nav.replace('/favorites'),
      id: 'favorites',
    },
    {
      label: tr('المتاجر', 'Stores'),
      icon: 'store',
      count: stores().length,
      go: () => void nav.push('/stores'),
      id: 'stores',
    },
    {
      label: tr('الكوبونات', 'Coupons'),
      icon: 'ticket',
      count: couponCount(coupons.data),
      go: () => void nav.push('/coupons'),
      id: 'coupons',
    },
  ];
  // The fade and 10-pixel rise play when the row mounts. A changed count only renders new text
  // inside the mounted row, so the entrance isn't repeated.
  return (
    <motion.div
      className="quick-row"
      initial={{ opacity: 0, y: 10 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.3, ease: easeOut }}
    >
      {tiles.map((t) => (
        <Pressable
          key={t.id}
          onTap={t.go}
          pressedScale={PRESS_SCALE_CARD}
          className="quick-tile"
          testId={`quick-${t.id}`}
        >
          <KitoIcon name={t.icon} size={24} color="var(--c-primary)" />
          <span className="t-heading quick-count" data-testid={`quick-${t.id}-count`} data-value={t.count}>
            {t.count}
          </span>
          <span className="t-tiny quick-label">{t.label}</span>
        </Pressable>
      ))}
    </motion.div>
  );
}

/**
 * The title sits outside the card, and testId goes on the section, so a lookup by it covers both
 * the heading and the rows. RowCard receives no test id of its own.
 */
function Group({ title, testId, children }: { title: string; testId: string; children: React.ReactNode }) {
  return (
    <section className="account-group" data-testid={testId}>
      <h2 className="t-small kit-text account-group-title">{title}</h2>
      <RowCard>{children}</RowCard>
    </section>
  );
}
