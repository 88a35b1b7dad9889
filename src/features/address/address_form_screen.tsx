// Adding or editing a delivery address: the map pin, governorate and area (which decide the fee), the landmark
// and the recipient. Saving stores it, makes its place the delivery place and closes with the stored id.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { useNavigator, usePage } from '../../core/router/context.tsx';
import { IraqPhoneFormatter } from '../../core/utils/validators.ts';
import { BackendException } from '../../data/backend/errors.ts';
import { storeOrNull } from '../../data/catalog.ts';
import { areaById, governorateById, nearestGovernorate } from '../../data/geo.ts';
import { Address, addressLabelText, homeLabel } from '../../data/models/address.ts';
import { mediumImpact, selectionClick } from '../../platform/haptics.ts';
import { currentPosition, openAppSettings } from '../../platform/location.ts';
import {
  addressesProvider,
  authProvider,
  cartByStoreProvider,
  placeProvider,
} from '../../state/app_state.ts';
import { useCell, useNotifier } from '../../state/react.tsx';
import { KitoIcon } from '../../widgets/art.tsx';
import { AppCard, BottomAction, OutlineBtn, Pressable, SkyButton } from '../../widgets/core.tsx';
import { DeliveryResultCard } from '../../widgets/delivery_card.tsx';
import { AppTextField, PhoneField } from '../../widgets/fields.tsx';
import { confirmDialog, dismissToast, showToast } from '../../widgets/overlay.tsx';
import { AppPage } from '../../widgets/page.tsx';
import { showPlacePicker } from '../../widgets/place_picker.tsx';
import type { PageProps } from '../shell/lazy_page.tsx';
import {
  type FieldName,
  fieldChecks,
  fieldLimits,
  fieldsInError,
  guideMessage,
  initialCamera,
  landmarkName,
  resetCamera,
} from './address_form_logic.ts';
import { AddressMap, type AddressMapHandle, type MapPoint } from './address_map.tsx';
import './address.css';

/**
 * Holds the form's values in React state and turns them into an Address that the addresses
 * notifier stores. The pin sits in a ref beside that state, because the map moves its own camera:
 * a finished drag comes back through onUserMove, and the form steers the map through its handle.
 * Locate-me, the place picker and reset change the pin, the place or the camera; a change of
 * governorate clears or replaces the area with it. Save runs the shared field checks, then either
 * guides the shopper to what is incomplete or stores the address and leaves. Awaited work checks
 * the open ref before it changes the page.
 */
const labels = [homeLabel, 'العمل', 'أخرى'] as const;

/**
 * The query steers the page: "id" picks the address to edit, and an absent or unknown id gives a
 * form for a new one; "store" adds the delivery card for that store; "locate" can start locate-me.
 */
