// Accounts and sessions. Shoppers sign in with their local mobile number (turned into the international
// form) and a password; only active customer profiles may use the app.
import { isAuthError, isAuthRetryableFetchError } from '@supabase/supabase-js';
import { tr } from '../../core/i18n/index.ts';
import { productOrNull } from '../catalog.ts';
import { asRow, UserProfile } from '../models/index.ts';
import { forgetStoredSession } from './client.ts';
import { BackendException, e164, wrapFailure } from './errors.ts';
import type { Backend } from './index.ts';

// A refusal by the authentication service (or its client's checks of the answer); a connection that failed
// or a server error is not one, and reads as a network or generic failure instead. Nor is the answer to too
// many failed attempts (429): the shopper must be told to wait, not that the password is wrong.
function isAuthRefusal(failure: unknown): boolean {
  return isAuthError(failure) && !isAuthRetryableFetchError(failure) && failure.status !== 429;
}

async function currentUserId(backend: Backend): Promise<string> {
  const { data, error } = await backend.client.auth.getSession();
  if (error) throw error;
  const id = data.session?.user.id;
  if (id == null) throw new Error('no authentication session');
  return id;
}

/** Checks the profile, then merges the guest's favorites and loads the shopper's data. */
export async function openSession(backend: Backend): Promise<void> {
  const userId = await currentUserId(backend);
  const { data, error } = await backend.client
    .from('profiles')
    .select('*')
    .eq('id', userId)
    .single()
    .retry(false);
  if (error) throw error;
  const row = asRow(data, 'profiles');
  if (row.is_active !== true) {
    throw new BackendException(
      tr('هذا الحساب موقوف، تواصل مع الدعم', 'This account is suspended. Please contact support'),
    );
  }
  if (row.role !== 'customer') {
    throw new BackendException(
      tr(
        'هذا الحساب مخصّص للتجار والإدارة، استخدم لوحة التحكم على الويب',
        'This account is for merchants and admins. Please use the web dashboard',
      ),
    );
  }
  backend.profile = UserProfile.fromRow(row, userId);
  await backend._mergeGuestData();
  await backend.reloadUserData();
}

/** Writes the guest's favorites that are still in the catalog into the account; the device keeps its list. */
export async function mergeGuestData(backend: Backend): Promise<void> {
  const profile = backend.profile;
  if (profile == null) return;
  const ids = [...backend.guestFavorites].filter((id) => productOrNull(id) != null);
  if (ids.length === 0) return;
  const { error } = await backend.client.from('favorites').upsert(
    ids.map((id) => ({ user_id: profile.userId, product_id: id })),
    { onConflict: 'user_id,product_id', ignoreDuplicates: true },
  );
  if (error) throw error;
}

export async function signIn(backend: Backend, phone: string, password: string): Promise<UserProfile | null> {
  try {
    const { error } = await backend.client.auth.signInWithPassword({ phone: e164(phone), password });
    if (error) {
      if (isAuthRefusal(error)) {
        throw new BackendException(
          tr('رقم الهاتف أو كلمة المرور غير صحيحة', 'Incorrect phone number or password'),
        );
      }
      throw error;
    }
  } catch (failure) {
    throw wrapFailure(failure);
  }
  try {
    await backend._openSession();
  } catch (failure) {
    if (failure instanceof BackendException) {
      await backend.signOut();
      throw failure;
    }
    throw wrapFailure(failure);
  }
  return backend.profile;
}

export async function register(
  backend: Backend,
  fullName: string,
  phone: string,
  password: string,
): Promise<UserProfile | null> {
  try {
    const { data, error } = await backend.client.auth.signUp({
      phone: e164(phone),
      password,
      options: { data: { full_name: fullName } },
    });
    if (error) {
      if (!isAuthRefusal(error)) throw error;
      if (error.message.toLowerCase().includes('already')) {
        throw new BackendException(
          tr('هذا الرقم مسجّل مسبقًا، سجّل الدخول', 'This number is already registered. Please sign in'),
        );
      }
      throw new BackendException(tr('تعذّر إنشاء الحساب: ', "Couldn't create your account: ") + error.message);
    }
    if (data.session == null) {
      throw new BackendException(
        tr('تعذّر إنشاء الحساب، حاول مرة أخرى', "Couldn't create your account. Please try again"),
      );
    }
  } catch (failure) {
    throw wrapFailure(failure);
  }
  try {
    await backend._openSession();
  } catch (failure) {
    // A session whose profile check fails is closed at once, as at sign-in.
    if (failure instanceof BackendException) await backend.signOut();
    throw wrapFailure(failure);
  }
  return backend.profile;
}

/** Closes the session; always ends signed out on the device, even when the server cannot be reached. */
export async function signOut(backend: Backend): Promise<void> {
  try {
    const { error } = await backend.client.auth.signOut();
    if (error) await forgetStoredSession(backend.client);
  } catch {
    await forgetStoredSession(backend.client).catch(() => undefined);
  }
  backend._clearUser();
}

export async function requestPasswordReset(backend: Backend, phone: string): Promise<void> {
  try {
    const { error } = await backend.client.rpc('request_password_reset', { p_phone: phone });
    if (error) throw error;
  } catch (failure) {
    throw wrapFailure(failure);
  }
}

/** Signs in again with the profile's phone; a refusal means the password is wrong. */
export async function verifyPassword(backend: Backend, password: string): Promise<void> {
  const profile = backend.profile;
  if (profile == null) throw new Error('no signed-in profile');
  const { error } = await backend.client.auth.signInWithPassword({ phone: e164(profile.phone), password });
  if (error) {
    if (isAuthRefusal(error)) {
      throw new BackendException(tr('كلمة المرور الحالية غير صحيحة', 'Current password is incorrect'));
    }
    throw error;
  }
}

export async function changePassword(backend: Backend, current: string, next: string): Promise<void> {
  try {
    await backend._verifyPassword(current);
    const { error } = await backend.client.auth.updateUser({ password: next });
    if (error) throw error;
  } catch (failure) {
    throw wrapFailure(failure);
  }
}

export async function updateName(backend: Backend, name: string): Promise<void> {
  const profile = backend.profile;
  if (profile == null) throw wrapFailure(new Error('no signed-in profile'));
  try {
    const { error } = await backend.client
      .from('profiles')
      .update({ full_name: name })
      .eq('id', profile.userId);
    if (error) throw error;
  } catch (failure) {
    throw wrapFailure(failure);
  }
  backend.profile = new UserProfile({ userId: profile.userId, fullName: name, phone: profile.phone });
}

export async function deleteAccount(backend: Backend, password: string): Promise<void> {
  try {
    await backend._verifyPassword(password);
    const { error } = await backend.client.rpc('delete_my_account');
    if (error) throw error;
  } catch (failure) {
    throw wrapFailure(failure);
  }
  await backend.signOut();
}
