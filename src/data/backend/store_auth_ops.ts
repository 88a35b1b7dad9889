// The stores' dashboard's accounts: staff sign in with their local mobile number and password, and only an
// active merchant whose profile names a store, or an active admin, may stay signed in. Shoppers are sent back
// to the app. Each function takes the dashboard's own client.
import { isAuthError, isAuthRetryableFetchError } from '@supabase/supabase-js';
import { tr } from '../../core/i18n/index.ts';
import { asRow, optText, reqText, textOr } from '../models/index.ts';
import { type BackendClient, forgetStoredSession } from './client.ts';
import { BackendException, wrapFailure } from './errors.ts';

export type StaffRole = 'merchant' | 'admin';

export interface StaffProfile {
  readonly userId: string;
  readonly fullName: string;
  readonly phone: string;
  readonly role: StaffRole;
  /** The merchant's store; null for an admin, who sees every store. */
  readonly storeId: string | null;
}

/** The authentication form of a local mobile number: "07XXXXXXXXX" → "+9647XXXXXXXXX". */
function internationalPhone(phone: string): string {
  return `+964${phone.slice(1)}`;
}

// As in the app: a refusal by the authentication service, not a failed connection nor the wait after too many
// attempts (429), which must tell the user to wait rather than that the password is wrong.
function isAuthRefusal(failure: unknown): boolean {
  return isAuthError(failure) && !isAuthRetryableFetchError(failure) && failure.status !== 429;
}

const suspended = () =>
  tr('هذا الحساب موقوف، تواصل مع الدعم', 'This account is suspended. Please contact support');
const forShoppers = () =>
  tr('هذا الحساب للمتسوقين، استخدم تطبيق Kito', 'This account is for shoppers. Please use the Kito app');

/** The signed-in account's profile as staff; throws BackendException with the reason it may not use the page. */
async function readStaffProfile(client: BackendClient, userId: string): Promise<StaffProfile> {
  const { data, error } = await client.from('profiles').select('*').eq('id', userId).single().retry(false);
  if (error) throw error;
  const row = asRow(data, 'profiles');
  if (row.is_active !== true) throw new BackendException(suspended());
  const role = row.role;
  const storeId = optText(row, 'store_id');
  if (role === 'customer') throw new BackendException(forShoppers());
  if (!(role === 'admin' || (role === 'merchant' && storeId != null))) {
    throw new BackendException(tr('ليست لديك صلاحية لتنفيذ هذه العملية', "You're not allowed to do this"));
  }
  return Object.freeze({
    userId,
    fullName: textOr(row, 'full_name'),
    phone: reqText(row, 'phone'),
    role,
    storeId: role === 'admin' ? null : storeId,
  });
}

/**
 * The stored session's staff profile, or null when nobody is signed in. A session whose account may no longer
 * use the dashboard is closed and its reason thrown; a failed connection is thrown as is (the session stays).
 */
export async function openStaffSession(client: BackendClient): Promise<StaffProfile | null> {
  let userId: string | undefined;
  try {
    const { data, error } = await client.auth.getSession();
    if (error) throw error;
    userId = data.session?.user.id;
  } catch (failure) {
    throw wrapFailure(failure);
  }
  if (userId == null) return null;
  try {
    return await readStaffProfile(client, userId);
  } catch (failure) {
    if (failure instanceof BackendException) await signOutStaff(client);
    throw wrapFailure(failure);
  }
}

export async function signInStaff(
  client: BackendClient,
  phone: string,
  password: string,
): Promise<StaffProfile> {
  let userId: string;
  try {
    const { data, error } = await client.auth.signInWithPassword({
      phone: internationalPhone(phone),
      password,
    });
    if (error) {
      if (isAuthRefusal(error)) {
        throw new BackendException(
          tr('رقم الهاتف أو كلمة المرور غير صحيحة', 'Incorrect phone number or password'),
        );
      }
      throw error;
    }
    userId = data.user.id;
  } catch (failure) {
    throw wrapFailure(failure);
  }
  try {
    return await readStaffProfile(client, userId);
  } catch (failure) {
    // Whatever stops the profile check, the account does not stay signed in half-way.
    await signOutStaff(client);
    throw wrapFailure(failure);
  }
}

/** Always ends signed out on this browser, even when the server cannot be reached. */
export async function signOutStaff(client: BackendClient): Promise<void> {
  try {
    const { error } = await client.auth.signOut();
    if (error) await forgetStoredSession(client);
  } catch {
    await forgetStoredSession(client).catch(() => undefined);
  }
}
