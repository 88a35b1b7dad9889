import { asRow, type Row, reqText, textOr } from './row.ts';

export interface UserProfileFields {
  /** The authentication user's id, which is also the profile row's id. */
  readonly userId: string;
  readonly fullName: string;
  /** Local form, "07" and nine digits. */
  readonly phone: string;
}

/** The signed-in customer. The row's "role" and "is_active" are checked when the session opens, not kept. */
export class UserProfile implements UserProfileFields {
  readonly userId: string;
  readonly fullName: string;
  readonly phone: string;

  constructor(f: UserProfileFields) {
    this.userId = f.userId;
    this.fullName = f.fullName;
    this.phone = f.phone;
    Object.freeze(this);
  }

  /** `userId` defaults to the row's "id"; pass the authentication user's id to take that instead. */
  static fromRow(value: unknown, userId?: string): UserProfile {
    const row = asRow(value, 'profiles');
    return new UserProfile({
      userId: userId ?? reqText(row, 'id'),
      fullName: textOr(row, 'full_name'),
      phone: reqText(row, 'phone'),
    });
  }

  toRow(): Row {
    return { id: this.userId, full_name: this.fullName, phone: this.phone };
  }
}
