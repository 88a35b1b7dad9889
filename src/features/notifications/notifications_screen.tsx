// The shopper's notifications, newest first: the unread count, "Mark all as read", swipe to delete and the tap
// that opens an item's page. A change the backend does not take comes back, with the reason in a toast.
import { tr } from '../../core/i18n/index.ts';
import { useNavigator } from '../../core/router/context.tsx';
import { BackendException } from '../../data/backend/errors.ts';
import {
  catalogTickProvider,
  notificationsProvider,
  refreshEverything,
  unreadCountProvider,
} from '../../state/app_state.ts';
import { useAppState, useCell, useNotifier } from '../../state/react.tsx';
import { CircleBtn, EmptyState } from '../../widgets/core.tsx';
import { showToast } from '../../widgets/overlay.tsx';
import { AppPage } from '../../widgets/page.tsx';
import type { PageProps } from '../shell/lazy_page.tsx';
import { NotificationItem } from './notification_item.tsx';
import './notifications.css';

/**
 * Shows the message of a backend refusal. Anything else is thrown again from inside the catch
 * handler, which leaves the promise rejected, so a programming error surfaces as an unhandled
 * rejection instead of looking like a refusal.
 */
function toastFailure(failure: unknown, icon: string): void {
  if (!(failure instanceof BackendException)) throw failure;
  showToast(failure.message, icon);
}

export function NotificationsScreen() {
  const app = useAppState();
  const nav = useNavigator();
  // The value is dropped; the call is there so that the screen also follows the catalog tick.
  useCell(catalogTickProvider);
  const list = useCell(notificationsProvider);
  const unread = useCell(unreadCountProvider);
  // The cell above gives the list to draw, and this gives the object whose methods change it. The
  // handlers below keep no copy of the list.
  const notifications = useNotifier(notificationsProvider);

  // Nothing is awaited or redrawn here: the new list and count arrive through the cells, and the
  // catch does no more than report.
  const markAll = () => {
    notifications.readAll().catch((failure) => toastFailure(failure, 'bell'));
  };
  const remove = (id: string) => {
    notifications.remove(id).catch((failure) => toastFailure(failure, 'trash'));
  };

  // With nothing unread the subtitle is undefined rather than "0 unread". Rows are keyed by
  // notification id, so deleting one leaves the state of the others with the right item even
  // though their index shifts.
  return (
    <AppPage
      title={tr('الإشعارات', 'Notifications')}
      subtitle={unread > 0 ? tr(`${unread} غير مقروءة`, `${unread} unread`) : undefined}
      back
      refreshable
      onRefresh={() => refreshEverything(app)}
      actions={
        <CircleBtn
          icon="check"
          size={42}
          label={tr('تحديد الكل كمقروء', 'Mark all as read')}
          onTap={markAll}
          testId="mark-all-read"
        />
      }
      testId="notifications-screen"
    >
      {list.length === 0 ? (
        <div className="notifications-empty">
          <EmptyState
            icon="bell"
            title={tr('لا توجد إشعارات', 'No notifications')}
            message={tr('ستصلك هنا العروض وتحديثات طلباتك.', 'Offers and order updates will show up here.')}
            testId="notifications-empty"
          />
        </div>
      ) : (
        <ul className="notifications-list" data-testid="notifications-list" data-unread={unread}>
          {list.map((item, i) => (
            <NotificationItem
              key={item.id}
              item={item}
              index={i}
              onOpen={(route) => void nav.push(route)}
              onRemove={remove}
            />
          ))}
        </ul>
      )}
    </AppPage>
  );
}

export default function NotificationsPage(_: PageProps) {
  return <NotificationsScreen />;
}
