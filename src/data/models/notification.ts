import { pick } from '../../core/i18n/index.ts';
import { bilingual, col, type FieldsOf, recordOf, recordShape } from './row.ts';

const shape = recordShape('notifications', {
  id: col.text('id'),
  ...bilingual('title', 'title'),
  ...bilingual('body', 'body'),
  /** An icon key of the app's icon set. */
  icon: col.text('icon'),
  createdAt: col.date('created_at'),
  unread: col.mapped(col.raw('is_read'), (isRead) => isRead !== true),
  /** An app location opened on tap, such as an order's page. */
  route: col.optText('route'),
});

export type AppNotificationFields = FieldsOf<typeof shape.columns>;

export class AppNotification extends recordOf<AppNotificationFields>() {
  static fromRow(value: unknown): AppNotification {
    return new AppNotification(shape.read(value));
  }

  get title(): string {
    return pick(this.titleAr, this.titleEn);
  }

  get body(): string {
    return pick(this.bodyAr, this.bodyEn);
  }

  asRead(): AppNotification {
    return this.unread ? new AppNotification({ ...this, unread: false }) : this;
  }
}
