/*
 * Drives the opener against a fake platform that answers by open mode and records each attempt, so
 * the cases can check the result as well as which modes were tried and in what order. Address
 * cases take the same path, and a refused one must leave that record empty. Windows prepared at
 * the tap are recorded apart from the attempts.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlOpener } from '@/core/platform/fakes/fake-url-opener';
import type { UrlOpenMode } from '@/core/platform/url-opener';
import { isPaymentPageAddress, PaymentPageOpener } from './payment-page-opener';

const opener = (answer: (mode: UrlOpenMode) => boolean | Error) => {
  const urlOpener = new FakeUrlOpener();
  urlOpener.answer = (_url, mode) => {
    const result = answer(mode);
    // An Error as the answer is thrown, which keeps a failing platform apart from one that merely
    // says no.
    if (result instanceof Error) throw result;
    return result;
  };
  return urlOpener;
};

const show = (urlOpener: FakeUrlOpener, url: string) => new PaymentPageOpener(urlOpener).preparePaymentPage().show(url);

describe('PaymentPageOpener payment page', () => {
  it.each<[string, (mode: UrlOpenMode) => boolean | Error, boolean, UrlOpenMode[]]>([
    ['the in-app view shows it', () => true, true, ['inAppBrowserView']],
    ['the in-app view is unavailable', (mode) => mode === 'externalApplication', true, ['inAppBrowserView', 'externalApplication']],
    [
      'the in-app view fails',
      (mode) => (mode === 'inAppBrowserView' ? new Error('no custom tabs') : true),
      true,
      ['inAppBrowserView', 'externalApplication'],
    ],
    ['nothing can show it', () => false, false, ['inAppBrowserView', 'externalApplication']],
  ])('when %s', async (_case, answer, expected, modes) => {
    const urlOpener = opener(answer);
    await expect(show(urlOpener, 'https://demo.paykeeper.ru/bill/1/')).resolves.toBe(expected);
    // Comparing the whole list also catches a needless second attempt after the in-app view has
    // succeeded.
    expect(urlOpener.opened).toEqual(modes.map((mode) => ({ url: 'https://demo.paykeeper.ru/bill/1/', mode })));
  });

  it('lets a failure of the external attempt reach the caller', async () => {
    // The in-app view has to decline first, because only a failure of the second attempt is left
    // uncaught.
    const urlOpener = opener((mode) => (mode === 'inAppBrowserView' ? false : new Error('no browser')));
    await expect(show(urlOpener, 'https://pay.example.org/')).rejects.toThrow('no browser');
  });

  // In the last row each "ё" is encoded as six characters, so 400 of them make 2400, past the
  // limit of 2048.
  it.each([
    'javascript:alert(1)',
    'intent://pay#Intent;scheme=bank;end',
    'tel:+79991234567',
    'data:text/html,<b>pay</b>',
    'file:///etc/passwd',
    'http://pay.example.org/bill/1/',
    '/bill/1/',
    `https://pay.example.org/bill/${'x'.repeat(5_000_000)}/`,
    // Short as typed, too long once the browser has percent-encoded it.
    `https://pay.example.org/${'ё'.repeat(400)}`,
  ])('refuses %.60s without asking the platform', async (url) => {
    // The platform would agree to anything here, so a false result can only come from the address
    // check.
    const urlOpener = opener(() => true);
    await expect(show(urlOpener, url)).resolves.toBe(false);
    expect(urlOpener.opened).toEqual([]);
    expect(isPaymentPageAddress(url)).toBe(false);
  });

  it.each([
    'https://demo.paykeeper.ru/bill/1/',
    `https://pay.example.org/${'x'.repeat(2000)}`,
    'http://127.0.0.1:4610/pay/1',
    'http://localhost/pay/1',
  ])('takes %.60s', (url) => expect(isPaymentPageAddress(url)).toBe(true));

  it('shows the page in the window prepared at the tap, and closes that window when nothing was shown', async () => {
    const urlOpener = opener(() => true);
    const gateway = new PaymentPageOpener(urlOpener);
    const used = gateway.preparePaymentPage();
    await used.show('https://pay.example.org/bill/1/');
    // Discarding after a successful show must leave the window open, so a caller may discard at
    // the end of every flow.
    used.discard();
    gateway.preparePaymentPage().discard();
    expect(urlOpener.preparedWindows).toEqual([
      { shown: 'https://pay.example.org/bill/1/', discarded: false },
      { shown: null, discarded: true },
    ]);
  });
});
