/*
 * Drives the addresses notifier of a booted app and compares what the cell holds with the rows the
 * backend stored and, for removals, with the requests sent. Each case registers its own shopper,
 * so it starts without addresses and builds its list through upsert. Together the cases pin two
 * rules: a list that is not empty has exactly one default, and a refused call leaves the list
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { BackendException } from '../data/backend/index.ts';
import type { Address } from '../data/models/index.ts';
import { addressesProvider } from './addresses.ts';
import { newAddress, register, shopperSuite } from './shopper_testing.ts';

const suite = shopperSuite('76');
const { nextPhone } = suite;

/**
 * The user id is passed on because backendDefaults reads through the admin client and has to
 * narrow the rows to this shopper.
 */
async function shopper() {
  const booted = await suite.boot();
  const userId = await register(booted.app, nextPhone());
  return { ...booted, userId, addresses: booted.app.notifier(addressesProvider) };
}

/**
 * Gives the same landmark and flag pairs as backendDefaults, so one toEqual compares both order
 * and default between device and backend.
 */
const defaults = (list: readonly Address[]) => list.map((a) => [a.landmark, a.isDefault]);

async function backendDefaults(userId: string) {
  const { data } = await suite.server.admin
    .from('addresses')
    .select('landmark, is_default')
    .eq('user_id', userId)
    .order('created_at');
  return (data ?? []).map((r) => [r.landmark, r.is_default]);
}

/**
 * Turns an expected refusal into its message. Other errors are rethrown, and a call that succeeds
 * ends in the last throw, so neither can pass for a refusal.
 */
async function failureOf(run: Promise<unknown>): Promise<string> {
  try {
    await run;
  } catch (failure) {
    if (failure instanceof BackendException) return failure.message;
    throw failure;
  }
  throw new Error('expected a refusal');
}

