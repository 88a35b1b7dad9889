// The people, places and rows that the database stories are told about, applied on top of the migrated and seeded
// database. Every id lives here once; the stories refer to them by name.

const uuid = (prefix: string, n: number) =>
  `${prefix.padEnd(8, '0')}-0000-4000-8000-${n.toString(16).padStart(12, '0')}`;

/**
 * The ids are fixed: uuid('f', 0xa) gives f0000000-0000-4000-8000-00000000000a, and the other
 * kinds of row use the prefixes f1 to f4, so equal numbers do not collide. The two phone fields
 * are one number in two forms: auth.users gets the one starting with 964, password_reset_requests
 * the one starting with 0. The address rows and the order JSON repeat names and local phones as
 * literals, so a change here has to be made there too. Roles and the suspension come from the
 * profile updates in fixturesSql.
 */
export const users = {
  shopperA: { id: uuid('f', 0xa), phone: '9647811110001', localPhone: '07811110001', name: 'زينب علي' },
  shopperB: { id: uuid('f', 0xb), phone: '9647811110002', localPhone: '07811110002', name: 'حسن كريم' },
  merchantS: { id: uuid('f', 0xc1), phone: '9647811110003', localPhone: '07811110003', name: 'تاجر المتجر' },
  merchantT: { id: uuid('f', 0xc2), phone: '9647811110004', localPhone: '07811110004', name: 'تاجر آخر' },
  admin: { id: uuid('f', 0xad), phone: '9647811110005', localPhone: '07811110005', name: 'مشرف' },
  suspended: { id: uuid('f', 0x5a), phone: '9647811110006', localPhone: '07811110006', name: 'حساب موقوف' },
  /** An auth user whose profile row was removed, to try inserting one. */
  ghost: { id: uuid('f', 0x99), phone: '9647811110007', localPhone: '07811110007', name: 'بلا ملف' },
} as const;

/**
 * The SQL below writes these ids as literals, so a value changed here must be changed there as
 * well. The last three stores each fail in one way only: paused is active with a year of
 * subscription left but has is_paused set, expired is active but its subscription ended a day ago,
 * and suspended has a year left but the wrong status. All five have a Baghdad delivery zone, so a
 * missing zone is not what stops an order to Baghdad.
 */
export const stores = {
  main: 'fx-store',
  other: 'fx-other',
  paused: 'fx-paused',
  expired: 'fx-expired',
  suspended: 'fx-suspended',
} as const;

/**
 * Ids, names and prices are interpolated into the product rows, while stock and sizes stand only
 * in the SQL. The fixture orders repeat prices as literals: the delivered order holds two mugs at
 * 5000 for a subtotal of 10000, so a new mug price would not reach it. The contention test counts
 * on exactly 5 pieces of last and on no fixture order containing it. The hidden product has 10 in
 * stock and is held back by is_active alone.
 */
export const products = {
  /** Sizes S, M, L; 20,000; 10 in stock. */
  dress: { id: 'fx-dress', name: 'فستان تجربة', price: 20000 },
  /** No sizes; 5,000; 50 in stock. */
  mug: { id: 'fx-mug', name: 'كوب تجربة', price: 5000 },
  /** 10,000; exactly 5 in stock. */
  last: { id: 'fx-last', name: 'آخر القطع', price: 10000 },
  /** 3,000; 1 in stock. */
  single: { id: 'fx-single', name: 'قطعة وحيدة', price: 3000 },
  hidden: { id: 'fx-hidden', name: 'منتج مخفي', price: 1000 },
  otherStore: { id: 'fx-other-item', name: 'منتج متجر آخر', price: 8000 },
  pausedStore: { id: 'fx-paused-item', name: 'منتج متجر متوقف', price: 8000 },
} as const;

/**
 * The main store's delivery zones decide these cases. Mansour and Ashar have no row of their own,
 * so only the governorate row with a null area can give them a fee, 4000 and 7000. Karrada has its
 * own row with fee 0 beside the Baghdad row of 4000, and the sadr row is marked unavailable, so
 * both come out as noted only if the area row wins over the governorate row. Duhok has no row at
 * all. suspendedHome lies in Mansour like aHome, which leaves the account as the difference
 * between them.
 */
