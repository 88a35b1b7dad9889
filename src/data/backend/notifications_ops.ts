// The shopper's in-app notifications, newest first, at most 200. Marking read and deleting act on the device
// first and never report a backend failure: the next reload shows the backend's truth again.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { AppNotification, asRow, type Row } from '../models/index.ts';
import type { BackendClient } from './client.ts';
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

export async function markAllNotificationsRead(backend: Backend): Promise<void> {
  if (backend.profile == null) return;
  backend.notifications = backend.notifications.map((n) => n.asRead());
  try {
    await backend.client.from('notifications').update({ is_read: true }).eq('is_read', false);
  } catch {
    // Stays read on the device.
  }
}

export async function deleteNotification(backend: Backend, id: string): Promise<void> {
  if (backend.profile == null) return;
  backend.notifications = backend.notifications.filter((n) => n.id !== id);
  try {
    await backend.client.from('notifications').delete().eq('id', id);
  } catch {
    // Stays gone on the device.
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
