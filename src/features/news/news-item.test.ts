import { describe, expect, it } from 'vitest';
import { newsItem } from '@/test/news-fixtures';
import { actionButtonCaption, hasActionButton, parseNewsItem } from './news-item';
import { utcTimestamp } from './news-timestamp';

describe('parseNewsItem', () => {
  it('fills absent fields with defaults and dates an item without a date "now"', () => {
    const before = Date.now();
    const item = parseNewsItem({ id: 7, title: 'A' });
    expect(item).toMatchObject({
      id: '7',
      title: 'A',
      content: '',
      category: '',
      imageUrl: '',
      hasPaymentButton: false,
      actionButtonText: '',
      actionButtonUrl: '',
    });
    expect(item.createdAt.isUtc).toBe(true);
    expect(item.createdAt.epochMs).toBeGreaterThanOrEqual(before);
  });

  it('takes every field from its key, strings as they are', () => {
    const item = parseNewsItem({
      id: 'n-1',
      title: ' Заголовок ',
      content: 'Текст\nвторая строка',
      category: 'Турниры',
      image_url: 'https://img/1.webp',
      has_payment_button: true,
      action_button_text: 'Записаться',
      action_button_url: 'app://payment?section=Самбо',
      created_at: '2025-03-01T09:05:00.123+00:00',
      extra: { ignored: true },
    });
    expect(item).toMatchObject({
      id: 'n-1',
      title: ' Заголовок ',
      content: 'Текст\nвторая строка',
      category: 'Турниры',
      imageUrl: 'https://img/1.webp',
      hasPaymentButton: true,
      actionButtonText: 'Записаться',
      actionButtonUrl: 'app://payment?section=Самбо',
    });
    expect(item.createdAt).toEqual(utcTimestamp(Date.UTC(2025, 2, 1, 9, 5, 0, 123)));
  });

  it.each([
    [{ category: 'Самбо' }, true],
    [{ category: 'Английский язык' }, true],
    [{ category: 'Турниры' }, false],
    [{ category: 'самбо' }, false],
    [{ category: 'Самбо', has_payment_button: false }, false],
    [{ category: 'Самбо', has_payment_button: null }, true],
    [{ category: null, has_payment_button: null }, false],
  ])('%j has the payment button: %s', (json, expected) => {
    expect(parseNewsItem(json).hasPaymentButton).toBe(expected);
  });

  it.each([
    [42, '42'],
    [4.5, '4.5'],
    [true, 'true'],
    [null, ''],
    ['', ''],
  ])('id %j reads as %j', (id, text) => {
    expect(parseNewsItem({ id }).id).toBe(text);
  });

  it.each([
    { title: 5 },
    { content: ['x'] },
    { category: {} },
    { image_url: false },
    { action_button_text: 1 },
    { action_button_url: 1 },
    { has_payment_button: 'true' },
    { has_payment_button: 1 },
    { created_at: 1_740_820_000 },
  ])('fails on %j', (json) => {
    expect(() => parseNewsItem(json)).toThrow(TypeError);
  });
});

describe('the action button', () => {
  it.each([
    ['text and address', { actionButtonText: 'Записаться', actionButtonUrl: 'https://x.ru' }, true, 'Записаться'],
    [
      'blank text, payment flag',
      { actionButtonText: '  ', actionButtonUrl: 'app://payment', hasPaymentButton: true },
      true,
      'Перейти к оплате',
    ],
    ['blank text, no payment flag', { actionButtonText: '  ', actionButtonUrl: 'app://payment' }, false, 'Перейти к оплате'],
    ['text without address', { actionButtonText: ' Узнать ' }, false, 'Узнать'],
    ['payment flag alone', { hasPaymentButton: true }, true, 'Перейти к оплате'],
  ])('with %s', (_case, fields, hasButton, caption) => {
    const item = newsItem(fields);
    expect(hasActionButton(item)).toBe(hasButton);
    expect(actionButtonCaption(item)).toBe(caption);
  });
});
