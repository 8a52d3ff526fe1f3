// @vitest-environment happy-dom
import { act, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakePlatformServices } from '@/core/platform/fakes/fake-platform-services';
import type { ShareOutcome } from '@/core/platform/share-sheet';
import { newsItem } from '@/test/news-fixtures';
import { renderWithApp, type AppTestOptions } from '@/test/render-with-app';
import { NewsDetailsPage } from './news-details-page';
import type { NewsItem } from './news-item';
import { utcTimestamp } from './news-timestamp';

/** Opens the details screen of one item over an empty shell, as the feed does. */
async function openDetails(fields: Partial<NewsItem> = {}, options: AppTestOptions = {}) {
  const news = newsItem({ title: 'Турнир', ...fields });
  const harness = renderWithApp(<p>Лента</p>, { news: [news], ...options });
  const actionTaps: string[] = [];
  let closed = false;
  act(() => {
    void harness.navigator
      .push(() => <NewsDetailsPage news={news} onActionTap={() => actionTaps.push(news.id)} />, 'standard')
      .then(() => (closed = true));
  });
  // The favourite mark follows the feed state: let its first load land.
  await act(() => harness.feed().loadInitialFeed());
  return { ...harness, actionTaps, isClosed: () => closed };
}

const asIs = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/** The lines of the box that tells where the action leads, or null without one. */
function linkBoxLines(): (string | null)[] | null {
  const note = screen.queryByText(/^Это (внутренняя ссылка приложения|внешняя ссылка)$/);
  if (!note?.parentElement) return null;
  return [...note.parentElement.children].map((line) => line.textContent);
}

