// Accounts, sessions and refresh tokens in the database (auth.users, auth.sessions, auth.refresh_tokens),
// and the count of failed sign-ins. All of it runs as the database owner; no role ever reaches these tables.
import { createHash, randomBytes } from 'node:crypto';
import bcrypt from 'bcryptjs';
import type { Db, Queryable } from '../db/db.ts';

export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  phone: string | null;
  encrypted_password: string | null;
  phone_confirmed_at: Date | string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  banned_until: Date | string | null;
  last_sign_in_at: Date | string | null;
  created_at: Date | string | null;
  updated_at: Date | string | null;
  is_anonymous: boolean | null;
}

const userColumns = `id, aud, role, phone, encrypted_password, phone_confirmed_at, raw_app_meta_data,
  raw_user_meta_data, banned_until, last_sign_in_at, created_at, updated_at, is_anonymous`;

const bcryptCost = 10;

export function hashPassword(password: string): Promise<string> {
  return bcrypt.hash(password, bcryptCost);
}

let dummyHash: Promise<string> | undefined;

/** Compares in constant work whether or not the account exists, so timing does not tell which phones exist. */
export async function passwordMatches(password: string, hash: string | null | undefined): Promise<boolean> {
  if (!hash) {
    dummyHash ??= bcrypt.hash('no account has this password', bcryptCost);
    await bcrypt.compare(password, await dummyHash);
    return false;
  }
  return bcrypt.compare(password, hash);
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}

export async function userByPhone(db: Queryable, phone: string): Promise<UserRow | undefined> {
  const r = await db.query<UserRow>(`select ${userColumns} from auth.users where phone = $1`, [phone]);
  return r.rows[0];
}

export async function userById(db: Queryable, id: string): Promise<UserRow | undefined> {
  const r = await db.query<UserRow>(`select ${userColumns} from auth.users where id = $1::uuid`, [id]);
  return r.rows[0];
}

export async function createUser(
  db: Queryable,
  input: { phone: string; passwordHash: string; userMetadata: Record<string, unknown> },
): Promise<UserRow> {
  const r = await db.query<UserRow>(
    `insert into auth.users (aud, role, phone, encrypted_password, phone_confirmed_at, raw_app_meta_data,
                             raw_user_meta_data, last_sign_in_at, created_at, updated_at, is_anonymous)
     values ('authenticated', 'authenticated', $1, $2, now(), $3::jsonb, $4::jsonb, now(), now(), now(), false)
     returning ${userColumns}`,
    [
      input.phone,
      input.passwordHash,
      JSON.stringify({ provider: 'phone', providers: ['phone'] }),
      JSON.stringify(input.userMetadata),
    ],
  );
  const row = r.rows[0];
  if (!row) throw new Error('the new account was not returned');
  return row;
}

export function isBanned(user: UserRow): boolean {
  if (!user.banned_until) return false;
  return new Date(user.banned_until).getTime() > Date.now();
}

export interface IssuedSession {
  sessionId: string;
  refreshToken: string;
}

export async function openSession(
  db: Queryable,
  userId: string,
  meta: { ip: string; userAgent?: string },
): Promise<IssuedSession> {
  const s = await db.query<{ id: string }>(
    `insert into auth.sessions (user_id, ip, user_agent) values ($1::uuid, $2, $3) returning id`,
    [userId, meta.ip, meta.userAgent ?? null],
  );
  const sessionId = s.rows[0]?.id;
  if (!sessionId) throw new Error('the new session was not returned');
  const refreshToken = newRefreshToken();
  await db.query(
    `insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2::uuid, $3::uuid)`,
    [tokenHash(refreshToken), userId, sessionId],
  );
  await db.query(`update auth.users set last_sign_in_at = now() where id = $1::uuid`, [userId]);
  return { sessionId, refreshToken };
}

export type RotateResult =
  | { ok: true; userId: string; sessionId: string; refreshToken: string }
  | { ok: false; reason: 'not_found' | 'already_used' };

/** A revoked token may still be exchanged this long after its rotation (two tabs refreshing at once). */
const reuseIntervalSeconds = 10;

/**
 * Exchanges a refresh token for a new one in the same session. Reusing a token that was rotated longer
 * ago than the reuse interval is taken as theft: the whole session ends.
 */
