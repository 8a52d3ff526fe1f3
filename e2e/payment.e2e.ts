import { mkdirSync } from 'node:fs';
import { paymentSections } from '../src/core/constants/payment-sections.ts';
import { expect, test } from './support/fixtures.ts';
import {
  field,
  fillForm,
  lastPaymentCard,
  messageBar,
  openPaymentTab,
  payButton,
  payingWindow,
  paymentTab,
  picker,
  pickSection,
  reloadWithLastPayment,
  sectionTile,
  storedPayment,
} from './support/payment.ts';

// The demo build has no demo-server login, so every invoice is the local stand-in that points
// at the demo server's payment form; that page is answered here instead of on the internet.
const demoForm = 'https://demo.paykeeper.ru/form/inline/';

test.beforeEach(async ({ context }) => {
  await context.route('https://demo.paykeeper.ru/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Демо-оплата</h1>' }));
});

test('pays through the demo stand-in and keeps the form for the next start', async ({ page, context }) => {
  await page.goto('/');
  await openPaymentTab(page);
  await fillForm(page);
  expect(await field(page, 'Сумма').inputValue()).toBe('8000');

  const popup = await payingWindow(context, () => payButton(page).click());
  expect(popup.url()).toBe(demoForm);
  await popup.close();

  await expect(messageBar(page)).toHaveText('Переход к оплате выполнен. Данные формы сохранены.');
  const card = lastPaymentCard(page);
  await expect(card.getByText('Ожидает оплаты')).toBeVisible();
  await expect(card.getByText('ФИО ребенка: Иванов Пётр')).toBeVisible();
  await expect(card.getByText('Секция: Самбо')).toBeVisible();
  await expect(card.getByText('Сумма: 8000 руб.')).toBeVisible();
  await expect(card.getByText(/^Счет: \d{13}$/)).toBeVisible();
  await expect(card.getByRole('button', { name: 'Продолжить оплату' })).toBeEnabled();

  // "Продолжить оплату" opens the stand-in's form again without asking any server about it.
  const continued = await payingWindow(context, () => card.getByRole('button', { name: 'Продолжить оплату' }).click());
  expect(continued.url()).toBe(demoForm);
  await continued.close();
  await expect(card.getByText('Не завершена')).toBeVisible();

  // Paying again for the same request makes a new stand-in; it never dead-ends.
  const first = await card.getByText(/^Счет: /).textContent();
  const again = await payingWindow(context, () => payButton(page).click());
  expect(again.url()).toBe(demoForm);
  await again.close();
  await expect(messageBar(page)).toHaveText('Переход к оплате выполнен. Данные формы сохранены.');
  await expect(card.getByText('Ожидает оплаты')).toBeVisible();
  await expect(card.getByText(/^Счет: /)).not.toHaveText(first!);

  await page.reload();
  await openPaymentTab(page);
  await expect(field(page, 'ФИО ребенка')).toHaveValue('Иванов Пётр');
  await expect(field(page, 'Электронная почта')).toHaveValue('parent@example.org');
  await expect(field(page, 'Телефон')).toHaveValue('+7 (999) 123-45-67');
  await expect(sectionTile(page)).toContainText('Самбо');
  await expect(field(page, 'Сумма')).toHaveValue('8000');
  await expect(paymentTab(page).getByRole('checkbox')).toBeChecked();
  await expect(lastPaymentCard(page).getByText('Ожидает оплаты')).toBeVisible();
  // A stand-in's status stays as it was made; nothing is asked of any server.
  await lastPaymentCard(page).getByRole('button', { name: 'Проверить статус оплаты' }).click();
  await expect(messageBar(page)).toHaveText('Статус не изменился');
});

test("the browser's back closes the section sheet and stays in the app", async ({ page }) => {
  await page.goto('/');
  await openPaymentTab(page);
  await pickSection(page, 'Шахматы');
  await sectionTile(page).click();
  await expect(picker(page)).toBeVisible();
  await expect(picker(page).getByText('Цена подставится автоматически.')).toBeVisible();

  await page.evaluate(() => history.back());
  await expect(picker(page)).toBeHidden();
  await expect(sectionTile(page)).toContainText('Шахматы');
  await expect(paymentTab(page).getByRole('heading', { name: 'Оплата' })).toBeVisible();
});

