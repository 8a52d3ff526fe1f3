import { describe, expect, it } from 'vitest';
import { newsEntity } from '@/test/news-fixtures';
import type { NewsFields } from '@/features/news/domain/entities/news-entity';
import { actionLinkPreviewOf } from './news-details-page';

const news = newsEntity;

describe('actionLinkPreviewOf', () => {
  it.each<[string, Partial<NewsFields>, ReturnType<typeof actionLinkPreviewOf>]>([
    ['no address, payment flag: a button but no box', { hasPaymentButton: true }, null],
    ['an address of blanks: no box', { actionButtonText: 'Открыть', actionButtonUrl: '   ' }, null],
    [
      'an external address',
      { actionButtonText: 'Записаться', actionButtonUrl: 'https://example.org/join' },
      { title: 'Записаться', url: 'https://example.org/join', isInternal: false },
    ],
    [
      'an in-app link',
      { actionButtonText: 'Оплатить', actionButtonUrl: 'app://payment?section=Самбо' },
      { title: 'Оплатить', url: 'app://payment?section=Самбо', isInternal: true },
    ],
    [
      'the address is shown as stored, blanks and all, and still read as in-app',
      { actionButtonText: 'Расписание', actionButtonUrl: ' app://schedule ' },
      { title: 'Расписание', url: ' app://schedule ', isInternal: true },
    ],
    [
      'an address without a caption takes the payment caption',
      { actionButtonUrl: 'https://example.org/pay' },
      { title: 'Перейти к оплате', url: 'https://example.org/pay', isInternal: false },
    ],
    [
      'an app link to no known tab is an external one',
      { actionButtonText: 'Куда-то', actionButtonUrl: 'app://nowhere' },
      { title: 'Куда-то', url: 'app://nowhere', isInternal: false },
    ],
  ])('%s', (_name, fields, expected) => {
    expect(actionLinkPreviewOf(news(fields))).toEqual(expected);
  });
});
