// The signed-in shopper's in-app notifications and the count of unread ones for the badges.
import { atom } from 'jotai/vanilla';
import type { AppNotification } from '../data/models/index.ts';
import { notifierCell, plainCell } from './cells.ts';
import { UserBoundNotifier } from './user_bound.ts';

export class NotificationsNotifier extends UserBoundNotifier<readonly AppNotification[]> {
  protected build(): readonly AppNotification[] {
    return this.app.backend.notifications;
  }

  /** A failure keeps the list shown and reaches the caller. */
  async refresh(): Promise<void> {
    await this.app.backend.reloadNotifications();
    this.publish(this.app.backend.notifications);
  }

  /** Shown read at once; when the backend refuses or is out of reach they turn unread again and it throws. */
  readAll(): Promise<void> {
    return this.optimistic(this.app.backend.markAllNotificationsRead());
  }

  /** Gone at once; when the backend refuses or is out of reach it comes back and this throws. */
  remove(id: string): Promise<void> {
    return this.optimistic(this.app.backend.deleteNotification(id));
  }

  // The Backend changes its list before its first wait, so the change is published before the answer comes.
  private async optimistic(write: Promise<void>): Promise<void> {
    this.publish(this.app.backend.notifications);
    try {
      await write;
    } finally {
      this.publish(this.app.backend.notifications);
    }
  }
}

export const notificationsProvider = notifierCell<readonly AppNotification[], NotificationsNotifier>(
  'notifications',
  (app) => new NotificationsNotifier(app),
);

export const unreadCountProvider = plainCell<number>('unreadCount', (app) => {
  const list = app.atomOf(notificationsProvider);
  return atom((get) => get(list).filter((n) => n.unread).length);
});
