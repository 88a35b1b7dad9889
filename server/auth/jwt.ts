// HS256 tokens as Supabase issues them: the public (anon) and service keys, and users' access tokens.
import { randomBytes } from 'node:crypto';
import { errors, jwtVerify, SignJWT } from 'jose';

export type DbRole = 'anon' | 'authenticated' | 'service_role';

export interface Claims {
  readonly role: DbRole;
  readonly sub?: string;
  readonly exp?: number;
  readonly session_id?: string;
  readonly [key: string]: unknown;
}

export type VerifyResult = { ok: true; claims: Claims } | { ok: false; reason: 'expired' | 'invalid' };

const roles: readonly string[] = ['anon', 'authenticated', 'service_role'];

export function isDbRole(value: unknown): value is DbRole {
  return typeof value === 'string' && roles.includes(value);
}

export function newJwtSecret(): string {
  return randomBytes(32).toString('base64url');
}

// The keys carry fixed issue and expiry times, so one secret always yields the same two keys.
const keysIssuedAt = 1767225600; // 2026-01-01
const keysExpireAt = 4102444800; // 2100-01-01

export class JwtKeys {
  private readonly key: Uint8Array;
  private readonly cache = new Map<string, Claims>();

  constructor(secret: string) {
    this.key = new TextEncoder().encode(secret);
  }

  /** The anon or service_role key: a long-lived token with only a role. */
  roleKey(role: 'anon' | 'service_role'): Promise<string> {
    return new SignJWT({ iss: 'supabase', ref: 'kito-local', role })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(keysIssuedAt)
      .setExpirationTime(keysExpireAt)
      .sign(this.key);
  }

  sign(claims: Record<string, unknown> & { exp: number; iat: number }): Promise<string> {
    return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(this.key);
  }

  async verify(token: string): Promise<VerifyResult> {
    const now = Math.floor(Date.now() / 1000);
    const known = this.cache.get(token);
    if (known) {
      if (known.exp !== undefined && known.exp <= now) return { ok: false, reason: 'expired' };
      return { ok: true, claims: known };
    }
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'] });
      if (!isDbRole(payload.role)) return { ok: false, reason: 'invalid' };
      const claims = payload as Claims;
      // Verified tokens are remembered for a while: a client sends the same one with every request.
      if (this.cache.size > 5000) this.cache.clear();
      this.cache.set(token, claims);
      return { ok: true, claims };
    } catch (err) {
      return { ok: false, reason: err instanceof errors.JWTExpired ? 'expired' : 'invalid' };
    }
  }
}
