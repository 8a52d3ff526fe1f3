import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BackendClient, FunctionInvocationError, type BackendFunctions } from '@/core/backend/backend-client';
import { sectionCategories } from '@/core/constants/news-categories';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { createHttpFetch } from '@/core/platform/http-client';
import { startLoopbackServer, type LoopbackServer, type RecordedRequest } from '@/test/loopback-server';
import { TopicSubscriptions } from './topic-subscriptions';

const folder = 'b1gfolder0arvend0000';
const topic = (name: string) => `arn:aws:sns::${folder}:news_${name}`;
const allTopics = ['sambo', 'chess', 'football', 'tournaments', 'announcements'].map(topic);
const token = 'fcm-token-1';

interface ProxyCall {
  action: string;
  fcmToken: string;
  topicArn: string;
  platform: string;
  subscriptionArn?: string;
}

/**
 * The backend function "push-subscribe" with a cloud behind it: which topics the token is
 * subscribed to, and the subscription identifier of each. `answer` replaces the standard answer
 * for one call (a status and a body), `null` keeps it.
 */
class FakePushProxy {
  readonly subscribed = new Map<string, string>();
  answer: (call: ProxyCall) => { status: number; body: unknown } | null = () => null;
  private counter = 0;

  constructor(private readonly server: LoopbackServer) {
    server.handle((request, response) => {
      const call = JSON.parse(request.body.toString('utf8')) as ProxyCall;
      const scripted = this.answer(call);
      const { status, body } = scripted ?? this.standard(call);
      response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    });
  }

  get calls(): ProxyCall[] {
    return this.server.requests.map((request) => JSON.parse(request.body.toString('utf8')) as ProxyCall);
  }

  /** What a call looks like on the wire, keys in order. */
  get rawBodies(): string[] {
    return this.server.requests.map((request: RecordedRequest) => request.body.toString('utf8'));
  }

  private standard(call: ProxyCall): { status: number; body: unknown } {
    // As the function does: a topic outside its folder's five is refused.
    if (!allTopics.includes(call.topicArn)) return { status: 400, body: { ok: false, error: 'Неизвестный раздел уведомлений.' } };
    if (call.action === 'subscribe') {
      const subscription = `${call.topicArn}:sub-${++this.counter}`;
      this.subscribed.set(call.topicArn, subscription);
      return { status: 200, body: { subscriptionArn: subscription } };
    }
    this.subscribed.delete(call.topicArn);
    return { status: 200, body: { ok: true } };
  }
}

let server: LoopbackServer;
let proxy: FakePushProxy;
let store: InMemoryPreferenceStore;
let deviceToken: string | null;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  proxy = new FakePushProxy(server);
  store = new InMemoryPreferenceStore();
  deviceToken = token;
});

function configuredBackend(): BackendFunctions {
  return new BackendClient({
    baseUrl: server.origin,
    anonKey: 'anon',
    http: createHttpFetch(2_000),
    platform: { name: 'android', osVersion: null },
  });
}

function subscriptionsOf({
  backend = configuredBackend(),
  cloudFolderId = folder,
}: { backend?: BackendFunctions | null; cloudFolderId?: string } = {}) {
  return new TopicSubscriptions({ getDevicePushToken: async () => deviceToken }, store, backend, cloudFolderId);
}

const storedTopics = () => store.getStringList('selected_news_topics');
const storedMap = () => store.getStringList('yandex_subscription_arns_by_topic');
const without = (...sections: string[]) => sectionCategories.filter((section) => !sections.includes(section));

