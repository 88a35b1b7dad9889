// The checkout's parts: the step bar, the section card, and the content of each of the three steps.
import { motion } from 'motion/react';
import type { ReactNode } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { money, phonePretty } from '../../core/utils/format.ts';
import { productOrNull } from '../../data/catalog.ts';
import type { DeliveryQuote } from '../../data/delivery.ts';
import { areaById, governorateById, placeLabel } from '../../data/geo.ts';
import {
  type Address,
  addressLabelText,
  type Coupon,
  type Store,
  type StoreCart,
} from '../../data/models/index.ts';
import { AppIcon, KitoIcon, TileArt, useIsDark } from '../../widgets/art.tsx';
import { AppCard, OutlineBtn, Pressable } from '../../widgets/core.tsx';
import { DeliveryResultCard } from '../../widgets/delivery_card.tsx';
import { AppTextField } from '../../widgets/fields.tsx';
import { ProductPhoto } from '../../widgets/product.tsx';

/**
 * Control points of a cubic Bézier curve. The "as const" keeps a four-number tuple; without it the
 * type would widen to number[], which does not fit what motion expects for an ease.
 */
const easeOutCubic = [0.33, 1, 0.68, 1] as const;

/**
 * Compares each label's index with the caller's current step and keeps no state of its own. With
 * three labels and current 1, step 0 is done and shows a check, step 1 is current and shows the
 * figure 2, and step 2 is later and shows 3. The labels double as React keys, so they must differ
 * from one another.
 */
