import { asRow, col, type FieldsOf, type Row, recordOf, recordShape } from './row.ts';

/** The signed-in account. The row's "role" and "is_active" are checked when the session opens, not kept. */
const shape = recordShape('profiles', {
  /** The authentication user's id, which is also the profile row's id. */
  userId: col.text('id'),
  fullName: col.textOr('full_name'),
  /** Local form, "07" and nine digits. */
  phone: col.text('phone'),
});

export type UserProfileFields = FieldsOf<typeof shape.columns>;

export class UserProfile extends recordOf<UserProfileFields>() {
  /** `userId` defaults to the row's "id"; pass the authentication user's id to take that instead. */
  static fromRow(value: unknown, userId?: string): UserProfile {
    const row = asRow(value, 'profiles');
    return new UserProfile(shape.read(userId == null ? row : { ...row, id: userId }));
  }

  toRow(): Row {
    return shape.write(this);
  }
}
