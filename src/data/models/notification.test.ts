/*
 * Checks how a notification row is read, which language its texts come in and how it is marked
 * read. The current language is shared state, so it returns to Arabic after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { AppNotification } from './notification.ts';

afterEach(() => setCurrentLang(AppLang.ar));

const notification = (over: Record<string, unknown> = {}) => ({
  id: 'n1',
  title: 'تم شحن طلبك',
  title_en: 'Your order shipped',
  body: 'في الطريق',
  body_en: '',
  icon: 'truck',
  created_at: '2026-03-01T10:00:00Z',
  is_read: false,
  route: '/order/o1',
  ...over,
});

describe('AppNotification', () => {
  it('picks the English title when English is current and falls back to Arabic for a blank body', () => {
    const n = AppNotification.fromRow(notification());
    expect([n.title, n.body, n.unread, n.route]).toEqual(['تم شحن طلبك', 'في الطريق', true, '/order/o1']);
    setCurrentLang(AppLang.en);
    // The same object is read after the switch: the title changes, while the empty English body
    // gives the Arabic one.
    expect([n.title, n.body]).toEqual(['Your order shipped', 'في الطريق']);
  });

  it.each([
    { is_read: true, unread: false },
    { is_read: false, unread: true },
    { is_read: null, unread: true },
  ])('is_read $is_read reads as unread $unread', ({ is_read, unread }) => {
    // A null flag counts as unread.
    expect(AppNotification.fromRow(notification({ is_read })).unread).toBe(unread);
  });

  it('marking read makes a copy and leaves a read one as it is', () => {
    const n = AppNotification.fromRow(notification());
    const read = n.asRead();
    // The original stays unread after asRead, so callers must keep the returned record.
    expect([n.unread, read.unread, read.asRead()]).toEqual([true, false, read]);
  });

  it.each(['title', 'body', 'icon', 'created_at', 'id'])('a row without %s fails', (column) => {
    // The computed key sets one column at a time to undefined, leaving the rest valid.
    expect(() => AppNotification.fromRow(notification({ [column]: undefined }))).toThrow();
  });
});
