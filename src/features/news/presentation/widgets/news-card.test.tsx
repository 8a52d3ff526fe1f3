import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { newsEntity } from '@/test/news-fixtures';
import { NewsTimestamp, type NewsEntity, type NewsFields } from '@/features/news/domain/entities/news-entity';
import { NewsCard } from './news-card';

const news = (overrides: Partial<NewsFields>) =>
  newsEntity({
    content: 'Текст',
    imageUrl: 'https://example.org/a.jpg',
    createdAt: NewsTimestamp.utc(Date.UTC(2025, 11, 31, 22, 30)),
    ...overrides,
  });

const render = (item: NewsEntity, isFavorite = false) =>
  renderToStaticMarkup(<NewsCard news={item} isFavorite={isFavorite} onFavoriteTap={() => {}} onActionTap={() => {}} onTap={() => {}} />);

const actionCaption = (html: string) => /class="btn-filled news-card__action">([^<]*)</.exec(html)?.[1] ?? null;

describe('NewsCard', () => {
  it.each<[string, Partial<NewsFields>, string | null]>([
    ['no action', {}, null],
    ['a caption without an address', { actionButtonText: 'Записаться' }, null],
    ['caption and address', { actionButtonText: ' Записаться ', actionButtonUrl: 'https://example.org' }, 'Записаться'],
    ['the payment flag alone', { hasPaymentButton: true }, 'Перейти к оплате'],
  ])('action button: %s', (_name, fields, expected) => {
    expect(actionCaption(render(news(fields)))).toBe(expected);
  });

  it.each([
    [false, 'Добавить в избранное'],
    [true, 'Убрать из избранного'],
  ])('favourite=%s is named by its tooltip', (isFavorite, name) => {
    expect(render(news({}), isFavorite)).toContain(`aria-label="${name}" title="${name}"`);
  });

  it('names the card and its picture by the title and shows the date at UTC+3', () => {
    const html = render(news({ title: 'Турнир' }));
    expect(html).toContain('<article class="card card--clip news-card" aria-label="Турнир"');
    expect(html).toContain('alt="Турнир"');
    expect(html).toContain('>01.01, 01:30<');
  });

  it('shows backend text as text, never as markup', () => {
    const html = render(news({ title: '<b>жирный</b>', content: '<img src=x onerror="alert(1)">', category: '<i>x</i>' }));
    expect(html).not.toMatch(/<(b|i|img src=x)[ >]/);
    expect(html).toContain('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;');
  });

  it('stands in the error box for an item without a picture', () => {
    const html = render(news({ imageUrl: '' }));
    expect(html).toContain('news-image--failed');
    expect(html).not.toContain('<img');
  });
});