describe('ensureDefaultSubscriptions', () => {
  it.each<[string, BackendFunctions | null | undefined, string]>([
    ['the backend is not configured', null, folder],
    ['the cloud folder id is a placeholder', undefined, 'TODO:cloud-folder-id'],
  ])('only stores all five topics, with an empty map, when %s', async (_case, backend, cloudFolderId) => {
    const subscriptions = subscriptionsOf({ ...(backend !== undefined ? { backend } : {}), cloudFolderId });
    expect(await subscriptions.ensureDefaultSubscriptions(sectionCategories)).toBe(true);
    expect(await storedTopics()).toEqual(
      sectionCategories.map(
        (_, i) => `arn:aws:sns::${cloudFolderId}:news_${['sambo', 'chess', 'football', 'tournaments', 'announcements'][i]}`,
      ),
    );
    expect(await storedMap()).toEqual([]);
    expect(server.requests).toEqual([]);
    expect(await subscriptions.ensureDefaultSubscriptions(sectionCategories)).toBe(false);
  });

  it('stores nothing while a configured backend has no token to subscribe, and tries again later', async () => {
    deviceToken = null;
    const subscriptions = subscriptionsOf();
    expect(await subscriptions.ensureDefaultSubscriptions(sectionCategories)).toBe(false);
    expect(await subscriptions.hasSavedTopicSelection()).toBe(false);
    expect(server.requests).toEqual([]);

    deviceToken = token;
    expect(await subscriptions.ensureDefaultSubscriptions(sectionCategories)).toBe(true);
    expect(proxy.calls).toHaveLength(5);
  });

  it('subscribes the token to the five topics in table order and keeps each subscription identifier', async () => {
    expect(await subscriptionsOf().ensureDefaultSubscriptions(sectionCategories)).toBe(true);
    expect(proxy.rawBodies[0]).toBe(`{"action":"subscribe","fcmToken":"${token}","topicArn":"${topic('sambo')}","platform":"android"}`);
    expect(proxy.calls.map((call) => [call.action, call.topicArn])).toEqual(allTopics.map((t) => ['subscribe', t]));
    expect(server.requests.map((request) => [request.method, request.url])).toEqual(
      allTopics.map(() => ['POST', '/functions/v1/push-subscribe']),
    );
    expect(await storedTopics()).toEqual(allTopics);
    expect(await storedMap()).toEqual(allTopics.map((t) => `${t}::${proxy.subscribed.get(t)}`));
  });
});

