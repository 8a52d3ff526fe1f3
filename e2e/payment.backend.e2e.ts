import type { Locator, Page } from '@playwright/test';
import { backendNewsItem, card as newsCard, serveNews } from './support/feed.ts';
import { expect, test, type FakeBackend } from './support/fixtures.ts';
import {
  field,
  fillForm,
  historyEntries,
  lastPaymentCard,
  messageBar,
  openPaymentTab,
  payButton,
  payingWindow,
  paymentTab,
  picker,
  reloadWithHistory,
  reloadWithLastPayment,
  returnToApp,
  sectionTile,
  storedPayment,
} from './support/payment.ts';
import { fakeBackendUrl } from './support/ports.ts';

const createPath = '/functions/v1/create-paykeeper-payment';
const statusPath = '/functions/v1/check-paykeeper-payment-status';
const payPage = (invoice: string) => `/pay/${invoice}`;

/** The gateway's page for the invoice, opened in a new window; its icon is inline so it asks for nothing else. */
const servePayPage = (backend: FakeBackend, invoice: string) =>
  backend.route({
    method: 'GET',
    path: payPage(invoice),
    headers: { 'Content-Type': 'text/html' },
    body: '<link rel="icon" href="data:,"><h1>PayKeeper</h1>',
  });

const answerStatus = (backend: FakeBackend, status: string) =>
  backend.route({ method: 'POST', path: statusPath, json: { ok: true, status } });

const requestsTo = async (backend: FakeBackend, path: string) => (await backend.requests()).filter((r) => r.path === path);

test('pays through the backend and shows the paid status on the return to the app', async ({ page, context, backend }) => {
  await backend.route({
    method: 'POST',
    path: createPath,
    json: { ok: true, paymentUrl: `${fakeBackendUrl}${payPage('4711')}`, invoiceId: 4711 },
  });
  await servePayPage(backend, '4711');
  await answerStatus(backend, 'paid');
  await page.goto('/');
  await openPaymentTab(page);
  await fillForm(page, { name: '  Иванов Пётр ', section: 'Шахматы', email: ' parent@example.org', phone: '+7 (999) 123-45-67' });

  const popup = await payingWindow(context, () => payButton(page).click());
  expect(popup.url()).toBe(`${fakeBackendUrl}${payPage('4711')}`);
  await expect(messageBar(page)).toHaveText('Переход к оплате выполнен. Данные формы сохранены.');
  const [create] = await requestsTo(backend, createPath);
  expect(create?.headers).toMatchObject({
    apikey: 'e2e-anon-key',
    authorization: 'Bearer e2e-anon-key',
    'content-type': 'application/json',
  });
  expect(create?.body).toMatch(
    /^\{"childFullName":"Иванов Пётр","section":"Шахматы","amount":5000\.0,"orderId":"VL-\d+","serviceName":"Оплата секции \\"Шахматы\\"","clientEmail":"parent@example.org","clientPhone":"\+7 \(999\) 123-45-67"\}$/,
  );
  await expect(lastPaymentCard(page).getByText('Счет: 4711')).toBeVisible();
  await expect(field(page, 'ФИО ребенка')).toHaveValue('Иванов Пётр');
  await popup.close();

  await returnToApp(page);
  await expect(lastPaymentCard(page).getByText('Оплачен')).toBeVisible();
  await expect(lastPaymentCard(page).getByRole('button', { name: 'Продолжить оплату' })).toHaveCount(0);
  const [check] = await requestsTo(backend, statusPath);
  expect(check?.body).toBe('{"invoiceId":"4711"}');
  // The refresh is silent: the bar holds the success message still, or nothing.
  await expect(messageBar(page)).toHaveText(/^(Переход к оплате выполнен\. Данные формы сохранены\.)?$/);
});

test('an invoice left unpaid can be continued on its own page', async ({ page, context, backend }) => {
  await answerStatus(backend, 'pending');
  await servePayPage(backend, '4711');
  await page.goto('/');
  await reloadWithLastPayment(page, storedPayment({ status: 'created', paymentUrl: `${fakeBackendUrl}${payPage('4711')}` }));
  await openPaymentTab(page);
  await expect(lastPaymentCard(page).getByText('Не оплачен')).toBeVisible();

  await returnToApp(page);
  await expect(lastPaymentCard(page).getByText('Не завершен')).toBeVisible();

  const popup = await payingWindow(context, () => lastPaymentCard(page).getByRole('button', { name: 'Продолжить оплату' }).click());
  expect(popup.url()).toBe(`${fakeBackendUrl}${payPage('4711')}`);
  await popup.close();
  await expect(messageBar(page)).toHaveText('Переход к оплате выполнен.');
  expect(await requestsTo(backend, createPath)).toEqual([]);
});

