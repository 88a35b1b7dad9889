/*
 * Checks that the three named legal kinds get their own page and other input falls back to the
 * about page, that no legal text is blank in either language, and that the question helpers follow
 * the current language. The language is module-wide state, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { a, faqs, legalPage, q } from './support_data.ts';

afterEach(() => setCurrentLang(AppLang.ar));

describe('legalPage', () => {
  it.each([
    { kind: 'privacy', want: 'privacy', icon: 'shield' },
    { kind: 'terms', want: 'terms', icon: 'note' },
    { kind: 'returns', want: 'returns', icon: 'return-box' },
    { kind: 'about', want: 'about', icon: 'info' },
    { kind: 'cookies', want: 'about', icon: 'info' },
    { kind: 'Privacy', want: 'about', icon: 'info' },
    { kind: '', want: 'about', icon: 'info' },
    { kind: undefined, want: 'about', icon: 'info' },
  ])('the kind "$kind" shows the $want page', ({ kind, want, icon }) => {
    const page = legalPage(kind);
    expect(page.kind).toBe(want);
    expect(page.icon).toBe(icon);
  });

  it('gives every page sections with both languages filled', () => {
    for (const kind of ['privacy', 'terms', 'returns', 'about']) {
      for (const s of legalPage(kind).sections)
        for (const t of [s.heading.ar, s.heading.en, s.text.ar, s.text.en]) expect(t.trim()).not.toBe('');
    }
  });
});

describe('the questions', () => {
  it('read in the current language', () => {
    const first = faqs[0];
    // Narrows first for the reads below and makes an empty list fail with a clear message.
    if (!first) throw new Error('no questions');
    expect([q(first), a(first)]).toEqual([first.questionAr, first.answerAr]);
    // Switched halfway on the same entry, which proves the helpers read the language at call time.
    setCurrentLang(AppLang.en);
    expect([q(first), a(first)]).toEqual([first.questionEn, first.answerEn]);
  });
});
