import { expect, type BrowserContext, type Page } from '@playwright/test';

/** The payment tab's panel; hidden tabs drop out of the accessibility tree. */
export const paymentTab = (page: Page) => page.getByRole('tabpanel', { name: 'Оплата' });

export async function openPaymentTab(page: Page) {
  await page.getByRole('tab', { name: 'Оплата' }).click();
  await expect(paymentTab(page).getByRole('heading', { name: 'Оплата' })).toBeVisible();
  return paymentTab(page);
}

export const field = (page: Page, name: string) => paymentTab(page).getByRole('textbox', { name });
export const payButton = (page: Page) => paymentTab(page).getByRole('button', { name: 'Оплатить' });
export const sectionTile = (page: Page) => paymentTab(page).getByRole('button', { name: /^Секция/ });
export const picker = (page: Page) => page.getByRole('dialog', { name: 'Выберите секцию' });
export const lastPaymentCard = (page: Page) => paymentTab(page).getByRole('region', { name: 'Последний платеж' });
/** The message bar's host: its text sits in the polite region, or in the assertive one for a failure. */
export const messageBar = (page: Page) => page.locator('.message-bar-host');

export async function pickSection(page: Page, section: string) {
  await sectionTile(page).click();
  await picker(page).getByRole('radio', { name: section, exact: true }).click();
  await expect(picker(page)).toBeHidden();
}

export interface PaymentForm {
  name: string;
  section: string;
  email: string;
  phone: string;
}

export const sampleForm: PaymentForm = { name: 'Иванов Пётр', section: 'Самбо', email: 'parent@example.org', phone: '+7 (999) 123-45-67' };

/** Types a valid form and ticks the consent. */
export async function fillForm(page: Page, form: PaymentForm = sampleForm) {
  await field(page, 'ФИО ребенка').fill(form.name);
  await pickSection(page, form.section);
  await field(page, 'Электронная почта').fill(form.email);
  await field(page, 'Телефон').pressSequentially(form.phone);
  await paymentTab(page).getByRole('checkbox').check();
}

/** A stored last payment in its device form; the app reads it on the next start. */
export function storedPayment(overrides: Record<string, unknown> = {}) {
  return {
    id: '4711',
    fullName: 'Иванов Пётр',
    section: 'Самбо',
    amount: 8000.0,
    createdAt: '2026-03-05T18:04:09.123',
    paymentUrl: 'https://pay.example.org/bill/4711/',
    status: 'created',
    email: 'parent@example.org',
    phone: '+7 (999) 123-45-67',
    ...overrides,
  };
}

/** Puts a last payment on the device and starts the app again. */
export async function reloadWithLastPayment(page: Page, payment: Record<string, unknown>) {
  await page.evaluate(
    (text) => localStorage.setItem('CapacitorStorage.payment_last_payment', JSON.stringify(text)),
    JSON.stringify(payment),
  );
  await page.reload();
}

/**
 * Puts a history on the device, its first entry also as the last payment, and starts the app
 * again. A text entry is stored as it is (a damaged one, say).
 */
export async function reloadWithHistory(page: Page, entries: (Record<string, unknown> | string)[]) {
  const texts = entries.map((entry) => (typeof entry === 'string' ? entry : JSON.stringify(entry)));
  await page.evaluate((stored) => {
    localStorage.setItem('CapacitorStorage.payment_last_payment', JSON.stringify(stored[0]));
    localStorage.setItem('CapacitorStorage.payment_history', JSON.stringify(stored));
  }, texts);
  await page.reload();
}

export const historyList = (page: Page) => paymentTab(page).getByRole('region', { name: 'История платежей' });
export const historyEntries = (page: Page) => historyList(page).getByRole('listitem');

/** The browser's stand-in for the return from the payment page: the page becomes visible again. */
export const returnToApp = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

/**
 * The payment page opens in a new window, blank from the tap until the invoice's address comes;
 * answers it once that page has loaded, for the test to close.
 */
export async function payingWindow(context: BrowserContext, action: () => Promise<void>): Promise<Page> {
  const [popup] = await Promise.all([context.waitForEvent('page'), action()]);
  await popup.waitForURL((url) => url.href !== 'about:blank');
  return popup;
}
