/*
 * Checks the account rules on plain values, without rendering a component. The current language is
 * shared module state that paletteName reads through tr, so a case that switches to English relies
 * on the hook below to put Arabic back before the next one starts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { AppPalette } from '../../core/theme/colors.ts';
import { orderStatuses } from '../../data/models/index.ts';
import { couponCount, isEffectiveDark, openOrderCount, paletteName } from './account_logic.ts';

afterEach(() => setCurrentLang(AppLang.ar));

describe('openOrderCount', () => {
  it('counts the first four statuses and ignores delivered, cancelled and returned orders', () => {
    // The repeated pending order makes the sum 4 + 1 = 5, so counting distinct statuses instead of
    // orders would give 4 and fail.
    const orders = [...orderStatuses, 'pending' as const].map((status) => ({ status }));
    expect(openOrderCount(orders)).toBe(5);
    expect(
      openOrderCount(['delivered', 'cancelled', 'returned'].map((s) => ({ status: s as 'delivered' }))),
    ).toBe(0);
  });
});

describe('isEffectiveDark', () => {
  // Both explicit modes are paired with the opposite device setting, so a result that merely
  // followed the device would fail.
  it.each([
    { mode: 'dark', device: false, want: true },
    { mode: 'light', device: true, want: false },
    { mode: 'system', device: true, want: true },
    { mode: 'system', device: false, want: false },
  ] as const)('$mode on a device that is dark: $device', ({ mode, device, want }) => {
    expect(isEffectiveDark(mode, device)).toBe(want);
  });
});

describe('paletteName', () => {
  it('names the amber palette Gold in English and ذهبي in Arabic', () => {
    const amber = AppPalette.byId('amber');
    expect(paletteName(amber)).toBe('ذهبي');
    setCurrentLang(AppLang.en);
    expect(paletteName(amber)).toBe('Gold');
  });

  it('falls back to the Arabic name when the English one is blank', () => {
    // The name is two spaces, not an empty string, so this case also needs the trim.
    setCurrentLang(AppLang.en);
    expect(paletteName({ nameAr: 'فيروزي', nameEn: '  ' })).toBe('فيروزي');
  });
});

describe('couponCount', () => {
  it('is 0 while the coupons load or after they failed', () => {
    expect(couponCount(undefined)).toBe(0);
    expect(couponCount([{}, {}])).toBe(2);
  });
});
