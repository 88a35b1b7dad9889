// The shopper's in-app notifications, newest first, at most 200. Marking read and deleting act on the device
// first, so the change shows at once; when the backend refuses or cannot be reached the change is undone and the
// failure reported, so the page never shows as done what the backend never did.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { AppNotification, asRow, type Row } from '../models/index.ts';
import type { BackendClient } from './client.ts';
import { wrapFailure } from './errors.ts';
import type { Backend } from './index.ts';

export const notificationsLimit = 200;

/** The channel that delivers a shopper's new notification rows. */
export function notificationsChannelName(userId: string): string {
  return `notifications:${userId}`;
}

/** Rows to records in row order; one malformed row fails them all. */
export function notificationsFrom(rows: readonly unknown[]): AppNotification[] {
  return rows.map((row) => AppNotification.fromRow(row));
}

/** Raw failures reach the caller. */
export async function fetchNotifications(client: BackendClient): Promise<AppNotification[]> {
  const { data, error } = await client
    .from('notifications')
    .select('*')
    .order('created_at', { ascending: false })
    .limit(notificationsLimit)
    .retry(false);
  if (error) throw error;
  if (!Array.isArray(data)) throw new TypeError('notifications: expected a list of rows');
  return notificationsFrom(data);
}

/** Newest first, as the list is kept; a stable sort keeps equal times in their order. */
function newestFirst(list: readonly AppNotification[]): AppNotification[] {
  return [...list].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** Read on the device at once; a refusal or a lost connection makes the unread ones unread again and throws. */
export async function markAllNotificationsRead(backend: Backend): Promise<void> {
  if (backend.profile == null) return;
  const wereUnread = new Set(backend.notifications.filter((n) => n.unread).map((n) => n.id));
  if (wereUnread.size === 0) return;
  backend.notifications = backend.notifications.map((n) => n.asRead());
  try {
    const { error } = await backend.client
      .from('notifications')
      .update({ is_read: true })
      .eq('is_read', false);
    if (error) throw error;
  } catch (failure) {
    // Only this change is undone: a reload that landed meanwhile keeps what it brought.
    backend.notifications = backend.notifications.map((n) =>
      wereUnread.has(n.id) && !n.unread ? new AppNotification({ ...n, unread: true }) : n,
    );
    throw wrapFailure(failure);
  }
}

/** Gone on the device at once; a refusal or a lost connection puts it back in its place and throws. */
export async function deleteNotification(backend: Backend, id: string): Promise<void> {
  if (backend.profile == null) return;
  const removed = backend.notifications.find((n) => n.id === id);
  backend.notifications = backend.notifications.filter((n) => n.id !== id);
  try {
    const { error } = await backend.client.from('notifications').delete().eq('id', id);
    if (error) throw error;
  } catch (failure) {
    if (removed != null && !backend.notifications.some((n) => n.id === id)) {
      backend.notifications = newestFirst([...backend.notifications, removed]);
    }
    throw wrapFailure(failure);
  }
}

/** Calls onRow with every row inserted for the user; the backend's access rules decide what is delivered. */
export function subscribeNotifications(
  client: BackendClient,
  userId: string,
  onRow: (row: Row) => void,
): RealtimeChannel {
  return client
    .channel(notificationsChannelName(userId))
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${userId}` },
      (payload) => {
        try {
          onRow(asRow(payload.new, 'notifications'));
        } catch (failure) {
          console.debug('Kito async error: notification row', failure);
        }
      },
    )
    .subscribe();
}
