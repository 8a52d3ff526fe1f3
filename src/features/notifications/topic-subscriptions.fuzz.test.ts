import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FunctionInvocationError, type BackendFunctions } from '@/core/backend/backend-client';
import { sectionCategories } from '@/core/constants/news-categories';
import type { JsonObject } from '@/core/json/json-fields';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { anyJson, anyText, fuzzParameters, jsonText } from '@/test/fuzz';
import { topicIdentifier, TopicSubscriptions } from './topic-subscriptions';

const folder = 'b1gfolder0arvend0000';
const names = ['news_sambo', 'news_chess', 'news_football', 'news_tournaments', 'news_announcements'];
const known = names.map((name) => topicIdentifier(folder, name));

/** What a device may hold under a topic key: this build's topics, another folder's, a placeholder build's, anything. */
const storedTopic = fc.oneof(
  fc.constantFrom(...known),
  fc.constantFrom(...names).map((name) => topicIdentifier('TODO:cloud-folder-id', name)),
  fc.constantFrom(...names).map((name) => topicIdentifier('b1goldfolder0000000', name)),
  anyText,
);
const storedList = fc.array(
  fc.oneof(
    storedTopic,
    fc.tuple(storedTopic, anyText).map(([topic, id]) => `${topic}::${id}`),
  ),
  {
    maxLength: 12,
  },
);
/** The raw text under a key: a list as the app writes one, or something else. */
const storedValue = fc.oneof(
  { weight: 4, arbitrary: storedList.map((list) => JSON.stringify(list)) },
  { weight: 1, arbitrary: anyJson.map(jsonText) },
  { weight: 1, arbitrary: anyText },
);

/** The function "push-subscribe" as the backend runs it: it refuses a topic outside its five. */
function pushProxy(calls: string[]): BackendFunctions {
  return {
    invoke: async (_name, body): Promise<JsonObject> => {
      const { action, topicArn } = body as JsonObject;
      calls.push(String(topicArn));
      if (typeof topicArn !== 'string' || !known.includes(topicArn)) {
        throw new FunctionInvocationError(400, { ok: false, error: 'Неизвестный раздел уведомлений.' }, 'Bad Request');
      }
      return action === 'subscribe' ? { subscriptionArn: `${topicArn}:sub` } : { ok: true };
    },
  };
}

describe('the stored push choice', () => {
  it('is usable by the next toggle, whatever the device holds: only known topics are called, the choice is stored', async () => {
    await fc.assert(
      fc.asyncProperty(storedValue, storedValue, fc.subarray([...sectionCategories]), async (chosen, subscriptions, sections) => {
        const store = new InMemoryPreferenceStore();
        store.values.set('selected_news_topics', chosen);
        store.values.set('yandex_subscription_arns_by_topic', subscriptions);
        const calls: string[] = [];
        const topics = new TopicSubscriptions({ getDevicePushToken: async () => 'token' }, store, pushProxy(calls), folder);

        await topics.syncSelectedCategories(sections);
        expect(calls.every((topic) => known.includes(topic))).toBe(true);
        expect(new Set(calls).size).toBe(calls.length);
        expect(topics.sectionsOfTopics(await topics.getSavedTopics())).toEqual(sectionCategories.filter((s) => sections.includes(s)));
      }),
      fuzzParameters(),
    );
  });
});
