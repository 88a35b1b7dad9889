/*
 * Draws the gallery's sections from fixed sample data, with labels picked by tr at render time.
 * Sections that react to input hold their own state, so a tap in one does not change another; the
 * refresh count and the icon keys come in from the page as props. Outcomes are written back into
 * the markup as text or data-value under a test id, which lets a browser journey read the result
 * of a tap, a dialog or a sheet. The overlay section is the one with an asynchronous path: it
 * opens a dialog or sheet, awaits the answer and then shows it.
 */
import { type ReactNode, useRef, useState } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { Validators } from '../../core/utils/validators.ts';
import {
  AppIcon,
  ArtSvg,
  KitoAnimatedIcon,
  KitoIcon,
  KitoLogo,
  TileArt,
  type Tone,
  tones,
} from '../../widgets/art.tsx';
import {
  AppCard,
  CircleBtn,
  CountBadge,
  EmptyState,
  GoldButton,
  KitoCheck,
  OutlineBtn,
  SectionTitle,
  SkyButton,
  TagPill,
} from '../../widgets/core.tsx';
import { AppTextField, PhoneField } from '../../widgets/fields.tsx';
import { SkyArcsPainter } from '../../widgets/hero.tsx';
import { confirmDialog, showAppSheet, showToast } from '../../widgets/overlay.tsx';

/**
 * Common frame of the titled sections. The id becomes the test id with a prefix, so 'fields' is
 * found as 'section-fields'; renaming an id therefore breaks whatever looks it up.
 */
function Section({
  id,
  title,
  icon,
  children,
}: {
  id: string;
  title: string;
  icon: string;
  children: ReactNode;
}) {
  return (
    <section className="gallery-section" data-testid={`section-${id}`}>
      <SectionTitle title={title} icon={icon} />
      {children}
    </section>
  );
}

/**
 * Lays its children out through the gallery-row class. Paired buttons inside it take calc(50% -
 * 5px) each, which leaves 10px between them when two share a line.
 */
const Row = ({ children }: { children: ReactNode }) => <div className="gallery-row">{children}</div>;

/**
 * Holds no count of its own: the number belongs to the page, which raises it in its refresh
 * handler. It is repeated in data-value so it can be read without parsing the visible text.
 */
export function RefreshSection({ refreshes }: { refreshes: number }) {
  return (
    <AppCard>
      <div className="gallery-refresh">
        <KitoIcon name="refresh" size={22} color="var(--c-primary)" />
        <span className="t-small">{tr('اسحب الصفحة للأسفل للتحديث', 'Pull the page down to refresh')}</span>
        <span className="t-figure gallery-count" data-testid="refresh-count" data-value={refreshes}>
          {refreshes}
        </span>
      </div>
    </AppCard>
  );
}

/**
 * The buttons that have a handler share one counter, so the caption shows whether a tap got
 * through whichever button was used. The loading button is given the handler too, which makes a
 * tap that counts there visible, while the one labelled Disabled gets no handler at all. Badge
 * values 0, 3 and 12 cover none, one digit and two digits.
 */
