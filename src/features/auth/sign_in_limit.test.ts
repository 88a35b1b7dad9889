// Against the local backend: once too many sign-ins of a number have failed, the shopper is told to wait, even
// with the right password, and no wrong password is claimed.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLang, setCurrentLang } from '../../core/i18n/index.ts';
import { Backend, BackendException } from '../../data/backend/index.ts';
import {
  clientFor,
  createAccount,
  startTestServer,
  TestDevice,
  type TestServer,
} from '../../data/backend/testing.ts';

/**
 * One server serves both language rows, so whatever a row stores or counts on it is still there
 * for the next.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
// The optional call matters when starting the server failed: the variable is then unset, and the
// cleanup adds no second error to the first.
afterAll(() => server?.stop());
afterEach(() => setCurrentLang(AppLang.ar));

/**
 * Turns an expected failure into its text. A promise that resolves yields null, which fails the
 * instance check, so a sign-in that unexpectedly succeeds cannot pass for a message.
 */
async function messageOf(p: Promise<unknown>): Promise<string> {
  const failure = await p.then(
    () => null,
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(BackendException);
  return (failure as BackendException).message;
}

describe('too many failed sign-ins', () => {
  // Each row has its own phone number, which keeps the failures of the Arabic row from counting
  // against the English one.
  it.each([
    { lang: AppLang.ar, phone: '07710000001', wait: 'محاولات كثيرة، انتظر بضع دقائق ثم حاول مرة أخرى' },
    {
      lang: AppLang.en,
      phone: '07710000002',
      wait: 'Too many attempts. Please wait a few minutes and try again',
    },
  ])('$lang.code: five wrong passwords, then the wait', async ({ lang, phone, wait }) => {
    // Set before the calls, since the messages are expected in this language.
    setCurrentLang(lang);
    await createAccount(server, phone, 'secret123');
    const backend = await Backend.open(clientFor(server, await new TestDevice().open()), []);
    const wrong =
      lang === AppLang.ar ? 'رقم الهاتف أو كلمة المرور غير صحيحة' : 'Incorrect phone number or password';
    // The attempts are awaited one by one, from "wrong-0-pass" to "wrong-4-pass". All five must
    // still get the ordinary wrong-password answer; the limit shows only at the sixth.
    for (let i = 0; i < 5; i++) expect(await messageOf(backend.signIn(phone, `wrong-${i}-pass`))).toBe(wrong);
    expect(await messageOf(backend.signIn(phone, 'secret123'))).toBe(wait);
    // The right password was refused as well, so no profile may have been set.
    expect(backend.profile).toBeNull();
  });
});
