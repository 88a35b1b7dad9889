/*
 * Checks how backend rows become quotes and table entries, how Arabic reasons and delivery times
 * read in English, and how a place is labelled and compared. The current language is state shared
 * by the tests: a test that needs English switches to it, and the hook below returns to Arabic,
 * which the Arabic cases count on without setting it. One test also reads the seed files from disk
 * to prove that the time parser covers their wording.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../core/i18n/index.ts';
import {
  arrivesText,
  DeliveryPlace,
  DeliveryQuote,
  deliveryTableEntry,
  englishEta,
  localEta,
  reasonText,
} from './delivery.ts';

afterEach(() => setCurrentLang(AppLang.ar));

describe('DeliveryQuote.fromRow', () => {
  it('reads a free quote without time or reason', () => {
    const q = DeliveryQuote.fromRow({ available: true, fee: 0, eta: null, reason: null });
    expect([q.available, q.fee, q.eta, q.reason, q.isFree]).toEqual([true, 0, '', '', true]);
  });

  it('truncates a fractional fee toward zero', () => {
    // Rounding would give 5000 here; the fraction has to be dropped, not rounded.
    expect(DeliveryQuote.fromRow({ available: true, fee: 4999.9 }).fee).toBe(4999);
  });

  // Nothing is coerced or defaulted: '5000' fails the number check instead of being parsed, and a
  // missing fee throws, so it cannot pass for 0 and show as free delivery.
  it.each([
    { name: 'no availability', row: { fee: 0 } },
    { name: 'no fee', row: { available: true } },
    { name: 'a fee as text', row: { available: true, fee: '5000' } },
    { name: 'availability as text', row: { available: 'true', fee: 0 } },
  ])('fails on $name', ({ row }) => {
    expect(() => DeliveryQuote.fromRow(row)).toThrow();
  });
});

describe('deliveryTableEntry', () => {
  // Has no areas key on purpose: the tests below spread this row and add the areas they need, or
  // use it bare as the row without the column.
  const row = {
    governorate_id: 'baghdad',
    available: true,
    fee: 3000,
    eta: '1-2 يوم',
    reason: '',
    free_over: 50000,
  };

  it('reads the areas with other terms, each with its quote and amount', () => {
    const entry = deliveryTableEntry({
      ...row,
      areas: [
        { area_id: 'karrada', available: true, fee: 0, eta: 'نفس اليوم', reason: '', free_over: 75000 },
      ],
    });
    expect(entry.freeOver).toBe(50000);
    expect(entry.areas).toHaveLength(1);
    expect(entry.areas[0]?.areaId).toBe('karrada');
    // The area's quote comes from its own columns: its fee is 0 although the governorate around it
    // charges 3000.
    expect(entry.areas[0]?.quote.isFree).toBe(true);
    expect(entry.areas[0]?.freeOver).toBe(75000);
  });

  it('a row without the column has no areas; a malformed one fails the load', () => {
    expect(deliveryTableEntry(row).areas).toEqual([]);
    expect(() => deliveryTableEntry({ ...row, areas: 'karrada' })).toThrow(/areas/);
    // The area carries valid availability and fee, so the missing id is the one thing that can
    // throw, and the pattern confirms that it did.
    expect(() => deliveryTableEntry({ ...row, areas: [{ available: true, fee: 0 }] })).toThrow(/area_id/);
  });
});

describe('reasonText in English', () => {
  // The sentence naming Erbil matches by containment and the one naming Basra by its opening
  // words, so the English leaves the place out. An unlisted reason falls back on the availability
  // flag, which is why the same unknown text appears twice with different results. An empty reason
  // stays empty instead of taking the fallback.
  it.each([
    ['المتجر غير متاح حاليًا', false, 'This store is unavailable right now'],
    ['المحافظة غير معروفة', false, 'Unknown governorate'],
    ['هذا المتجر لا يوصّل حاليًا لهذه المنطقة', false, "This store doesn't deliver to this area yet"],
    ['هذا المتجر لا يوصّل حاليًا إلى أربيل', false, "This store doesn't deliver to your governorate yet"],
    ['توصيل مجاني لهذه المنطقة', true, 'Free delivery to this area'],
    ['توصيل مجاني لأن طلبك تجاوز الحد المطلوب', true, 'Free delivery: your order is over the minimum'],
    ['توصيل مجاني لهذه المحافظة', true, 'Free delivery to this governorate'],
    ['توصيل مدفوع إلى البصرة، أي تفاصيل', true, 'Paid delivery'],
    ['سبب لا نعرفه', true, 'Delivery available'],
    ['سبب لا نعرفه', false, "This store doesn't deliver here yet"],
    ['', false, ''],
  ])('%s (available %s) reads %s', (reason, available, en) => {
    setCurrentLang(AppLang.en);
    expect(reasonText(reason, available)).toBe(en);
    // The getter must hand over the quote's own availability. The fee is 0 even in the "Paid
    // delivery" case, because the wording depends on the reason and the flag, not on the amount.
    expect(new DeliveryQuote(available, 0, '', reason).reasonText).toBe(en);
  });

  it('leaves the reason as it is in Arabic', () => {
    expect(reasonText('توصيل مدفوع إلى البصرة', true)).toBe('توصيل مدفوع إلى البصرة');
  });
});

// Every delivery time the demo shop and the big seed write, and the other forms stores type.
const etaPhrases = [
  { ar: 'نفس اليوم', duration: 'Same day', arrives: 'Arrives today' },
  { ar: '1-2 يوم', duration: '1–2 days', arrives: 'Arrives in 1–2 days' },
  { ar: ' 2-3 أيام ', duration: '2–3 days', arrives: 'Arrives in 2–3 days' },
  { ar: '2-4 أيام', duration: '2–4 days', arrives: 'Arrives in 2–4 days' },
  { ar: '3-5 ايام', duration: '3–5 days', arrives: 'Arrives in 3–5 days' },
  { ar: '٣-٥ أيام', duration: '3–5 days', arrives: 'Arrives in 3–5 days' },
  { ar: 'خلال 24 ساعة', duration: 'Within 24 hours', arrives: 'Arrives within 24 hours' },
  { ar: 'خلال 6 ساعات', duration: 'Within 6 hours', arrives: 'Arrives within 6 hours' },
  { ar: '1 يوم', duration: '1 day', arrives: 'Arrives in 1 day' },
  { ar: 'يومين', duration: '2 days', arrives: 'Arrives in 2 days' },
  { ar: 'أسبوع', duration: '1 week', arrives: 'Arrives in 1 week' },
  { ar: 'غدًا', duration: 'Next day', arrives: 'Arrives tomorrow' },
];

describe('delivery times in English', () => {
  // "٣-٥ أيام" first becomes "3-5 أيام", then splits into 3, 5 and the day unit, and is joined
  // with an en dash as "3–5 days". "خلال 24 ساعة" loses its first word, reads as 24 hours, and
  // gets "Within" put back in front. A count of exactly 1 keeps the unit singular.
  it.each(etaPhrases)('$ar reads "$duration" and "$arrives"', ({ ar, duration, arrives }) => {
    setCurrentLang(AppLang.en);
    expect(localEta(ar)).toBe(duration);
    expect(arrivesText(ar)).toBe(arrives);
  });

  it('keeps Arabic as the store wrote it', () => {
    expect(localEta('1-2 يوم')).toBe('1-2 يوم');
    expect(arrivesText('نفس اليوم')).toBe('يصلك نفس اليوم');
  });

  it('never renders an unknown time word by word', () => {
    setCurrentLang(AppLang.en);
    // The text has no count and is not a listed word, so englishEta gives null and the store's own
    // words are shown after a label.
    expect(arrivesText('حسب الطلب')).toBe('Delivery time: حسب الطلب');
  });

  it('knows every time the seeds write', () => {
    // Relative paths resolve against the working directory, so the tests have to run from the
    // project root.
    const seeds = ['supabase/seed.sql', 'scripts/seed_big.ts'].map((f) => readFileSync(f, 'utf8')).join('\n');
    // Collects the single-quoted literals that look like delivery times: same day, "within"
    // something, or a digit followed later by a day or hour word. The set drops repeats.
    const times = new Set(seeds.match(/'(نفس اليوم|خلال [^']+|\d[^']*(?:يوم|أيام|ايام|ساعة|ساعات))'/g) ?? []);
    // Without this, a pattern that stopped matching the seeds would leave the loop below empty and
    // the test would pass having checked nothing.
    expect(times.size).toBeGreaterThan(0);
    setCurrentLang(AppLang.en);
    // The slice strips the quotes the pattern captured; the second argument of expect names the
    // failing literal in the report.
    for (const quoted of times) expect(englishEta(quoted.slice(1, -1)), quoted).not.toBeNull();
  });
});

describe('DeliveryPlace', () => {
  it.each([
    [new DeliveryPlace('baghdad'), 'بغداد', 'Baghdad'],
    [new DeliveryPlace('baghdad', 'karrada'), 'بغداد - الكرادة', 'Baghdad - Karrada'],
    [new DeliveryPlace('atlantis'), 'atlantis', 'atlantis'],
  ])('%o is labelled %s / %s', (place, ar, en) => {
    // Read before the switch to English: the label is computed at each access, so the same object
    // gives the other language afterwards.
    const arabic = place.label;
    setCurrentLang(AppLang.en);
    expect([arabic, place.label]).toEqual([ar, en]);
  });

  it('equals another place with the same governorate and area', () => {
    // An omitted area defaults to null, so both spellings mean the whole governorate.
    expect(new DeliveryPlace('erbil').equals(new DeliveryPlace('erbil', null))).toBe(true);
    expect(new DeliveryPlace('erbil').equals(new DeliveryPlace('erbil', 'x'))).toBe(false);
  });
});
