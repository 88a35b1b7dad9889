// "My addresses": the saved addresses, oldest first, each with its options (edit, make default, delete).
import { useEffect, useRef } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { phonePretty } from '../../core/utils/format.ts';
import { BackendException } from '../../data/backend/errors.ts';
import { placeLabel } from '../../data/geo.ts';
import { type Address, addressLabelText } from '../../data/models/address.ts';
import { addressesProvider, catalogTickProvider, refreshEverything } from '../../state/app_state.ts';
import { useAppState, useCell, useNotifier } from '../../state/react.tsx';
import { AppIcon, KitoIcon } from '../../widgets/art.tsx';
import {
  AppCard,
  BottomAction,
  CircleBtn,
  EmptyState,
  Pressable,
  SkyButton,
  TagPill,
} from '../../widgets/core.tsx';
import { confirmDialog, showAppSheet, showToast } from '../../widgets/overlay.tsx';
import { AppPage } from '../../widgets/page.tsx';
import './address.css';

/**
 * The menu closes with one of these and choose acts on it. Adding a value means extending both the
 * menu's items and that switch.
 */
type MenuValue = 'edit' | 'default' | 'delete';

/**
 * Lists the saved addresses from their provider and carries out what each tile's menu returns.
 * Changes go through the notifier, and the list redraws from the provider rather than from a local
 * copy.
 */
export default function AddressesScreen() {
  const app = useAppState();
  const nav = useNavigator();
  // The value is not used; subscribing makes the screen render again when the tick changes, so the
  // place names looked up in the tiles are read afresh.
  useCell(catalogTickProvider);
  const addresses = useCell(addressesProvider);
  const notifier = useNotifier(addressesProvider);
  // Guards the toasts and the delete dialog, which can come due after the shopper has left the
  // screen.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shared by the two actions that change data. A BackendException becomes a toast, and any other
  // error is passed on instead of being hidden.
  const guarded = async (action: () => Promise<void>) => {
    try {
      await action();
    } catch (failure) {
      if (!(failure instanceof BackendException)) throw failure;
      // The failure is dropped silently once the screen is gone, since its message would appear
      // over an unrelated page.
      if (mounted.current) showToast(failure.message, 'pin');
    }
  };

  // Receives the value only after the menu sheet has closed. Editing just navigates, setting the
  // default runs at once, and deleting asks first.
  const choose = async (address: Address, value: MenuValue) => {
    switch (value) {
      case 'edit':
        // The id is encoded so that characters such as & or # cannot break the query the form
        // reads it from.
        void nav.push(`/address/edit?id=${encodeURIComponent(address.id)}`);
        return;
      case 'default':
        await guarded(() => notifier.setDefault(address.id));
        return;
      case 'delete': {
        // The sheet's result arrives asynchronously, so the screen may already be gone; the
        // question is then not asked and nothing is deleted.
        if (!mounted.current) return;
        const yes = await confirmDialog({
          title: tr('حذف العنوان', 'Delete address'),
          message: tr('هل تريد حذف هذا العنوان؟', 'Delete this address?'),
          confirm: tr('حذف', 'Delete'),
          cancel: tr('رجوع', 'Back'),
          icon: 'trash',
          danger: true,
        });
        // The dialog is awaited outside guarded, which wraps just the removal. Declining leaves
        // the address untouched.
        if (yes) await guarded(() => notifier.remove(address.id));
        return;
      }
    }
  };

  return (
    <AppPage
      title={tr('عناويني', 'My addresses')}
      back
      refreshable
      onRefresh={() => refreshEverything(app)}
      testId="addresses-screen"
      bottom={
        <BottomAction>
          <SkyButton
            label={tr('إضافة عنوان جديد', 'Add new address')}
            icon="pin"
            height={50}
            onTap={() => void nav.push('/address/edit')}
            testId="address-add"
          />
        </BottomAction>
      }
    >
      {addresses.length === 0 ? (
        <div className="addresses-empty">
          <EmptyState
            icon="pin"
            artSize={124}
            title={tr('لا توجد عناوين محفوظة', 'No addresses yet')}
            message={tr(
              'أضف عنوانك ليكون طلبك أسرع وسعر التوصيل واضحًا.',
              'Add your address for faster checkout and clear delivery fees.',
            )}
            testId="addresses-empty"
          />
        </div>
      ) : (
        <div className="addresses-list">
          {addresses.map((a) => (
            <AddressTile key={a.id} address={a} onMenu={(v) => void choose(a, v)} />
          ))}
        </div>
      )}
    </AppPage>
  );
}