export function ButtonSection() {
  const [taps, setTaps] = useState(0);
  // The updater form adds to the latest value, so two taps handled before a render still count as
  // two.
  const tap = () => setTaps((n) => n + 1);
  return (
    <Section id="buttons" title={tr('الأزرار', 'Buttons')} icon="sparkle">
      <SkyButton label={tr('أضف إلى السلة', 'Add to cart')} icon="cart-add" onTap={tap} testId="sky" />
      <SkyButton label={tr('جارٍ الحفظ', 'Saving')} loading onTap={tap} testId="sky-loading" />
      <Row>
        <SkyButton label={tr('معطّل', 'Disabled')} height={44} width="calc(50% - 5px)" />
        <OutlineBtn
          label={tr('إعادة التعيين', 'Reset')}
          icon="refresh"
          height={44}
          width="calc(50% - 5px)"
          onTap={tap}
        />
      </Row>
      <GoldButton label={tr('ابدأ التسوق', 'Start shopping')} arrow onTap={tap} />
      <OutlineBtn
        label={tr('تسجيل الخروج', 'Sign out')}
        icon="logout"
        color="var(--c-danger)"
        height={48}
        onTap={tap}
      />
      <Row>
        <CircleBtn icon="arrow-back" label={tr('رجوع', 'Back')} onTap={tap} />
        <CircleBtn icon="share" label={tr('مشاركة', 'Share')} onTap={tap} />
        <CircleBtn icon="cart" label={tr('السلة', 'Cart')} badge={0} onTap={tap} testId="circle-badge-0" />
        <CircleBtn
          icon="bell"
          label={tr('الإشعارات', 'Notifications')}
          badge={3}
          onTap={tap}
          testId="circle-badge-3"
        />
        <span className="gallery-on-dark">
          <CircleBtn icon="bell" label={tr('الإشعارات', 'Notifications')} onDark badge={12} onTap={tap} />
        </span>
      </Row>
      <span className="t-tiny gallery-caption" data-testid="taps" data-value={taps}>
        {tr('النقرات', 'Taps')}: {taps}
      </span>
    </Section>
  );
}

/**
 * The count badges sit at 7, 99 and 100 to show one digit, the last two-digit number and the first
 * three-digit one. The three check boxes share one array, by position, and the third is drawn in
 * its error state.
 */
export function BadgeSection() {
  const [checks, setChecks] = useState([false, true, false]);
  // Takes the position first and returns the change handler for that box. It builds a new array,
  // because React skips the render when it gets the same reference back. From [false, true,
  // false], flip(0)(true) gives [true, true, false].
  const flip = (i: number) => (v: boolean) => setChecks((c) => c.map((x, j) => (j === i ? v : x)));
  return (
    <Section id="badges" title={tr('الشارات والبطاقات', 'Badges and cards')} icon="ticket">
      <Row>
        <span data-testid="badge-7">
          <CountBadge count={7} />
        </span>
        <span data-testid="badge-99">
          <CountBadge count={99} />
        </span>
        <span data-testid="badge-100">
          <CountBadge count={100} />
        </span>
        <TagPill text={tr('توصيل مجاني', 'Free delivery')} icon="truck" />
        <TagPill text={tr('خصم 20%', '20% off')} color="var(--c-danger)" background="var(--c-danger-soft)" />
      </Row>
      <Row>
        <KitoCheck
          value={checks[0] ?? false}
          onChange={flip(0)}
          label={tr('موافق', 'Agree')}
          testId="check-0"
        />
        <KitoCheck value={checks[1] ?? false} onChange={flip(1)} label={tr('موافق', 'Agree')} />
        <KitoCheck value={checks[2] ?? false} error onChange={flip(2)} label={tr('موافق', 'Agree')} />
        <span className="t-small">{tr('أوافق على شروط الاستخدام', 'I accept the terms of use')}</span>
      </Row>
      <AppCard onTap={() => showToast(tr('فتح المتجر', 'Opening the store'), 'store')}>
        <div className="gallery-store">
          <AppIcon name="store" size={44} />
          <div className="gallery-store-text">
            <span className="t-label">{tr('متجر الأناقة', 'Elegance Store')}</span>
            <span className="t-small gallery-soft">{tr('بغداد - الكرادة', 'Baghdad - Karrada')}</span>
          </div>
          <KitoIcon name="chevron-forward" size={20} color="var(--c-ink-faint)" />
        </div>
      </AppCard>
      <AppCard padding={0}>
        <EmptyState
          icon="cart"
          title={tr('السلة فارغة', 'Your cart is empty')}
          message={tr('أضف منتجات من المتاجر لتظهر هنا.', 'Add products from the stores to see them here.')}
          actionLabel={tr('تصفح المنتجات', 'Browse products')}
          onAction={() => showToast(tr('تصفح', 'Browse'))}
        />
      </AppCard>
    </Section>
  );
}

/**
 * The field values live here and go down with their setters, so the inputs are controlled. Nothing
 * is sent anywhere: the button at the end only switches the error display on. The note is
 * optional, and so gets neither a validator nor the error flag.
 */
