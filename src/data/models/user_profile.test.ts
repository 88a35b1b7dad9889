/*
 * Checks that a profile row is read, rejected or written back correctly, and where the user id
 * comes from when the caller passes one.
 */
import { describe, expect, it } from 'vitest';
import { UserProfile } from './user_profile.ts';

describe('UserProfile.fromRow', () => {
  // role and is_active are extra columns; neither the profile nor the row it writes contains them.
  const row = { id: 'u1', full_name: 'سارة', phone: '07701234567', role: 'customer', is_active: true };

  it('reads the profile, taking the row id as the user id', () => {
    expect(UserProfile.fromRow(row)).toEqual(
      new UserProfile({ userId: 'u1', fullName: 'سارة', phone: '07701234567' }),
    );
  });

  it('takes the authentication user id when given', () => {
    // With an id passed in, the row's own id is not read at all, so its absence does not throw.
    expect(UserProfile.fromRow({ ...row, id: undefined }, 'auth-1').userId).toBe('auth-1');
  });

  it('defaults a null name to empty text', () => {
    expect(UserProfile.fromRow({ ...row, full_name: null }).fullName).toBe('');
  });

  // Only the name may be absent; the phone must be text, and an id must come from somewhere.
  it.each([
    { name: 'a missing phone', value: { ...row, phone: undefined } },
    { name: 'a missing id with no user id given', value: { ...row, id: undefined } },
    { name: 'a phone as a number', value: { ...row, phone: 7701234567 } },
  ])('rejects $name', ({ value }) => {
    expect(() => UserProfile.fromRow(value)).toThrow();
  });

  it('writes its row back', () => {
    expect(UserProfile.fromRow(row).toRow()).toEqual({ id: 'u1', full_name: 'سارة', phone: '07701234567' });
  });
});