test('while an invoice is being made the buttons and the picker wait', async ({ page, backend }) => {
  await backend.route({ method: 'POST', path: createPath, hangs: true });
  await page.goto('/');
  await reloadWithLastPayment(page, storedPayment({ section: 'Футбол', status: 'incomplete' }));
  await openPaymentTab(page);
  await fillForm(page);
  await payButton(page).click();

  await expect(payButton(page)).toBeDisabled();
  await expect(payButton(page)).toHaveAttribute('aria-busy', 'true');
  await expect(payButton(page)).not.toHaveText('Оплатить');
  await expect(lastPaymentCard(page).getByRole('button', { name: 'Проверить статус оплаты' })).toBeDisabled();
  await expect(lastPaymentCard(page).getByRole('button', { name: 'Продолжить оплату' })).toBeDisabled();
  await sectionTile(page).click({ force: true });
  await expect(picker(page)).toBeHidden();
  expect(await requestsTo(backend, createPath)).toHaveLength(1);
});

test('the card catches up on a return to the app while another tab is shown', async ({ page, backend }) => {
  await answerStatus(backend, 'reversed');
  await page.goto('/');
  await reloadWithLastPayment(page, storedPayment({ status: 'paid' }));
  await page.getByRole('tab', { name: 'Расписание' }).click();
  await returnToApp(page);
  await expect.poll(async () => (await requestsTo(backend, statusPath)).length).toBe(1);

  await openPaymentTab(page);
  await expect(lastPaymentCard(page).getByText('Возвращен')).toBeVisible();
  // A refunded payment is no longer asked about, nor is a check offered.
  await returnToApp(page);
  await expect(lastPaymentCard(page).getByRole('button', { name: 'Проверить статус оплаты' })).toHaveCount(0);
  expect(await requestsTo(backend, statusPath)).toHaveLength(1);
});

test.describe('paying again for the request of the last invoice', () => {
  const cases: [string, { status?: number; json: unknown }, boolean, string][] = [
    [
      'the backend knows no such invoice: a new one is made',
      { json: { ok: false, error: 'Счет не найден. Создайте новый платеж.', code: 'invoice_not_found' } },
      true,
      'Переход к оплате выполнен. Данные формы сохранены.',
    ],
    [
      'its status is unknown: nothing is made, and the parent is told what to do',
      { status: 503, json: { error: 'unavailable' } },
      false,
      'Не удалось проверить прошлый платеж. Проверьте соединение и попробуйте еще раз.',
    ],
  ];
  for (const [name, statusAnswer, creates, message] of cases) {
    test(name, async ({ page, context, backend }) => {
      await backend.route({ method: 'POST', path: statusPath, ...statusAnswer });
      await backend.route({
        method: 'POST',
        path: createPath,
        json: { ok: true, paymentUrl: `${fakeBackendUrl}${payPage('4712')}`, invoiceId: 4712 },
      });
      await servePayPage(backend, '4712');
      await page.goto('/');
      // Made while the build had no backend: the backend has never heard of it.
      await reloadWithLastPayment(page, storedPayment({ id: '1741234567890', status: 'created' }));
      await openPaymentTab(page);
      await fillForm(page);

      if (creates) {
        const popup = await payingWindow(context, () => payButton(page).click());
        expect(popup.url()).toBe(`${fakeBackendUrl}${payPage('4712')}`);
        await expect(lastPaymentCard(page).getByText('Счет: 4712')).toBeVisible();
      } else {
        await payButton(page).click();
        await expect(lastPaymentCard(page).getByText('Счет: 1741234567890')).toBeVisible();
      }
      await expect(messageBar(page)).toHaveText(message);
      expect(await requestsTo(backend, createPath)).toHaveLength(creates ? 1 : 0);
    });
  }
});

test('a status check that finds nothing new says so', async ({ page, backend }) => {
  await answerStatus(backend, 'pending');
  await page.goto('/');
  await reloadWithLastPayment(page, storedPayment({ status: 'incomplete' }));
  await openPaymentTab(page);
  await lastPaymentCard(page).getByRole('button', { name: 'Проверить статус оплаты' }).click();
  await expect(messageBar(page)).toHaveText('Статус не изменился.');
  await expect(lastPaymentCard(page).getByText('Не завершен')).toBeVisible();
});

test('a card that moves below the form once paid keeps the focus on its status button', async ({ page, backend }) => {
  await answerStatus(backend, 'paid');
  await page.goto('/');
  await reloadWithLastPayment(page, storedPayment({ status: 'created' }));
  await openPaymentTab(page);
  const check = lastPaymentCard(page).getByRole('button', { name: 'Проверить статус оплаты' });
  await tabTo(page, check);
  await page.keyboard.press('Enter');

  await expect(lastPaymentCard(page).getByText('Оплачен')).toBeVisible();
  const [card, pay] = await Promise.all([lastPaymentCard(page).boundingBox(), payButton(page).boundingBox()]);
  expect(card!.y).toBeGreaterThan(pay!.y);
  await expect(check).toBeFocused();
});

