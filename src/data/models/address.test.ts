/*
 * Checks that address rows are read with defaults, written back without the id, copied without
 * touching the original, and refused when a required or typed column is wrong. It also covers the
 * display of stored labels in both languages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { Address, addressLabelText } from './address.ts';

afterEach(() => setCurrentLang(AppLang.ar));

describe('Address', () => {
  it('reads a bare row with the defaults and writes exactly the editable columns back', () => {
    // Only the place and position are given, so every other value checked below is a default.
    const a = Address.fromRow({ governorate_id: 'basra', area_id: 'ashar', lat: 30, lng: 47.78 });
    expect(a).toMatchObject({ id: '', label: 'البيت', recipient: '', street: '', isDefault: false, lat: 30 });
    expect(a.toRow()).toEqual({
      label: 'البيت',
      recipient: '',
      phone: '',
      governorate_id: 'basra',
      area_id: 'ashar',
      landmark: '',
      street: '',
      lat: 30,
      lng: 47.78,
      is_default: false,
    });
  });

  it('copyWith changes only the default flag', () => {
    const a = Address.fromRow({ id: 'a1', governorate_id: 'basra', area_id: 'ashar', landmark: 'قرب السوق' });
    const b = a.copyWith({ isDefault: true });
    // Spreading the original and overriding one field proves that nothing else changed, and the
    // next line that the source address kept its flag.
    expect(b).toEqual(new Address({ ...a, isDefault: true }));
    expect(a.isDefault).toBe(false);
  });

  it.each([
    { name: 'no governorate', row: { area_id: 'ashar' } },
    { name: 'no area', row: { governorate_id: 'basra' } },
    {
      name: 'a position that is not a number',
      row: { governorate_id: 'basra', area_id: 'ashar', lat: '30' },
    },
    {
      name: 'a default flag that is not a flag',
      row: { governorate_id: 'basra', area_id: 'ashar', is_default: 1 },
    },
  ])('refuses a row with $name', ({ row }) => {
    expect(() => Address.fromRow(row)).toThrow();
  });

  // The stored label is a key, not always the shown text: 'البيت' reads differently even in
  // Arabic, while a label the shopper typed stays unchanged in both languages.
  it.each([
    ['البيت', 'المنزل', 'Home'],
    ['العمل', 'العمل', 'Work'],
    ['أخرى', 'أخرى', 'Other'],
    ['بيت أهلي', 'بيت أهلي', 'بيت أهلي'],
  ])('the label %s reads %s / %s', (stored, ar, en) => {
    const arabic = addressLabelText(stored);
    setCurrentLang(AppLang.en);
    expect([arabic, addressLabelText(stored)]).toEqual([ar, en]);
  });
});