export function StepBar({
  labels,
  current,
  onTap,
}: {
  labels: readonly string[];
  current: number;
  /**
   * Called just for steps below the current one, so the bar can lead back but not ahead. The
   * current and later steps get no handler at all.
   */
  onTap: (index: number) => void;
}) {
  return (
    <ol className="step-bar" data-testid="step-bar" data-current={current}>
      {labels.map((label, i) => {
        const state = i < current ? 'done' : i === current ? 'current' : 'later';
        // The link is drawn in front of its step, so the first step has none. It is lit up to and
        // including the current step: with current 1, the link into step 1 is on and the link into
        // step 2 is not.
        return (
          <li key={label} className={`step-bar-item ${state}`} data-state={state}>
            {i > 0 ? <span className={i <= current ? 'step-bar-link on' : 'step-bar-link'} /> : null}
            <Pressable
              className="step-bar-button"
              label={label}
              onTap={i < current ? () => onTap(i) : undefined}
              testId={`step-${i}`}
              aria-current={i === current ? 'true' : undefined}
            >
              <span className="step-bar-circle">
                {state === 'done' ? (
                  <KitoIcon name="check" size={16} color="#FFFFFF" accent="#FFFFFF" />
                ) : (
                  <span className="t-small">{i + 1}</span>
                )}
              </span>
              <span className="t-tiny step-bar-label">{label}</span>
            </Pressable>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * The card frame shared by the payment and review steps. The entrance animation belongs to
 * mounting, so a redraw with new children does not replay it, while a section that appears later
 * fades in by itself.
 */
function Section({
  title,
  icon,
  children,
  actionLabel,
  onAction,
  testId,
}: {
  title: string;
  /**
   * A string is taken as an icon name and drawn through AppIcon, not shown as text. Anything else
   * is rendered as given, which is how the review step puts the store's tile here.
   */
  icon: ReactNode;
  children: ReactNode;
  /**
   * Decides whether the action button exists; onAction without a label draws nothing. Give a
   * testId along with it, because the button's own id is built from that: "section-address"
   * becomes "section-address-action".
   */
  actionLabel?: string;
  onAction?: () => void;
  testId?: string;
}) {
  return (
    <motion.section
      className="checkout-section"
      data-testid={testId}
      initial={{ opacity: 0, y: 10 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.26, ease: easeOutCubic }}
    >
      <AppCard padding={14} radius={20}>
        <div className="checkout-section-head">
          {typeof icon === 'string' ? <AppIcon name={icon} size={26} /> : icon}
          <h2 className="t-label checkout-section-title">{title}</h2>
          {actionLabel ? (
            <Pressable
              className="checkout-section-action"
              label={actionLabel}
              onTap={onAction}
              testId={`${testId}-action`}
            >
              <span className="t-small">{actionLabel}</span>
            </Pressable>
          ) : null}
        </div>
        {children}
      </AppCard>
    </motion.section>
  );
}

/**
 * Shared by the saved-address list and the review step, so both show the landmark in the same
 * words.
 */
function landmarkLine(a: Address): string {
  return tr(`أقرب نقطة دالة: ${a.landmark}`, `Landmark: ${a.landmark}`);
}

/**
 * Shows the choice but does not store it: a tap reports an id through onPick, and the mark moves
 * once the caller passes the new address back. With no saved addresses the heading and list give
 * way to a larger manual button. Both forms of the manual button use the test id "add_address",
 * and since they sit in opposite branches, one of them is on the page at a time.
 */
export function AddressStep({
  addresses,
  address,
  store,
  subtotal,
  onPick,
  onAdd,
}: {
  addresses: readonly Address[];
  /**
   * Null means nothing is chosen yet: no radio is marked and the delivery card is left out. The
   * card follows this value, not the list, so it needs the governorate and area of the address
   * actually in use.
   */
  address: Address | null;
  store: Store;
  /**
   * Not displayed by this step itself; it is handed to the delivery card together with the store
   * and the place.
   */
  subtotal: number;
  onPick: (id: string) => void;
  /**
   * True comes from the location card and asks the caller to start from the current position;
   * false comes from the manual button or link.
   */
  onAdd: (locate: boolean) => void;
}) {
  // The accent card keeps its text readable in both appearances.
  const dark = useIsDark();
  // Text colour and card fill depend on the same flag and have to change together: ink on the soft
  // primary in dark mode, white on the deep primary in light mode. Changing one side alone can
  // leave the text too faint to read.
  const onCard = dark ? 'var(--c-ink)' : '#FFFFFF';
  return (
    <div className="checkout-step-body">
      <AppCard
        radius={20}
        padding="14px 16px"
        fill={dark ? 'var(--c-primary-soft)' : 'var(--c-primary-deep)'}
        onTap={() => onAdd(true)}
        testId="use_my_location"
      >
        <div className="checkout-locate" style={{ color: onCard }}>
          <KitoIcon
            name="locate"
            size={28}
            color={onCard}
            accent={dark ? 'var(--c-primary)' : 'rgba(255,255,255,0.4)'}
          />
          <div className="checkout-locate-text">
            <strong className="t-label">{tr('استخدم موقعي الحالي', 'Use my current location')}</strong>
            <span className="t-tiny">
              {tr(
                'نحدّد محافظتك ومنطقتك تلقائيًا، وتُكمل أنت التفاصيل',
                'We detect your governorate and area; you add the details',
              )}
            </span>
          </div>
          <KitoIcon name="chevron-forward" size={20} color={onCard} />
        </div>
      </AppCard>

      {addresses.length > 0 ? (
        <>
          <h2 className="t-label checkout-heading">
            {tr('أو اختر عنوانًا محفوظًا', 'Or pick a saved address')}
          </h2>
          <div className="checkout-addresses" role="radiogroup" aria-label={tr('العناوين', 'Addresses')}>
            {addresses.map((a) => {
              // Compares ids rather than objects, so the mark survives when the address list is
              // rebuilt with new objects. With no address chosen, the right side is undefined and
              // no row matches.
              const on = a.id === address?.id;
              return (
                <Pressable
                  key={a.id}
                  role="radio"
                  aria-checked={on}
                  className={on ? 'checkout-address on' : 'checkout-address'}
                  pressedScale={0.98}
                  label={`${addressLabelText(a.label)}: ${placeLabel(a.governorateId, a.areaId)}`}
                  onTap={() => onPick(a.id)}
                  testId="checkout-address"
                >
                  <span className={on ? 'checkout-radio on' : 'checkout-radio'} data-id={a.id} />
                  <span className="checkout-address-text">
                    <strong className="t-small">
                      {`${addressLabelText(a.label)}: ${governorateById(a.governorateId).name} - ${areaById(a.governorateId, a.areaId).name}`}
                    </strong>
                    <span className="t-tiny checkout-address-landmark">{landmarkLine(a)}</span>
                  </span>
                </Pressable>
              );
            })}
          </div>
          <Pressable
            className="checkout-add-link"
            label={tr('إضافة عنوان يدويًا', 'Add an address manually')}
            onTap={() => onAdd(false)}
            testId="add_address"
          >
            <KitoIcon name="plus" size={18} color="var(--c-primary-deep)" />
            <span className="t-small">{tr('إضافة عنوان يدويًا', 'Add an address manually')}</span>
          </Pressable>
        </>
      ) : (
        <OutlineBtn
          label={tr('إضافة عنوان يدويًا', 'Add an address manually')}
          icon="pin"
          height={46}
          onTap={() => onAdd(false)}
          testId="add_address"
        />
      )}

      {address ? (
        <DeliveryResultCard
          store={store}
          gov={address.governorateId}
          area={address.areaId}
          subtotal={subtotal}
        />
      ) : null}
    </div>
  );
}

/**
 * Cash is drawn as a fixed, already selected option without a handler, so there is no payment
 * choice to pass back. The coupon section has two forms: the applied line with its remove button
 * when a coupon is set, otherwise the field with its apply button. All texts are held by the
 * caller, which has to feed each change back through the props for the fields to show it.
 */
export function PaymentStep({
  coupon,
  discount,
  couponText,
  onCouponText,
  onApply,
  onRemove,
  note,
  onNote,
}: {
  coupon: Coupon | null;
  /**
   * Worked out by the caller and shown as the saving beside the applied code. Nothing here checks
   * it against the coupon, so the two must be updated together.
   */
  discount: number;
  couponText: string;
  onCouponText: (t: string) => void;
  /**
   * Runs from the button and from submitting the field. It carries no argument: the caller applies
   * the text it already holds from onCouponText.
   */
  onApply: () => void;
  onRemove: () => void;
  note: string;
  onNote: (t: string) => void;
}) {
  return (
    <div className="checkout-step-body">
      <Section title={tr('طريقة الدفع', 'Payment method')} icon="cash" testId="section-payment">
        <div className="checkout-pay-option" data-testid="pay-cash">
          <KitoIcon name="cash" size={26} color="var(--c-primary-deep)" />
          <span className="checkout-pay-text">
            <strong className="t-small">{tr('الدفع عند الاستلام', 'Cash on delivery')}</strong>
            <span className="t-tiny">
              {tr('ادفع نقدًا عند وصول الطلب', 'Pay in cash when your order arrives')}
            </span>
          </span>
          <span className="checkout-radio on" aria-hidden="true" />
        </div>
      </Section>
      <Section title={tr('كوبون الخصم', 'Coupon')} icon="ticket" testId="section-coupon">
        {coupon ? (
          <div
            className="checkout-coupon-applied"
            data-testid="coupon-applied"
            data-code={coupon.code}
            data-value={discount}
          >
            <KitoIcon name="check-circle" size={22} color="var(--c-success)" />
            <strong className="t-small checkout-coupon-line">
              {tr(`${coupon.code} - وفّرت ${money(discount)}`, `${coupon.code} - you save ${money(discount)}`)}
            </strong>
            <Pressable
              className="checkout-coupon-remove"
              label={tr('إزالة', 'Remove')}
              onTap={onRemove}
              testId="coupon-remove"
            >
              <span className="t-small">{tr('إزالة', 'Remove')}</span>
            </Pressable>
          </div>
        ) : (
          <div className="checkout-coupon-row">
            <div className="checkout-coupon-field">
              <AppTextField
                value={couponText}
                onChange={onCouponText}
                onSubmit={onApply}
                hint={tr('أدخل رمز الكوبون', 'Enter coupon code')}
                ltr
                action="done"
                testId="coupon-field"
                name="coupon"
              />
            </div>
            <OutlineBtn
              label={tr('تطبيق', 'Apply')}
              width={84}
              height={48}
              onTap={onApply}
              testId="coupon-apply"
            />
          </div>
        )}
      </Section>
      <Section
        title={tr('ملاحظة للمتجر (اختياري)', 'Note to the store (optional)')}
        icon="note"
        testId="section-note"
      >
        <AppTextField
          value={note}
          onChange={onNote}
          hint={tr('مثال: اتصل قبل الوصول', 'e.g. Call before arriving')}
          minLines={2}
          maxLines={2}
          maxLength={300}
          testId="note-field"
          name="note"
        />
      </Section>
    </div>
  );
}

/**
 * One line of the order summary. The value arrives already formatted for reading, while amount
 * carries the bare number into data-value: in English a row can read "5,000 IQD" and hold 5000.
 */
function Row({
  label,
  value,
  bold = false,
  color,
  testId,
  amount,
}: {
  label: string;
  value: string;
  bold?: boolean;
  /**
   * When left out, no inline style is set and the stylesheet's colour stays in force.
   */
  color?: string;
  testId: string;
  /**
   * Undefined drops the data-value attribute, whereas 0 is kept as a real amount. The payment row
   * has no number and leaves it out.
   */
  amount?: number;
}) {
  return (
    <div className={bold ? 'checkout-row bold' : 'checkout-row'} data-testid={testId} data-value={amount}>
      <span className={bold ? 't-label' : 't-small checkout-row-label'}>{label}</span>
      <span
        className={bold ? 't-figure checkout-row-total' : 't-small checkout-row-value'}
        style={color ? { color } : undefined}
      >
        {value}
      </span>
    </div>
  );
}

/**
 * Puts the cart lines, the address and the sums on one page without adding the sums up. Subtotal,
 * discount and total come ready from the caller, so the total has to be computed from the same
 * subtotal, quote and discount that are passed beside it, or the rows will not agree with the last
 * line.
 */
export function ReviewStep({
  storeCart,
  address,
  quote,
  discount,
  total,
  onChangeAddress,
}: {
  storeCart: StoreCart;
  /**
   * When null, the whole address section is missing, and its "Change" action with it.
   */
  address: Address | null;
  quote: DeliveryQuote | null;
  /**
   * The discount row appears above zero; at 0 it is left out instead of showing an empty saving.
   */
  discount: number;
  total: number;
  onChangeAddress: () => void;
}) {
  const { store } = storeCart;
  // The order of the cases matters. A missing quote is handled first because the later cases read
  // its fields, and availability comes before the fee so that the fee of an unavailable delivery
  // is not shown as a price. For an available quote, a fee of 3000 shows as money in the normal
  // colour and a fee of 0 shows as "Free" in green. The summary row's data-value follows the same
  // split: 0 for free delivery, absent when there is no quote or no delivery.
  const delivery =
    quote == null
      ? { text: tr('حدّد العنوان', 'Set address'), color: 'var(--c-ink-faint)' }
      : !quote.available
        ? { text: tr('غير متوفر', 'Unavailable'), color: 'var(--c-danger)' }
        : quote.fee > 0
          ? { text: money(quote.fee), color: undefined }
          : { text: tr('مجاني', 'Free'), color: 'var(--c-success)' };
  return (
    <div className="checkout-step-body">
      <Section
        title={tr(`منتجات ${store.name}`, `${store.name} items`)}
        icon={<TileArt name={store.icon} size={26} />}
        testId="section-items"
      >
        <ul className="checkout-items">
          {storeCart.lines.map((line) => {
            const product = productOrNull(line.productId);
            // A line whose product is not in the catalogue has no name, photo or price to draw, so
            // it is skipped. The summary below still uses the cart's own count and subtotal, which
            // this skip does not change.
            if (product == null) return null;
            // The size is optional and an empty one adds no part, so no stray separator appears:
            // size M with quantity 2 gives "Size M • Qty 2", and no size gives "Qty 2".
            const details = [
              ...(line.size ? [tr(`المقاس ${line.size}`, `Size ${line.size}`)] : []),
              tr(`الكمية ${line.qty}`, `Qty ${line.qty}`),
            ].join(' • ');
            // The line's price before any coupon: 5000 with quantity 3 gives 15000. The discount
            // is shown once, in the summary, and is not spread over the lines.
            const amount = product.price * line.qty;
            return (
              <li
                key={line.key}
                className="checkout-item"
                data-testid="review-line"
                data-product={line.productId}
                data-qty={line.qty}
                data-price={product.price}
              >
                <span className="checkout-item-photo">
                  <ProductPhoto product={product} radius={12} />
                </span>
                <span className="checkout-item-text">
                  <strong className="t-small checkout-item-name">{product.name}</strong>
                  <span className="t-tiny checkout-item-details">{details}</span>
                </span>
                <span className="t-small checkout-item-amount" data-value={amount}>
                  {money(amount)}
                </span>
              </li>
            );
          })}
        </ul>
      </Section>
      {address ? (
        <Section
          title={tr('التوصيل إلى', 'Delivering to')}
          icon="pin"
          actionLabel={tr('تغيير', 'Change')}
          onAction={onChangeAddress}
          testId="section-address"
        >
          <div className="checkout-review-address">
            <strong className="t-small">{`${addressLabelText(address.label)}: ${placeLabel(address.governorateId, address.areaId)}`}</strong>
            <span className="t-small checkout-address-landmark">{landmarkLine(address)}</span>
            <span className="t-tiny checkout-review-contact">
              {address.recipient} • <span dir="ltr">{phonePretty(address.phone)}</span>
            </span>
          </div>
        </Section>
      ) : null}
      <Section title={tr('ملخص الطلب', 'Order summary')} icon="orders" testId="section-summary">
        <Row
          label={tr(`المنتجات (${storeCart.count})`, `Items (${storeCart.count})`)}
          value={money(storeCart.subtotal)}
          testId="summary-items"
          amount={storeCart.subtotal}
        />
        <Row
          label={tr('التوصيل', 'Delivery')}
          value={delivery.text}
          color={delivery.color}
          testId="summary-delivery"
          amount={quote?.available ? quote.fee : undefined}
        />
        {discount > 0 ? (
          <Row
            label={tr('الخصم', 'Discount')}
            value={`- ${money(discount)}`}
            color="var(--c-success)"
            testId="summary-discount"
            amount={discount}
          />
        ) : null}
        <Row
          label={tr('الدفع', 'Payment')}
          value={tr('عند الاستلام', 'Cash on delivery')}
          testId="summary-payment"
        />
        <hr className="checkout-divider" />
        <Row
          label={tr('الإجمالي', 'Total')}
          value={money(total)}
          bold
          testId="summary-total"
          amount={total}
        />
      </Section>
    </div>
  );
}
