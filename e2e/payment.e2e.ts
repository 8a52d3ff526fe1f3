/*
 * Drives the payment tab in a real browser: filling the form, opening the payment page in a new
 * window, storing the result, and listing earlier payments. The tests share a routed answer for
 * the demo payment host, and the list of kept payments where a history is needed. Several of them
 * put stored payments in place first, reload, and only then open the tab, since the tab's content
 * has to come from storage. Two helpers measure element boxes inside the page to tell whether the
 * message bar or the column's edges hide something a parent needs. The last test takes pictures
 * and asserts little beyond the states it waits for.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { paymentSections } from '../src/core/constants/payment-sections.ts';
import { paymentStatusBadges } from '../src/test/payment-status-badges.ts';
import { cutTexts, setTextSize } from './support/accessibility.ts';
import { expect, test } from './support/fixtures.ts';
import {
  field,
  fillForm,
  historyEntries,
  historyList,
  lastPaymentCard,
  messageBar,
  openPaymentTab,
  payButton,
  payingWindow,
  paymentTab,
  picker,
  pickSection,
  reloadWithHistory,
  reloadWithLastPayment,
  sectionTile,
  storedPayment,
} from './support/payment.ts';

// The demo build has no demo-server login, so every invoice is the local stand-in that points
// at the demo server's payment form; that page is answered here instead of on the internet.
const demoForm = 'https://demo.paykeeper.ru/form/inline/';

// The route is set on the context, not on one page, because the payment form opens in a window of
// its own and a route on the first page would not reach it.
test.beforeEach(async ({ context }) => {
  await context.route('https://demo.paykeeper.ru/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Демо-оплата</h1>' }));
});

test('pays through the demo stand-in and keeps the form for the next start', async ({ page, context }) => {
  await page.goto('/');
  await openPaymentTab(page);
  await fillForm(page);
  // The field holds the bare digits, while the card below shows the same amount grouped and with
  // its currency.
  expect(await field(page, 'Сумма').inputValue()).toBe('8000');

  // The click is handed over as a function, so the helper decides when it runs and can give back
  // the window that the click opens.
  const popup = await payingWindow(context, () => payButton(page).click());
  expect(popup.url()).toBe(demoForm);
  await popup.close();

  await expect(messageBar(page)).toHaveText('Переход к оплате выполнен. Данные формы сохранены.');
  const card = lastPaymentCard(page);
  await expect(card.getByText('Не оплачен')).toBeVisible();
  await expect(card.getByText('ФИО ребенка: Иванов Пётр')).toBeVisible();
  await expect(card.getByText('Секция: Самбо')).toBeVisible();
  await expect(card.getByText('Сумма: 8 000 руб.')).toBeVisible();
  // The invoice number differs from one payment to the next, so only its shape can be checked:
  // thirteen digits and nothing after them.
  await expect(card.getByText(/^Счет: \d{13}$/)).toBeVisible();
  await expect(card.getByRole('button', { name: 'Продолжить оплату' })).toBeEnabled();

  // "Продолжить оплату" opens the stand-in's form again without asking any server about it.
  const continued = await payingWindow(context, () => card.getByRole('button', { name: 'Продолжить оплату' }).click());
  expect(continued.url()).toBe(demoForm);
  await continued.close();
  await expect(card.getByText('Не завершен')).toBeVisible();
  // No form was written for it: the message says only what happened.
  await expect(messageBar(page)).toHaveText('Переход к оплате выполнен.');

  // Paying again for the same request makes a new stand-in; it never dead-ends.
  const first = await card.getByText(/^Счет: /).textContent();
  const again = await payingWindow(context, () => payButton(page).click());
  expect(again.url()).toBe(demoForm);
  await again.close();
  await expect(messageBar(page)).toHaveText('Переход к оплате выполнен. Данные формы сохранены.');
  await expect(card.getByText('Не оплачен')).toBeVisible();
  // This assertion retries until the text differs, so it also waits for the card to switch to the
  // new invoice.
  await expect(card.getByText(/^Счет: /)).not.toHaveText(first!);

  // The reload drops whatever the page held in memory, so the values checked from here on can only
  // come from what the payment stored.
  await page.reload();
  await openPaymentTab(page);
  await expect(field(page, 'ФИО ребенка')).toHaveValue('Иванов Пётр');
  await expect(field(page, 'Электронная почта')).toHaveValue('parent@example.org');
  await expect(field(page, 'Телефон')).toHaveValue('+7 (999) 123-45-67');
  await expect(sectionTile(page)).toContainText('Самбо');
  await expect(field(page, 'Сумма')).toHaveValue('8000');
  await expect(paymentTab(page).getByRole('checkbox')).toBeChecked();
  await expect(lastPaymentCard(page).getByText('Не оплачен')).toBeVisible();
  // A stand-in's status stays as it was made; nothing is asked of any server.
  await lastPaymentCard(page).getByRole('button', { name: 'Проверить статус оплаты' }).click();
  await expect(messageBar(page)).toHaveText('Статус не изменился.');
});

// The sheet is opened twice: once to choose Шахматы and once to be closed by going back. The
// second closing must neither lose the earlier choice nor leave the payment tab.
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
  const rows = picker(page).getByRole('radio');
  // The count comes first because the loop below walks the catalog alone: a surplus row at the end
  // of the sheet would go unnoticed there.
  await expect(rows).toHaveCount(paymentSections.length);
  // Names are compared by position, so a row in the wrong place fails as well as a missing or
  // misspelled one.
  for (const [index, section] of paymentSections.entries()) await expect(rows.nth(index)).toHaveAccessibleName(section);
  // Nothing is chosen yet, so nothing is marked; the focus waits on the first row.
  await expect(picker(page).getByRole('radio', { checked: true })).toHaveCount(0);
  await expect(rows.first()).toBeFocused();
  // The computed weight comes back as a numeric string, with '700' for bold. The first row has the
  // focus here, and focus alone must not make it look chosen.
  expect(await rows.first().evaluate((row) => getComputedStyle(row).fontWeight)).not.toBe('700');
  await expect(picker(page).getByRole('radio', { name: 'Индивидуальное занятие по английскому языку' })).toHaveAccessibleDescription(
    '1 500–2 500 руб. / занятие',
  );
  await page.keyboard.press('Escape');
  await expect(picker(page)).toBeHidden();
  // Closing by keyboard has to hand the focus back to the tile that opened the sheet, or a
  // keyboard user would lose their place.
  await expect(sectionTile(page)).toBeFocused();

  // A section priced as a range gets the lower end: 1 500–2 500 puts 1500 in the field, with a
  // note that the final cost varies. The other two get one amount and the note that it can be
  // changed. Самбо has to stay last, since the checks after the loop expect it to be the chosen
  // row.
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
  await expect(picker(page).getByRole('radio', { checked: true })).toHaveAccessibleName('Самбо');
  // A tap on the dimmed area above the sheet closes it without a change.
  await page.mouse.click(195, 60);
  await expect(picker(page)).toBeHidden();
  await expect(sectionTile(page)).toContainText('Самбо');
});

test('the phone takes digits, "+", blanks, parentheses and hyphens only', async ({ page }) => {
  await page.goto('/');
  await openPaymentTab(page);
  // Typed key by key, so the filter sees the input as it grows. The letters, the dots and the
  // comma drop out while the blanks stay: "тел. " leaves one leading blank, and ", доб. 5" leaves
  // two blanks before the 5.
  await field(page, 'Телефон').pressSequentially('тел. +7 (999) 123-45-67, доб. 5');
  await expect(field(page, 'Телефон')).toHaveValue(' +7 (999) 123-45-67  5');
});

test('what was typed survives a tab switch', async ({ page }) => {
  await page.goto('/');
  await openPaymentTab(page);
  await field(page, 'ФИО ребенка').fill('Иванова Анна');
  await pickSection(page, 'Шахматы');
  // Typed after the section is picked, because picking puts an amount of its own into the field.
  await field(page, 'Сумма').fill('4500');
  await page.getByRole('tab', { name: 'Новости' }).click();
  await expect(paymentTab(page)).toBeHidden();
  await openPaymentTab(page);
  await expect(field(page, 'ФИО ребенка')).toHaveValue('Иванова Анна');
  await expect(field(page, 'Сумма')).toHaveValue('4500');
  await expect(sectionTile(page)).toContainText('Шахматы');
});

test('a form with a mistake says what to fix, for four seconds', async ({ page }) => {
  // Has to come before the page loads, so that the timers the app starts run on the controlled
  // clock.
  await page.clock.install();
  await page.goto('/');
  await openPaymentTab(page);
  await fillForm(page);
  // The blank makes this amount invalid. The text must also stay as typed, which the last line of
  // the test checks, so that the parent can correct it.
  await field(page, 'Сумма').fill('1 500');
  // The installed clock runs on by itself; on a busy machine that alone can outlast the bar.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await payButton(page).click();
  await expect(messageBar(page)).toHaveText('Укажите корректную сумму оплаты.');
  // The two steps bracket the four seconds: the text is still there after 3.5 s and gone after 4.5
  // s.
  await page.clock.runFor(3_500);
  await expect(messageBar(page)).toHaveText('Укажите корректную сумму оплаты.');
  await page.clock.runFor(1_000);
  await expect(messageBar(page)).toBeEmpty();
  await expect(field(page, 'Сумма')).toHaveValue('1 500');
});

test('each stored status has its badge; only an unpaid invoice can be continued, and one still open to change checked', async ({
  page,
}) => {
  await page.goto('/');
  // A row holds the stored status, its badge text, and whether the card offers to continue the
  // payment and to check its status.
  for (const [status, label, continues, checks] of paymentStatusBadges) {
    await reloadWithLastPayment(page, storedPayment({ status, standIn: true }));
    await openPaymentTab(page);
    const card = lastPaymentCard(page);
    // Without the exact match, "Оплачен" would also be found inside "Не оплачен", as text is
    // otherwise matched by part and regardless of case.
    await expect(card.getByText(label, { exact: true })).toBeVisible();
    await expect(card.getByRole('button', { name: 'Продолжить оплату' })).toHaveCount(continues ? 1 : 0);
    const check = card.getByRole('button', { name: 'Проверить статус оплаты' });
    await expect(check).toHaveCount(checks ? 1 : 0);
    // Where it is offered, a tap answers.
    if (checks) {
      await check.click();
      await expect(messageBar(page)).toHaveText('Статус не изменился.');
    }
  }
});

test('a form that cannot be written keeps the invoice whose page opened, and says so apart', async ({ page, context }) => {
  // An init script runs before the page's own scripts and again on each load, so the email still
  // cannot be written after the reload below.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    // A plain function, not an arrow, because the original method must be called on the storage
    // object it was invoked on. Only the email key fails; other keys are written as usual, which
    // lets the invoice be kept.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'CapacitorStorage.payment_email') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  await page.goto('/');
  await openPaymentTab(page);
  await fillForm(page);
  const popup = await payingWindow(context, () => payButton(page).click());
  await popup.close();
  await expect(messageBar(page)).toHaveText('Переход к оплате выполнен. Данные формы не удалось сохранить на устройстве.');
  // The number is kept for the check after the reload, which must find this same invoice and not
  // merely some card.
  const invoice = await lastPaymentCard(page)
    .getByText(/^Счет: \d{13}$/)
    .textContent();

  await page.reload();
  await openPaymentTab(page);
  await expect(lastPaymentCard(page).getByText(invoice!)).toBeVisible();
  await expect(lastPaymentCard(page).getByRole('button', { name: 'Продолжить оплату' })).toBeEnabled();
});

/** Ten kept payments, the newest an unpaid one, with a damaged entry among them. */
const keptPayments = [
  storedPayment({ id: 'h1', section: 'Шахматы', amount: 5000.0, status: 'incomplete', createdAt: '2026-03-07T09:05:00.000' }),
  '{"id":5}',
  storedPayment({ id: 'h2', fullName: 'Иванова Анна', amount: 3500.5, status: 'paid', createdAt: '2026-02-14T18:30:00.000' }),
  ...Array.from({ length: 8 }, (_, i) =>
    storedPayment({ id: `h${i + 3}`, status: 'expired', createdAt: `2026-01-${String(20 - i).padStart(2, '0')}T10:00:00.000` }),
  ),
];

