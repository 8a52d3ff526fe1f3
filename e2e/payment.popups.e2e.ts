/*
 * Checks what becomes of the window that a tap on the pay button opens while its invoice is still
 * being made. The window comes up blank within the tap and later either gets the payment page or
 * is closed. The tests prepare the fake backend's answers first, then open the payment tab, fill
 * the form and tap. Where the timing matters, answerAfterTheTap goes in after the page has loaded
 * and before the tap, so that the answer finds no user activation left. The number of pages in the
 * browser context then tells whether a window stayed open.
 */
import type { Page } from '@playwright/test';
import { expect, test, type FakeBackend } from './support/fixtures.ts';
import { fillForm, lastPaymentCard, messageBar, openPaymentTab, payButton, payingWindow } from './support/payment.ts';
import { fakeBackendUrl } from './support/ports.ts';

// This project's Chromium blocks pop-ups, as a parent's browser does: a window opened once the
// tap's activation has gone is refused.

const createPath = '/functions/v1/create-paykeeper-payment';
const statusPath = '/functions/v1/check-paykeeper-payment-status';
const payPage = `${fakeBackendUrl}/pay/4711`;

/**
 * Answers both halves of a successful payment: the invoice call returns the address of /pay/4711,
 * and the same fake server serves that page. The empty data: icon in its markup spares the server
 * a favicon request.
 */
async function answerInvoice(backend: FakeBackend) {
  await backend.route({ method: 'POST', path: createPath, json: { ok: true, paymentUrl: payPage, invoiceId: 4711 } });
  await backend.route({
    method: 'GET',
    path: '/pay/4711',
    headers: { 'Content-Type': 'text/html' },
    body: '<link rel="icon" href="data:,"><h1>PayKeeper</h1>',
  });
}

const activationGone = 'e2e: user activation gone';

/**
 * The invoice's answer comes only once `ready` has settled and the tap no longer counts as the
 * user's. The page says so on its console: Playwright evaluates as a user gesture, so asking the
 * page (an evaluation, a locator's check) would hand it a fresh activation.
 */
async function answerAfterTheTap(page: Page, ready: Promise<unknown> = Promise.resolve()) {
  // The watcher lives in the document loaded now, so a navigation after this call would remove it.
  // That is why the tests call the helper after page.goto.
  await page.evaluate((text) => {
    let wasActive = false;
    // The interval is never cleared, so once the activation has gone the text is logged again
    // every 50 ms. The route handler below starts listening only when the invoice request arrives,
    // and a single message could already have passed by then.
    setInterval(() => {
      // Remembers that an activation was seen at all: without it the message would also go out on
      // a page nobody has touched yet.
      wasActive ||= navigator.userActivation.isActive;
      if (wasActive && !navigator.userActivation.isActive) console.debug(text);
    }, 50);
  }, activationGone);
  // Holds the request, not the response: the backend sees the call only after both waits, and its
  // own route for the path then answers it.
  await page.route(`${fakeBackendUrl}${createPath}`, async (route) => {
    await ready;
    await page.waitForEvent('console', (message) => message.text() === activationGone);
    await route.continue();
  });
}

test('a slow invoice still opens its page', async ({ page, context, backend }) => {
  await answerInvoice(backend);
  await page.goto('/');
  await openPaymentTab(page);
  await fillForm(page);
  await answerAfterTheTap(page);

  // The address is compared once, without retrying, so the check relies on payingWindow returning
  // only when the window has reached the payment page.
  const popup = await payingWindow(context, () => payButton(page).click());
  expect(popup.url()).toBe(payPage);
  await expect(messageBar(page)).toHaveText('Переход к оплате выполнен. Данные формы сохранены.');
  await expect(lastPaymentCard(page).getByText('Счет: 4711')).toBeVisible();
  // The app's page and the payment page: a blank window left beside them would make three.
  expect(context.pages()).toHaveLength(2);
});

