// Merchant accounts and password-reset requests, run by staff through the database's staff procedures (bcrypt in
// the database, admin only); a one-time or temporary password comes back once, for staff to pass on.
import { asRow, optText, reqBool, reqText, textOr } from '../models/index.ts';
import type { BackendClient } from './client.ts';
import { staffFailure } from './staff_errors.ts';

export interface MerchantAccount {
  readonly userId: string;
  readonly fullName: string;
  readonly phone: string;
  readonly storeId: string | null;
  readonly isActive: boolean;
}

export interface ResetRequest {
  readonly id: number;
  readonly phone: string;
  readonly fullName: string | null;
  readonly role: string | null;
  readonly hasAccount: boolean;
  readonly createdAt: Date;
  readonly handledAt: Date | null;
}

/** A password the database made or set, with the account's phone, to be shown once. */
export interface IssuedPassword {
  readonly userId: string;
  readonly phone: string;
  readonly password: string;
}

async function rpc(
  client: BackendClient,
  name: string,
  args: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  try {
    const { data, error } = await client.rpc(name, args);
    if (error) throw error;
    return asRow(data, name);
  } catch (failure) {
    throw staffFailure(failure);
  }
}

const issued = (row: Record<string, unknown>): IssuedPassword =>
  Object.freeze({
    userId: reqText(row, 'user_id'),
    phone: reqText(row, 'phone'),
    password: reqText(row, 'password'),
  });

export async function fetchMerchants(client: BackendClient): Promise<MerchantAccount[]> {
  try {
    const { data, error } = await client
      .from('profiles')
      .select('id,full_name,phone,store_id,is_active')
      .eq('role', 'merchant')
      .order('created_at', { ascending: false })
      .retry(false);
    if (error) throw error;
    return (Array.isArray(data) ? data : []).map((value) => {
      const row = asRow(value, 'profiles');
      return Object.freeze({
        userId: reqText(row, 'id'),
        fullName: textOr(row, 'full_name'),
        phone: textOr(row, 'phone'),
        storeId: optText(row, 'store_id'),
        isActive: reqBool(row, 'is_active'),
      });
    });
  } catch (failure) {
    throw staffFailure(failure);
  }
}

export async function inviteMerchant(
  client: BackendClient,
  a: { storeId: string; phone: string; fullName: string },
): Promise<IssuedPassword> {
  return issued(
    await rpc(client, 'invite_merchant', {
      p_store_id: a.storeId,
      p_phone: a.phone,
      p_full_name: a.fullName.trim(),
      p_password: null,
    }),
  );
}

export async function resetMerchantPassword(client: BackendClient, userId: string): Promise<IssuedPassword> {
  return issued(await rpc(client, 'reset_merchant_password', { p_user: userId, p_password: null }));
}

export async function setMerchantActive(
  client: BackendClient,
  userId: string,
  active: boolean,
): Promise<boolean> {
  const row = await rpc(client, 'set_merchant_active', { p_user: userId, p_active: active });
  return reqBool(row, 'is_active');
}

/** The app's requests, newest first, each with its account's name when the phone has one. */
export async function fetchResetRequests(client: BackendClient): Promise<ResetRequest[]> {
  try {
    const { data, error } = await client
      .from('password_reset_queue')
      .select('*')
      .order('created_at', { ascending: false })
      .limit(500)
      .retry(false);
    if (error) throw error;
    return (Array.isArray(data) ? data : []).map((value) => {
      const row = asRow(value, 'password_reset_queue');
      const handled = optText(row, 'handled_at');
      return Object.freeze({
        id: Number(row.id),
        phone: reqText(row, 'phone'),
        fullName: optText(row, 'full_name'),
        role: optText(row, 'role'),
        hasAccount: optText(row, 'user_id') != null,
        createdAt: new Date(reqText(row, 'created_at')),
        handledAt: handled == null ? null : new Date(handled),
      });
    });
  } catch (failure) {
    throw staffFailure(failure);
  }
}

/** Sets a temporary password made by the database and marks the request done, in one call. */
export async function answerResetRequest(client: BackendClient, id: number): Promise<IssuedPassword> {
  return issued(await rpc(client, 'answer_password_reset', { p_request: id, p_password: null }));
}

/** Marks a request done without a password (a duplicate, or one the caller did not make). */
export async function closeResetRequest(client: BackendClient, id: number): Promise<void> {
  await rpc(client, 'close_password_reset', { p_request: id });
}