/**
 * Where the visible part of the pay button lies under the message bar: scrolled to the bottom
 * edge of the column (where a parent scrolling down meets it first), to its middle and top.
 */
function payButtonCovered(page: Page) {
  // Scrolling and measuring happen in one call inside the page, so the three boxes belong to the
  // same scroll position. The result names the positions where the button is covered; an empty
  // list means it is clear in all three.
  return payButton(page).evaluate((button) => {
    const body = button.closest('.payment-page__body')!;
    const bar = document.querySelector('.message-bar');
    // Stops with a clear message when there is no bar, so that an empty result can only come from
    // a real measurement.
    if (!bar) throw new Error('no message bar');
    const covered: string[] = [];
    for (const block of ['end', 'center', 'start'] as const) {
      button.scrollIntoView({ block });
      const [b, v, m] = [button, body, bar].map((e) => e.getBoundingClientRect()) as [DOMRect, DOMRect, DOMRect];
      // Only the slice of the button inside the column counts. With the button at 600–650 and the
      // column at 100–630, the slice is 600–630.
      const top = Math.max(b.top, v.top);
      const bottom = Math.min(b.bottom, v.bottom);
      // The first test drops a button with no visible slice; the other two ask whether the slice
      // and the bar overlap. A slice at 600–630 and a bar at 620–680 do, since 630 > 620 and 600 <
      // 680. Edges that merely touch do not count.
      if (bottom > top && bottom > m.top && top < m.bottom) covered.push(block);
    }
    return covered;
  });
}