export const addresses = {
  /** Baghdad / Mansour, default: delivery 4,000. */
  aHome: uuid('f1', 1),
  /** Basra / Ashar: 7,000, free from 50,000. */
  aBasra: uuid('f1', 2),
  /** Duhok: the main store does not deliver there. */
  aDuhok: uuid('f1', 3),
  /** Baghdad / Sadr City: an area the main store does not serve. */
  aSadr: uuid('f1', 4),
  /** Baghdad / Karrada: free for the main store. */
  bHome: uuid('f1', 0x11),
  suspendedHome: uuid('f1', 0x21),
} as const;

/**
 * These are inserted as finished rows, not through place_order, so their sums are kept by hand:
 * 10000 + 4000 = 14000, 8000 + 5000 = 13000 and 5000 + 4000 = 9000. The cancelled order has no
 * order_items and no status history, so a query that joins those tables does not return it.
 * Shopper A's delivered order is also what makes a first-order coupon fail for that shopper in the
 * limits tests.
 */
export const orders = {
  /** Shopper A's delivered order at the main store, two days ago, with a pending return request. */
  aDelivered: { id: uuid('f2', 1), code: 'FX-A1' },
  /** Shopper B's pending order at the other store. */
  bPending: { id: uuid('f2', 2), code: 'FX-B1' },
  /** Shopper A's cancelled order at the main store, without a return request. */
  aCancelled: { id: uuid('f2', 3), code: 'FX-A2' },
} as const;

/**
 * Keyed by the name of the order it belongs to. The insert gives no status, so the request starts
 * with the column's default.
 */
export const returnRequests = { aDelivered: uuid('f3', 1) } as const;
/**
 * One row per shopper, so a read as one shopper that returns both ids has crossed accounts. The
 * first has a route built from the id of the delivered order, the second a null route.
 */
export const notifications = { a: uuid('f4', 1), b: uuid('f4', 2) } as const;
/**
 * Install ids are plain text chosen by hand, not uuids, and each shopper owns one.
 */
export const devices = { a: 'fx-install-a-000001', b: 'fx-install-b-000001' } as const;

/**
 * The same objects as the exports, not copies, so the rows below carry the very values the tests
 * compare against.
 */
const u = users;
const p = products;

/**
 * Statements run in order, with parent rows ahead of the rows that name them. No profile is
 * inserted here, yet profiles are updated and one is deleted, so the migrated schema has to create
 * one for each auth user; without that the updates would match nothing and raise no error, leaving
 * no merchant or admin. Values are pasted between single quotes, so an apostrophe in a name would
 * end its literal early. The harness runs the text in one transaction and hashes it into the
 * PGlite cache key, so an edit leads to a new image.
 */