export function FieldSection() {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [note, setNote] = useState('');
  const [password, setPassword] = useState('');
  // Goes from false to true on the first press of the check button and is not reset while the
  // section stays mounted. The name, phone and password fields all receive it, so they change over
  // together.
  const [submitted, setSubmitted] = useState(false);
  return (
    <Section id="fields" title={tr('الحقول', 'Fields')} icon="edit">
      <AppTextField
        label={tr('الاسم الكامل', 'Full name')}
        hint={tr('مثال: سارة علي', 'e.g. Sara Ali')}
        icon="user"
        value={name}
        onChange={setName}
        validator={Validators.name}
        showErrors={submitted}
        action="next"
        maxLength={80}
        testId="field-name"
      />
      <PhoneField
        value={phone}
        onChange={setPhone}
        showErrors={submitted}
        action="next"
        testId="field-phone"
      />
      <AppTextField
        label={tr('كلمة المرور', 'Password')}
        hint="••••••••"
        icon="lock"
        obscure
        ltr
        value={password}
        onChange={setPassword}
        validator={Validators.password}
        showErrors={submitted}
        testId="field-password"
      />
      <AppTextField
        label={tr('ملاحظة للمتجر (اختياري)', 'Note to the store (optional)')}
        hint={tr('مثال: اتصل قبل الوصول', 'e.g. Call before arriving')}
        icon="note"
        value={note}
        onChange={setNote}
        minLines={2}
        maxLines={2}
        maxLength={300}
        testId="field-note"
      />
      <OutlineBtn
        label={tr('تحقق من الحقول', 'Check the fields')}
        icon="check"
        height={46}
        onTap={() => setSubmitted(true)}
        testId="validate"
      />
    </Section>
  );
}

/**
 * Keeps the last dialog answer and the last sheet answer apart, so opening one leaves the other's
 * result on screen. Both start as empty strings, which tells 'not opened yet' from an answer such
 * as 'no' or 'dismissed'.
 */
export function OverlaySection() {
  const [result, setResult] = useState<string>('');
  const [sheet, setSheet] = useState<string>('');
  // A ref, since the number appears only in the toast's text: raising it needs no render of the
  // section, and the value still survives renders caused by other state.
  const count = useRef(0);
  // One path for both dialogs. The flag switches the texts and the icon and is also passed on to
  // the dialog itself.
  const ask = async (danger: boolean) => {
    const yes = await confirmDialog({
      title: danger ? tr('حذف العنوان', 'Delete address') : tr('تسجيل الدخول', 'Sign in'),
      message: danger
        ? tr('هل تريد حذف هذا العنوان؟', 'Delete this address?')
        : tr('سجّل الدخول لمتابعة طلبك.', 'Sign in to continue your order.'),
      confirm: danger ? tr('حذف', 'Delete') : tr('متابعة', 'Continue'),
      icon: danger ? 'trash' : 'user',
      danger,
    });
    // Runs only once the dialog has been answered; until then the previous result stays visible. A
    // truthy answer is written as 'yes' and a falsy one as 'no'.
    setResult(yes ? 'yes' : 'no');
  };
  // The flag is used twice: it picks which content SheetDemo draws, and it goes to the sheet as
  // its own option along with a matching title. Both must agree, or the short language list would
  // appear under the area title.
  const openSheet = async (expand: boolean) => {
    const picked = await showAppSheet<string>((close) => <SheetDemo close={close} expand={expand} />, {
      title: expand ? tr('اختر المنطقة', 'Choose the area') : tr('اللغة', 'Language'),
      expand,
    });
    // A sheet that ends with null or undefined is recorded as 'dismissed'. A picked row passes its
    // own text to close, so choosing English shows 'English'.
    setSheet(picked ?? 'dismissed');
  };
  return (
    <Section id="overlays" title={tr('النوافذ', 'Overlays')} icon="bell">
      <Row>
        <OutlineBtn
          label={tr('إشعار', 'Toast')}
          height={44}
          width="calc(50% - 5px)"
          testId="toast-a"
          onTap={() => showToast(tr('تمت الإضافة إلى السلة', 'Added to cart'), 'cart')}
        />
        <OutlineBtn
          label={tr('إشعار آخر', 'Another toast')}
          height={44}
          width="calc(50% - 5px)"
          testId="toast-b"
          onTap={() => {
            // Raised before the text is built, so the first toast says 1 and the next says 2. The
            // changing number makes consecutive toasts from this button distinguishable.
            count.current++;
            showToast(tr(`تم نسخ الكوبون ${count.current}`, `Coupon ${count.current} copied`), 'ticket');
          }}
        />
      </Row>
      <Row>
        <OutlineBtn
          label={tr('تأكيد', 'Confirm')}
          height={44}
          width="calc(50% - 5px)"
          testId="dialog-normal"
          onTap={() => void ask(false)}
        />
        <OutlineBtn
          label={tr('تأكيد خطر', 'Danger confirm')}
          height={44}
          width="calc(50% - 5px)"
          color="var(--c-danger)"
          testId="dialog-danger"
          onTap={() => void ask(true)}
        />
      </Row>
      <Row>
        <OutlineBtn
          label={tr('لوحة', 'Sheet')}
          height={44}
          width="calc(50% - 5px)"
          testId="sheet-open"
          onTap={() => void openSheet(false)}
        />
        <OutlineBtn
          label={tr('لوحة ممتدة', 'Tall sheet')}
          height={44}
          width="calc(50% - 5px)"
          testId="sheet-tall"
          onTap={() => void openSheet(true)}
        />
      </Row>
      <span className="t-tiny gallery-caption">
        {tr('النتيجة', 'Result')}: <b data-testid="dialog-result">{result}</b> ·{' '}
        <b data-testid="sheet-result">{sheet}</b>
      </span>
    </Section>
  );
}

