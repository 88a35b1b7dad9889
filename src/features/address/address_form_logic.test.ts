/*
 * Checks the address form's rules as plain functions, without rendering the page. One group feeds
 * field texts to the checks and compares the failing names in order, the next builds the guidance
 * message in both languages, and the last compares map cameras. The language is shared module
 * state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { BAGHDAD, fieldsInError, guideMessage, initialCamera, resetCamera } from './address_form_logic.ts';

// One test below switches to English; without this reset the language would leak into whichever
// test runs next.
afterEach(() => setCurrentLang(AppLang.ar));

describe('the address form’s checks', () => {
  // Each row breaks one rule or sits on a limit. The one-letter landmark is padded with spaces, so
  // it passes only if the check ignores them when counting.
  it.each([
    {
      name: 'an empty form fails every field',
      texts: { landmark: '', recipient: '', phone: '' },
      want: ['landmark', 'recipient', 'phone'],
    },
    {
      name: 'a one-letter landmark fails',
      texts: { landmark: ' ق ', recipient: 'سارة علي', phone: '07712345678' },
      want: ['landmark'],
    },
    {
      name: 'a landmark of 200 letters passes',
      texts: { landmark: 'ق'.repeat(200), recipient: 'سارة', phone: '07712345678' },
      want: [],
    },
    {
      name: 'a two-letter recipient fails',
      texts: { landmark: 'قرب', recipient: 'سا', phone: '07712345678' },
      want: ['recipient'],
    },
    {
      name: 'a phone not starting with 07 fails',
      texts: { landmark: 'قرب', recipient: 'سارة', phone: '06712345678' },
      want: ['phone'],
    },
  ])('$name', ({ texts, want }) => {
    // toEqual compares order too, so the names must come back as landmark, recipient, phone.
    expect(fieldsInError(texts)).toEqual(want);
  });

  it('lists what is left in order, in both languages, and nothing when all is done', () => {
    setCurrentLang(AppLang.en);
    expect(guideMessage(false, ['landmark', 'recipient', 'phone'])).toBe(
      'To save the address, complete: governorate and area, nearest landmark (at least 2 characters, e.g. near Al-Noor Mosque), recipient name, a valid phone starting with 07',
    );
    setCurrentLang(AppLang.ar);
    expect(guideMessage(true, ['phone'])).toBe('لحفظ العنوان، أكمل: رقم هاتف صحيح يبدأ بـ 07');
    expect(guideMessage(true, [])).toBeNull();
  });

  // The first case passes a pin together with a different governorate, proving that the pin wins.
  it('opens the map on the pin, else the governorate, else Baghdad; reset shows the governorate or all of Iraq', () => {
    expect(initialCamera({ lat: 30.5, lng: 47.8 }, 'baghdad')).toEqual({
      center: { lat: 30.5, lng: 47.8 },
      zoom: 16,
    });
    expect(initialCamera(null, 'basra').zoom).toBe(11);
    expect(initialCamera(null, null)).toEqual({ center: BAGHDAD, zoom: 11 });
    expect(resetCamera(null)).toEqual({ center: BAGHDAD, zoom: 6 });
    expect(resetCamera('basra').zoom).toBe(11);
  });
});