test('a huge gateway error is cut to a message that fits the bar', async ({ page, backend }) => {
  const error = `<html><body>${'Шлюз недоступен. '.repeat(6_000)}</body></html>`;
  await backend.route({ method: 'POST', path: createPath, json: { ok: false, error } });
  await page.goto('/');
  await openPaymentTab(page);
  await fillForm(page);
  await payButton(page).click();
  await expect(messageBar(page)).toHaveText(`${error.slice(0, 200)}…`);
  expect((await messageBar(page).boundingBox())?.height).toBeLessThan(300);
});

test('the gateway refusing the invoice is told in its own words, the form kept', async ({ page, backend }) => {
  await backend.route({ method: 'POST', path: createPath, json: { ok: false, error: 'Приём платежей временно приостановлен.' } });
  await page.goto('/');
  await openPaymentTab(page);
  await fillForm(page);
  await payButton(page).click();
  await expect(messageBar(page)).toHaveText('Приём платежей временно приостановлен.');
  await expect(field(page, 'ФИО ребенка')).toHaveValue('Иванов Пётр');
  await expect(lastPaymentCard(page)).toHaveCount(0);
  await expect(payButton(page)).toBeEnabled();
});

async function followPaymentLink(page: Page, backend: FakeBackend, paymentCode: { arrived: () => void } | null) {
  // A profile saved with another section: the link's section wins over it.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.payment_child_full_name', JSON.stringify('Иванов Пётр'));
    localStorage.setItem('CapacitorStorage.payment_section', JSON.stringify('Футбол'));
  });
  await serveNews(backend, [
    backendNewsItem({
      id: 'n1',
      title: 'Набор в шахматную секцию',
      content: 'Занятия по вторникам.',
      action_button_text: 'Оплатить шахматы',
      action_button_url: 'app://payment?section=Шахматы',
    }),
  ]);
  await page.goto('/');
  await newsCard(page, 'Набор в шахматную секцию').getByRole('button', { name: 'Оплатить шахматы' }).click();
  if (paymentCode) {
    await expect(page.getByRole('tab', { name: 'Новости' })).toHaveAttribute('aria-selected', 'true');
    paymentCode.arrived();
  }
  await expect(page.getByRole('tab', { name: 'Оплата' })).toHaveAttribute('aria-selected', 'true');
  await expect(sectionTile(page)).toContainText('Шахматы');
  await expect(field(page, 'Сумма')).toHaveValue('5000');
  await expect(paymentTab(page).getByText('Сумма подставлена по выбранной услуге. При необходимости ее можно изменить.')).toBeVisible();
  await expect(field(page, 'ФИО ребенка')).toHaveValue('Иванов Пётр');
}

test('a news button with an in-app link opens the payment tab with its section', async ({ page, backend }) => {
  await followPaymentLink(page, backend, null);
});