test('an invoice whose page could not be opened stays, and "Продолжить оплату" opens it', async ({ page, context, backend }) => {
  await answerInvoice(backend);
  await backend.route({ method: 'POST', path: statusPath, json: { ok: true, status: 'created' } });
  await page.goto('/');
  await openPaymentTab(page);
  await fillForm(page);
  let blankClosed = () => {};
  // A promise runs its executor at once, so blankClosed is already the real resolver when the
  // button is tapped. The empty function above only gives the variable a value until then.
  await answerAfterTheTap(page, new Promise<void>((resolve) => (blankClosed = resolve)));

  // The parent closes the blank window before the invoice comes: a late one is refused.
  const [blank] = await Promise.all([context.waitForEvent('page'), payButton(page).click()]);
  await blank.close();
  // Nothing may look at the page until the answer is in: every look is a user gesture to Chromium.
  const answered = page.waitForResponse(`${fakeBackendUrl}${createPath}`);
  // The response wait above is already listening, so the answer released here cannot slip past it.
  blankClosed();
  await answered;
  await expect(messageBar(page)).toHaveText('Не удалось открыть страницу оплаты.');
  const card = lastPaymentCard(page);
  await expect(card.getByText('Счет: 4711')).toBeVisible();
  await expect(card.getByText('Не оплачен')).toBeVisible();
  expect(context.pages()).toHaveLength(1);

  const popup = await payingWindow(context, () => card.getByRole('button', { name: 'Продолжить оплату' }).click());
  expect(popup.url()).toBe(payPage);
  await expect(messageBar(page)).toHaveText('Переход к оплате выполнен.');
  // Continuing uses the address kept with the invoice. A second create request here would mean
  // that the parent was given a second invoice for the same payment.
  expect((await backend.requests()).filter((r) => r.path === createPath)).toHaveLength(1);
});

test('a failed invoice closes the window opened for it', async ({ page, context, backend }) => {
  await backend.route({ method: 'POST', path: createPath, json: { ok: false, error: 'Приём платежей временно приостановлен.' } });
  await page.goto('/');
  await openPaymentTab(page);
  await fillForm(page);
  // The refusal is held back like a good answer, so the window has to be closed by an app that no
  // longer has the tap's activation.
  await answerAfterTheTap(page);

  const [blank] = await Promise.all([context.waitForEvent('page'), payButton(page).click()]);
  // It may have closed before this line subscribes.
  if (!blank.isClosed()) await blank.waitForEvent('close');
  await expect(messageBar(page)).toHaveText('Приём платежей временно приостановлен.');
  expect(context.pages()).toHaveLength(1);
});

// The first address is 5,000,030 characters long and otherwise well formed; the second is short
// but not https. Both must end the same way, so one test body serves both.
for (const [name, paymentUrl] of [
  ['an overlong', `https://pay.example.org/bill/${'x'.repeat(5_000_000)}/`],
  ['a plain http', 'http://pay.example.org/bill/4711/'],
]) {
  test(`${name} invoice address opens nothing and is not kept; the invoice is, with its status check`, async ({
    page,
    context,
    backend,
  }) => {
    await backend.route({ method: 'POST', path: createPath, json: { ok: true, paymentUrl, invoiceId: 4711 } });
    await backend.route({ method: 'POST', path: statusPath, json: { ok: true, status: 'created' } });
    await page.goto('/');
    await openPaymentTab(page);
    await fillForm(page);

    const [blank] = await Promise.all([context.waitForEvent('page'), payButton(page).click()]);
    if (!blank.isClosed()) await blank.waitForEvent('close');
    await expect(messageBar(page)).toHaveText('Платежная система вернула неверную ссылку на оплату. Счет сохранен в истории платежей.');
    expect(context.pages()).toHaveLength(1);
    const card = lastPaymentCard(page);
    await expect(card.getByText('Счет: 4711')).toBeVisible();
    // A count of zero would also pass on a card not drawn yet; the invoice number seen just before
    // shows that it is there.
    await expect(card.getByRole('button', { name: 'Продолжить оплату' })).toHaveCount(0);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.payment_last_payment'));
    expect(stored).toContain('4711');
    // Invoice data alone stays well under 1000 characters, while the overlong address would exceed
    // the bound five thousand times over.
    expect(stored!.length).toBeLessThan(1000);

    await card.getByRole('button', { name: 'Проверить статус оплаты' }).click();
    await expect(card.getByText('Не завершен')).toBeVisible();
  });
}