test('the history lists the kept payments newest first, and a new payment joins it at the front', async ({ page, context }) => {
  await page.goto('/');
  // The list holds eleven entries, but the one with nothing except an id is passed over, which
  // leaves the ten expected below.
  await reloadWithHistory(page, keptPayments);
  await openPaymentTab(page);

  // The unpaid last payment stands above the form.
  const cardBox = await lastPaymentCard(page).boundingBox();
  const nameBox = await field(page, 'ФИО ребенка').boundingBox();
  // Both boxes are measured from the top of the viewport with no scrolling in between, so the
  // card's lower edge can be compared directly with the field's upper one.
  expect(cardBox!.y + cardBox!.height).toBeLessThan(nameBox!.y);

  await expect(historyEntries(page)).toHaveCount(10);
  const first = historyEntries(page).first();
  await expect(first).toContainText('7 марта 2026, 09:05');
  await expect(first).toContainText('Не завершен');
  await expect(first).toContainText('Шахматы');
  // Amounts are grouped with non-breaking spaces, and a whole sum has no decimals.
  await expect(first).toContainText('5\u00a0000\u00a0руб.');
  await expect(first.getByRole('button')).toHaveText(['Проверить статус оплаты', 'Продолжить оплату']);
  const second = historyEntries(page).nth(1);
  // The parts of an entry follow each other without separators in its text: date, badge, section,
  // child, amount. The 3500.5 in storage shows two decimals. The section was not given for this
  // payment, so it comes from the helper's defaults.
  await expect(second).toHaveText('14 февраля 2026, 18:30ОплаченСамбоИванова Анна3\u00a0500,50\u00a0руб.');
  // A paid invoice can neither be continued nor change, so its entry has no buttons.
  await expect(second.getByRole('button')).toHaveCount(0);
  await expect(historyEntries(page).last()).toContainText('13 января 2026, 10:00');

  await fillForm(page);
  const popup = await payingWindow(context, () => payButton(page).click());
  await popup.close();
  await expect(messageBar(page)).toHaveText('Переход к оплате выполнен. Данные формы сохранены.');
  // The list stays at ten: the new payment takes the front and the oldest, of 13 January, falls
  // off, so the last entry is now the one of 14 January.
  await expect(historyEntries(page)).toHaveCount(10);
  await expect(historyEntries(page).first()).toContainText('Не оплаченСамбо');
  await expect(historyEntries(page).first()).toContainText('8\u00a0000\u00a0руб.');
  await expect(historyEntries(page).nth(1)).toContainText('7 марта 2026, 09:05');
  await expect(historyEntries(page).last()).toContainText('14 января 2026, 10:00');
  await expect(historyList(page)).toBeVisible();
});

