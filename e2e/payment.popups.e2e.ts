import type { Page } from '@playwright/test';
import { expect, test, type FakeBackend } from './support/fixtures.ts';
import { fakeBackendUrl } from './support/ports.ts';
import { fillForm, lastPaymentCard, messageBar, openPaymentTab, payButton, payingWindow } from './support/payment.ts';

// This project's Chromium blocks pop-ups: a window opened once the tap's activation has gone is refused.

const createPath = '/functions/v1/create-paykeeper-payment';
const payPage = `${fakeBackendUrl}/pay/4711`;

async function answerInvoice(backend: FakeBackend) {
  await backend.route({ method: 'POST', path: createPath, json: { ok: true, paymentUrl: payPage, invoiceId: 4711 } });
  await backend.route({ method: 'GET', path: '/pay/4711', headers: { 'Content-Type': 'text/html' }, body: '<h1>PayKeeper</h1>' });
}

/** The invoice's answer comes only once the tap no longer counts as the user's. */
async function answerAfterTheTap(page: Page) {
  await page.route(`${fakeBackendUrl}${createPath}`, async (route) => {
    await page.waitForFunction(() => !navigator.userActivation.isActive);
    await route.continue();
  });
}

test('a slow invoice still opens its page', async ({ page, context, backend }) => {
  await answerInvoice(backend);
  await page.goto('/');
  await openPaymentTab(page);
  await fillForm(page);
  await answerAfterTheTap(page);

  const popup = await payingWindow(context, () => payButton(page).click());
  expect(popup.url()).toBe(payPage);
  await expect(messageBar(page)).toHaveText('Переход к оплате выполнен. Данные формы сохранены.');
  await expect(lastPaymentCard(page).getByText('Счет: 4711')).toBeVisible();
});
