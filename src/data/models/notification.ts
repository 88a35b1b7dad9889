/*
 * Holds one notification as a frozen record with its Arabic and English wording side by side.
 * fromRow checks a backend row and passes the values to the constructor, while the title and body
 * getters choose a language on each read. A state change yields another object, so callers must
 * keep what asRead returns.
 */
import { pick } from '../../core/i18n/index.ts';
import { reqDate } from './columns.ts';
import { asRow, optText, reqText, textOr } from './row.ts';

export interface AppNotificationFields {
  readonly id: string;
  readonly titleAr: string;
  readonly titleEn: string;
  readonly bodyAr: string;
  readonly bodyEn: string;
  /** An icon key of the app's icon set. */
  readonly icon: string;
  readonly createdAt: Date;
  readonly unread: boolean;
  /** An app location opened on tap, such as an order's page. */
  readonly route: string | null;
}

export class AppNotification implements AppNotificationFields {
  readonly id: string;
  readonly titleAr: string;
  readonly titleEn: string;
  readonly bodyAr: string;
  readonly bodyEn: string;
  readonly icon: string;
  readonly createdAt: Date;
  readonly unread: boolean;
  readonly route: string | null;

  constructor(f: AppNotificationFields) {
    this.id = f.id;
    this.titleAr = f.titleAr;
    this.titleEn = f.titleEn;
    this.bodyAr = f.bodyAr;
    this.bodyEn = f.bodyEn;
    this.icon = f.icon;
    this.createdAt = f.createdAt;
    this.unread = f.unread;
    this.route = f.route;
    Object.freeze(this);
  }

  /**
   * Absent English columns become empty text, but an absent Arabic one throws. Only a stored true
   * in is_read counts as read; null, a missing column or any other value gives unread without an
   * error.
   */
  static fromRow(value: unknown): AppNotification {
    const row = asRow(value, 'notifications');
    return new AppNotification({
      id: reqText(row, 'id'),
      titleAr: reqText(row, 'title'),
      titleEn: textOr(row, 'title_en'),
      bodyAr: reqText(row, 'body'),
      bodyEn: textOr(row, 'body_en'),
      icon: reqText(row, 'icon'),
      createdAt: reqDate(row, 'created_at'),
      unread: row.is_read !== true,
      route: optText(row, 'route'),
    });
  }

  get title(): string {
    return pick(this.titleAr, this.titleEn);
  }

  get body(): string {
    return pick(this.bodyAr, this.bodyEn);
  }

  /**
   * unread must come after the spread to override the copied value. An already read notification
   * returns itself, so no copy is made.
   */
  asRead(): AppNotification {
    return this.unread ? new AppNotification({ ...this, unread: false }) : this;
  }
}