describe('AddressesNotifier', () => {
  it('the first address becomes the default, a second one without the flag does not', async () => {
    const { app, userId, addresses } = await shopper();
    const first = await addresses.upsert(newAddress('baghdad', 'karrada', { landmark: 'أول' }));
    expect([first.isDefault, first.id]).toEqual([true, expect.stringMatching(/^[0-9a-f-]{36}$/)]);
    await addresses.upsert(newAddress('basra', 'ashar', { landmark: 'ثاني' }));
    expect(defaults(app.read(addressesProvider))).toEqual([
      ['أول', true],
      ['ثاني', false],
    ]);
    expect(await backendDefaults(userId)).toEqual(defaults(app.read(addressesProvider)));
  });

  it('an edit of the only address keeps it the default even when the form says otherwise', async () => {
    const { app, addresses } = await shopper();
    const only = await addresses.upsert(newAddress('baghdad', 'karrada'));
    // The copy keeps the stored id, which makes this an edit instead of a second address. The flag
    // comes back true because clearing it would leave the list without a default.
    const edited = await addresses.upsert(only.copyWith({ isDefault: false }));
    expect([edited.id, edited.isDefault]).toEqual([only.id, true]);
    expect(app.read(addressesProvider)).toHaveLength(1);
  });

  it('keeps a single default on the device and on the backend when another is chosen', async () => {
    const { app, userId, addresses } = await shopper();
    await addresses.upsert(newAddress('baghdad', 'karrada', { landmark: 'أول' }));
    const second = await addresses.upsert(newAddress('basra', 'ashar', { landmark: 'ثاني' }));
    await addresses.setDefault(second.id);
    expect(defaults(app.read(addressesProvider))).toEqual([
      ['أول', false],
      ['ثاني', true],
    ]);
    expect(await backendDefaults(userId)).toEqual(defaults(app.read(addressesProvider)));
    // Here the flag arrives with a new address, so a single upsert has to store the row and also
    // take the default away from the second one.
    const third = await addresses.upsert(
      newAddress('baghdad', 'mansour', { landmark: 'ثالث', isDefault: true }),
    );
    expect(third.isDefault).toBe(true);
    expect(await backendDefaults(userId)).toEqual([
      ['أول', false],
      ['ثاني', false],
      ['ثالث', true],
    ]);
    expect(await backendDefaults(userId)).toEqual(defaults(app.read(addressesProvider)));
  });

  // Removing index 0 takes away the default and costs two requests to the addresses endpoint,
  // after which the oldest one left is the default. Removing index 1 costs one, since the default
  // is still there.
  it.each([
    {
      name: 'the default makes the oldest left the default',
      remove: 0,
      calls: 2,
      left: [
        ['ثاني', true],
        ['ثالث', false],
      ],
    },
    {
      name: 'another leaves the default alone',
      remove: 1,
      calls: 1,
      left: [
        ['أول', true],
        ['ثالث', false],
      ],
    },
  ])('removing $name', async ({ remove, calls, left }) => {
    const { app, userId, addresses, network } = await shopper();
    const saved: Address[] = [];
    for (const landmark of ['أول', 'ثاني', 'ثالث']) {
      saved.push(await addresses.upsert(newAddress('baghdad', 'karrada', { landmark })));
    }
    // Drops what boot, registration and the three saves recorded, so the count covers the removal
    // alone.
    network.requests.length = 0;
    await addresses.remove(saved[remove]?.id as string);
    expect(network.requests.filter((p) => p === '/rest/v1/addresses')).toHaveLength(calls);
    expect(defaults(app.read(addressesProvider))).toEqual(left);
    expect(await backendDefaults(userId)).toEqual(left);
  });

  it('removing the last address leaves an empty list with no further call', async () => {
    const { app, addresses, network } = await shopper();
    const only = await addresses.upsert(newAddress('baghdad', 'karrada'));
    network.requests.length = 0;
    await addresses.remove(only.id);
    // The log is compared whole, without the path filter used above, so a request to any other
    // endpoint would fail the case too.
    expect([app.read(addressesProvider), network.requests]).toEqual([[], ['/rest/v1/addresses']]);
  });

  // Each row breaks one field, the lengths by a single letter: 1 where 2 are needed, 201 over a
  // limit of 200, 41 over 40.
  it.each([
    {
      name: 'a landmark of one letter',
      over: { landmark: 'x' },
      message: 'يجب أن تتراوح أقرب نقطة دالة بين حرفين و200 حرف',
    },
    {
      name: 'a recipient phone of the wrong form',
      over: { phone: '0123' },
      message: 'يجب أن يبدأ رقم هاتف المستلم بـ 07 ويتكوّن من 11 رقمًا',
    },
    {
      name: 'a recipient of one letter',
      over: { recipient: 'س' },
      message: 'يجب أن يتراوح اسم المستلم بين حرفين و80 حرفًا',
    },
    {
      name: 'a street over 200 letters',
      over: { street: 'ش'.repeat(201) },
      message: 'التفاصيل الإضافية طويلة، الحد الأقصى 200 حرف',
    },
    { name: 'a label over 40 letters', over: { label: 'ع'.repeat(41) }, message: 'اسم العنوان طويل جدًا' },
  ])('refuses $name with its message and keeps the list', async ({ over, message }) => {
    const { app, addresses } = await shopper();
    const before = app.read(addressesProvider);
    expect(await failureOf(addresses.upsert(newAddress('baghdad', 'karrada', over)))).toBe(message);
    // Identity, not equality: upsert publishes only after the save resolves, so a refusal must
    // leave the very same array in the cell.
    expect(app.read(addressesProvider)).toBe(before);
  });

  it('a refused choice of default leaves the list as it was', async () => {
    const { app, addresses, network } = await shopper();
    await addresses.upsert(newAddress('baghdad', 'karrada'));
    const second = await addresses.upsert(newAddress('basra', 'ashar'));
    const before = app.read(addressesProvider);
    // Switched off only after both saves, so setDefault is the call that fails and there is a real
    // second address to choose.
    network.offline = true;
    expect(await failureOf(addresses.setDefault(second.id))).toBe(
      'تعذّر الاتصال بالخادم، تأكّد من اتصالك بالإنترنت',
    );
    expect(app.read(addressesProvider)).toBe(before);
  });
});
