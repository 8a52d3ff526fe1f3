import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/core/platform/fakes/fake-clock';
import { InMemoryLaunchMessageCache } from '@/core/platform/fakes/fake-launch-message-cache';
import { FakeLocalNotifications } from '@/core/platform/fakes/fake-local-notifications';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { FakePushMessagingClient } from '@/core/platform/fakes/fake-push-messaging-client';
import {
  keepLaunchMessage,
  pushOpenedMessageType,
  readPushOpenedWorkerMessage,
  takeLaunchMessage,
} from '@/core/platform/push-worker-protocol';
import { anyJson, anyText, fuzzParameters, jsonText, nearObject } from '@/test/fuzz';
import { PushNotifications } from './push-notifications';
import { parsePushOpenTarget, type PushOpenTarget } from './push-open-target';

const targetData = nearObject({
  target_type: fc.oneof(fc.constantFrom('news', 'story', ' News ', 'STORY', 'stories', ''), anyText),
  target_id: fc.oneof(fc.constantFrom('42', ' 42 ', '', ' '), anyText, fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
});

/** What a worker or a platform may hand over: any value structured cloning carries, cycles aside. */
const anyValue = fc.anything({
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withSet: true,
  withNullPrototype: true,
  withSparseArray: true,
  withTypedArray: true,
});

/** Push data arrives as JSON of texts, so it holds nothing JSON cannot write (no -0, no 1e999). */
const asJsonData = (value: Record<string, unknown>) => JSON.parse(JSON.stringify(value)) as Record<string, unknown>;

describe('push payloads', () => {
  it('name no target or one that the same fields name again', () => {
    fc.assert(
      fc.property(
        fc.oneof({ weight: 4, arbitrary: targetData }, { weight: 1, arbitrary: fc.dictionary(fc.string(), anyValue) }),
        (data) => {
          const target = parsePushOpenTarget(data);
          if (target === null) return;
          expect(['news', 'story']).toContain(target.type);
          expect(target.id).not.toBe('');
          expect(target.id).toBe(target.id.trim());
          expect(parsePushOpenTarget({ target_type: target.type, target_id: target.id })).toStrictEqual(target);
        },
      ),
      fuzzParameters(),
    );
  });

  it('from the web worker read as no message or one that reaches the page it opens unchanged', async () => {
    const message = fc.oneof(
      {
        weight: 4,
        arbitrary: nearObject({ messageId: anyText, data: targetData, notification: nearObject({ title: anyText, body: anyText }) }).map(
          asJsonData,
        ),
      },
      { weight: 1, arbitrary: anyJson.map((value) => JSON.parse(JSON.stringify(value) ?? 'null') as unknown) },
    );
    await fc.assert(
      fc.asyncProperty(message, fc.constantFrom(pushOpenedMessageType, 'other'), fc.uuid(), async (value, type, key) => {
        const read = readPushOpenedWorkerMessage({ type, message: value });
        if (read === null) return;
        // What the app acts on must survive the way to the page it opens: the message id, the notification, the target.
        const cache = new InMemoryLaunchMessageCache();
        const carried = await takeLaunchMessage(cache, await keepLaunchMessage(cache, key, read));
        expect(carried && { ...carried, data: parsePushOpenTarget(carried.data) }).toStrictEqual({
          ...read,
          data: parsePushOpenTarget(read.data),
        });
      }),
      fuzzParameters(),
    );
  });

  it('from a worker, a page address or the launch cache never fail to read, whatever they hold', async () => {
    await fc.assert(
      fc.asyncProperty(anyValue, anyJson, anyText, fc.uuid(), async (value, json, text, key) => {
        readPushOpenedWorkerMessage({ type: pushOpenedMessageType, message: value });
        readPushOpenedWorkerMessage(value);
        const cache = new InMemoryLaunchMessageCache();
        cache.entries.set(`/arvend-push-launch/${key}`, text);
        await takeLaunchMessage(cache, text);
        await takeLaunchMessage(cache, `?${new URLSearchParams({ arvend_push: jsonText(json) }).toString()}`);
        await takeLaunchMessage(cache, `?arvend_push=${key}`);
      }),
      fuzzParameters(),
    );
  });

  it('shown in the foreground open, when tapped, the target their data names', async () => {
    await fc.assert(
      fc.asyncProperty(targetData.map(asJsonData), async (data) => {
        const notifications = new FakeLocalNotifications();
        const push = new PushNotifications(notifications, new FakePushMessagingClient(), new InMemoryPreferenceStore(), new FakeClock());
        const opened: PushOpenTarget[] = [];
        push.listenOpenedTargets((target) => opened.push(target));
        await push.showLocalNotification('Новость', '', data);
        notifications.tap(notifications.shown[0]!.id);
        const target = parsePushOpenTarget(data);
        expect(opened).toStrictEqual(target === null ? [] : [target]);
      }),
      fuzzParameters(),
    );
  });
});
