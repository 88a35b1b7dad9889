// The stores' dashboard's accounts: staff sign in with their local mobile number and password, and only an
// active merchant whose profile names a store, or an active admin, may stay signed in. Shoppers are sent back
// to the app. Each function takes the dashboard's own client; the steps themselves are the app's (session.ts).
import { tr } from '../../core/i18n/index.ts';
import { signIn } from './auth_ops.ts';
import type { BackendClient } from './client.ts';
import { AccountRefused } from './errors.ts';
import { closeSession, hasStoredSession, openAccount, type SessionRules } from './session.ts';

export type StaffRole = 'merchant' | 'admin';

export interface StaffProfile {
  readonly userId: string;
  readonly fullName: string;
  readonly phone: string;
  readonly role: StaffRole;
  /** The merchant's store; null for an admin, who sees every store. */
  readonly storeId: string | null;
}

const staffRules: SessionRules = {
  roles: ['merchant', 'admin'],
  otherRole: () =>
    tr('هذا الحساب للمتسوقين، استخدم تطبيق Kito', 'This account is for shoppers. Please use the Kito app'),
};

/** The signed-in account as staff; a refused account is signed out and its reason thrown. */
async function openStaffAccount(client: BackendClient): Promise<StaffProfile> {
  try {
    const { profile, role, storeId } = await openAccount(client, staffRules);
    // The database allows no merchant without a store; one that lost it has nothing to serve here.
    if (role === 'merchant' && storeId == null) {
      throw new AccountRefused(tr('ليست لديك صلاحية لتنفيذ هذه العملية', "You're not allowed to do this"));
    }
    return Object.freeze({
      userId: profile.userId,
      fullName: profile.fullName,
      phone: profile.phone,
      role: role as StaffRole,
      storeId: role === 'admin' ? null : storeId,
    });
  } catch (failure) {
    if (failure instanceof AccountRefused) await closeSession(client);
    throw failure;
  }
}

/**
 * The stored session's staff profile, or null when nobody is signed in. A session whose account may no longer
 * use the dashboard is closed and its reason thrown; a failed connection is thrown as is (the session stays).
 */
export async function openStaffSession(client: BackendClient): Promise<StaffProfile | null> {
  if (!(await hasStoredSession(client))) return null;
  return openStaffAccount(client);
}

export async function signInStaff(
  client: BackendClient,
  phone: string,
  password: string,
): Promise<StaffProfile> {
  await signIn(client, phone, password);
  try {
    return await openStaffAccount(client);
  } catch (failure) {
    // Whatever stops the profile check, the account does not stay signed in half-way.
    await closeSession(client);
    throw failure;
  }
}

/** Always ends signed out on this browser, even when the server cannot be reached. */
export const signOutStaff = closeSession;
