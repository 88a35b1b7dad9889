// /auth/v1: phone-and-password accounts the way GoTrue answers them for supabase-js: sign-up with a
// session at once, password sign-in, refresh-token rotation, current user, password change, sign-out.
import type { Db } from '../db/db.ts';
import { bearer, type Ctx, HttpError, header, readJson, sendJson } from '../http.ts';
import {
  claimSignInAttempt,
  createUser,
  endSessions,
  hashPassword,
  isBanned,
  openSession,
  passwordMatches,
  releaseSignInAttempt,
  rotateRefreshToken,
  type SignInLimits,
  sessionExists,
  type UserRow,
  updateUser,
  userById,
  userByPhone,
} from './accounts.ts';
import type { Claims, JwtKeys } from './jwt.ts';

/**
 * Goes out with the account answers and with the errors built by fail. supabase-js reads the error
 * name from "code" when it sees this date and from "error_code" otherwise, which is why fail fills
 * in both.
 */
const apiVersion = { 'x-supabase-api-version': '2024-01-01' };
const bodyLimit = 64 * 1024;

export interface AuthOptions {
  readonly db: Db;
  readonly keys: JwtKeys;
  /** The public URL of this service, for the "iss" claim. */
  readonly issuer: () => string;
  /**
   * Lifetime of an access token: session adds it to the issue time for "exp" and returns it
   * unchanged as "expires_in".
   */
  readonly accessTokenSeconds: number;
  readonly limits: SignInLimits;
}

/**
 * Returns the error instead of throwing it, so callers write "throw fail(...)" and TypeScript
 * knows that the code after it is not reached.
 */
function fail(status: number, code: string, message: string): HttpError {
  return new HttpError(status, { code, error_code: code, msg: message, message }, apiVersion);
}

/**
 * One answer for a missing field, an unknown phone and a wrong password, so a caller cannot learn
 * from it whether a number has an account.
 */
const invalidCredentials = () => fail(400, 'invalid_credentials', 'Invalid login credentials');

function iso(v: Date | string | null): string | null {
  if (v === null) return null;
  return (v instanceof Date ? v : new Date(v)).toISOString();
}

/**
 * Picks the fields by name, so columns such as encrypted_password stay out of the answer; a new
 * column is not sent until it is added here.
 */
export function userJson(u: UserRow) {
  return {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: '',
    phone: u.phone ?? '',
    phone_confirmed_at: iso(u.phone_confirmed_at),
    confirmed_at: iso(u.phone_confirmed_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data ?? {},
    user_metadata: u.raw_user_meta_data ?? {},
    identities: [],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: u.is_anonymous ?? false,
  };
}

/** "+", spaces, dashes and parentheses dropped, as GoTrue does. */
function phoneDigits(value: string): string {
  return value.replace(/[\s\-()+]/g, '');
}

/**
 * One account per Iraqi mobile number, however it is written: "07XXXXXXXXX", "7XXXXXXXXX", "+964 7…",
 * "+964 07…" and "00964…" all become "9647XXXXXXXXX". Other numbers are kept as GoTrue keeps them.
 */
export function canonicalPhone(value: string): string {
  let d = phoneDigits(value);
  // Must come before the match: "00964 0770 123 4567" becomes "9640770…" here, then the pattern
  // takes 964, skips the 0 and keeps 7701234567, giving "9647701234567". A number such as
  // "79001234567" has ten digits after the 7, does not match and stays as it is.
  if (d.startsWith('00')) d = d.slice(2);
  const m = /^(?:964|0|)0?(7\d{9})$/.exec(d);
  return m ? `964${m[1]}` : d;
}

/** GoTrue's phone rule (E.164 digits), after the Iraqi spellings are brought to one. */
function normalisePhone(value: unknown): string {
  // A missing or non-string phone becomes an empty text, which the pattern below refuses like any
  // other bad number: it wants 2 to 15 digits and no leading zero.
  const phone = typeof value === 'string' ? canonicalPhone(value) : '';
  if (!/^[1-9]\d{1,14}$/.test(phone)) {
    throw fail(422, 'validation_failed', 'Invalid phone number format (E.164 required)');
  }
  return phone;
}

const passwordTooLong = () => fail(422, 'validation_failed', 'Password cannot be longer than 72 characters');

// A NUL or half of a surrogate pair cannot be stored in the database's text or JSON.
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const unstorable = { test: (s: string) => s.includes('\0') || loneSurrogate.test(s) };

/** Refuses, with GoTrue's validation shape, a body that holds text the database cannot store. */
function checkStorable(value: unknown, depth = 0): void {
  // Bounds the recursion: 64 KiB of JSON can hold about 32,000 nested arrays, enough to threaten
  // the call stack. The body itself counts as depth 0.
  if (depth > 64) throw fail(400, 'validation_failed', 'The request body is nested too deeply');
  if (typeof value === 'string') {
    if (unstorable.test(value)) throw fail(400, 'validation_failed', 'Invalid characters in the request');
  } else if (Array.isArray(value)) {
    for (const v of value) checkStorable(v, depth + 1);
  } else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) {
      // Keys are checked as well as values, because the keys of "data" are stored inside the
      // user's JSON metadata.
      checkStorable(k, depth + 1);
      checkStorable(v, depth + 1);
    }
  }
}