/**
 * Shows one address and owns opening its menu, but leaves acting on the choice to the parent
 * through onMenu. The data attributes expose the raw ids behind the translated names.
 */
export function AddressTile({ address, onMenu }: { address: Address; onMenu: (value: MenuValue) => void }) {
  const openMenu = async () => {
    // The sheet passes its close function to the menu, and whatever close receives becomes the
    // awaited value.
    const value = await showAppSheet<MenuValue>(
      (close) => <AddressMenu isDefault={address.isDefault} close={close} />,
      { title: tr('خيارات', 'Options'), testId: 'address-menu' },
    );
    // Closing the sheet without a choice gives no value, so the parent is not called.
    if (value) onMenu(value);
  };
  return (
    <AppCard radius={20} testId="address-tile">
      <div
        className="address-tile"
        data-id={address.id}
        data-default={address.isDefault ? 'true' : 'false'}
        data-gov={address.governorateId}
        data-area={address.areaId}
      >
        <AppIcon name="pin" size={38} />
        <div className="address-tile-text">
          <span className="t-label address-tile-head">
            <span data-testid="address-label">{addressLabelText(address.label)}</span>
            {address.isDefault ? <TagPill text={tr('الافتراضي', 'Default')} /> : null}
          </span>
          <span className="t-small address-tile-place">
            {placeLabel(address.governorateId, address.areaId)}
          </span>
          <span className="t-small address-tile-landmark" data-testid="address-landmark">
            {address.landmark}
          </span>
          <span className="t-tiny address-tile-contact">
            {address.recipient} • <span dir="ltr">{phonePretty(address.phone)}</span>
          </span>
        </div>
        <CircleBtn
          icon="more"
          size={38}
          label={tr('خيارات', 'Options')}
          onTap={() => void openMenu()}
          testId="address-options"
        />
      </div>
    </AppCard>
  );
}

/**
 * Builds the entries for one address and reports a tap by closing the sheet with that entry's
 * value. It changes nothing itself.
 */
function AddressMenu({ isDefault, close }: { isDefault: boolean; close: (v?: MenuValue) => void }) {
  // An address that is already the default has no "Set as default" entry, so its menu has two
  // items instead of three. Delete stays last and is marked danger, which selects the red class
  // and icon colour.
  const items: { value: MenuValue; icon: string; text: string; danger?: boolean }[] = [
    { value: 'edit', icon: 'edit', text: tr('تعديل', 'Edit') },
    ...(isDefault
      ? []
      : [
          {
            value: 'default' as const,
            icon: 'check-circle',
            text: tr('تعيين كعنوان افتراضي', 'Set as default'),
          },
        ]),
    { value: 'delete', icon: 'trash', text: tr('حذف', 'Delete'), danger: true },
  ];
  return (
    <div className="address-menu" role="menu">
      {items.map((item) => (
        <Pressable
          key={item.value}
          role="menuitem"
          className={item.danger ? 'address-menu-item danger' : 'address-menu-item'}
          label={item.text}
          onTap={() => close(item.value)}
          testId={`address-menu-${item.value}`}
        >
          <KitoIcon name={item.icon} size={20} color={item.danger ? 'var(--c-danger)' : 'var(--c-ink)'} />
          <span className="t-small">{item.text}</span>
        </Pressable>
      ))}
    </div>
  );
}