export const fixturesSql = `
insert into auth.users (id, aud, role, phone, raw_user_meta_data) values
  ('${u.shopperA.id}', 'authenticated', 'authenticated', '${u.shopperA.phone}', '{"full_name": "${u.shopperA.name}"}'),
  ('${u.shopperB.id}', 'authenticated', 'authenticated', '${u.shopperB.phone}', '{"full_name": "${u.shopperB.name}"}'),
  ('${u.merchantS.id}', 'authenticated', 'authenticated', '${u.merchantS.phone}', '{"full_name": "${u.merchantS.name}"}'),
  ('${u.merchantT.id}', 'authenticated', 'authenticated', '${u.merchantT.phone}', '{"full_name": "${u.merchantT.name}"}'),
  ('${u.admin.id}', 'authenticated', 'authenticated', '${u.admin.phone}', '{"full_name": "${u.admin.name}"}'),
  ('${u.suspended.id}', 'authenticated', 'authenticated', '${u.suspended.phone}', '{"full_name": "${u.suspended.name}"}'),
  ('${u.ghost.id}', 'authenticated', 'authenticated', '${u.ghost.phone}', '{"full_name": "${u.ghost.name}"}');
delete from public.profiles where id = '${u.ghost.id}';

insert into public.categories (id, name, short_name, icon, hero, title) values
  ('fx-cat', 'قسم تجربة', 'تجربة', 'grid', 'hero_test', 'قسم تجربة');
insert into public.subcategories (id, category_id, name, icon) values ('fx-sub', 'fx-cat', 'فرعي تجربة', 'grid');

insert into public.stores (id, slug, name, name_en, city, free_delivery_over, status, subscription_ends_at, is_paused) values
  ('fx-store', 'fx-store', 'متجر التجربة', 'Test Store', 'بغداد', 100000, 'active', now() + interval '1 year', false),
  ('fx-other', 'fx-other', 'متجر آخر', 'Other Store', 'بغداد', null, 'active', now() + interval '1 year', false),
  ('fx-paused', 'fx-paused', 'متجر متوقف', '', 'بغداد', null, 'active', now() + interval '1 year', true),
  ('fx-expired', 'fx-expired', 'اشتراك منتهٍ', '', 'بغداد', null, 'active', now() - interval '1 day', false),
  ('fx-suspended', 'fx-suspended', 'متجر معلّق', '', 'بغداد', null, 'suspended', now() + interval '1 year', false);

update public.profiles set role = 'merchant', store_id = 'fx-store' where id = '${u.merchantS.id}';
update public.profiles set role = 'merchant', store_id = 'fx-other' where id = '${u.merchantT.id}';
update public.profiles set role = 'admin' where id = '${u.admin.id}';
update public.profiles set is_active = false where id = '${u.suspended.id}';

insert into public.delivery_zones (store_id, governorate_id, area_id, fee, eta, free_over, is_available) values
  ('fx-store', 'baghdad', null, 4000, '1-2 يوم', null, true),
  ('fx-store', 'baghdad', 'karrada', 0, 'نفس اليوم', null, true),
  ('fx-store', 'baghdad', 'sadr', 4000, '1-2 يوم', null, false),
  ('fx-store', 'basra', null, 7000, '2-3 أيام', 50000, true),
  ('fx-store', 'nineveh', 'mosul_left', 6000, '2-3 أيام', null, true),
  ('fx-store', 'erbil', null, 0, '2-3 أيام', null, true),
  ('fx-other', 'baghdad', null, 5000, '1-2 يوم', null, true),
  ('fx-paused', 'baghdad', null, 5000, '1-2 يوم', null, true),
  ('fx-expired', 'baghdad', null, 5000, '1-2 يوم', null, true),
  ('fx-suspended', 'baghdad', null, 5000, '1-2 يوم', null, true);

insert into public.products (id, store_id, category_id, subcategory_id, name, price, stock, sizes, images, is_active) values
  ('${p.dress.id}', 'fx-store', 'fx-cat', 'fx-sub', '${p.dress.name}', ${p.dress.price}, 10, '{S,M,L}', '{dress-red.svg}', true),
  ('${p.mug.id}', 'fx-store', 'fx-cat', 'fx-sub', '${p.mug.name}', ${p.mug.price}, 50, '{}', '{mug-red.svg}', true),
  ('${p.last.id}', 'fx-store', 'fx-cat', 'fx-sub', '${p.last.name}', ${p.last.price}, 5, '{}', '{}', true),
  ('${p.single.id}', 'fx-store', 'fx-cat', 'fx-sub', '${p.single.name}', ${p.single.price}, 1, '{}', '{}', true),
  ('${p.hidden.id}', 'fx-store', 'fx-cat', 'fx-sub', '${p.hidden.name}', ${p.hidden.price}, 10, '{}', '{}', false),
  ('${p.otherStore.id}', 'fx-other', 'fx-cat', 'fx-sub', '${p.otherStore.name}', ${p.otherStore.price}, 20, '{}', '{}', true),
  ('${p.pausedStore.id}', 'fx-paused', 'fx-cat', 'fx-sub', '${p.pausedStore.name}', ${p.pausedStore.price}, 20, '{}', '{}', true);

insert into public.coupons (code, title, percent, amount, max_discount, min_order, store_id, expires_at, is_active) values
  ('FX10', 'عشرة بالمئة بحد أقصى', 10, null, 3000, 0, null, null, true),
  ('FXPCT', 'عشرة بالمئة', 10, null, null, 0, null, now() + interval '1 day', true),
  ('FXFIXED', 'مبلغ كبير', null, 60000, null, 0, null, null, true),
  ('FXMIN', 'بحد أدنى', 5, null, null, 25000, null, null, true),
  ('FXSTORE', 'لهذا المتجر', null, 1000, null, 0, 'fx-store', null, true),
  ('FXOTHER', 'لمتجر آخر', null, 1000, null, 0, 'fx-other', null, true),
  ('FXEXPIRED', 'منتهٍ', 10, null, null, 0, null, now() - interval '1 minute', true),
  ('FXOFF', 'موقوف', 10, null, null, 0, null, null, false);

insert into public.addresses (id, user_id, label, recipient, phone, governorate_id, area_id, landmark, is_default) values
  ('${addresses.aHome}', '${u.shopperA.id}', 'البيت', 'زينب علي', '07811110001', 'baghdad', 'mansour', 'قرب جامع النور', true),
  ('${addresses.aBasra}', '${u.shopperA.id}', 'العمل', 'زينب علي', '07811110001', 'basra', 'ashar', 'مقابل الكورنيش', false),
  ('${addresses.aDuhok}', '${u.shopperA.id}', 'أخرى', 'زينب علي', '07811110001', 'duhok', 'zakho', 'قرب الجسر', false),
  ('${addresses.aSadr}', '${u.shopperA.id}', 'أخرى', 'زينب علي', '07811110001', 'baghdad', 'sadr', 'قرب السوق', false),
  ('${addresses.bHome}', '${u.shopperB.id}', 'البيت', 'حسن كريم', '07811110002', 'baghdad', 'karrada', 'قرب الجامعة', true),
  ('${addresses.suspendedHome}', '${u.suspended.id}', 'البيت', 'حساب موقوف', '07811110006', 'baghdad', 'mansour', 'قرب الحديقة', true);

insert into public.orders (id, code, user_id, store_id, status, subtotal, delivery_fee, discount, total, address, eta,
  created_at, delivered_at) values
  ('${orders.aDelivered.id}', '${orders.aDelivered.code}', '${u.shopperA.id}', 'fx-store', 'delivered', 10000, 4000, 0,
   14000, '{"governorate_id": "baghdad", "area_id": "mansour", "recipient": "زينب علي", "phone": "07811110001"}',
   '1-2 يوم', now() - interval '4 days', now() - interval '2 days'),
  ('${orders.bPending.id}', '${orders.bPending.code}', '${u.shopperB.id}', 'fx-other', 'pending', 8000, 5000, 0,
   13000, '{"governorate_id": "baghdad", "area_id": "karrada", "recipient": "حسن كريم", "phone": "07811110002"}',
   '1-2 يوم', now() - interval '1 day', null),
  ('${orders.aCancelled.id}', '${orders.aCancelled.code}', '${u.shopperA.id}', 'fx-store', 'cancelled', 5000, 4000, 0,
   9000, '{"governorate_id": "baghdad", "area_id": "mansour", "recipient": "زينب علي", "phone": "07811110001"}',
   '1-2 يوم', now() - interval '10 days', null);
insert into public.order_items (order_id, product_id, product_name, image, unit_price, qty) values
  ('${orders.aDelivered.id}', '${p.mug.id}', '${p.mug.name}', 'mug-red.svg', 5000, 2),
  ('${orders.bPending.id}', '${p.otherStore.id}', '${p.otherStore.name}', null, 8000, 1);
insert into public.order_status_history (order_id, status, changed_by) values
  ('${orders.aDelivered.id}', 'pending', '${u.shopperA.id}'),
  ('${orders.aDelivered.id}', 'delivered', '${u.merchantS.id}'),
  ('${orders.bPending.id}', 'pending', '${u.shopperB.id}');
insert into public.return_requests (id, order_id, user_id, reason, details) values
  ('${returnRequests.aDelivered}', '${orders.aDelivered.id}', '${u.shopperA.id}', 'غيّرت رأيي', 'المنتجات: ${p.mug.name}');

insert into public.notifications (id, user_id, title, body, icon, route) values
  ('${notifications.a}', '${u.shopperA.id}', 'إشعار أ', 'نص', 'bell', '/order/${orders.aDelivered.id}'),
  ('${notifications.b}', '${u.shopperB.id}', 'إشعار ب', 'نص', 'bell', null);
insert into public.devices (install_id, user_id, platform) values
  ('${devices.a}', '${u.shopperA.id}', 'android'), ('${devices.b}', '${u.shopperB.id}', 'android');
insert into public.favorites (user_id, product_id) values
  ('${u.shopperA.id}', '${p.dress.id}'), ('${u.shopperB.id}', '${p.dress.id}');
insert into public.password_reset_requests (phone, user_id, created_at) values
  ('${u.shopperA.localPhone}', '${u.shopperA.id}', now() - interval '1 day');
`;