export default function AddressFormScreen({ match }: PageProps) {
  const nav = useNavigator();
  const page = usePage();
  const addresses = useCell(addressesProvider);
  const profile = useCell(authProvider);
  const place = useCell(placeProvider);
  const groups = useCell(cartByStoreProvider);
  const notifier = useNotifier(addressesProvider);
  const placeNotifier = useNotifier(placeProvider);

  // Read once: later changes of the list, the profile or the place do not refill the form.
  const [editing] = useState(() => addresses.find((a) => a.id === (match.query.id ?? '')) ?? null);
  const [label, setLabel] = useState(editing?.label ?? homeLabel);
  const [gov, setGov] = useState<string | null>(editing?.governorateId ?? place.gov);
  // A ternary rather than ??, so an edited address whose area is null stays without one. Falling
  // back to the current place could pair its governorate with an area from another.
  const [area, setArea] = useState<string | null>(editing ? editing.areaId : place.area);
  // A pin needs both coordinates. They are compared with null, so 0 still counts as a coordinate.
  const pinned = useRef<MapPoint | null>(
    editing?.lat != null && editing.lng != null ? { lat: editing.lat, lng: editing.lng } : null,
  );
  // Worked out once from the starting pin and governorate. The map reads its centre and zoom only
  // on mount, so later moves go through mapRef. An edited address with a pin opens at zoom 16; one
  // without opens on its governorate's centre at zoom 11.
  const [camera] = useState(() => initialCamera(pinned.current, gov));
  const [locating, setLocating] = useState(false);
  const [saving, setSaving] = useState(false);
  // Kept apart from showErrors: picking a place clears this message, while the field errors stay
  // switched on after a rejected save.
  const [placeError, setPlaceError] = useState(false);
  const [showErrors, setShowErrors] = useState(false);
  const [landmark, setLandmark] = useState(editing?.landmark ?? '');
  const [street, setStreet] = useState(editing?.street ?? '');
  // Only null or undefined falls through to the profile, so an edited address with an empty
  // recipient stays empty.
  const [recipient, setRecipient] = useState(editing?.recipient ?? profile?.fullName ?? '');
  const [phone, setPhone] = useState(editing?.phone ?? profile?.phone ?? '');
  // Changing a ref does not render, so this state mirrors whether pinned holds a point.
  const [pinState, setPinState] = useState(pinned.current ? 'set' : 'none');

  const mapRef = useRef<AddressMapHandle>(null);
  const listTop = useRef<HTMLDivElement>(null);
  // The wrapper of each checked field, filled in by FieldBox, so guide can scroll to the first one
  // in error.
  const fieldBoxes = useRef<Partial<Record<FieldName, HTMLDivElement | null>>>({});
  const open = useRef(true);
  // The address this form has stored: a second tap after a save updates it instead of adding another.
  const saved = useRef<Address | null>(null);
  // The last validation toast, taken down once a save goes through.
  const complaint = useRef<string | null>(null);
  // The flag is set on mount as well as cleared on unmount, because React's strict mode runs an
  // effect, its cleanup and the effect again in development; without the first line the flag would
  // stay false on a live page.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const store = match.query.store ? storeOrNull(match.query.store) : null;
  // The cart's subtotal for this store alone; with nothing from it in the cart the sum is 0.
  const storeSubtotal = store
    ? groups.filter((g) => g.store.id === store.id).reduce((sum, g) => sum + g.subtotal, 0)
    : 0;

  // Later pin changes go through here, so the ref and pinState stay in step. It also serves as the
  // map's onUserMove, which makes the centre after a drag the new pin.
  const setPin = (point: MapPoint | null) => {
    pinned.current = point;
    setPinState(point ? 'set' : 'none');
  };

  // Turns the device's position into a pin, a governorate and a camera move. The outcomes off,
  // denied and failed end early with their own advice and leave the pin and place as they were.
  const locate = async () => {
    if (locating) return;
    setLocating(true);
    try {
      const outcome = await currentPosition();
      // The shopper may have left during the wait; a late position must not show toasts over
      // another page.
      if (!open.current) return;
      if (outcome.kind === 'off') {
        showToast(tr('فعّل خدمة الموقع في هاتفك', 'Turn on location services on your phone'), 'pin');
        return;
      }
      if (outcome.kind === 'denied') {
        const go = await confirmDialog({
          title: tr('نحتاج إلى إذن الموقع', 'Location permission needed'),
          message: tr(
            'لكي نعرض موقعك الحالي، فعّل إذن الموقع من إعدادات الهاتف.',
            'To show your current location, allow location access in your phone settings.',
          ),
          confirm: tr('فتح الإعدادات', 'Open settings'),
          cancel: tr('رجوع', 'Back'),
          icon: 'pin',
        });
        // The order of the tests matters: declining opens nothing, and the written steps appear
        // only when the settings could not be opened and the page is still here.
        if (go && !(await openAppSettings()) && open.current) {
          showToast(
            tr(
              'افتح إعدادات الهاتف ثم التطبيقات ثم Kito ثم الأذونات، وفعّل الموقع',
              'Open your phone settings, then Apps, Kito, Permissions, and allow Location',
            ),
            'pin',
          );
        }
        return;
      }
      if (outcome.kind === 'failed') {
        showToast(
          tr('تعذّر تحديد الموقع، حاول مرة أخرى', "Couldn't get your location. Please try again"),
          'pin',
        );
        return;
      }
      const { position } = outcome;
      // A point outside Iraq gives no governorate. The pin and camera still go there, but the
      // chosen governorate and area stay, and the toast asks for a manual choice.
      const found = nearestGovernorate(position.lat, position.lng);
      setPin(position);
      // An area belongs to one governorate, so a new governorate clears it and a save is held back
      // until another is picked. If the governorate is the same, the chosen area is kept.
      if (found && found.id !== gov) {
        setGov(found.id);
        setArea(null);
      }
      mapRef.current?.moveTo(position, 16);
      mediumImpact();
      showToast(
        found
          ? tr(
              `تم تحديد موقعك في ${found.name}، اختر منطقتك`,
              `Located you in ${found.name}. Now choose your area`,
            )
          : tr(
              'موقعك الحالي خارج العراق، اختر المحافظة يدويًا',
              'You appear to be outside Iraq. Choose your governorate manually',
            ),
        'pin',
      );
    } finally {
      // Runs after the early returns above too, so the button does not stay busy after a refusal
      // or a failure.
      if (open.current) setLocating(false);
    }
  };

  // "locate=1" starts locate-me once, right after the first frame.
  const autoLocate = useRef(match.query.locate === '1');
  // With no dependency list this runs after every render; clearing the flag before scheduling is
  // what keeps locate-me from starting again.
  useEffect(() => {
    if (!autoLocate.current) return;
    autoLocate.current = false;
    requestAnimationFrame(() => void locate());
  });

  // Forgets the pin but keeps the governorate and area. The camera goes to the governorate's
  // centre at zoom 11, or to Baghdad at zoom 6 when none is chosen. Moving the camera from code
  // fires no drag event, so the pin stays empty until the shopper drags the map or uses locate-me.
  const reset = () => {
    setPin(null);
    const cam = resetCamera(gov);
    mapRef.current?.moveTo(cam.center, cam.zoom);
    selectionClick();
  };

  // The governorate row passes false, so the picker gets no starting governorate; the area row
  // passes true once a governorate is known and hands it over.
  const pickPlace = (areaOnly: boolean) => {
    void showPlacePicker({
      areaRequired: true,
      ...(areaOnly && gov ? { initialGov: gov } : {}),
      onPicked: (g, a) => {
        // A pick without an area is ignored, so the picker sets both parts of the place or
        // neither.
        if (a == null) return;
        const changed = g !== gov;
        setGov(g);
        setArea(a);
        setPlaceError(false);
        // The old pin lies in the governorate just left, so it is dropped and the map moves to the
        // new centre. Another area of the same governorate leaves pin and camera alone.
        if (changed) {
          setPin(null);
          const c = governorateById(g);
          mapRef.current?.moveTo({ lat: c.lat, lng: c.lng }, 11);
        }
      },
    });
  };

  // Names everything incomplete in one toast, then scrolls to the first of it. The place rows sit
  // above the fields, so a missing place sends the page to the top even when fields are wrong too.
  const guide = (placeSet: boolean, wrong: readonly FieldName[]) => {
    const message = guideMessage(placeSet, wrong);
    if (message == null) return;
    complaint.current = message;
    showToast(message, 'pin');
    mediumImpact();
    const reduce = matchMedia('(prefers-reduced-motion: reduce)').matches;
    const behavior: ScrollBehavior = reduce ? 'auto' : 'smooth';
    if (placeSet) {
      // fieldsInError keeps the form's order, so the first entry is the topmost field. The
      // fallback is for the type: with the place set, a message exists only if some field is
      // wrong.
      const target = fieldBoxes.current[wrong[0] ?? 'landmark'];
      const scroller = target?.closest('.app-page-body');
      if (target && scroller) {
        // The field's position within the scrolled content, less a quarter of the visible height
        // so it does not stick to the top edge. With the field at 500, the scroller at 100,
        // scrollTop 200 and height 600, top is 500 - 100 + 200 - 150 = 450, which leaves the field
        // 150 below the scroller's edge.
        const top =
          target.getBoundingClientRect().top -
          scroller.getBoundingClientRect().top +
          scroller.scrollTop -
          scroller.clientHeight / 4;
        scroller.scrollTo({ top, behavior });
      }
    } else {
      listTop.current?.closest('.app-page-body')?.scrollTo({ top: 0, behavior });
    }
  };

  // Nothing is stored until the three checked fields and the place pass. A pin is optional and is
  // not checked. When the backend refuses, the page stays open with what was typed, ready for
  // another try.
  const save = async () => {
    if (saving) return;
    const wrong = fieldsInError({ landmark, recipient, phone });
    const placeSet = gov != null && area != null;
    if (!placeSet) setPlaceError(true);
    // The null tests repeat placeSet and leave gov and area typed as plain strings for the Address
    // below.
    if (wrong.length > 0 || !placeSet || gov == null || area == null) {
      setShowErrors(true);
      guide(placeSet, wrong);
      return;
    }
    const point = pinned.current;
    // The address to update: the one opened for editing, else the one an earlier save here
    // returned. With neither, the id goes out empty, which marks a new address; an update also
    // carries over isDefault.
    const stored = editing ?? saved.current;
    const address = new Address({
      id: stored?.id ?? '',
      label,
      recipient: recipient.trim(),
      phone: IraqPhoneFormatter.clean(phone),
      governorateId: gov,
      areaId: area,
      landmark: landmark.trim(),
      street: street.trim(),
      lat: point?.lat ?? null,
      lng: point?.lng ?? null,
      isDefault: stored?.isDefault ?? false,
    });
    setSaving(true);
    try {
      const result = await notifier.upsert(address);
      saved.current = result;
      // Taken from the stored result rather than the form, and done even if the shopper has left
      // during the wait, since the address is stored by then.
      placeNotifier.set(result.governorateId, result.areaId);
      if (complaint.current != null) dismissToast(complaint.current);
      // Opened from a link with nothing beneath, it gives way to the addresses list.
      if (open.current && page && nav.top.key === page.entry.key && !nav.pop(result.id)) {
        // Reached only while this page is still on top. If another page has been opened over it
        // meanwhile, neither pop nor replace runs and that page is left alone.
        nav.replace('/addresses');
      }
    } catch (failure) {
      // Only a backend failure carries a message for the toast; other errors go on to the caller
      // once the finally block has run.
      if (!(failure instanceof BackendException)) throw failure;
      // Remembered like the validation toast, so the next successful save takes this one down too.
      complaint.current = failure.message;
      if (open.current) showToast(failure.message, 'pin');
    } finally {
      if (open.current) setSaving(false);
    }
  };

  const govName = gov ? governorateById(gov).name : null;
  // Areas are looked up within their governorate, so both ids are needed for a name.
  const areaName = gov && area ? areaById(gov, area).name : null;

  // The delivery card needs a store and a governorate, while its area may still be null. The
  // street field has no validator or FieldBox, so it neither blocks a save nor becomes a scroll
  // target.
  return (
    <AppPage
      title={editing ? tr('تعديل العنوان', 'Edit address') : tr('عنوان التوصيل', 'Delivery address')}
      subtitle={tr('حدّد موقعك وأضف أقرب نقطة دالة', 'Pin your location and add a landmark')}
      back
      testId="address-form"
      bottom={
        <BottomAction>
          <SkyButton
            label={tr('حفظ العنوان', 'Save address')}
            icon="check"
            height={52}
            loading={saving}
            onTap={() => void save()}
            testId="address-save"
          />
        </BottomAction>
      }
    >
      <div
        className="address-form"
        ref={listTop}
        data-pin={pinState}
        data-gov={gov ?? ''}
        data-area={area ?? ''}
        data-editing={editing?.id ?? ''}
      >
        <AppCard padding={0} radius={20} className="address-map-card">
          <AddressMap
            ref={mapRef}
            center={camera.center}
            zoom={camera.zoom}
            locating={locating}
            onUserMove={setPin}
          />
          <div className="address-map-buttons">
            <div className="address-map-button">
              <SkyButton
                label={tr('عرض موقعي الحالي', 'Use my location')}
                icon="locate"
                height={44}
                loading={locating}
                onTap={() => void locate()}
                testId="locate-me"
              />
            </div>
            <div className="address-map-button">
              <OutlineBtn
                label={tr('إعادة التعيين', 'Reset')}
                icon="refresh"
                height={44}
                onTap={reset}
                testId="map-reset"
              />
            </div>
          </div>
        </AppCard>

        <div className="address-selectors">
          <Selector
            icon="map"
            caption={tr('المحافظة', 'Governorate')}
            value={govName}
            onTap={() => pickPlace(false)}
            testId="pick-governorate"
          />
          <Selector
            icon="pin"
            caption={tr('المنطقة', 'Area')}
            value={areaName}
            onTap={() => pickPlace(gov != null)}
            testId="pick-area"
          />
        </div>
        {placeError ? (
          <p className="t-tiny address-place-error" role="alert" data-testid="place-error">
            {tr('اختر المحافظة والمنطقة', 'Choose a governorate and area')}
          </p>
        ) : null}

        {store && gov ? (
          <DeliveryResultCard store={store} gov={gov} area={area} subtotal={storeSubtotal} />
        ) : null}

        <FieldBox refs={fieldBoxes} name="landmark">
          <AppTextField
            value={landmark}
            onChange={setLandmark}
            label={landmarkName()}
            hint={tr(
              'مثال: قرب جامع النور، مقابل صيدلية الشفاء',
              'e.g. near Al-Noor Mosque, opposite Al-Shifa Pharmacy',
            )}
            icon="map"
            action="next"
            maxLength={fieldLimits.landmark}
            validator={fieldChecks.landmark}
            showErrors={showErrors}
            testId="field-landmark"
          />
        </FieldBox>
        <AppTextField
          value={street}
          onChange={setStreet}
          label={tr('تفاصيل إضافية (اختياري)', 'Additional details (optional)')}
          hint={tr('المحلة، الزقاق، رقم الدار', 'District, alley, house number')}
          icon="home"
          action="next"
          maxLength={fieldLimits.street}
          testId="field-street"
        />
        <FieldBox refs={fieldBoxes} name="recipient">
          <AppTextField
            value={recipient}
            onChange={setRecipient}
            label={tr('اسم المستلم', 'Recipient name')}
            hint={tr('الاسم الكامل', 'Full name')}
            icon="user"
            keyboard="name"
            action="next"
            maxLength={fieldLimits.recipient}
            validator={fieldChecks.recipient}
            showErrors={showErrors}
            testId="field-recipient"
          />
        </FieldBox>
        <FieldBox refs={fieldBoxes} name="phone">
          <PhoneField
            value={phone}
            onChange={setPhone}
            label={tr('رقم هاتف المستلم', 'Recipient phone')}
            action="done"
            showErrors={showErrors}
            testId="field-phone"
          />
        </FieldBox>

        <div className="address-labels">
          <span className="t-label" id="address-label-caption">
            {tr('حفظ العنوان باسم', 'Save as')}
          </span>
          <div className="address-chips" role="radiogroup" aria-labelledby="address-label-caption">
            {labels.map((l) => (
              <Pressable
                key={l}
                role="radio"
                className={l === label ? 'address-chip on' : 'address-chip'}
                pressedScale={0.965}
                label={addressLabelText(l)}
                onTap={() => setLabel(l)}
                testId={`label-chip-${labels.indexOf(l)}`}
                aria-checked={l === label}
              >
                <span className="t-small">{addressLabelText(l)}</span>
              </Pressable>
            ))}
          </div>
        </div>
      </div>
    </AppPage>
  );
}

