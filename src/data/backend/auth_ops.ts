// Accounts by phone and password: the local mobile number is turned into the international form the
// authentication service keys accounts by. Each call only talks to the service; which accounts may then use the
// app is the session's business (session.ts).
import { isAuthError, isAuthRetryableFetchError } from '@supabase/supabase-js';
import { tr } from '../../core/i18n/index.ts';
import { e164 } from '../../core/utils/phone.ts';
import type { BackendClient } from './client.ts';
import { attempt, BackendException } from './errors.ts';

// A refusal by the authentication service (or its client's checks of the answer); a connection that failed
// or a server error is not one, and reads as a network or generic failure instead. Nor is the answer to too
// many failed attempts (429): the user must be told to wait, not that the password is wrong.
function isAuthRefusal(failure: unknown): boolean {
  return isAuthError(failure) && !isAuthRetryableFetchError(failure) && failure.status !== 429;
}

/** Starts a session for the number and password. */
export function signIn(client: BackendClient, phone: string, password: string): Promise<void> {
  return attempt(async () => {
    const { error } = await client.auth.signInWithPassword({ phone: e164(phone), password });
    if (!error) return;
    if (isAuthRefusal(error)) {
      throw new BackendException(
        tr('رقم الهاتف أو كلمة المرور غير صحيحة', 'Incorrect phone number or password'),
      );
    }
    throw error;
  });
}

/** Creates the account and starts its session; the backend makes its profile. */
export function register(
  client: BackendClient,
  fullName: string,
  phone: string,
  password: string,
): Promise<void> {
  return attempt(async () => {
    const { data, error } = await client.auth.signUp({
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
  });
}

export function requestPasswordReset(client: BackendClient, phone: string): Promise<void> {
  return attempt(async () => {
    await client.rpc('request_password_reset', { p_phone: phone }).throwOnError();
  });
}

/** Signs in again with the account's phone; a refusal means the password is wrong. */
async function verifyPassword(client: BackendClient, phone: string, password: string): Promise<void> {
  const { error } = await client.auth.signInWithPassword({ phone: e164(phone), password });
  if (!error) return;
  if (isAuthRefusal(error)) {
    throw new BackendException(tr('كلمة المرور الحالية غير صحيحة', 'Current password is incorrect'));
  }
  throw error;
}

/** `phone` is the signed-in account's; the current password is checked first. */
export function changePassword(
  client: BackendClient,
  phone: string,
  current: string,
  next: string,
): Promise<void> {
  return attempt(async () => {
    await verifyPassword(client, phone, current);
    const { error } = await client.auth.updateUser({ password: next });
    if (error) throw error;
  });
}

export function updateName(client: BackendClient, userId: string, name: string): Promise<void> {
  return attempt(async () => {
    await client.from('profiles').update({ full_name: name }).eq('id', userId).throwOnError();
  });
}

/** `phone` is the signed-in account's; the password is checked first. The session is left to the caller to close. */
export function deleteAccount(client: BackendClient, phone: string, password: string): Promise<void> {
  return attempt(async () => {
    await verifyPassword(client, phone, password);
    await client.rpc('delete_my_account').throwOnError();
  });
}
