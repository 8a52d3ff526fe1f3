// @vitest-environment happy-dom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { PushOpenTarget } from '@/features/notifications/push-open-target';
import type { ReceivedNotification, ReceivedNotificationsSource } from '@/features/notifications/received-notifications';
import { formatReceivedTime, ReceivedNotificationsList } from './received-notifications-list';

const now = Date.parse('2026-12-20T12:00:00Z');

/** A source whose first load answers `kept` (when it settles), and which plays a push coming in with `arrive`. */
function fakeSource(kept: ReceivedNotification[] | Error | Promise<ReceivedNotification[]>) {
  const listeners = new Set<(received: readonly ReceivedNotification[]) => void>();
  const source: ReceivedNotificationsSource = {
    loadReceived: async () => {
      if (kept instanceof Error) throw kept;
      return kept;
    },
    listenReceived: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const arrive = (received: ReceivedNotification[]) =>
    act(async () => {
      for (const listener of listeners) listener(received);
    });
  return { source, arrive };
}

const entry = (title: string, overrides: Partial<ReceivedNotification> = {}): ReceivedNotification => ({
  title,
  body: '',
  receivedAt: Date.parse('2026-12-14T06:30:00Z'),
  target: { type: 'news', id: title },
  messageId: null,
  ...overrides,
});

function renderList(kept: Parameters<typeof fakeSource>[0]) {
  const opened: PushOpenTarget[] = [];
  const { source, arrive } = fakeSource(kept);
  render(<ReceivedNotificationsList source={source} onOpen={(target) => opened.push(target)} now={() => now} />);
  return { opened, arrive, user: userEvent.setup() };
}

describe('formatReceivedTime', () => {
  it.each([
    ['2026-12-14T06:30:00Z', '14 декабря, 09:30'],
    // After midnight at the school, whatever the device's zone.
    ['2026-02-28T21:05:00Z', '1 марта, 00:05'],
    ['2025-12-31T20:59:00Z', '31 декабря 2025, 23:59'],
  ])('writes %s as "%s"', (at, text) => {
    expect(formatReceivedTime(Date.parse(at), now)).toBe(text);
  });
});

describe('ReceivedNotificationsList', () => {
  it.each([
    ['none came', []],
    ['the list could not be read', new Error('store broken')],
  ])('says where pushes will appear while %s, and shows the first that comes', async (_case, kept) => {
    const { arrive } = renderList(kept);
    expect(await screen.findByText('Здесь появятся уведомления, которые придут на это устройство.')).toBeInTheDocument();
    await arrive([entry('Первая')]);
    expect(screen.getByRole('button', { name: /^Первая/ })).toBeInTheDocument();
  });

  it('lists each push with its time, and opens what it names on a tap; one that names nothing is no button', async () => {
    const { opened, user } = renderList([
      entry('Турнир', { body: 'Итоги первого дня', target: { type: 'story', id: 's1' } }),
      entry('', { body: 'Только текст', target: null }),
      entry('', { target: null }),
    ]);
    const items = await screen.findAllByRole('listitem');
    expect(items.map((item) => item.textContent)).toEqual([
      'ТурнирИтоги первого дня14 декабря, 09:30',
      'Только текст14 декабря, 09:30',
      'Уведомление14 декабря, 09:30',
    ]);
    expect(within(items[0]!).getByText('14 декабря, 09:30')).toHaveAttribute('datetime', '2026-12-14T06:30:00.000Z');
    expect(screen.getAllByRole('button')).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: /^Турнир/ }));
    expect(opened).toEqual([{ type: 'story', id: 's1' }]);
  });

  it.each<[string, (load: { resolve: (list: ReceivedNotification[]) => void; reject: (error: Error) => void }) => void]>([
    ['answers the older list', ({ resolve }) => resolve([entry('Старая')])],
    ['fails', ({ reject }) => reject(new Error('store broken'))],
  ])('keeps a push heard while the first load runs when that load then %s', async (_case, settle) => {
    let load = { resolve: (_list: ReceivedNotification[]) => {}, reject: (_error: Error) => {} };
    const { arrive } = renderList(new Promise((resolve, reject) => (load = { resolve, reject })));
    await arrive([entry('Новая'), entry('Старая')]);
    await act(async () => settle(load));
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Новая14 декабря, 09:30',
      'Старая14 декабря, 09:30',
    ]);
  });

  it('shows a push that comes while it is on screen at the top', async () => {
    const { arrive } = renderList([entry('Старая')]);
    await screen.findByRole('button', { name: /^Старая/ });
    await arrive([entry('Новая'), entry('Старая')]);
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Новая14 декабря, 09:30',
      'Старая14 декабря, 09:30',
    ]);
  });
});