test.describe("with the payment tab's code still on its way", () => {
  // Without the worker the code comes over the network, where the test holds it back.
  test.use({ serviceWorkers: 'block' });

  test('the link still fills the section in, once the tab has come', async ({ page, backend }) => {
    let arrived = () => {};
    const held = new Promise<void>((resolve) => {
      arrived = resolve;
    });
    await page.route(/\/assets\/payment-tab-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await followPaymentLink(page, backend, { arrived });
  });
});

test('offline the tab says so and "Оплатить" starts nothing; back online paying works', async ({ page, context, backend }) => {
  const offlineLine = 'Нет связи. Оплата станет доступна, когда появится интернет.';
  await backend.route({
    method: 'POST',
    path: createPath,
    json: { ok: true, paymentUrl: `${fakeBackendUrl}${payPage('4711')}`, invoiceId: 4711 },
  });
  await servePayPage(backend, '4711');
  await page.goto('/');
  await openPaymentTab(page);
  await fillForm(page);
  await expect(paymentTab(page).getByText(offlineLine)).toBeHidden();

  await context.setOffline(true);
  await expect(paymentTab(page).getByText(offlineLine)).toBeVisible();
  await payButton(page).click();
  // The line under the top bar, and the same words as the answer to the tap.
  await expect(paymentTab(page).getByRole('status').filter({ hasText: offlineLine })).toHaveCount(1);
  await expect(page.getByRole('alert').filter({ hasText: offlineLine })).toHaveCount(1);
  expect(context.pages()).toHaveLength(1);
  expect(await requestsTo(backend, createPath)).toEqual([]);
  const saved = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.payment_')));
  expect(saved).toEqual([]);

  await context.setOffline(false);
  await expect(paymentTab(page).getByText(offlineLine)).toBeHidden();
  const popup = await payingWindow(context, () => payButton(page).click());
  expect(popup.url()).toBe(`${fakeBackendUrl}${payPage('4711')}`);
  await popup.close();
  await expect(lastPaymentCard(page).getByText('Счет: 4711')).toBeVisible();
});

/** Presses Tab until `target` has the focus; fails when it is not reached within a page's worth of stops. */
async function tabTo(page: Page, target: Locator) {
  for (let presses = 0; presses < 40; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`not reached by Tab: ${target.toString()}`);
}

test('a parent pays by keyboard alone, from the news link to the gateway page', async ({ page, context, backend }) => {
  await serveNews(backend, [backendNewsItem({ title: 'Оплата шахмат', category: 'Шахматы', has_payment_button: true })]);
  await backend.route({
    method: 'POST',
    path: createPath,
    json: { ok: true, paymentUrl: `${fakeBackendUrl}${payPage('4711')}`, invoiceId: 4711 },
  });
  await servePayPage(backend, '4711');
  await page.goto('/');
  await expect(newsCard(page, 'Оплата шахмат')).toBeVisible();

  await tabTo(page, newsCard(page, 'Оплата шахмат').getByRole('button', { name: 'Перейти к оплате' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Оплата' })).toHaveAttribute('aria-selected', 'true');
  await expect(sectionTile(page)).toContainText('Шахматы');

  await tabTo(page, field(page, 'ФИО ребенка'));
  await page.keyboard.type('Иванов Пётр');
  // The sheet by keyboard: it opens on the chosen section, the arrows move the check, Enter takes it.
  await tabTo(page, sectionTile(page));
  await page.keyboard.press('Enter');
  await expect(picker(page).getByRole('radio', { name: 'Шахматы' })).toBeFocused();
  // The modal sheet keeps the focus: its radio group is its one stop.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(picker(page).getByRole('radio', { name: 'Шахматы' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(picker(page).getByRole('radio', { name: 'Английский язык' })).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(picker(page)).toBeHidden();
  await expect(sectionTile(page)).toBeFocused();
  await expect(field(page, 'Сумма')).toHaveValue('5000');

  await tabTo(page, field(page, 'Электронная почта'));
  await page.keyboard.type('parent@example.org');
  await tabTo(page, field(page, 'Телефон'));
  await page.keyboard.type('+7 (999) 123-45-67');
  // Paying before the consent is given: the focus is sent to the box.
  await tabTo(page, payButton(page));
  await page.keyboard.press('Enter');
  const consent = paymentTab(page).getByRole('checkbox');
  await expect(consent).toBeFocused();
  await page.keyboard.press('Space');
  await expect(consent).toBeChecked();

  await tabTo(page, payButton(page));
  const popup = await payingWindow(context, () => page.keyboard.press('Enter'));
  expect(popup.url()).toBe(`${fakeBackendUrl}${payPage('4711')}`);
  await expect(popup.getByRole('heading', { name: 'PayKeeper' })).toBeVisible();
  const [create] = await requestsTo(backend, createPath);
  expect(JSON.parse(create!.body)).toMatchObject({ childFullName: 'Иванов Пётр', section: 'Шахматы', amount: 5000 });
});

test('an older unpaid payment of the history is checked and continued on its own page', async ({ page, context, backend }) => {
  await answerStatus(backend, 'pending');
  await servePayPage(backend, '4700');
  await page.goto('/');
  await reloadWithHistory(page, [
    storedPayment({ id: '4711', status: 'paid' }),
    storedPayment({ id: '4700', section: 'Футбол', amount: 6000.0, status: 'created', paymentUrl: `${fakeBackendUrl}${payPage('4700')}` }),
  ]);
  await openPaymentTab(page);
  const older = historyEntries(page).nth(1);
  await expect(older).toContainText('Не оплачен');

  await older.getByRole('button', { name: 'Проверить статус оплаты' }).click();
  await expect(older).toContainText('Не завершен');
  expect((await requestsTo(backend, statusPath)).map((r) => r.body)).toEqual(['{"invoiceId":"4700"}']);
  await expect(lastPaymentCard(page).getByText('Оплачен')).toBeVisible();

  const popup = await payingWindow(context, () => older.getByRole('button', { name: 'Продолжить оплату' }).click());
  expect(popup.url()).toBe(`${fakeBackendUrl}${payPage('4700')}`);
  await popup.close();
  await expect(lastPaymentCard(page).getByText('Секция: Футбол')).toBeVisible();
  await expect(historyEntries(page).first()).toContainText('Футбол');
  expect(await requestsTo(backend, createPath)).toEqual([]);
});