test('a fault marks its field, brings it into view with the focus, and the message bar leaves the pay button clear', async ({ page }) => {
  await page.goto('/');
  await reloadWithHistory(page, keptPayments);
  await openPaymentTab(page);
  await fillForm(page);
  // The domain lacks its ending, which makes this the only field at fault.
  await field(page, 'Электронная почта').fill('parent@mail');
  await payButton(page).scrollIntoViewIfNeeded();
  await payButton(page).click();

  const email = field(page, 'Электронная почта');
  await expect(email).toBeFocused();
  // A ratio of 1 asks for the whole field in view; by default a sliver would be enough.
  await expect(email).toBeInViewport({ ratio: 1 });
  await expect(email).toHaveAttribute('aria-invalid', 'true');
  await expect(email).toHaveAccessibleDescription('Введите корректный адрес электронной почты.');
  await expect(messageBar(page)).toHaveText('Введите корректный адрес электронной почты.');
  expect(await payButtonCovered(page)).toEqual([]);

  await page.keyboard.type('.ru');
  await expect(email).not.toHaveAttribute('aria-invalid');
});

/**
 * How much of a field's part (its label, the field and the message under it) lies outside the visible part
 * of the column, above the top edge under the bar or below the bottom one, once the message bar
 * has settled.
 */