/**
 * Registers its element under the field's name in the shared ref. A new field that guide should
 * scroll to needs this wrapper as well as an entry in fieldChecks.
 */
function FieldBox({
  refs,
  name,
  children,
}: {
  refs: { current: Partial<Record<FieldName, HTMLDivElement | null>> };
  name: FieldName;
  children: ReactNode;
}) {
  return (
    <div
      ref={(el) => {
        // React passes null here when the element goes away, so no removed element is left to
        // scroll to.
        refs.current[name] = el;
      }}
      data-field={name}
    >
      {children}
    </div>
  );
}

/**
 * Keeps no state of its own: a tap asks the form to open the picker, and the picked name comes
 * back as value. A null value shows the "Choose" prompt in the unset style.
 */
function Selector({
  icon,
  caption,
  value,
  onTap,
  testId,
}: {
  icon: string;
  caption: string;
  value: string | null;
  onTap: () => void;
  testId: string;
}) {
  return (
    <AppCard radius={16} padding="10px 12px" onTap={onTap} testId={testId}>
      <div className="address-selector">
        <KitoIcon name={icon} size={22} color="var(--c-primary)" />
        <div className="address-selector-text">
          <span className="t-tiny address-selector-caption">{caption}</span>
          <span className={value ? 't-label address-selector-value' : 't-label address-selector-value unset'}>
            {value ?? tr('اختر', 'Choose')}
          </span>
        </div>
        <KitoIcon name="chevron-down" size={18} color="var(--c-ink-soft)" />
      </div>
    </AppCard>
  );
}
