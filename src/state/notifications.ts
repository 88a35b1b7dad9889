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

  /** Never fails: the list is read on the device whatever the backend says. */
  async readAll(): Promise<void> {
    await this.app.backend.markAllNotificationsRead();
    this.publish(this.app.backend.notifications);
  }

  /** Never fails: the item is gone on the device whatever the backend says. */
  async remove(id: string): Promise<void> {
    await this.app.backend.deleteNotification(id);
    this.publish(this.app.backend.notifications);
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