function fieldHidden(page: Page, name: string) {
  return field(page, name).evaluate(async (input) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // Ten frames give the bar and the scrolling time to take their places before anything is
    // measured.
    for (let i = 0; i < 10; i++) await frame();
    // The direct child of the column that contains the input: it holds the label and the message
    // too, which the input's own box would leave out.
    const part = input.closest('.payment-page__body > *')!;
    // The floating label stands half above the field's own box.
    const boxes = [part, ...part.querySelectorAll('*')].map((e) => e.getBoundingClientRect());
    const top = Math.min(...boxes.map((b) => b.top));
    const bottom = Math.max(...boxes.map((b) => b.bottom));
    const view = input.closest('.payment-page__body')!.getBoundingClientRect();
    // Each side gives the pixels cut off, or 0 when nothing is. With the column at 100–700 and the
    // part at 90–180, the result is 10 above and 0 below. Rounding lets differences of less than
    // half a pixel pass.
    return { above: Math.max(0, Math.round(view.top - top)), below: Math.max(0, Math.round(bottom - view.bottom)) };
  });
}

// The same test is declared once for each pair of screen and text size. The title carries both
// values because titles within a file must be unique.
for (const [viewport, textSize] of [
  [{ width: 390, height: 844 }, 100],
  [{ width: 320, height: 640 }, 200],
] as const) {
  test(`a field above the view comes fully into view below the bar with its message (${viewport.width} px, ${textSize} % text)`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.goto('/');
    if (textSize !== 100) await setTextSize(page, textSize);
    await openPaymentTab(page);
    await fillForm(page);
    // Emptied after the form was filled, so the name is the only fault. Scrolling on to the pay
    // button then moves the view away from it.
    await field(page, 'ФИО ребенка').fill('');
    await payButton(page).scrollIntoViewIfNeeded();
    await payButton(page).click();

    await expect(messageBar(page)).toHaveText('Введите ФИО ребенка.');
    await expect(field(page, 'ФИО ребенка')).toBeFocused();
    expect(await fieldHidden(page, 'ФИО ребенка')).toEqual({ above: 0, below: 0 });
  });
}

