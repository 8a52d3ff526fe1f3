import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/core/platform/fakes/fake-clock';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import type { PushMessage } from '@/core/platform/push-messaging-client';
import { receivedNotificationsKey, ReceivedNotificationsStorage } from './received-notifications';

function setUp(stored: Record<string, unknown> = {}) {
  const store = new InMemoryPreferenceStore(stored);
  const clock = new FakeClock('2026-12-14T09:30:00Z');
  return { store, clock, received: new ReceivedNotificationsStorage(store, clock) };
}

const push = (title: string, overrides: Partial<PushMessage> = {}): PushMessage => ({
  messageId: null,
  data: { target_type: 'news', target_id: title },
  notification: { title, body: `Текст: ${title}` },
  ...overrides,
});

const titles = async (received: ReceivedNotificationsStorage) => (await received.load()).map((entry) => entry.title);

describe('ReceivedNotificationsStorage', () => {
  it('keeps each push with its time and target, newest first, across a restart', async () => {
    const { store, clock, received } = setUp();
    await received.record(push('Первая'));
    clock.advance(60_000);
    await received.record(push('Вторая', { data: {}, notification: { title: 'Вторая', body: null } }));

    const afterRestart = new ReceivedNotificationsStorage(store, clock);
    expect(await afterRestart.load()).toEqual([
      { title: 'Вторая', body: '', receivedAt: Date.parse('2026-12-14T09:31:00Z'), target: null, messageId: null },
      {
        title: 'Первая',
        body: 'Текст: Первая',
        receivedAt: Date.parse('2026-12-14T09:30:00Z'),
        target: { type: 'news', id: 'Первая' },
        messageId: null,
      },
    ]);
  });

  it('keeps the last 50 only', async () => {
    const { received } = setUp();
    for (let i = 1; i <= 52; i++) await received.record(push(`№${i}`));
    const kept = await titles(received);
    expect(kept).toHaveLength(50);
    expect(kept[0]).toBe('№52');
    expect(kept.at(-1)).toBe('№3');
  });

  it('keeps a push that reaches it twice (the same id) once, and pushes without an id each time', async () => {
    const { received } = setUp();
    expect(await received.record(push('Раз', { messageId: 'm-1' }))).toHaveLength(1);
    expect(await received.record(push('Раз', { messageId: 'm-1' }))).toBeNull();
    await received.record(push('Без id'));
    await received.record(push('Без id'));
    expect(await titles(received)).toEqual(['Без id', 'Без id', 'Раз']);
  });

  it('loses neither of two pushes that arrive together', async () => {
    const { received } = setUp();
    await Promise.all([received.record(push('А')), received.record(push('Б'))]);
    expect(await titles(received)).toEqual(['Б', 'А']);
  });

  it.each<[string, unknown]>([
    ['not a list', 'oops'],
    ['a list of numbers', [1, 2]],
    ['no JSON at all', undefined],
  ])('reads a damaged list (%s) as empty, and the next push writes over it', async (_case, value) => {
    const { store, received } = setUp(value === undefined ? {} : { [receivedNotificationsKey]: value });
    if (value === undefined) store.values.set(receivedNotificationsKey, '{not json');
    expect(await received.load()).toEqual([]);
    await received.record(push('Новая'));
    expect(await titles(received)).toEqual(['Новая']);
  });

  it('leaves out damaged entries and keeps the sound ones', async () => {
    const sound = JSON.stringify({ title: 'Цела', body: '', receivedAt: 1, target: { type: 'story', id: 's1' }, messageId: 'x' });
    const { received } = setUp({
      [receivedNotificationsKey]: [
        '{',
        JSON.stringify({ title: 'Без времени', body: '' }),
        JSON.stringify({ title: 'Чужая цель', body: '', receivedAt: 2, target: { type: 'video', id: '1' }, messageId: null }),
        sound,
      ],
    });
    expect(await received.load()).toEqual([
      { title: 'Цела', body: '', receivedAt: 1, target: { type: 'story', id: 's1' }, messageId: 'x' },
    ]);
  });

  it('bounds a title and a body that no push could carry, when kept and when read, without splitting a character', async () => {
    const huge = 'я'.repeat(1_000_000);
    const emoji = `${'а'.repeat(198)}😀😀`;
    const { store, received } = setUp({
      [receivedNotificationsKey]: [JSON.stringify({ title: huge, body: huge, receivedAt: 1, target: null, messageId: 'old' })],
    });
    await received.record(push(emoji, { notification: { title: emoji, body: huge } }));

    const [kept, old] = await received.load();
    expect([kept?.title, kept?.body.length, old?.title.length, old?.body.length]).toEqual([`${'а'.repeat(198)}…`, 1000, 200, 1000]);
    expect(kept?.body.endsWith('я…')).toBe(true);
    expect((await store.getStringList(receivedNotificationsKey))?.join('').length).toBeLessThan(3_000);
    // A real push is kept whole.
    const whole = `${'б'.repeat(198)}😀`;
    await received.record(push(whole, { notification: { title: whole, body: 'б'.repeat(1000) } }));
    expect((await received.load())[0]).toMatchObject({ title: whole, body: 'б'.repeat(1000) });
  });

  it('lets a failing store reach the caller', async () => {
    const { store, received } = setUp();
    store.failing = true;
    await expect(received.load()).rejects.toThrow('Preference store is unavailable');
    await expect(received.record(push('А'))).rejects.toThrow('Preference store is unavailable');
  });
});