/**
 * Content for both sample sheets: a language list, or a searchable list of areas when expand is
 * set. Tapping a row calls close with that row's text, which is the value the opener awaits.
 */
function SheetDemo({ close, expand }: { close: (v?: string) => void; expand: boolean }) {
  // Declared above the early return because React requires the same hooks in the same order on
  // each render, even though the short list does not use the query.
  const [q, setQ] = useState('');
  if (!expand) {
    return (
      <div className="gallery-sheet-list">
        {['العربية', 'English'].map((l) => (
          <AppCard key={l} onTap={() => close(l)} radius={16} padding={14}>
            <span className="t-heading" dir={l === 'English' ? 'ltr' : 'rtl'}>
              {l}
            </span>
          </AppCard>
        ))}
      </div>
    );
  }
  // The names are Arabic in both languages, so an English query finds nothing. The query is
  // trimmed and matched anywhere in the name: 'زي' leaves only 'زيونة'. An empty or blank query
  // keeps the whole list, since includes('') is true. The names double as React keys and so must
  // stay unique.
  const areas = ['الكرادة', 'المنصور', 'الأعظمية', 'الكاظمية', 'زيونة', 'الجادرية', 'اليرموك', 'حي الجامعة'];
  return (
    <div className="gallery-sheet-list">
      <AppTextField
        value={q}
        onChange={setQ}
        hint={tr('ابحث عن منطقة', 'Search areas')}
        icon="search"
        action="search"
        testId="sheet-search"
      />
      {areas
        .filter((a) => a.includes(q.trim()))
        .map((a) => (
          <AppCard key={a} onTap={() => close(a)} radius={14} padding={12}>
            <div className="gallery-store">
              <KitoIcon name="pin" size={20} color="var(--c-primary)" />
              <span className="t-label">{a}</span>
            </div>
          </AppCard>
        ))}
    </div>
  );
}

/**
 * Shows each tone at two sizes, then the icons for the keys it is given, then a few larger samples
 * with their own test ids. The page passes the same key list that it preloads, so the grid and the
 * preloading stay in step. Each cell carries its key as a title, which gives the name on hover.
 */
