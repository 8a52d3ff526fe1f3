import type { Page } from '@playwright/test';
import { failureMatrix, storedPreferences } from './support/failure-matrix.ts';
import { expect } from './support/fixtures.ts';
import { openSettings, settingsTab } from './support/settings.ts';

const folder = 'b1ge2efolder00000000';
const topic = (name: string) => `arn:aws:sns::${folder}:${name}`;
// Every section but Самбо, each with its subscription: the start subscribes nothing.
const chosen = ['news_chess', 'news_football', 'news_tournaments', 'news_announcements'].map(topic);
const subscriptions = chosen.map((t) => `${t}::${t}:sub`);
const before = {
  selected_news_topics: JSON.stringify(chosen),
  yandex_subscription_arns_by_topic: JSON.stringify(subscriptions),
};
const sambo = (page: Page) => settingsTab(page).getByRole('checkbox', { name: 'Самбо' });

failureMatrix({
  subscribe: {
    method: 'POST',
    path: '/functions/v1/push-subscribe',
    goodAnswer: { ok: true, subscriptionArn: `${topic('news_sambo')}:late` },
    wrongShape: { ok: true, subscriptionArn: { arn: `${topic('news_sambo')}:late` } },
    prepare: async ({ page }) => {
      await page.addInitScript((stored) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(`CapacitorStorage.${key}`, value);
      }, before);
      await openSettings(page);
      await expect(sambo(page)).not.toBeChecked();
    },
    trigger: (page) => sambo(page).click(),
    ends: async (page, _kind, timeout) => {
      await expect(page.locator('.message-bar')).toHaveText('Ошибка сохранения', { timeout });
      // The switch shows what is really stored, and can be tried again.
      await expect(sambo(page)).not.toBeChecked();
      await expect(sambo(page)).toBeEnabled();
    },
    storedNothing: async (page) => {
      const stored = await storedPreferences(page);
      expect({
        selected_news_topics: stored['selected_news_topics'],
        yandex_subscription_arns_by_topic: stored['yandex_subscription_arns_by_topic'],
      }).toEqual(before);
    },
  },
});
