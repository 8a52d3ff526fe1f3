import type { Page } from '@playwright/test';
import { axeFindings } from './support/accessibility.ts';
import { card, categoryChip, demoTitles } from './support/feed.ts';
import { expect, test } from './support/fixtures.ts';
import {
  field,
  fillForm,
  historyEntries,
  messageBar,
  openPaymentTab,
  paymentTab,
  payButton,
  picker,
  reloadWithHistory,
  reloadWithLastPayment,
  sectionTile,
  storedPayment,
} from './support/payment.ts';
import { currentTitle, storyCircle } from './support/stories.ts';

const screens: [string, (page: Page) => Promise<void>][] = [
  ['the news tab', async (page) => void (await expect(card(page, demoTitles[1])).toBeVisible())],
  [
    'the news tab with the search open',
    async (page) => {
      await page.getByRole('button', { name: 'Поиск' }).click();
      await expect(page.getByPlaceholder('Поиск по заголовку')).toBeFocused();
    },
  ],
  [
    'the news tab with the search open and a filter on',
    async (page) => {
      await page.getByRole('button', { name: 'Поиск' }).click();
      await page.getByPlaceholder('Поиск по заголовку').fill('самбо');
      await categoryChip(page, 'Самбо').click();
      await expect(card(page, demoTitles[4])).toBeVisible();
    },
  ],
  [
    'the news details page',
    async (page) => {
      await card(page, demoTitles[1]).getByText('Нажмите, чтобы открыть новость полностью').click();
      await expect(page.getByRole('heading', { name: 'Новость' })).toBeVisible();
    },
  ],
  [
    'the story viewer',
    async (page) => {
      await storyCircle(page, 'Самбо').click();
      await expect(currentTitle(page)).toHaveText('Самбо');
    },
  ],
  [
    'the story viewer paused on its second slide',
    async (page) => {
      await storyCircle(page, 'Самбо').click();
      await page.keyboard.press('ArrowRight');
      await page.getByRole('button', { name: 'Пауза' }).click();
      await expect(page.getByRole('button', { name: 'Пауза' })).toHaveAttribute('aria-pressed', 'true');
    },
  ],
  [
    'the schedule tab',
    async (page) => {
      await page.getByRole('tab', { name: 'Расписание' }).click();
      await expect(page.getByRole('tablist', { name: 'Дни недели' })).toBeVisible();
    },
  ],
  ['the payment tab', async (page) => void (await openPaymentTab(page))],
  [
    'the open section sheet',
    async (page) => {
      await openPaymentTab(page);
      await sectionTile(page).click();
      await expect(picker(page)).toBeVisible();
    },
  ],
  [
    'the payment form with each validation message',
    async (page) => {
      await openPaymentTab(page);
      const faults: [string, () => Promise<void>][] = [
        ['Введите ФИО ребенка.', () => field(page, 'ФИО ребенка').fill('')],
        [
          'Выберите секцию.',
          async () => {
            await page.reload();
          },
        ],
        ['Укажите корректную сумму оплаты.', () => field(page, 'Сумма').fill('1 500')],
        ['Введите электронную почту для получения чека.', () => field(page, 'Электронная почта').fill('')],
        ['Введите корректный адрес электронной почты.', () => field(page, 'Электронная почта').fill('parent@mail')],
        ['Введите номер телефона.', () => field(page, 'Телефон').fill('')],
        ['Необходимо дать согласие на обработку персональных данных.', () => paymentTab(page).getByRole('checkbox').uncheck()],
      ];
      for (const [message, spoil] of faults) {
        await openPaymentTab(page);
        await fillForm(page);
        await spoil();
        if (message === 'Выберите секцию.') {
          // A fresh start has no section; the rest of the form is filled again by hand.
          await openPaymentTab(page);
          await field(page, 'ФИО ребенка').fill('Иванов Пётр');
        }
        await payButton(page).click();
        await expect(messageBar(page)).toHaveText(message);
        expect(await axeFindings(page), message).toEqual([]);
      }
    },
  ],
  [
    'the last-payment card in each status',
    async (page) => {
      for (const status of ['paid', 'refunded', 'canceled', 'expired', 'incomplete', 'sent', 'created', 'pending', 'on-hold']) {
        await reloadWithLastPayment(page, storedPayment({ status }));
        await openPaymentTab(page);
        await expect(paymentTab(page).getByRole('region', { name: 'Последний платеж' })).toBeVisible();
        expect(await axeFindings(page), status).toEqual([]);
      }
    },
  ],
  [
    'the payment history',
    async (page) => {
      const statuses = ['incomplete', 'paid', 'refunded', 'canceled', 'expired', 'sent', 'created', 'pending', 'on-hold', 'paid'];
      await reloadWithHistory(
        page,
        statuses.map((status, i) =>
          storedPayment({ id: `h${i}`, status, createdAt: `2026-03-${String(20 - i).padStart(2, '0')}T10:00:00.000` }),
        ),
      );
      await openPaymentTab(page);
      await expect(historyEntries(page)).toHaveCount(10);
    },
  ],
  [
    'the settings tab',
    async (page) => {
      await page.getByRole('tab', { name: 'Настройки' }).click();
      await expect(page.getByRole('tabpanel', { name: 'Настройки' }).getByRole('button', { name: /^Версия приложения/ })).toBeVisible();
    },
  ],
  [
    'a message bar with news',
    async (page) => {
      await page.getByRole('tab', { name: 'Настройки' }).click();
      await page.getByRole('tabpanel', { name: 'Настройки' }).getByRole('checkbox', { name: 'Футбол' }).uncheck();
      await expect(page.getByRole('status').filter({ hasText: 'Сохранено' })).toBeVisible();
    },
  ],
  [
    'a message bar with a failure',
    async (page) => {
      await page.getByRole('tab', { name: 'Настройки' }).click();
      await page.getByRole('tabpanel', { name: 'Настройки' }).getByRole('button', { name: 'Позвонить нам' }).click();
      await expect(page.getByRole('alert')).toHaveText('Контакт "телефон" пока не настроен.');
    },
  ],
];

test.describe('axe-core finds nothing', () => {
  for (const [name, open] of screens) {
    test(`on ${name}`, async ({ page }) => {
      await page.goto('/');
      await expect(card(page, demoTitles[1])).toBeVisible();
      await open(page);
      expect(await axeFindings(page)).toEqual([]);
    });
  }

  test.describe('for a parent who starts the app for the first time', () => {
    test.use({ onboarded: false });

    test('on the first-run screen', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Включить уведомления' })).toBeEnabled();
      expect(await axeFindings(page)).toEqual([]);
    });
  });
});
