/*
 * Drives sign-up, sign-in, token refresh and sign-out over HTTP against a running backend, partly
 * through the client library and partly through plain fetch calls. One backend is started for the
 * whole run and its database is shared, so tests that need an account register their own number
 * from newPhone. States that are slow or impossible to reach through these calls, such as a ban or
 * a rotation long past, are written straight into the auth tables, and the test then goes on over
 * HTTP.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FixtureBackend, newPhone, startFixtureBackend } from '../test/harness.ts';

let b: FixtureBackend;

beforeAll(async () => {
  // Three failures per phone keep the limit test short. The address limit is far higher because
  // failed attempts from all these tests add up under the one address they come from.
  b = await startFixtureBackend('', { signInLimits: { perPhone: 3, perAddress: 1000 } });
});
afterAll(() => b.stop());

/**
 * For tests that must choose the exact refresh token or read the raw error body, which the client
 * library would otherwise handle itself. Without a token the anonymous key also serves as the
 * bearer.
 */
async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(`${b.url}/auth/v1/${path}`, {
    method: 'POST',
    headers: {
      apikey: b.anonKey,
      authorization: `Bearer ${token ?? b.anonKey}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  // A body that is not JSON becomes null, so the status can still be checked.
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, unknown> | null };
}

describe('sign-up', () => {
  it('gives a session at once, with a verifiable access token for the new user', async () => {
    const client = b.client();
    const phone = newPhone();
    const { data, error } = await client.auth.signUp({
      phone,
      password: 'secret12',
      options: { data: { full_name: 'سارة' } },
    });
    expect(error).toBeNull();
    const session = data.session;
    expect(session?.access_token).toBeTruthy();
    expect(session?.refresh_token).toBeTruthy();
    expect(session?.expires_in).toBe(3600);
    // The phone comes back without the first character of the number that was sent, hence the
    // slice.
    expect(session?.user).toMatchObject({
      phone: phone.slice(1),
      aud: 'authenticated',
      role: 'authenticated',
      user_metadata: { full_name: 'سارة' },
      app_metadata: { provider: 'phone', providers: ['phone'] },
    });
    const claims = await b.keys.verify(session?.access_token ?? '');
    expect(claims).toMatchObject({ ok: true, claims: { sub: data.user?.id, role: 'authenticated' } });
    const stored = await b.db.query<{ encrypted_password: string }>(
      'select encrypted_password from auth.users where id = $1',
      [data.user?.id],
    );
    // The 10 is bcryptCost in accounts.ts; changing the cost there means changing this pattern
    // too.
    expect(stored.rows[0]?.encrypted_password).toMatch(/^\$2[aby]\$10\$/);
  });

  it('refuses a number that is already registered with GoTrue’s message', async () => {
    const phone = newPhone();
    await b.client().auth.signUp({ phone, password: 'secret12' });
    // The password differs from the first one, so the refusal rests on the number alone.
    const { data, error } = await b.client().auth.signUp({ phone, password: 'other123' });
    expect(error?.message).toBe('User already registered');
    expect(error?.code).toBe('user_already_exists');
    expect(data.session).toBeNull();
  });

  // This table is built while tests are collected, before beforeAll has set b, so nothing in it
  // may use the backend. Each row breaks one field and keeps the other acceptable, which ties the
  // expected code to that field.
  it.each([
    { name: 'a short password', phone: newPhone(), password: '12345', code: 'weak_password' },
    {
      name: 'a phone that is not E.164',
      phone: '07701234567x',
      password: 'secret12',
      code: 'validation_failed',
    },
    {
      name: 'a phone with a leading zero',
      phone: '+0770123',
      password: 'secret12',
      code: 'validation_failed',
    },
  ])('refuses $name', async ({ phone, password, code }) => {
    const { error } = await b.client().auth.signUp({ phone, password });
    expect(error?.status).toBe(422);
    expect(error?.code).toBe(code);
  });
});

describe('sign-in', () => {
  it('signs in with the right password and refuses a wrong one with GoTrue’s message', async () => {
    const phone = newPhone();
    await b.client().auth.signUp({ phone, password: 'secret12' });
    const ok = await b.client().auth.signInWithPassword({ phone, password: 'secret12' });
    expect(ok.error).toBeNull();
    expect(ok.data.session?.user.phone).toBe(phone.slice(1));
    const bad = await b.client().auth.signInWithPassword({ phone, password: 'wrong-one' });
    expect(bad.error?.message).toBe('Invalid login credentials');
    expect(bad.error?.status).toBe(400);
    // An unregistered number gets the same message as a wrong password, so the answer does not
    // tell which phones have accounts.
    const nobody = await b.client().auth.signInWithPassword({ phone: newPhone(), password: 'secret12' });
    expect(nobody.error?.message).toBe('Invalid login credentials');
  });

  it('limits failed sign-ins per phone, even with the right password afterwards', async () => {
    const phone = newPhone();
    await b.client().auth.signUp({ phone, password: 'secret12' });
    for (let i = 0; i < 3; i++) {
      const r = await b.client().auth.signInWithPassword({ phone, password: `wrong${i}xx` });
      expect(r.error?.status).toBe(400);
    }
    // The three wrong attempts found 0, 1 and 2 earlier failures and each left one more. This one
    // finds 3, which reaches the limit, so it is refused although its password is right.
    const limited = await b.client().auth.signInWithPassword({ phone, password: 'secret12' });
    expect(limited.error?.status).toBe(429);
    expect(limited.error?.code).toBe('over_request_rate_limit');
    // A second number still gets in, which shows that the count belongs to the phone and not to
    // the whole backend.
    const other = newPhone();
    await b.client().auth.signUp({ phone: other, password: 'secret12' });
    expect(
      (await b.client().auth.signInWithPassword({ phone: other, password: 'secret12' })).error,
    ).toBeNull();
  });

  it('limits failed sign-ins per address', async () => {
    // Needs a backend of its own with the limits turned round: the phone limit is out of reach, so
    // only the address limit can refuse.
    const limited = await startFixtureBackend('', { signInLimits: { perPhone: 100, perAddress: 2 } });
    try {
      // Every attempt uses a new number, so each phone has no earlier failures while the address
      // count goes 0, 1 and then 2, where the third attempt is stopped.
      for (let i = 0; i < 2; i++) {
        const r = await limited
          .client()
          .auth.signInWithPassword({ phone: newPhone(), password: 'whatever1' });
        expect(r.error?.status).toBe(400);
      }
      const r = await limited.client().auth.signInWithPassword({ phone: newPhone(), password: 'whatever1' });
      expect(r.error?.status).toBe(429);
    } finally {
      // In finally, so the second backend is stopped even when an expectation fails.
      await limited.stop();
    }
  });

  it('refuses a banned account, also when it refreshes', async () => {
    const phone = newPhone();
    const client = b.client();
    const { data } = await client.auth.signUp({ phone, password: 'secret12' });
    await b.db.query(`update auth.users set banned_until = now() + interval '1 day' where id = $1`, [
      data.user?.id,
    ]);
    const res = await b.client().auth.signInWithPassword({ phone, password: 'secret12' });
    expect(res.error?.code).toBe('user_banned');
    // This token was issued before the ban and never used, so the refusal shows that refreshing
    // checks the ban itself and does not rely on sign-in having done so.
    const refresh = await post('token?grant_type=refresh_token', {
      refresh_token: data.session?.refresh_token,
    });
    expect(refresh.status).toBe(400);
    expect(refresh.body?.code).toBe('user_banned');
  });
});

describe('sessions', () => {
  it('rotates refresh tokens and ends the session when an old one is replayed late', async () => {
    const { data } = await b.client().auth.signUp({ phone: newPhone(), password: 'secret12' });
    const first = data.session?.refresh_token;
    const next = await post('token?grant_type=refresh_token', { refresh_token: first });
    expect(next.status).toBe(200);
    const second = next.body?.refresh_token;
    expect(second).toBeTruthy();
    expect(second).not.toBe(first);
    expect(typeof next.body?.access_token).toBe('string');
    // Pretend the first rotation happened a minute ago: replaying its token now is a theft signal.
    await b.db.query(`update auth.refresh_tokens set updated_at = now() - interval '1 minute' where revoked`);
    const replay = await post('token?grant_type=refresh_token', { refresh_token: first });
    expect(replay.status).toBe(400);
    expect(replay.body?.code).toBe('refresh_token_already_used');
    // The second token was never exchanged, yet it is refused too, because the late replay ended
    // the session both tokens belong to. Whoever holds the newest token has to sign in again.
    const afterTheft = await post('token?grant_type=refresh_token', { refresh_token: second });
    expect(afterTheft.body?.code).toBe('refresh_token_not_found');
  });

  it('lets a just-rotated token be exchanged again within the reuse interval', async () => {
    const { data } = await b.client().auth.signUp({ phone: newPhone(), password: 'secret12' });
    const first = data.session?.refresh_token;
    expect((await post('token?grant_type=refresh_token', { refresh_token: first })).status).toBe(200);
    // The token is already revoked here, but its age is far below 10 seconds, so
    // rotateRefreshToken revokes the token issued by the first exchange and issues another in the
    // same session.
    expect((await post('token?grant_type=refresh_token', { refresh_token: first })).status).toBe(200);
    const unknown = await post('token?grant_type=refresh_token', { refresh_token: 'not-a-token' });
    expect(unknown.body?.message).toBe('Invalid Refresh Token: Refresh Token Not Found');
  });

  it('keeps refresh tokens only as hashes', async () => {
    const { data } = await b.client().auth.signUp({ phone: newPhone(), password: 'secret12' });
    const token = data.session?.refresh_token ?? '';
    // Searches for the token as the client holds it; the column has its SHA-256 hex from
    // tokenHash, so no row may match.
    const r = await b.db.query(`select 1 from auth.refresh_tokens where token_hash = $1`, [token]);
    expect(r.rows).toHaveLength(0);
  });

  it('returns the current user, changes the password, and signs out', async () => {
    const phone = newPhone();
    const client = b.client();
    await client.auth.signUp({ phone, password: 'secret12', options: { data: { full_name: 'Ali' } } });
    const me = await client.auth.getUser();
    expect(me.data.user?.user_metadata).toEqual({ full_name: 'Ali' });
    const same = await client.auth.updateUser({ password: 'secret12' });
    expect(same.error?.code).toBe('same_password');
    const changed = await client.auth.updateUser({ password: 'newpass99' });
    expect(changed.error).toBeNull();
    // Leaves one recorded failure for this phone, below the limit of 3, so the sign-in with the
    // new password that follows is still let through.
    expect((await b.client().auth.signInWithPassword({ phone, password: 'secret12' })).error?.message).toBe(
      'Invalid login credentials',
    );
    expect((await b.client().auth.signInWithPassword({ phone, password: 'newpass99' })).error).toBeNull();
    // Read before signing out, because the client drops its session then and the token could no
    // longer be fetched from it.
    const token = (await client.auth.getSession()).data.session?.access_token ?? '';
    expect((await client.auth.signOut()).error).toBeNull();
    // The access token has not expired and its signature still holds, so the 403 shows that the
    // server looks up the session and does not go by the token alone.
    const res = await fetch(`${b.url}/auth/v1/user`, {
      headers: { apikey: b.anonKey, authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: 'session_not_found' });
  });

  it('answers with the API version header and refuses requests without a key', async () => {
    // No apikey is sent, so route in server/app.ts answers 401 before the auth handler runs. The
    // next call carries the key and gets 400, which comes from the handler itself.
    const res = await fetch(`${b.url}/auth/v1/token?grant_type=password`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(401);
    const bad = await post('token?grant_type=password', { phone: '1', password: 'x' });
    expect(bad.status).toBe(400);
    // Repeats the request with fetch because post hands back only status and body, not the
    // headers.
    const withKey = await fetch(`${b.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: b.anonKey, 'content-type': 'application/json' },
      body: '{"phone":"1","password":"x"}',
    });
    expect(withKey.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  });
});
