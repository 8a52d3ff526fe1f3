// @vitest-environment happy-dom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { userEvent, type UserEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { NewsItem } from '@/features/news/news-item';
import { utcTimestamp } from '@/features/news/news-timestamp';
import { newsItem } from '@/test/news-fixtures';
import { NewsCard } from './news-card';

/**
 * The overrides are spread last, so a test names only the fields it is about. Months count from 0
 * in Date.UTC, so 11 is December.
 */
const news = (overrides: Partial<NewsItem> = {}) =>
  newsItem({
    title: 'Турнир',
    content: 'Текст',
    imageUrl: 'https://example.org/a.jpg',
    createdAt: utcTimestamp(Date.UTC(2025, 11, 31, 22, 30)),
    ...overrides,
  });

/** Renders one card; `taps` counts what each handler was called for. */
function renderCard(fields: Partial<NewsItem> = {}, { isFavorite = false, withActionHandler = true } = {}) {
  // Names are kept in call order and compared as a whole array, so a handler that runs when it
  // should not fails a test just as a missing call does.
  const taps: string[] = [];
  render(
    <NewsCard
      news={news(fields)}
      isFavorite={isFavorite}
      onFavoriteTap={() => taps.push('favourite')}
      onActionTap={withActionHandler ? () => taps.push('action') : undefined}
      onTap={() => taps.push('card')}
    />,
  );
  return { taps, card: screen.getByRole('article'), user: userEvent.setup() };
}

const favouriteNames = ['Добавить в избранное', 'Убрать из избранного'];
/** The card's buttons other than the favourite mark. */
const actionButtons = (card: HTMLElement) =>
  within(card)
    .queryAllByRole('button')
    .map((button) => button.textContent)
    .filter((name) => name !== null && name !== '' && !favouriteNames.includes(name));

describe('NewsCard', () => {
  // A button needs both a caption and an address, or else the payment flag, which brings its own
  // caption. The texts are compared exactly, so the row with blanks around its caption also checks
  // that they are trimmed.
  it.each<[string, Partial<NewsItem>, string[]]>([
    ['no action', {}, []],
    ['a caption without an address', { actionButtonText: 'Записаться' }, []],
    ['an address without a caption', { actionButtonUrl: 'https://example.org' }, []],
    ['caption and address', { actionButtonText: ' Записаться ', actionButtonUrl: 'https://example.org' }, ['Записаться']],
    ['the payment flag alone', { hasPaymentButton: true }, ['Перейти к оплате']],
  ])('action button: %s', (_name, fields, expected) => {
    const { card } = renderCard(fields);
    expect(actionButtons(card)).toEqual(expected);
  });

  // The item itself qualifies for a button here; the card also requires onActionTap before it
  // draws one.
  it('draws no action button without a handler for it', () => {
    const { card } = renderCard({ hasPaymentButton: true }, { withActionHandler: false });
    expect(actionButtons(card)).toEqual([]);
  });

  it.each([
    [false, 'Добавить в избранное'],
    [true, 'Убрать из избранного'],
  ])('favourite=%s: the mark is named by its tooltip', (isFavorite, name) => {
    renderCard({}, { isFavorite });
    expect(screen.getByRole('button', { name })).toHaveAttribute('title', name);
  });

  // Each row gives a name, a gesture and the handlers it may reach. Both buttons lie inside the
  // article, whose own click opens the item, so without stopPropagation a tap on the mark would
  // give favourite and then card.
  it.each<[string, (user: UserEvent, card: HTMLElement) => Promise<void>, string[]]>([
    ['the favourite mark', (user) => user.click(screen.getByRole('button', { name: 'Добавить в избранное' })), ['favourite']],
    ['the action button', (user) => user.click(screen.getByRole('button', { name: 'Записаться' })), ['action']],
    ['the title', (user) => user.click(screen.getByText('Турнир', { selector: 'div' })), ['card']],
    ['the hint', (user) => user.click(screen.getByText('Нажмите, чтобы открыть новость полностью')), ['card']],
    ['the picture', (user) => user.click(screen.getByRole('img', { name: 'Турнир' })), ['card']],
    [
      'Enter on the card',
      async (user, card) => {
        // The card answers a key only when the event's target is the article itself, so the focus
        // has to be on it first.
        card.focus();
        await user.keyboard('{Enter}');
      },
      ['card'],
    ],
    [
      'Space on the card',
      async (user, card) => {
        card.focus();
        await user.keyboard(' ');
      },
      ['card'],
    ],
    [
      'Enter on the action button',
      async (user) => {
        // This keydown bubbles up to the article, which ignores it because the target is the
        // button. Without that check the card would open on a key meant for the action.
        screen.getByRole('button', { name: 'Записаться' }).focus();
        await user.keyboard('{Enter}');
      },
      ['action'],
    ],
  ])('a tap on %s does only its own thing', async (_name, tap, expected) => {
    // Caption and address are set for every row, so the action button is present even when the tap
    // goes elsewhere.
    const { user, card, taps } = renderCard({ actionButtonText: 'Записаться', actionButtonUrl: 'https://example.org' });
    await tap(user, card);
    expect(taps).toEqual(expected);
  });

  it('names the card and its picture by the title and shows category, text and the date at UTC+3', () => {
    const { card } = renderCard({ title: 'Турнир', category: 'Шахматы', content: 'Приходите всей семьёй' });
    expect(card).toHaveAccessibleName('Турнир');
    expect(within(card).getByRole('img', { name: 'Турнир' })).toHaveAttribute('src', 'https://example.org/a.jpg');
    expect(within(card).getByText('Шахматы')).toBeInTheDocument();
    expect(within(card).getByText('Приходите всей семьёй')).toBeInTheDocument();
    // 22:30 UTC on 31 December plus three hours is 01:30 on 1 January, so a date left in UTC would
    // show another day, month and hour.
    expect(within(card).getByText('01.01, 01:30')).toBeInTheDocument();
  });

  it('shows backend text as text, never as markup', () => {
    const { card } = renderCard({ title: '<b>жирный</b>', content: '<img src=x onerror="alert(1)">', category: '<i>x</i>' });
    expect(card).toHaveAccessibleName('<b>жирный</b>');
    expect(within(card).getByText('<img src=x onerror="alert(1)">')).toBeInTheDocument();
    expect(within(card).getByText('<i>x</i>')).toBeInTheDocument();
    // The card has a picture of its own, so the selector looks for an img only by the src that the
    // content string would have given it.
    expect(card.querySelector('b, i, img[src="x"]')).toBeNull();
  });

  // A blank address counts as failed from the first render, so those rows have nothing left to do.
  // The last row starts with a picture in the page and needs an error event to reach the same box.
  it.each<[string, Partial<NewsItem>, (card: HTMLElement) => void]>([
    ['has no address', { imageUrl: '' }, () => undefined],
    ['has only blanks for an address', { imageUrl: '  ' }, () => undefined],
    ['cannot be loaded', {}, (card) => fireEvent.error(within(card).getByRole('img', { name: 'Турнир' }))],
  ])('stands in the error box when the picture %s', (_name, fields, fail) => {
    const { card } = renderCard(fields);
    fail(card);
    expect(within(card).queryByRole('img')).not.toBeInTheDocument();
    // The name comes from the article's aria-label, not from the picture's alt text, so it
    // outlives the picture.
    expect(card).toHaveAccessibleName('Турнир');
  });
});