function checkPassword(value: unknown): string {
  if (typeof value !== 'string' || value.length < 6) {
    // Built by hand because this answer carries "weak_password" with its reasons, which
    // supabase-js turns into its own weak-password error.
    throw new HttpError(
      422,
      {
        code: 'weak_password',
        message: 'Password should be at least 6 characters.',
        weak_password: { reasons: ['length'] },
      },
      apiVersion,
    );
  }
  // The minimum above counts UTF-16 units, but this limit counts UTF-8 bytes: 36 Arabic letters
  // make 72 bytes and pass, 37 make 74 and are refused.
  if (Buffer.byteLength(value) > 72) throw passwordTooLong();
  return value;
}

/**
 * Anything but a plain object, such as null, an array or a number, becomes {}. Field reads then
 * give undefined and end in the normal validation errors instead of a TypeError.
 */
function asObject(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export function createAuthHandler(opts: AuthOptions) {
  const { db, keys } = opts;

  // Builds the answer shared by sign-up, sign-in and refresh. It writes nothing: the caller must
  // already have opened the session or rotated its token, and passes the result as "issued".
  async function session(user: UserRow, issued: { sessionId: string; refreshToken: string }) {
    const now = Math.floor(Date.now() / 1000);
    const exp = now + opts.accessTokenSeconds;
    // The metadata is copied into the token, so a later change to it shows in the claims only
    // after the next refresh or sign-in. "role" and "sub" are what currentUser demands, and
    // "session_id" is what lets it notice a closed session.
    const access = await keys.sign({
      aud: 'authenticated',
      exp,
      iat: now,
      iss: opts.issuer(),
      sub: user.id,
      email: '',
      phone: user.phone ?? '',
      app_metadata: user.raw_app_meta_data ?? {},
      user_metadata: user.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: now }],
      session_id: issued.sessionId,
      is_anonymous: false,
    });
    return {
      access_token: access,
      token_type: 'bearer',
      expires_in: opts.accessTokenSeconds,
      expires_at: exp,
      refresh_token: issued.refreshToken,
      user: userJson(user),
    };
  }

  const meta = (ctx: Ctx) => ({ ip: ctx.ip, userAgent: header(ctx, 'user-agent') });

  async function signUp(ctx: Ctx) {
    const body = asObject(await readJson(ctx, bodyLimit));
    checkStorable(body);
    // Tested before the phone, so that an email-only sign-up hears that email is disabled and not
    // that its phone is malformed. A body with both fields goes on with the phone.
    if (body.email !== undefined && body.phone === undefined) {
      throw fail(422, 'email_provider_disabled', 'Email signups are disabled');
    }
    const phone = normalisePhone(body.phone);
    const password = checkPassword(body.password);
    // Spares the cost of hashing for a number already taken. It cannot decide a race between two
    // requests; the unique constraint handled in the catch does that.
    if (await userByPhone(db, phone)) throw fail(422, 'user_already_exists', 'User already registered');
    // Hashing is slow on purpose, so it is done before the transaction opens and does not hold it
    // open.
    const passwordHash = await hashPassword(password);
    try {
      // Account and first session are written together: if opening the session fails, the new
      // account is rolled back and the number can be used to try again.
      const { user, issued } = await db.transaction(async (tx) => {
        const user = await createUser(tx, { phone, passwordHash, userMetadata: asObject(body.data) });
        return { user, issued: await openSession(tx, user.id, meta(ctx)) };
      });
      sendJson(ctx, 200, await session(user, issued), apiVersion);
    } catch (err) {
      // Two sign-ups of one number at the same moment: the unique phone decides, as GoTrue's does.
      if ((err as { code?: string }).code === '23505')
        throw fail(422, 'user_already_exists', 'User already registered');
      throw err;
    }
  }

  async function passwordGrant(ctx: Ctx) {
    const body = asObject(await readJson(ctx, bodyLimit));
    if (typeof body.phone !== 'string' || typeof body.password !== 'string') throw invalidCredentials();
    // bcrypt reads only the first 72 bytes: a longer password would also accept any other ending.
    if (Buffer.byteLength(body.password) > 72) throw passwordTooLong();
    // Refused before anything is counted: such a phone could not even be recorded as a failed attempt.
    checkStorable(body.phone);
    checkStorable(body.password);
    // The same spelling rule as sign-up, so "0770…" and "+964 770…" reach one account and one
    // attempt count. A malformed number is not a validation error here; it simply finds no user.
    const phone = canonicalPhone(body.phone);
    // Claimed before the password is checked and released only after a success, so a wrong
    // password or a ban leaves the attempt counted, and parallel guesses cannot all run ahead of
    // the count.
    const attempt = await claimSignInAttempt(db, { phone, ip: ctx.ip }, opts.limits);
    if (!attempt.ok) throw fail(429, 'over_request_rate_limit', 'Request rate limit reached');
    const user = await userByPhone(db, phone);
    if (!(await passwordMatches(body.password, user?.encrypted_password)) || !user) {
      throw invalidCredentials();
    }
    // Comes after the password check, so only someone who knows the password learns of the ban.
    if (isBanned(user)) throw fail(400, 'user_banned', 'User is banned');
    await releaseSignInAttempt(db, phone, attempt.ids);
    const issued = await openSession(db, user.id, meta(ctx));
    // Read again after openSession so that the answer shows the row as it now stands; the earlier
    // copy serves if the row has gone.
    const fresh = (await userById(db, user.id)) ?? user;
    sendJson(ctx, 200, await session(fresh, issued), apiVersion);
  }

  async function refreshGrant(ctx: Ctx) {
    const body = asObject(await readJson(ctx, bodyLimit));
    if (typeof body.refresh_token !== 'string' || body.refresh_token === '') {
      throw fail(400, 'validation_failed', 'refresh_token required');
    }
    // The token is the only thing that names the user, so it is rotated first, and the checks for
    // a deleted or banned user follow. By then the old token has been exchanged even if they
    // refuse.
    const r = await rotateRefreshToken(db, body.refresh_token);
    if (!r.ok) {
      throw r.reason === 'not_found'
        ? fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found')
        : fail(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    const user = await userById(db, r.userId);
    if (!user) throw fail(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    if (isBanned(user)) throw fail(400, 'user_banned', 'User is banned');
    sendJson(ctx, 200, await session(user, r), apiVersion);
  }

  /** The signed-in user of a request, whose session must still be open. */
  async function currentUser(ctx: Ctx): Promise<{ user: UserRow; claims: Claims }> {
    const token = bearer(ctx);
    if (!token) throw fail(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    const v = await keys.verify(token);
    if (!v.ok) throw fail(403, 'bad_jwt', v.reason === 'expired' ? 'token is expired' : 'invalid JWT');
    const claims = v.claims;
    // The anon and service_role keys made by roleKey carry a valid signature too, but have no user
    // behind them, so they are stopped here.
    if (claims.role !== 'authenticated' || typeof claims.sub !== 'string') {
      throw fail(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    // The verify step looks only at signature, role and expiry, and may answer from its cache.
    // This lookup is what makes a sign-out take effect before the token expires.
    if (typeof claims.session_id === 'string' && !(await sessionExists(db, claims.session_id))) {
      throw fail(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    const user = await userById(db, claims.sub);
    if (!user) throw fail(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { user, claims };
  }

  async function changeUser(ctx: Ctx) {
    const { user } = await currentUser(ctx);
    const body = asObject(await readJson(ctx, bodyLimit));
    checkStorable(body);
    // Sending the current number again is allowed in any spelling: "07701234567" is normalised to
    // "9647701234567" before it is compared with the stored one.
    if (body.phone !== undefined && normalisePhone(body.phone) !== user.phone) {
      throw fail(422, 'phone_change_not_supported', 'Changing the phone number is not supported');
    }
    const change: { passwordHash?: string; userMetadata?: Record<string, unknown> } = {};
    if (body.password !== undefined && body.password !== null) {
      const password = checkPassword(body.password);
      if (await passwordMatches(password, user.encrypted_password)) {
        throw fail(422, 'same_password', 'New password should be different from the old password.');
      }
      change.passwordHash = await hashPassword(password);
    }
    if (body.data !== undefined) change.userMetadata = asObject(body.data);
    const updated = await updateUser(db, user.id, change);
    sendJson(ctx, 200, userJson(updated ?? user), apiVersion);
  }

  async function logout(ctx: Ctx) {
    const { user, claims } = await currentUser(ctx);
    const scopeParam = ctx.url.searchParams.get('scope') ?? 'global';
    // An unknown or missing scope means "global": "?scope=local" stays local, "?scope=abc" ends up
    // as global.
    const scope = scopeParam === 'local' || scopeParam === 'others' ? scopeParam : 'global';
    await endSessions(
      db,
      user.id,
      typeof claims.session_id === 'string' ? claims.session_id : undefined,
      scope,
    );
    ctx.res.writeHead(204, apiVersion).end();
  }

  return async (ctx: Ctx, path: string): Promise<void> => {
    // The path arrives without the /auth/v1 prefix or a leading slash, as in "POST signup". The
    // method is part of the key, so "GET signup" falls through to the 404.
    const route = `${ctx.method} ${path}`;
    switch (route) {
      case 'POST signup':
        return signUp(ctx);
      case 'POST token': {
        const grant = ctx.url.searchParams.get('grant_type');
        if (grant === 'password') return passwordGrant(ctx);
        if (grant === 'refresh_token') return refreshGrant(ctx);
        throw fail(400, 'unsupported_grant_type', 'unsupported_grant_type');
      }
      case 'GET user':
        return sendJson(ctx, 200, userJson((await currentUser(ctx)).user), apiVersion);
      case 'PUT user':
        return changeUser(ctx);
      case 'POST logout':
        return logout(ctx);
      case 'GET health':
        return sendJson(ctx, 200, { version: 'kito-local', name: 'GoTrue', description: 'Kito local auth' });
      case 'GET settings':
        // Has to agree with signUp, which takes phones, refuses email-only requests and gives a
        // session without a confirmation step.
        return sendJson(ctx, 200, {
          external: { phone: true, email: false },
          disable_signup: false,
          mailer_autoconfirm: false,
          phone_autoconfirm: true,
          sms_provider: '',
        });
      default:
        throw fail(404, 'not_found', 'Not found');
    }
  };
}