describe('syncSelectedCategories', () => {
  beforeEach(async () => {
    await subscriptionsOf().ensureDefaultSubscriptions(sectionCategories);
    server.requests.length = 0;
  });

  it('unsubscribes a section turned off with its stored identifier and forgets the identifier', async () => {
    const chessSubscription = proxy.subscribed.get(topic('chess'))!;
    await subscriptionsOf().syncSelectedCategories(without('Шахматы'));

    expect(proxy.rawBodies).toEqual([
      `{"action":"unsubscribe","fcmToken":"${token}","topicArn":"${topic('chess')}","platform":"android","subscriptionArn":"${chessSubscription}"}`,
    ]);
    expect(await storedTopics()).toEqual(allTopics.filter((t) => t !== topic('chess')));
    expect(await storedMap()).toEqual(allTopics.filter((t) => t !== topic('chess')).map((t) => `${t}::${proxy.subscribed.get(t)}`));
  });

  it.each<[string, { status: number; body: object }, 'forgotten' | 'kept' | 'failed']>([
    [
      'the backend has no subscription of this device',
      { status: 404, body: { ok: false, error: 'Подписка на этот раздел не найдена.', code: 'subscription_not_found' } },
      'forgotten',
    ],
    ['the function itself is missing', { status: 404, body: { ok: false, error: 'not found' } }, 'failed'],
  ])('an unsubscription answered 404 because %s', async (_case, answer, outcome) => {
    proxy.answer = (call) => (call.action === 'unsubscribe' ? answer : null);
    const before = await storedMap();
    const sync = subscriptionsOf().syncSelectedCategories(without('Шахматы'));
    if (outcome === 'failed') {
      await expect(sync).rejects.toThrow();
      return;
    }
    await sync;
    expect(await storedTopics()).not.toContain(topic('chess'));
    expect(await storedMap()).toEqual((before ?? []).filter((entry) => !entry.startsWith(`${topic('chess')}::`)));
  });

  it('stores the choice but keeps the identifier when the unsubscription is not confirmed', async () => {
    proxy.answer = (call) => (call.action === 'unsubscribe' ? { status: 200, body: { ok: false } } : null);
    const before = await storedMap();
    await subscriptionsOf().syncSelectedCategories(without('Шахматы'));
    expect(await storedTopics()).not.toContain(topic('chess'));
    expect(await storedMap()).toEqual(before);
  });

  it('stores nothing when a subscribe fails after an unsubscribe went through; the next sync repeats the difference', async () => {
    await subscriptionsOf().syncSelectedCategories(without('Самбо'));
    server.requests.length = 0;
    const choiceBefore = await storedTopics();
    const mapBefore = await storedMap();
    proxy.answer = (call) => (call.action === 'subscribe' ? { status: 502, body: { error: 'cloud down' } } : null);

    // Football off (an unsubscribe that succeeds), sambo on again (a subscribe that fails).
    const failure = subscriptionsOf().syncSelectedCategories(without('Футбол'));
    await expect(failure).rejects.toBeInstanceOf(FunctionInvocationError);
    expect(proxy.calls.map((call) => [call.action, call.topicArn])).toEqual([
      ['unsubscribe', topic('football')],
      ['subscribe', topic('sambo')],
    ]);
    expect(await storedTopics()).toEqual(choiceBefore);
    expect(await storedMap()).toEqual(mapBefore);

    proxy.answer = () => null;
    server.requests.length = 0;
    await subscriptionsOf().syncSelectedCategories(without('Футбол'));
    expect(proxy.calls.map((call) => [call.action, call.topicArn])).toEqual([
      ['unsubscribe', topic('football')],
      ['subscribe', topic('sambo')],
    ]);
  });

  it('ignores sections without a topic and repeats', async () => {
    await subscriptionsOf().syncSelectedCategories(['Все', 'Самбо', 'Самбо', 'Плавание']);
    expect(await storedTopics()).toEqual([topic('sambo')]);
    expect(proxy.calls.map((call) => call.topicArn)).toEqual(allTopics.slice(1));
  });

  it('counts a section as chosen without an identifier when the backend returns none, and unsubscribes it without one', async () => {
    await subscriptionsOf().syncSelectedCategories(without('Турниры'));
    proxy.answer = (call) => (call.action === 'subscribe' ? { status: 200, body: { subscriptionArn: null } } : null);
    await subscriptionsOf().syncSelectedCategories(sectionCategories);
    expect(await storedTopics()).toContain(topic('tournaments'));
    expect((await storedMap())?.some((entry) => entry.startsWith(topic('tournaments')))).toBe(false);

    server.requests.length = 0;
    await subscriptionsOf().syncSelectedCategories(without('Турниры'));
    expect(proxy.rawBodies).toEqual([
      `{"action":"unsubscribe","fcmToken":"${token}","topicArn":"${topic('tournaments')}","platform":"android"}`,
    ]);
  });

  it.each<[string, unknown, string]>([
    ['an identifier that is not text', { subscriptionArn: 5 }, 'must be a string'],
    ['an answer that is not an object', ['ok'], 'Unexpected push proxy response: ["ok"]'],
  ])('fails on %s and stores nothing', async (_case, body, message) => {
    await subscriptionsOf().syncSelectedCategories(without('Футбол'));
    const before = await storedTopics();
    proxy.answer = () => ({ status: 200, body });
    await expect(subscriptionsOf().syncSelectedCategories(sectionCategories)).rejects.toThrow(message);
    expect(await storedTopics()).toEqual(before);
  });

  it('stores the choice without a call and keeps the map while there is no token', async () => {
    deviceToken = null;
    const mapBefore = await storedMap();
    await subscriptionsOf().syncSelectedCategories(['Самбо']);
    expect(await storedTopics()).toEqual([topic('sambo')]);
    expect(await storedMap()).toEqual(mapBefore);
    expect(server.requests).toEqual([]);
  });

  it('empties the map without a call once the backend is not configured', async () => {
    await subscriptionsOf({ backend: null }).syncSelectedCategories(['Самбо']);
    expect(await storedTopics()).toEqual([topic('sambo')]);
    expect(await storedMap()).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it('runs overlapping synchronisations one after another: the second toggle’s choice is stored and the backend matches it', async () => {
    const subscriptions = subscriptionsOf();
    // Two toggles in a row, as the settings screen starts them: chess off, then football off too.
    const first = subscriptions.syncSelectedCategories(without('Шахматы'));
    const second = subscriptions.syncSelectedCategories(without('Шахматы', 'Футбол'));
    await Promise.all([first, second]);

    const expected = allTopics.filter((t) => t !== topic('chess') && t !== topic('football'));
    expect(await storedTopics()).toEqual(expected);
    expect([...proxy.subscribed.keys()].sort()).toEqual([...expected].sort());
    expect(await storedMap()).toEqual(expected.map((t) => `${t}::${proxy.subscribed.get(t)}`));
    expect(proxy.calls.map((call) => [call.action, call.topicArn])).toEqual([
      ['unsubscribe', topic('chess')],
      ['unsubscribe', topic('football')],
    ]);
  });

  it('lets a later synchronisation run after an earlier one failed', async () => {
    const subscriptions = subscriptionsOf();
    proxy.answer = (call) => (call.topicArn === topic('chess') ? { status: 500, body: {} } : null);
    const first = subscriptions.syncSelectedCategories(without('Шахматы'));
    const second = subscriptions.syncSelectedCategories(without('Футбол'));
    await expect(first).rejects.toBeInstanceOf(FunctionInvocationError);
    await second;
    expect(await storedTopics()).toEqual(allTopics.filter((t) => t !== topic('football')));
  });
});

describe('a stored choice with topics this build does not know', () => {
  const placeholderTopic = (name: string) => `arn:aws:sns::TODO:cloud-folder-id:news_${name}`;
  it.each<[string, string[]]>([
    ['a build without a cloud folder stored', ['sambo', 'chess', 'football', 'tournaments', 'announcements'].map(placeholderTopic)],
    ['another cloud folder stored', [`arn:aws:sns::b1goldfolder0000000:news_chess`, topic('sambo')]],
    ['the list is huge', [topic('sambo'), ...Array.from({ length: 20_000 }, (_, i) => `junk-${i}`), topic('sambo')]],
  ])('is usable by the next toggle when %s: only the five are synchronised, the others dropped', async (_case, stored) => {
    await store.setStringList('selected_news_topics', stored);
    await store.setStringList(
      'yandex_subscription_arns_by_topic',
      stored.map((entry) => `${entry}::sub`),
    );
    await subscriptionsOf().syncSelectedCategories(['Самбо', 'Футбол']);

    expect(proxy.calls.every((call) => allTopics.includes(call.topicArn))).toBe(true);
    expect(proxy.calls.length).toBeLessThanOrEqual(2);
    expect(await storedTopics()).toEqual([topic('sambo'), topic('football')]);
    expect([...proxy.subscribed.keys()]).toEqual(
      stored.includes(topic('sambo')) ? [topic('football')] : [topic('sambo'), topic('football')],
    );
  });
});

describe('saved choice', () => {
  it('reads the topics, whether a choice was saved, and the developer switch', async () => {
    const subscriptions = subscriptionsOf();
    expect([
      await subscriptions.getSavedTopics(),
      await subscriptions.hasSavedTopicSelection(),
      await subscriptions.getDeveloperModeEnabled(),
    ]).toEqual([[], false, false]);
    await store.setStringList('selected_news_topics', []);
    await store.setBool('developer_notification_mode', true);
    expect([
      await subscriptions.getSavedTopics(),
      await subscriptions.hasSavedTopicSelection(),
      await subscriptions.getDeveloperModeEnabled(),
    ]).toEqual([[], true, true]);
  });

  it('maps topics back to their sections in table order', () => {
    expect(subscriptionsOf().sectionsOfTopics([topic('announcements'), 'arn:unknown', topic('sambo')])).toEqual(['Самбо', 'Объявления']);
  });
});