test('the picker lists the catalog and fills in each amount with its note', async ({ page }) => {
  await page.goto('/');
  await openPaymentTab(page);
  await expect(paymentTab(page).getByText('Сумма подставляется автоматически после выбора секции.')).toBeVisible();

  await sectionTile(page).click();
  await expect(picker(page).getByRole('heading', { name: 'Выберите секцию' })).toBeVisible();
  expect(await picker(page).getByRole('radio').allInnerTexts()).toEqual(paymentSections);
  await page.keyboard.press('Escape');
  await expect(picker(page)).toBeHidden();

  const cases: [string, string, string][] = [
    ['Индивидуальное занятие по английскому языку', '1500', 'Итоговая стоимость зависит от формата занятия.'],
    ['Лагерь дневного пребывания', '12500', 'Сумма подставлена по выбранной услуге. При необходимости ее можно изменить.'],
    ['Самбо', '8000', 'Сумма подставлена по выбранной услуге. При необходимости ее можно изменить.'],
  ];
  for (const [section, amount, note] of cases) {
    await pickSection(page, section);
    await expect(field(page, 'Сумма')).toHaveValue(amount);
    await expect(paymentTab(page).getByText(note)).toBeVisible();
  }
  await sectionTile(page).click();
  await expect(picker(page).getByRole('radio', { checked: true })).toHaveText('Самбо');
  // A tap on the dimmed area above the sheet closes it without a change.
  await page.mouse.click(195, 60);
  await expect(picker(page)).toBeHidden();
  await expect(sectionTile(page)).toContainText('Самбо');
});

test('the phone takes digits, "+", blanks, parentheses and hyphens only', async ({ page }) => {
  await page.goto('/');
  await openPaymentTab(page);
  await field(page, 'Телефон').pressSequentially('тел. +7 (999) 123-45-67, доб. 5');
  await expect(field(page, 'Телефон')).toHaveValue(' +7 (999) 123-45-67  5');
});

test('what was typed survives a tab switch', async ({ page }) => {
  await page.goto('/');
  await openPaymentTab(page);
  await field(page, 'ФИО ребенка').fill('Иванова Анна');
  await pickSection(page, 'Шахматы');
  await field(page, 'Сумма').fill('4500');
  await page.getByRole('tab', { name: 'Новости' }).click();
  await expect(paymentTab(page)).toBeHidden();
  await openPaymentTab(page);
  await expect(field(page, 'ФИО ребенка')).toHaveValue('Иванова Анна');
  await expect(field(page, 'Сумма')).toHaveValue('4500');
  await expect(sectionTile(page)).toContainText('Шахматы');
});

test('a form with a mistake says what to fix, for four seconds', async ({ page }) => {
  await page.clock.install();
  await page.goto('/');
  await openPaymentTab(page);
  await fillForm(page);
  await field(page, 'Сумма').fill('1 500');
  await payButton(page).click();
  await expect(messageBar(page)).toHaveText('Укажите корректную сумму оплаты.');
  await page.clock.runFor(3_500);
  await expect(messageBar(page)).toHaveText('Укажите корректную сумму оплаты.');
  await page.clock.runFor(1_000);
  await expect(messageBar(page)).toBeEmpty();
  await expect(field(page, 'Сумма')).toHaveValue('1 500');
});

test('each stored status has its badge, and only an unpaid invoice can be continued', async ({ page }) => {
  const badges: [string, string, boolean][] = [
    ['paid', 'Оплачено', false],
    ['refunded', 'Возврат', false],
    ['canceled', 'Отменён', false],
    ['expired', 'Истек', false],
    ['incomplete', 'Не завершена', true],
    ['sent', 'Отправлен', true],
    ['created', 'Ожидает оплаты', true],
    ['pending', 'Создан', true],
    ['on-hold', 'on-hold', false],
  ];
  await page.goto('/');
  for (const [status, label, continues] of badges) {
    await reloadWithLastPayment(page, storedPayment({ status }));
    await openPaymentTab(page);
    const card = lastPaymentCard(page);
    await expect(card.getByText(label, { exact: true })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Продолжить оплату' })).toHaveCount(continues ? 1 : 0);
  }
});

test('screens of the payment tab at phone size', async ({ page }) => {
  const dir = 'test-results/screens';
  mkdirSync(dir, { recursive: true });
  await page.goto('/');
  await openPaymentTab(page);
  await page.screenshot({ path: `${dir}/payment-empty.png` });

  await sectionTile(page).click();
  await picker(page).getByRole('radio', { name: 'Шахматы', exact: true }).click();
  await sectionTile(page).click();
  await expect(picker(page)).toBeVisible();
  // The sheet's rise; endless shimmers elsewhere do not count.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: `${dir}/payment-picker.png` });
  await page.keyboard.press('Escape');

  await fillForm(page);
  await field(page, 'Телефон').focus();
  await page.screenshot({ path: `${dir}/payment-filled.png` });

  for (const status of ['paid', 'created']) {
    await reloadWithLastPayment(page, storedPayment({ status }));
    await openPaymentTab(page);
    await lastPaymentCard(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${dir}/payment-card-${status}.png` });
  }
});
