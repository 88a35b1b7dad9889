/*
 * Checks the account button's label in both languages and the page stack that enterFromWelcome
 * leaves behind. The navigation tests use the real Navigator and compare the whole stack, so a
 * leftover welcome page would fail them as surely as a wrong destination.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { Navigator } from '../../core/router/navigator.ts';
import { accountLabel, enterFromWelcome } from './welcome_data.ts';

// The label tests switch a module-wide language, which would otherwise carry over into the next
// test.
afterEach(() => setCurrentLang(AppLang.ar));

/**
 * Lists the stack from the bottom page to the visible one.
 */
const locations = (nav: Navigator) => nav.pages.map((p) => p.location);

describe('accountLabel', () => {
  it.each([
    { lang: AppLang.ar, name: null, label: 'تسجيل الدخول' },
    { lang: AppLang.en, name: null, label: 'Sign in' },
    { lang: AppLang.ar, name: 'سارة علي', label: 'أهلًا سارة' },
    { lang: AppLang.en, name: 'Sara Ali Hassan', label: 'Hi Sara' },
    { lang: AppLang.en, name: 'Zainab', label: 'Hi Zainab' },
    { lang: AppLang.en, name: '', label: 'Hi ' },
  ])('$lang.code, name $name: "$label"', ({ lang, name, label }) => {
    setCurrentLang(lang);
    expect(accountLabel(name)).toBe(label);
  });
});

describe('enterFromWelcome', () => {
  it('at first start, start shopping goes to the home tab', () => {
    const nav = new Navigator('/welcome');
    enterFromWelcome(nav);
    expect(locations(nav)).toEqual(['/home']);
  });

  it('shown again over the shop, start shopping reveals the page that was open', () => {
    const nav = new Navigator('/home');
    void nav.push('/product/p1');
    void nav.push('/welcome');
    enterFromWelcome(nav);
    expect(locations(nav)).toEqual(['/home', '/product/p1']);
  });

  it.each([
    { from: '/welcome', route: '/category/clothes?sub=clothes_women' },
    { from: '/home', route: '/login' },
  ])('a shortcut opens $route over the home tab', ({ from, route }) => {
    const nav = new Navigator(from);
    // The first row starts with the welcome page alone, the second has it over the home tab. Both
    // must end as home plus the shortcut's page.
    if (from !== '/welcome') void nav.push('/welcome');
    enterFromWelcome(nav, route);
    expect(locations(nav)).toEqual(['/home', route]);
  });
});