test('at 200 % text and 320 px the tab reflows: nothing cut, no sideways scroll, the pay button clear of the bar', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/');
  // Set before the history is loaded, so the size has to outlast that reload; the font size checks
  // below would fail otherwise.
  await setTextSize(page, 200);
  await reloadWithHistory(page, keptPayments);
  const tab = await openPaymentTab(page);
  await expect(historyEntries(page)).toHaveCount(10);
  // A long section name, to put the tile under strain at the narrowest width tested.
  await pickSection(page, 'Индивидуальное занятие по гимнастической подготовке');

  const body = tab.locator('.payment-page__body');
  // The content's full width less the visible width: anything above 0 would mean that the column
  // scrolls sideways.
  expect(await body.evaluate((e) => e.scrollWidth - e.clientWidth)).toBe(0);
  expect(await cutTexts(tab)).toEqual([]);
  // The text really is larger: it follows the browser's font size.
  expect(await tab.getByText('История платежей').evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBe(32);
  expect(
    await sectionTile(page)
      .getByText('Индивидуальное')
      .evaluate((e) => parseFloat(getComputedStyle(e).fontSize)),
  ).toBe(32);

  await sectionTile(page).click();
  await expect(picker(page)).toBeVisible();
  expect(await cutTexts(picker(page))).toEqual([]);
  await page.keyboard.press('Escape');

  await field(page, 'ФИО ребенка').fill('');
  await payButton(page).click();
  await expect(messageBar(page)).toHaveText('Введите ФИО ребенка.');
  expect(await payButtonCovered(page)).toEqual([]);
});

test('screens of the payment tab at phone size', async ({ page }) => {
  const dir = 'test-results/screens';
  // With the recursive option, a folder left from an earlier run is no error.
  mkdirSync(dir, { recursive: true });
  await page.goto('/');
  await openPaymentTab(page);
  await page.screenshot({ path: `${dir}/payment-empty.png` });

  await sectionTile(page).click();
  await picker(page).getByRole('radio', { name: 'Шахматы', exact: true }).click();
  // Opened a second time so that the picture shows a list with a chosen row.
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

  await reloadWithHistory(page, keptPayments);
  await openPaymentTab(page);
  await page.screenshot({ path: `${dir}/payment-card-first.png` });
  await historyList(page).getByRole('heading').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${dir}/payment-history.png` });
  // No payment was made in this test, so the form was not saved and is empty after the reload. The
  // tap therefore stops at the missing name, which gets the focus for the picture.
  await payButton(page).click();
  await expect(field(page, 'ФИО ребенка')).toBeFocused();
  await page.screenshot({ path: `${dir}/payment-field-error.png` });

  await page.setViewportSize({ width: 320, height: 640 });
  // Comes after the last reload in this test, so the larger text applies to the remaining pictures
  // without having to be set again.
  await setTextSize(page, 200);
  await sectionTile(page).click();
  await expect(picker(page)).toBeVisible();
  await page.screenshot({ path: `${dir}/payment-picker-large-text.png` });
  await page.keyboard.press('Escape');
  await historyList(page).getByRole('heading').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${dir}/payment-history-large-text.png` });
});
