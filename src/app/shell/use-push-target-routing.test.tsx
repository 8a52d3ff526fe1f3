// @vitest-environment happy-dom
import { act, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import type { AppServices } from '@/app/app-services';
import { AppInternalDestination, type AppInternalLink } from '@/core/navigation/app-internal-link';
import { createFakePlatformServices } from '@/core/platform/fakes/fake-platform-services';
import type { NewsItem } from '@/features/news/news-item';
import { PushNotifications } from '@/features/notifications/push-notifications';
import { newsItem } from '@/test/news-fixtures';
import { renderWithApp } from '@/test/render-with-app';
import { usePushTargetRouting, type OpenPushTarget } from './use-push-target-routing';

interface ShellProps {
  onTab: (index: number) => void;
  onLink: (link: AppInternalLink) => void;
  /** Hears the routing's way in for targets picked inside the app. */
  onOpener?: (open: OpenPushTarget) => void;
}

function Shell({ onTab, onLink, onOpener }: ShellProps) {
  const open = usePushTargetRouting({ openTab: onTab, onInternalLink: onLink });
  useEffect(() => {
    onOpener?.(open);
  }, [onOpener, open]);
  return <p>Лента</p>;
}

/** The routing under the providers the root gives, with real push notifications over the fake push client. */
async function renderRouting(news: readonly NewsItem[], findNews: AppServices['findNews'] = async () => null) {
  const platform = createFakePlatformServices();
  const push = new PushNotifications(platform.localNotifications, platform.pushMessagingClient, platform.preferenceStore, platform.clock);
  await push.setupMessageHandlers();
  const tabs: number[] = [];
  const links: AppInternalLink[] = [];
  let openPicked: OpenPushTarget = () => {};
  const { user } = renderWithApp(
    <Shell onTab={(index) => tabs.push(index)} onLink={(link) => links.push(link)} onOpener={(open) => (openPicked = open)} />,
    {
      news,
      services: platform,
      appServices: { pushOpenTargets: push, findNews },
      requestFrame: (callback) => setTimeout(callback, 0),
    },
  );
  // The tap, the feed's reload and the frame after which the page opens, all inside act.
  const openTarget = (type: 'news' | 'story', id: string) =>
    act(async () => {
      platform.pushMessagingClient.openNotification({ messageId: null, data: { target_type: type, target_id: id }, notification: null });
      for (let task = 0; task < 3; task++) await new Promise((resolve) => setTimeout(resolve, 0));
    });
  const openNews = (id: string) => openTarget('news', id);
  const pickFromList = (id: string) =>
    act(async () => {
      openPicked({ type: 'news', id }, 'list');
      for (let task = 0; task < 3; task++) await new Promise((resolve) => setTimeout(resolve, 0));
    });
  return { platform, tabs, links, openNews, openTarget, pickFromList, user };
}

const detailsOf = (title: string) => screen.findByRole('heading', { name: title, level: 2 });

describe('the action button of a news item opened from a push', () => {
  it('closes the page and follows an in-app link to the payment tab with its section', async () => {
    const { tabs, links, openNews, user } = await renderRouting([
      newsItem({ id: '7', title: 'Запись', actionButtonText: 'Оплатить', actionButtonUrl: ' app://payment?section=Самбо ' }),
    ]);
    await openNews('7');
    await detailsOf('Запись');
    expect(tabs).toEqual([0]);

    await user.click(screen.getByRole('button', { name: 'Оплатить' }));
    expect(await screen.findByText('Лента')).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Запись' })).toBeNull();
    expect(links.map((link) => [link.destination, link.section])).toEqual([[AppInternalDestination.payment, 'Самбо']]);
  });

  it('without an address but with the payment flag opens the payment of its category, none for a blank category', async () => {
    const { links, openNews, user } = await renderRouting([newsItem({ id: '7', title: 'Оплата', hasPaymentButton: true, category: '  ' })]);
    await openNews('7');
    await detailsOf('Оплата');
    await user.click(screen.getByRole('button', { name: 'Перейти к оплате' }));
    await screen.findByText('Лента');
    expect(links.map((link) => [link.destination, link.section])).toEqual([[AppInternalDestination.payment, null]]);
  });

  // The same rules as for the details page opened from the feed: a tap that leads nowhere says so.
  it.each([
    ['hands an external address to the platform and keeps the page', 'https://arvend-school.ru/camp', true, true, ''],
    ['says so when nothing opens an external address', 'https://arvend-school.ru/camp', false, true, 'Не удалось открыть ссылку.'],
    [
      'says so for an address that does not parse, without asking the platform',
      'not an address',
      true,
      false,
      'Не удалось открыть ссылку.',
    ],
  ])('%s', async (_case, address, answer, handedOver, message) => {
    const { platform, links, openNews, user } = await renderRouting([
      newsItem({ id: '7', title: 'Сборы', actionButtonText: 'Подробнее', actionButtonUrl: address }),
    ]);
    platform.urlOpener.answer = answer;
    await openNews('7');
    await detailsOf('Сборы');
    await user.click(screen.getByRole('button', { name: 'Подробнее' }));

    expect(platform.urlOpener.opened).toEqual(handedOver ? [{ url: address, mode: 'externalApplication' }] : []);
    expect(screen.getByRole('heading', { name: 'Сборы', level: 2 })).toBeVisible();
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(links).toEqual([]);
  });
});

describe('a tapped notification whose item is not among the loaded news or stories', () => {
  const older = newsItem({ id: '3', title: 'Прошлогодние сборы' });

  it('opens a news item the school still has, asked for by its id', async () => {
    const asked: string[] = [];
    const { tabs, openNews } = await renderRouting([newsItem({ id: '7' })], async (id) => (asked.push(id), id === '3' ? older : null));
    await openNews('3');
    expect(await detailsOf('Прошлогодние сборы')).toBeVisible();
    expect([asked, tabs]).toEqual([['3'], [0]]);
  });

  it.each<[string, 'news' | 'story', AppServices['findNews'], string]>([
    ['a news item the school has no more', 'news', async () => null, 'Эта новость больше недоступна.'],
    [
      'a news item that cannot be asked for',
      'news',
      () => Promise.reject(new TypeError('offline')),
      'Не удалось загрузить новость. Попробуйте позже.',
    ],
    ['a story the school has no more', 'story', async () => null, 'Эта история больше недоступна.'],
  ])('says so for %s and shows the news tab', async (_case, type, findNews, message) => {
    const { tabs, openTarget } = await renderRouting([newsItem({ id: '7' })], findNews);
    await openTarget(type, 'gone');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
    expect(tabs).toEqual([0]);
  });
});

describe('a push picked from the list of received ones', () => {
  it('opens over the tab the list is on, so that Back returns to it', async () => {
    const { tabs, pickFromList } = await renderRouting([newsItem({ id: '7', title: 'Сборы' })]);
    await pickFromList('7');
    expect(await detailsOf('Сборы')).toBeVisible();
    expect(tabs).toEqual([]);
  });

  it('says so when what it named is gone, and stays where it is', async () => {
    const { tabs, pickFromList } = await renderRouting([newsItem({ id: '7', title: 'Сборы' })]);
    await pickFromList('8');
    expect(screen.getByRole('alert')).toHaveTextContent('Эта новость больше недоступна.');
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
    expect(tabs).toEqual([]);
  });
});
