import { describe, expect, it } from 'vitest';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { TopicSubscriptionStorage } from './topic-subscription-storage';

const folder = 'b1gfolder0arvend0000';
const topic = (name: string) => `arn:aws:sns::${folder}:news_${name}`;
const knownTopics = ['sambo', 'chess', 'football'].map(topic);

function setUp(stored: Record<string, unknown> = {}) {
  const preferences = new InMemoryPreferenceStore(stored);
  return { preferences, storage: new TopicSubscriptionStorage(preferences, knownTopics) };
}

describe('the stored subscription identifiers', () => {
  it.each<[string, string[], [string, string][]]>([
    [
      'an identifier containing "::" reads back whole',
      [`${topic('chess')}::arn:aws:sns::${folder}:news_chess:abc::def`],
      [[topic('chess'), `arn:aws:sns::${folder}:news_chess:abc::def`]],
    ],
    ['the later of two entries for a topic wins', [`${topic('chess')}::first`, `${topic('chess')}::second`], [[topic('chess'), 'second']]],
    ['an entry with nothing after the separator is skipped', [`${topic('chess')}::`], []],
    ['an entry of an unknown topic is skipped', [`arn:aws:sns::otherfolder:news_chess::x`], []],
    ['an entry without the separator is skipped', [`${topic('chess')}:x`], []],
    [
      'entries of other topics do not mix in',
      [`${topic('sambo')}::s`, `${topic('chess')}::c`],
      [
        [topic('sambo'), 's'],
        [topic('chess'), 'c'],
      ],
    ],
  ])('%s', async (_case, entries, expected) => {
    const { storage } = setUp({ yandex_subscription_arns_by_topic: entries });
    expect([...(await storage.readSubscriptionIds())]).toEqual(expected);
  });

  it('are written back as read, with the entries in their order', async () => {
    const entries = [`${topic('football')}::f::1`, `${topic('sambo')}::s`];
    const { storage, preferences } = setUp({ yandex_subscription_arns_by_topic: entries });
    await storage.writeSubscriptionIds(await storage.readSubscriptionIds());
    expect(await preferences.getStringList('yandex_subscription_arns_by_topic')).toEqual(entries);
  });
});

describe('the stored choice', () => {
  it('reads only the known topics, each once, in their stored order', async () => {
    const { storage } = setUp({
      selected_news_topics: [topic('football'), 'arn:aws:sns::TODO:cloud-folder-id:news_chess', topic('sambo'), topic('football')],
    });
    expect(await storage.readChosenTopics()).toEqual([topic('football'), topic('sambo')]);
  });
});

describe('damaged values', () => {
  it('read as none: no choice saved, no identifiers, the developer switch off', async () => {
    const { storage } = setUp({
      selected_news_topics: 'not a list',
      yandex_subscription_arns_by_topic: 7,
      developer_notification_mode: 'yes',
    });
    expect([await storage.readChosenTopics(), await storage.readSubscriptionIds(), await storage.readDeveloperMode()]).toEqual([
      null,
      new Map(),
      false,
    ]);
  });
});
