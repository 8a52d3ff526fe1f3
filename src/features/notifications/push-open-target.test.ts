import { describe, expect, it } from 'vitest';
import { parsePushOpenTarget, type PushOpenTarget } from './push-open-target';

describe('parsePushOpenTarget', () => {
  it.each<[string, Record<string, unknown>, PushOpenTarget | null]>([
    ['a news target', { target_type: 'news', target_id: '7' }, { type: 'news', id: '7' }],
    ['a type in any case with blanks, a number id with blanks', { target_type: ' Story ', target_id: ' 42 ' }, { type: 'story', id: '42' }],
    ['a number id', { target_type: 'NEWS', target_id: 42 }, { type: 'news', id: '42' }],
    ['other keys beside the two', { target_type: 'news', target_id: 'a1', title: 'x', from: 'fcm' }, { type: 'news', id: 'a1' }],
    ['no id', { target_type: 'news' }, null],
    ['a null id', { target_type: 'news', target_id: null }, null],
    ['an empty id', { target_type: 'news', target_id: '' }, null],
    ['an id of blanks', { target_type: 'story', target_id: '   ' }, null],
    ['an unknown type', { target_type: 'video', target_id: '1' }, null],
    ['no type', { target_id: '1' }, null],
    ['an empty type', { target_type: ' ', target_id: '1' }, null],
    ['no data at all', {}, null],
  ])('%s', (_case, data, expected) => {
    expect(parsePushOpenTarget(data)).toEqual(expected);
  });
});
