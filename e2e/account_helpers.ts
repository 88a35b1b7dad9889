// Helpers of the account, settings and support journeys: stored preferences, and a backend client of the
// test's own for what the shopper does outside the app.
import type { Page } from '@playwright/test';
import { e164 } from '../src/core/utils/phone.ts';
import { createBackendClient } from '../src/data/backend/client.ts';
import { prefKey } from './fixtures.ts';

export const storedPref = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(k), prefKey(key));

/** A client of the backend with nothing stored, as another device would be. */
export function outsideClient(backend: { url: string; anonKey: string }, key = backend.anonKey) {
  const kept = new Map<string, string>();
  return createBackendClient(
    {
      getItem: (k) => kept.get(k) ?? null,
      setItem: (k, v) => {
        kept.set(k, v);
      },
      removeItem: (k) => {
        kept.delete(k);
      },
    },
    { url: backend.url, anonKey: key, autoRefreshToken: false },
  );
}

/** Whether the phone and password sign in, tried from another device. */
export async function canSignIn(backend: { url: string; anonKey: string }, phone: string, password: string) {
  const { error } = await outsideClient(backend).auth.signInWithPassword({ phone: e164(phone), password });
  return error == null;
}

/** The user id behind a phone, read as the database's owner. */
export async function userIdOf(
  db: { query(sql: string, p?: unknown[]): Promise<{ rows: unknown[] }> },
  phone: string,
): Promise<string | null> {
  const { rows } = await db.query('select id from public.profiles where phone = $1', [phone]);
  return (rows[0] as { id: string } | undefined)?.id ?? null;
}
