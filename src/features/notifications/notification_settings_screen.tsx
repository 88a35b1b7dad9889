// Three switches kept on the device only; nothing else reads them yet, so they change neither the list nor the
// device notifications.
import { useId, useState } from 'react';
import { tr } from '../../core/i18n/index.ts';
import { prefsProvider } from '../../state/app_state.ts';
import { useCell } from '../../state/react.tsx';
import { AppCard } from '../../widgets/core.tsx';
import { AppPage } from '../../widgets/page.tsx';
import type { PageProps } from '../shell/lazy_page.tsx';
import './notifications.css';

/**
 * Rows appear in this order. The key is both the React key and the preference name, so changing
 * one leaves the stored choice behind and the row starts at its default again. In the pairs Arabic
 * comes first, matching the argument order of tr, and "as const" keeps them as two-element tuples
 * so that indexes 0 and 1 are known to exist.
 */
const switches = [
  {
    key: 'n_orders',
    title: ['تحديثات الطلبات', 'Order updates'],
    subtitle: ['حالة طلبك وتوصيله', 'Your order status and delivery'],
  },
  {
    key: 'n_offers',
    title: ['العروض والخصومات', 'Offers & discounts'],
    subtitle: ['أفضل العروض من المتاجر', 'The best deals from stores'],
  },
  {
    key: 'n_price',
    title: ['انخفاض الأسعار', 'Price drops'],
    subtitle: ['عند انخفاض سعر منتج في المفضلة', 'When a favorite gets cheaper'],
  },
] as const;

function SwitchRow({ prefKey, title, subtitle }: { prefKey: string; title: string; subtitle: string }) {
  const prefs = useCell(prefsProvider);
  // One id per row ties the label and the subtitle to this row's input; a fixed id would clash
  // between the three rows.
  const id = useId();
  // Read once, when the row mounts. A preference that was never stored counts as on, while a
  // stored false stays off because ?? replaces nothing but null and undefined.
  const [on, setOn] = useState(() => prefs.getBool(prefKey) ?? true);
  return (
    <div className="notification-switch" data-testid={`switch-${prefKey}`}>
      <label className="notification-switch-text" htmlFor={id}>
        <span className="t-label notification-switch-title">{title}</span>
        <span className="t-small notification-body-text" id={`${id}-sub`}>
          {subtitle}
        </span>
      </label>
      <input
        id={id}
        type="checkbox"
        role="switch"
        checked={on}
        aria-checked={on}
        aria-describedby={`${id}-sub`}
        onChange={(e) => {
          const next = e.currentTarget.checked;
          // State changes before the write is started, so the switch moves without waiting for
          // storage.
          setOn(next);
          void prefs.setBool(prefKey, next);
        }}
      />
    </div>
  );
}

export function NotificationSettingsScreen() {
  return (
    <AppPage
      title={tr('الإشعارات', 'Notifications')}
      documentTitle={tr('إعدادات الإشعارات', 'Notification settings')}
      back
      testId="notification-settings"
    >
      <div className="notification-settings-body">
        <AppCard padding="4px 16px">
          {switches.map((s) => (
            <SwitchRow
              key={s.key}
              prefKey={s.key}
              title={tr(s.title[0], s.title[1])}
              subtitle={tr(s.subtitle[0], s.subtitle[1])}
            />
          ))}
        </AppCard>
      </div>
    </AppPage>
  );
}

export default function NotificationSettingsPage(_: PageProps) {
  return <NotificationSettingsScreen />;
}
