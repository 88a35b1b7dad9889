// The demo's staff account: one active admin of no store, without a password until the store console sets one.
import { expect, it } from 'vitest';
import { describeDb } from './harness.ts';

describeDb('demo staff account', (db) => {
  it('is one active admin without a store or a password', async () => {
    const { rows } = await db().query(
      `select p.phone, p.store_id, p.is_active, u.encrypted_password is null as no_password,
         u.phone_confirmed_at is not null as confirmed
       from public.profiles p join auth.users u on u.id = p.id
       where p.role = 'admin' and p.id::text like 'a0000000-%'`,
    );
    expect(rows).toEqual([
      { phone: '07900000100', store_id: null, is_active: true, no_password: true, confirmed: true },
    ]);
  });
});