export function rotateRefreshToken(db: Db, token: string): Promise<RotateResult> {
  return db.transaction(async (tx) => {
    const hash = tokenHash(token);
    const r = await tx.query<{ user_id: string; session_id: string; revoked: boolean; age: number }>(
      `select user_id, session_id, revoked, extract(epoch from now() - updated_at)::float8 as age
       from auth.refresh_tokens where token_hash = $1 for update`,
      [hash],
    );
    const row = r.rows[0];
    if (!row) return { ok: false, reason: 'not_found' } as const;
    if (row.revoked) {
      if (row.age > reuseIntervalSeconds) {
        await tx.query(`delete from auth.sessions where id = $1::uuid`, [row.session_id]);
        return { ok: false, reason: 'already_used' } as const;
      }
      await tx.query(
        `update auth.refresh_tokens set revoked = true, updated_at = now() where parent_hash = $1`,
        [hash],
      );
    } else {
      await tx.query(
        `update auth.refresh_tokens set revoked = true, updated_at = now() where token_hash = $1`,
        [hash],
      );
    }
    const next = newRefreshToken();
    await tx.query(
      `insert into auth.refresh_tokens (token_hash, parent_hash, user_id, session_id)
       values ($1, $2, $3::uuid, $4::uuid)`,
      [tokenHash(next), hash, row.user_id, row.session_id],
    );
    await tx.query(`update auth.sessions set refreshed_at = now() where id = $1::uuid`, [row.session_id]);
    return { ok: true, userId: row.user_id, sessionId: row.session_id, refreshToken: next } as const;
  });
}

export async function sessionExists(db: Queryable, sessionId: string): Promise<boolean> {
  const r = await db.query(`select 1 from auth.sessions where id = $1::uuid`, [sessionId]);
  return r.rows.length > 0;
}

export async function endSessions(
  db: Queryable,
  userId: string,
  sessionId: string | undefined,
  scope: 'global' | 'local' | 'others',
): Promise<void> {
  if (scope === 'global' || !sessionId) {
    await db.query(`delete from auth.sessions where user_id = $1::uuid`, [userId]);
  } else if (scope === 'local') {
    await db.query(`delete from auth.sessions where id = $1::uuid`, [sessionId]);
  } else {
    await db.query(`delete from auth.sessions where user_id = $1::uuid and id <> $2::uuid`, [
      userId,
      sessionId,
    ]);
  }
}

export async function updateUser(
  db: Queryable,
  userId: string,
  change: { passwordHash?: string; userMetadata?: Record<string, unknown> },
): Promise<UserRow | undefined> {
  const r = await db.query<UserRow>(
    `update auth.users set
       encrypted_password = coalesce($2, encrypted_password),
       raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || coalesce($3::jsonb, '{}'::jsonb),
       updated_at = now()
     where id = $1::uuid returning ${userColumns}`,
    [userId, change.passwordHash ?? null, change.userMetadata ? JSON.stringify(change.userMetadata) : null],
  );
  return r.rows[0];
}

export interface SignInLimits {
  /** Failed sign-ins allowed per phone number within the window. */
  readonly perPhone: number;
  /** Failed sign-ins allowed per client address within the window. */
  readonly perAddress: number;
  readonly windowSeconds: number;
}

export const defaultSignInLimits: SignInLimits = { perPhone: 5, perAddress: 30, windowSeconds: 15 * 60 };

export type SignInClaim = { ok: true; ids: number[] } | { ok: false };

/**
 * Counts a sign-in attempt before its password is checked, so that a burst of any size checks at most the limit:
 * under a lock on the phone's and the address's keys, the attempts of the window are counted and, when there is
 * room, this one is recorded as a failure at once. A success takes its rows back (releaseSignInAttempt).
 */
export function claimSignInAttempt(
  db: Db,
  keys: { phone: string; ip: string },
  limits: SignInLimits,
): Promise<SignInClaim> {
  const phoneKey = `phone:${keys.phone}`;
  const ipKey = `ip:${keys.ip}`;
  return db.transaction(async (tx) => {
    // Always in the same order, so two attempts never wait on each other's second lock.
    for (const key of [phoneKey, ipKey].sort()) {
      await tx.query(`select pg_advisory_xact_lock(hashtextextended($1, 0))`, [key]);
    }
    await tx.query(
      `delete from auth.sign_in_failures where key in ($1, $2) and failed_at < now() - make_interval(secs => $3)`,
      [phoneKey, ipKey, limits.windowSeconds],
    );
    const r = await tx.query<{ phone: number; ip: number }>(
      `select count(*) filter (where key = $1)::int as phone, count(*) filter (where key = $2)::int as ip
       from auth.sign_in_failures
       where key in ($1, $2) and failed_at > now() - make_interval(secs => $3)`,
      [phoneKey, ipKey, limits.windowSeconds],
    );
    const row = r.rows[0];
    if ((row?.phone ?? 0) >= limits.perPhone || (row?.ip ?? 0) >= limits.perAddress) return { ok: false };
    const ins = await tx.query<{ id: number }>(
      `insert into auth.sign_in_failures (key) values ($1), ($2) returning id`,
      [phoneKey, ipKey],
    );
    return { ok: true, ids: ins.rows.map((x) => Number(x.id)) };
  });
}

/** A successful sign-in: its own attempt was no failure, and the phone's earlier failures are forgiven. */
export async function releaseSignInAttempt(db: Queryable, phone: string, ids: readonly number[]) {
  await db.query(`delete from auth.sign_in_failures where key = $1 or id = any($2::bigint[])`, [
    `phone:${phone}`,
    ids,
  ]);
}
