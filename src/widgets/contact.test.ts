/*
 * Checks how phone numbers are normalised, how the chat link is built and how the support number
 * is read. The support number comes from a setting shared beyond a single test, so those cases
 * store a value first and clear it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setSupportWhatsApp } from '../data/catalog.ts';
import { supportPhone, waNumber, whatsAppLink } from './contact.ts';

describe('waNumber', () => {
  it.each([
    { name: 'a local mobile number', phone: '07701234567', want: '9647701234567' },
    {
      name: 'the same number with plus, country code and spaces',
      phone: '+964 770 123 4567',
      want: '9647701234567',
    },
    { name: 'the country code without plus, with dashes', phone: '964-770-123-4567', want: '9647701234567' },
    { name: 'a number in brackets and dots', phone: '(0770) 123.4567', want: '9647701234567' },
    { name: 'a local number of only ten digits', phone: '0770123456', want: null },
    { name: 'a local number of twelve digits', phone: '077012345678', want: null },
    { name: 'a landline', phone: '0017701234567', want: null },
    { name: 'a placeholder of 07, a digit and eight zeros', phone: '07800000000', want: null },
    { name: 'the placeholder written internationally', phone: '+964 780 000 0000', want: null },
    { name: 'a number that does not start with 07', phone: '06701234567', want: null },
    { name: 'an empty text', phone: '', want: null },
    { name: 'no number at all', phone: null, want: null },
    { name: 'nothing given', phone: undefined, want: null },
  ])('$name', ({ phone, want }) => {
    // Local and international spellings meet in one form: "+964 770 123 4567" is stripped to
    // 9647701234567, turned into 07701234567 for the checks, and then given its 964 back.
    expect(waNumber(phone)).toBe(want);
  });
});

describe('whatsAppLink', () => {
  // The & in the message must come back whole: unencoded, it would end the text parameter early.
  it('carries the prefilled message as an encoded text parameter', () => {
    const link = whatsAppLink('9647701234567', 'مرحبًا، أودّ الاستفسار عن حذاء & شنطة?');
    const url = new URL(link);
    expect(url.pathname).toBe('/9647701234567');
    expect(url.searchParams.get('text')).toBe('مرحبًا، أودّ الاستفسار عن حذاء & شنطة?');
  });

  it.each([{ text: '' }, { text: null }, { text: undefined }])(
    'has no text parameter for $text',
    ({ text }) => {
      expect(new URL(whatsAppLink('9647701234567', text)).search).toBe('');
    },
  );
});

describe('supportPhone', () => {
  // The setting outlives a test, so without this the last stored number would stay set for
  // whatever runs next.
  afterEach(() => setSupportWhatsApp(''));

  it.each([
    {
      name: 'a stored international number comes back in local form',
      stored: '+964 780 111 2233',
      want: '07801112233',
    },
    { name: 'a local number stays local', stored: '07801112233', want: '07801112233' },
    { name: 'an unset setting gives none', stored: '', want: null },
    { name: 'a placeholder gives none', stored: '07700000000', want: null },
  ])('$name', ({ stored, want }) => {
    setSupportWhatsApp(stored);
    // The number passes through the international form: +964 780 111 2233 becomes 9647801112233,
    // then dropping 964 and adding 0 gives 07801112233.
    expect(supportPhone()).toBe(want);
  });
});
