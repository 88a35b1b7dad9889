// The steps every app takes with a session, whichever accounts it serves: is one stored, whose is it (and may it
// use this app), and closing it so that the device ends signed out even when the server cannot be reached.
import { tr } from '../../core/i18n/index.ts';
import { asRow, UserProfile } from '../models/index.ts';
import { type BackendClient, forgetStoredSession } from './client.ts';
import { AccountRefused, attempt } from './errors.ts';

export type AccountRole = 'customer' | 'merchant' | 'admin';

/** Which accounts an app serves, and what it tells an account of another role. */
export interface SessionRules {
  readonly roles: readonly AccountRole[];
  /** The refusal for any other role, in the language in force. */
  otherRole(): string;
}

/** The signed-in account, once the app has accepted it. */
export interface OpenedAccount {
  readonly profile: UserProfile;
  readonly role: AccountRole;
  /** The store a merchant belongs to; null for other roles. */
  readonly storeId: string | null;
}

/**
 * Whether a session is stored on the device. One the client cannot restore is closed here, so the caller
 * starts signed out either way.
 */
export async function hasStoredSession(client: BackendClient): Promise<boolean> {
  try {
    const { data, error } = await client.auth.getSession();
    if (!error) return data.session != null;
  } catch {
    // Dropped below, as a session the client restored but whose profile fails.
  }
  await closeSession(client);
  return false;
}

/**
 * Reads the session's profile and accepts it under the app's rules. A suspended account or one of another role
 * throws AccountRefused (the caller closes the session); any other failure, a BackendException.
 */
export function openAccount(client: BackendClient, rules: SessionRules): Promise<OpenedAccount> {
  return attempt(async () => {
    const { data: auth, error } = await client.auth.getSession();
    if (error) throw error;
    const userId = auth.session?.user.id;
    if (userId == null) throw new Error('no authentication session');
    const { data } = await client
      .from('profiles')
      .select('*')
      .eq('id', userId)
      .single()
      .retry(false)
      .throwOnError();
    const row = asRow(data, 'profiles');
    if (row.is_active !== true) {
      throw new AccountRefused(
        tr('هذا الحساب موقوف، تواصل مع الدعم', 'This account is suspended. Please contact support'),
      );
    }
    const role = row.role as AccountRole;
    if (!rules.roles.includes(role)) throw new AccountRefused(rules.otherRole());
    const storeId = typeof row.store_id === 'string' ? row.store_id : null;
    return { profile: UserProfile.fromRow(row, userId), role, storeId };
  });
}

/** Closes the session; the device always ends signed out, even when the server cannot be reached. */
export async function closeSession(client: BackendClient): Promise<void> {
  try {
    const { error } = await client.auth.signOut();
    if (error) await forgetStoredSession(client);
  } catch {
    await forgetStoredSession(client).catch(() => undefined);
  }
}
