/*
 * Checks how an orders row becomes an Order and how statuses are labelled. Each case builds a
 * complete valid row, overrides the columns it is about and runs it through Order.fromRow. The
 * configuration and the current language are global state, so hooks set or restore them around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { Order, orderStatuses, orderStatusLabel } from './order.ts';

const g = globalThis as { __KITO_CONFIG__?: unknown };
beforeEach(() => {
  // Image URLs are built on this base, so it has to be in place before a row with an image is
  // read.
  g.__KITO_CONFIG__ = { supabaseUrl: 'https://kito.example' };
});
afterEach(() => {
  delete g.__KITO_CONFIG__;
  // The label test switches to English; without this reset a later test would start in that
  // language.
  setCurrentLang(AppLang.ar);
});

const item = (over: Record<string, unknown> = {}) => ({
  product_id: 'p1',
  product_name: 'فستان',
  image: 'dress.svg',
  unit_price: 10000,
  qty: 2,
  size: 'M',
  ...over,
});

/**
 * Overrides replace whole top-level columns and do not merge into nested ones: passing address {
 * id: 'a1' } drops the governorate and area too. The amounts agree with each other: 2 + 3 pieces
 * at 10000 give 50000, plus 5000 delivery makes 55000.
 */
const row = (over: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'o1',
  code: 'KT-ABC234',
  store_id: 'st',
  items: [item(), item({ product_id: null, image: null, qty: 3, size: null })],
  subtotal: 50000,
  delivery_fee: 5000,
  discount: 0,
  total: 55000,
  address: { id: 'a1', governorate_id: 'baghdad', area_id: 'karrada', recipient: 'سارة' },
  status: 'pending',
  created_at: '2026-03-01T10:00:00+00:00',
  eta: '2-3 أيام',
  note: null,
  cancel_reason: null,
  coupon_code: 'KITO10',
  ret: [],
  ...over,
});

describe('Order.fromRow', () => {
  it('reads the order with its items, the address copy, and counts its pieces', () => {
    const o = Order.fromRow(row());
    expect(o).toMatchObject({
      id: 'o1',
      code: 'KT-ABC234',
      storeId: 'st',
      total: 55000,
      status: 'pending',
      note: '',
    });
    expect(o.createdAt.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    // The fixture's address has no label, so the expected one is supplied while the address is
    // read.
    expect(o.address).toMatchObject({
      id: 'a1',
      governorateId: 'baghdad',
      areaId: 'karrada',
      label: 'البيت',
    });
    expect(o.items[0]?.image).toBe('https://kito.example/storage/v1/object/public/product-images/dress.svg');
    // An item whose product was deleted keeps its name, price and quantity.
    expect(o.items[1]).toMatchObject({
      productId: null,
      productName: 'فستان',
      unitPrice: 10000,
      qty: 3,
      image: null,
    });
    // Quantities are summed, 2 + 3, rather than counting the two item rows.
    expect(o.count).toBe(5);
  });

  // The embedding is accepted as a list or a single object. An empty list has no first element, so
  // it reads as null just like a missing embedding.
  it.each([
    { name: 'no return request', ret: [], expected: null },
    { name: 'a request in a list', ret: [{ status: 'pending' }], expected: 'pending' },
    { name: 'the same request as one object', ret: { status: 'approved' }, expected: 'approved' },
    { name: 'no embedding at all', ret: null, expected: null },
  ])('return status with $name', ({ ret, expected }) => {
    expect(Order.fromRow(row({ ret })).returnStatus).toBe(expected);
  });

  // One bad column rejects the whole order. The coupon case matters because that column is checked
  // for its type although Order keeps no field for it.
  it.each([
    { name: 'a status outside the seven', over: { status: 'lost' } },
    { name: 'a missing code', over: { code: undefined } },
    { name: 'a fractional total', over: { total: 55000.5 } },
    { name: 'items that are not a list', over: { items: null } },
    { name: 'an address without its place', over: { address: { id: 'a1' } } },
    { name: 'a coupon code that is not text', over: { coupon_code: 5 } },
    { name: 'a date that is not a date', over: { created_at: 'yesterday' } },
  ])('fails the whole read on $name', ({ over }) => {
    expect(() => Order.fromRow(row(over))).toThrow();
  });
});

it('labels each status in both languages, in tab order', () => {
  // Labels are resolved at the call, so the Arabic list must be built before the switch to English
  // below.
  const ar = orderStatuses.map(orderStatusLabel);
  setCurrentLang(AppLang.en);
  const en = orderStatuses.map(orderStatusLabel);
  expect(ar).toEqual([
    'قيد المراجعة',
    'تم التأكيد',
    'قيد التجهيز',
    'قيد التوصيل',
    'تم التوصيل',
    'ملغى',
    'مرتجع',
  ]);
  expect(en).toEqual([
    'Under review',
    'Confirmed',
    'Preparing',
    'Out for delivery',
    'Delivered',
    'Cancelled',
    'Returned',
  ]);
});
