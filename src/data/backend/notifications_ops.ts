// In-app notifications of the signed-in account, newest first, at most 200, which the access rules keep to the
// account's own; and the channel that delivers new ones as they are inserted.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { AppNotification, asRow, asRows, type Row } from '../models/index.ts';
import type { BackendClient } from './client.ts';
import { attempt } from './errors.ts';

export const notificationsLimit = 200;

/** The channel that delivers an account's new notification rows. */
export function notificationsChannelName(userId: string): string {
  return `notifications:${userId}`;
}

/** One malformed row fails the whole read. */
export function fetchNotifications(client: BackendClient): Promise<AppNotification[]> {
  return attempt(async () => {
    const { data } = await client
      .from('notifications')
      .select('*')
      .order('created_at', { ascending: false })
      .limit(notificationsLimit)
      .retry(false)
      .throwOnError();
    return asRows(data, 'notifications').map((row) => AppNotification.fromRow(row));
  });
}

export function markAllNotificationsRead(client: BackendClient): Promise<void> {
  return attempt(async () => {
    await client.from('notifications').update({ is_read: true }).eq('is_read', false).throwOnError();
  });
}

export function deleteNotification(client: BackendClient, id: string): Promise<void> {
  return attempt(async () => {
    await client.from('notifications').delete().eq('id', id).throwOnError();
  });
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