export function IconSection({ keys }: { keys: readonly string[] }) {
  return (
    <Section id="icons" title={tr('الأيقونات', 'Icons')} icon="grid">
      <div className="gallery-tones">
        {tones.map((tone: Tone) => (
          <div key={tone} className="gallery-tone" data-testid={`tone-${tone}`}>
            <AppIcon name={toneSample[tone]} size={38} />
            <AppIcon name={toneSample[tone]} size={24} />
            <span className="t-tiny gallery-soft">{tone}</span>
          </div>
        ))}
        <div className="gallery-tone gallery-brand">
          <AppIcon name="checkbadge_w" size={38} />
          <span className="t-tiny" dir="ltr">
            _w
          </span>
        </div>
      </div>
      <div className="gallery-icons">
        {keys.map((k) => (
          <div key={k} className="gallery-icon" title={k}>
            <KitoIcon name={k} size={24} color="var(--c-ink)" />
          </div>
        ))}
      </div>
      <Row>
        {['chevron-forward', 'arrow-forward', 'send', 'truck', 'pin'].map((k) => (
          <span key={k} data-testid={`dir-${k}`}>
            <KitoIcon name={k} size={28} color="var(--c-primary-deep)" />
          </span>
        ))}
        <KitoIcon name="heart" size={28} filled color="var(--c-danger)" />
        <KitoIcon name="home" size={28} filled color="var(--c-primary)" />
      </Row>
    </Section>
  );
}

/**
 * One sample icon per tone. The Record type makes the compiler reject a tone without an entry, so
 * a tone added to the kit has to be added here as well. It sits below the component that reads it,
 * which works because the read happens at render time, after the module has finished loading.
 */
const toneSample: Record<Tone, string> = {
  sky: 'pin',
  red: 'heart',
  gold: 'ticket',
  green: 'check-circle',
  violet: 'moon',
};

/**
 * One counter drives all the icons, so a single press plays them together. It starts at 0, and the
 * || turns that into undefined, so no trigger value is passed before the first press. After that
 * the icons receive 1, 2, 3 and so on, a new value for each press.
 */
export function MotionSection() {
  const [n, setN] = useState(0);
  const keys = ['heart', 'cart', 'bag', 'home', 'orders', 'user'];
  return (
    <Section id="motion" title={tr('الأيقونات المتحركة', 'Animated icons')} icon="bolt">
      <Row>
        {keys.map((k) => (
          <span key={k} className="gallery-motion" data-testid={`anim-${k}`}>
            <KitoAnimatedIcon name={k} size={34} color="var(--c-ink)" trigger={n || undefined} />
          </span>
        ))}
      </Row>
      <OutlineBtn
        label={tr('شغّل الحركة', 'Play the motion')}
        icon="bolt"
        height={44}
        testId="play-motion"
        onTap={() => setN((x) => x + 1)}
      />
    </Section>
  );
}

/**
 * Shows the logo in both variants, the hero art, three banners and a row of tiles. Each banner
 * word feeds both a CSS class and an art name, so 'navy' needs a banner-navy rule as well as a
 * banner-navy drawing. The tile row mixes product names with 'unknownthing', and ends with the art
 * name 'hero-missing'.
 */
export function ArtSection() {
  return (
    <Section id="art" title={tr('الرسوم', 'Artwork')} icon="image">
      <Row>
        <KitoLogo />
        <span className="gallery-on-dark gallery-logo-dark">
          <KitoLogo white />
        </span>
      </Row>
      <div className="gallery-hero">
        <SkyArcsPainter intensity={1.1} />
        <ArtSvg name="order-success" height={170} width="100%" />
      </div>
      <div className="gallery-banners">
        {(['sky', 'navy', 'gold'] as const).map((b) => (
          <div key={b} className={`gallery-banner banner-${b}`}>
            <ArtSvg name={`banner-${b}`} width="100%" height="100%" fit="cover" />
            <span className="gallery-banner-art">
              <ArtSvg name="hero-stores" width={96} height={96} />
            </span>
          </div>
        ))}
      </div>
      <Row>
        {['clothes_women', 'shoes_men', 'babyset_girls', 'watch', 'unknownthing'].map((t) => (
          <span key={t} className="gallery-tile" data-testid={`tile-${t}`}>
            <TileArt name={t} size={56} />
          </span>
        ))}
        <ArtSvg name="hero-missing" width={56} height={56} />
      </Row>
    </Section>
  );
}