describe('NewsDetailsPage', () => {
  it('shows the item in full under the "Новость" bar', async () => {
    await openDetails({
      category: 'Шахматы',
      content: 'Первая строка.\nВторая строка, которую карточка обрезала бы.',
      imageUrl: 'https://example.org/a.jpg',
      createdAt: utcTimestamp(Date.UTC(2025, 11, 31, 22, 30)),
    });
    expect(screen.getByRole('heading', { name: 'Новость' })).toBeInTheDocument();
    const body = screen.getByRole('main');
    expect(within(body).getByRole('heading', { name: 'Турнир' })).toBeInTheDocument();
    expect(within(body).getByRole('img', { name: 'Турнир' })).toHaveAttribute('src', 'https://example.org/a.jpg');
    expect(within(body).getByText('Шахматы')).toBeInTheDocument();
    expect(within(body).getByText('01.01, 01:30')).toBeInTheDocument();
    expect(within(body).getByText('Первая строка.\nВторая строка, которую карточка обрезала бы.', asIs)).toBeInTheDocument();
  });

  it('stands in the error box for an item without a picture', async () => {
    await openDetails({ imageUrl: '' });
    expect(within(screen.getByRole('main')).queryByRole('img')).not.toBeInTheDocument();
  });

  it.each<[string, Partial<NewsItem>, (string | null)[] | null, string | null]>([
    ['no address, payment flag: a button but no box', { hasPaymentButton: true }, null, 'Перейти к оплате'],
    ['an address of blanks: no box and no button', { actionButtonText: 'Открыть', actionButtonUrl: '   ' }, null, null],
    [
      'an external address',
      { actionButtonText: 'Записаться', actionButtonUrl: 'https://example.org/join' },
      ['Записаться', 'https://example.org/join', 'Это внешняя ссылка', 'Кнопка ниже откроет ссылку'],
      'Записаться',
    ],
    [
      'an in-app link',
      { actionButtonText: 'Оплатить', actionButtonUrl: 'app://payment?section=Самбо' },
      ['Оплатить', 'app://payment?section=Самбо', 'Это внутренняя ссылка приложения'],
      'Оплатить',
    ],
    [
      'the address is shown as stored, blanks and all, and still read as in-app',
      { actionButtonText: 'Расписание', actionButtonUrl: ' app://schedule ' },
      ['Расписание', ' app://schedule ', 'Это внутренняя ссылка приложения'],
      'Расписание',
    ],
    [
      'an address without a caption takes the payment caption, and without the flag has no button',
      { actionButtonUrl: 'https://example.org/pay' },
      ['Перейти к оплате', 'https://example.org/pay', 'Это внешняя ссылка', 'Кнопка ниже откроет ссылку'],
      null,
    ],
    [
      'an app link to no known tab is an external one',
      { actionButtonText: 'Куда-то', actionButtonUrl: 'app://nowhere' },
      ['Куда-то', 'app://nowhere', 'Это внешняя ссылка', 'Кнопка ниже откроет ссылку'],
      'Куда-то',
    ],
  ])('where the action leads: %s', async (_name, fields, box, button) => {
    const { user, actionTaps } = await openDetails(fields);
    expect(linkBoxLines()).toEqual(box);

    const footer = screen.queryByRole('contentinfo');
    expect(footer ? within(footer).getByRole('button').textContent : null).toBe(button);
    if (footer) {
      await user.click(within(footer).getByRole('button'));
      expect(actionTaps).toEqual(['1']);
    }
  });

  it('toggles the favourite mark from the feed state, at once and on the device', async () => {
    const { user, services } = await openDetails({}, { favoriteIds: ['1'] });
    await user.click(screen.getByRole('button', { name: 'Убрать из избранного' }));
    expect(await screen.findByRole('button', { name: 'Добавить в избранное' })).toHaveAttribute('title', 'Добавить в избранное');
    expect(await services.preferenceStore.getStringList('favorite_news_ids')).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Добавить в избранное' }));
    expect(await screen.findByRole('button', { name: 'Убрать из избранного' })).toBeInTheDocument();
    expect(await services.preferenceStore.getStringList('favorite_news_ids')).toEqual(['1']);
  });

  it.each<[string, ShareOutcome, boolean, { region: 'status' | 'alert'; text: string } | null]>([
    ['through the share sheet, without a word', 'shared', false, null],
    ['nowhere when the user closes the sheet', 'dismissed', false, null],
    [
      'to the clipboard where there is no sheet, and says so',
      'unavailable',
      false,
      { region: 'status', text: 'Текст новости скопирован в буфер обмена.' },
    ],
    [
      'nowhere when the clipboard fails too, and says so at once',
      'unavailable',
      true,
      { region: 'alert', text: 'Не удалось поделиться новостью.' },
    ],
  ])('"Поделиться" shares the item %s', async (_case, outcome, clipboardFails, message) => {
    const services = createFakePlatformServices();
    services.shareSheet.outcome = outcome;
    services.clipboard.failing = clipboardFails;
    const { user } = await openDetails({ content: 'Суббота, 10:00.', actionButtonUrl: 'https://example.org/t' }, { services });
    await user.click(screen.getByRole('button', { name: 'Поделиться' }));
    const content = { title: 'Турнир', text: 'Турнир\n\nСуббота, 10:00.', url: 'https://example.org/t' };
    expect(services.shareSheet.shared).toEqual(outcome === 'unavailable' ? [] : [content]);
    if (message) await waitFor(() => expect(screen.getByRole(message.region)).toHaveTextContent(message.text));
    else expect(screen.getByRole('status')).toBeEmptyDOMElement();
  });

  it('takes the focus into its text on opening and closes on Escape', async () => {
    const { user, isClosed } = await openDetails();
    await waitFor(() => expect(screen.getByRole('main')).toHaveFocus());
    await user.keyboard('{Escape}');
    await waitFor(() => expect(isClosed()).toBe(true));
  });

  it('closes on "Назад" and leaves the screen under it as it was', async () => {
    const { user, isClosed } = await openDetails();
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(screen.queryByRole('heading', { name: 'Новость' })).not.toBeInTheDocument();
    expect(screen.getByText('Лента')).toBeInTheDocument();
  });
});
