import { deepStrictEqual as assertEquals, equal } from 'node:assert/strict';
import { handler } from '../supabase/functions/push-subscribe/index.ts';
import { backendTest, emptyTables, type Sql } from './support/database.ts';
import { capturingErrors } from './support/logs.ts';
import { standInSecrets, startCloud, topicOf, workingCloud, xmlError } from './support/notification-stand-in.ts';
import { answerOf, call } from './support/requests.ts';

const token = 'fcm-token-1';
const chess = topicOf('news_chess');

/** The body the app sends, keys in its order. */
const appRequest = (action: string, topicArn: string, subscriptionArn?: string) => ({
  action,
  fcmToken: token,
  topicArn,
  platform: 'android',
  ...(subscriptionArn ? { subscriptionArn } : {}),
});

const send = async (body: unknown) => answerOf(await call(handler, 'push-subscribe', { body }));
const stored = async (sql: Sql) =>
  (await sql`select token, topic_arn, subscription_arn from public.push_subscriptions order by id`).map((r) => ({ ...r }));

backendTest('push-subscribe subscribes a token to a section and unsubscribes it', async (t, sql) => {
  const cloud = startCloud();
  try {
    await emptyTables(sql, 'push_subscriptions');
    let subscriptionArn = '';

    await t.step('subscribe: an endpoint for the token, then a subscription of it to the topic', async () => {
      const { status, body } = await send(appRequest('subscribe', chess));
      equal(status, 200);
      subscriptionArn = body.subscriptionArn as string;
      assertEquals(body, { ok: true, subscriptionArn: `${chess}:sub-${token}` });
      const endpointArn = `${standInSecrets.SNS_PLATFORM_APPLICATION_ARN}/endpoint-${token}`;
      assertEquals(cloud.calls(), [
        {
          action: 'CreatePlatformEndpoint',
          params: { PlatformApplicationArn: standInSecrets.SNS_PLATFORM_APPLICATION_ARN, Token: token },
          accessKeyId: standInSecrets.SNS_ACCESS_KEY_ID,
        },
        {
          action: 'Subscribe',
          params: { TopicArn: chess, Protocol: 'application', Endpoint: endpointArn, ReturnSubscriptionArn: 'true' },
          accessKeyId: standInSecrets.SNS_ACCESS_KEY_ID,
        },
      ]);
      assertEquals(await stored(sql), [{ token, topic_arn: chess, subscription_arn: subscriptionArn }]);
    });

    await t.step('subscribing again keeps one record', async () => {
      await send(appRequest('subscribe', chess));
      equal((await stored(sql)).length, 1);
    });

    await t.step('unsubscribe with the identifier the app kept', async () => {
      cloud.requests.length = 0;
      assertEquals(await send(appRequest('unsubscribe', chess, subscriptionArn)), { status: 200, body: { ok: true } });
      assertEquals(
        cloud.calls().map((c) => [c.action, c.params]),
        [['Unsubscribe', { SubscriptionArn: subscriptionArn }]],
      );
      assertEquals(await stored(sql), []);
    });

    await t.step('unsubscribe of a device that lost its identifier uses the recorded one', async () => {
      await send(appRequest('subscribe', chess));
      cloud.requests.length = 0;
      assertEquals(await send(appRequest('unsubscribe', chess)), { status: 200, body: { ok: true } });
      assertEquals(
        cloud.calls().map((c) => [c.action, c.params]),
        [['Unsubscribe', { SubscriptionArn: subscriptionArn }]],
      );
    });

    await t.step('a subscription the cloud no longer has counts as removed', async () => {
      await send(appRequest('subscribe', chess));
      cloud.answer((r) => (new URLSearchParams(r.body).get('Action') === 'Unsubscribe' ? xmlError(404, 'NotFound') : workingCloud(r)));
      assertEquals(await send(appRequest('unsubscribe', chess, subscriptionArn)), { status: 200, body: { ok: true } });
      assertEquals(await stored(sql), []);
    });
  } finally {
    await cloud.close();
  }
});

backendTest('push-subscribe unsubscribes only the subscription recorded for the caller’s token and topic', async (t, sql) => {
  const cloud = startCloud();
  const victim = 'fcm-token-victim';
  const victimArn = `${chess}:sub-${victim}`;
  const notFound = { ok: false, error: 'Подписка на этот раздел не найдена.', code: 'subscription_not_found' };
  const unsubscribed = () =>
    cloud
      .calls()
      .filter((c) => c.action === 'Unsubscribe')
      .map((c) => c.params.SubscriptionArn);
  try {
    const cases: [
      name: string,
      subscribed: string[],
      request: Record<string, unknown>,
      answer: { status: number; body: Record<string, unknown> },
      removed: string[],
    ][] = [
      [
        'another device’s identifier with a token that has none',
        [victim],
        appRequest('unsubscribe', chess, victimArn),
        { status: 404, body: notFound },
        [],
      ],
      [
        'another device’s identifier with a token that has its own',
        [victim, token],
        appRequest('unsubscribe', chess, victimArn),
        { status: 200, body: { ok: true } },
        [`${chess}:sub-${token}`],
      ],
      [
        'an identifier of another folder',
        [token],
        appRequest('unsubscribe', chess, 'arn:aws:sns::other0folder000000000:news_chess:sub-x'),
        { status: 200, body: { ok: true } },
        [`${chess}:sub-${token}`],
      ],
      ['no subscription and no identifier', [victim], appRequest('unsubscribe', chess), { status: 404, body: notFound }, []],
      [
        'a subscription to another topic only',
        [token],
        appRequest('unsubscribe', topicOf('news_sambo'), `${chess}:sub-${token}`),
        { status: 404, body: notFound },
        [],
      ],
    ];
    for (const [name, subscribed, request, answer, removed] of cases) {
      await t.step(name, async () => {
        await emptyTables(sql, 'push_subscriptions');
        for (const device of subscribed) await send({ ...appRequest('subscribe', chess), fcmToken: device });
        cloud.requests.length = 0;
        assertEquals(await send(request), answer);
        assertEquals(unsubscribed(), removed);
        const left = subscribed.map((device) => `${chess}:sub-${device}`).filter((arn) => !removed.includes(arn));
        assertEquals(
          (await stored(sql)).map((row) => row.subscription_arn),
          left,
        );
      });
    }
  } finally {
    await cloud.close();
  }
});

backendTest('push-subscribe fails with an error status whenever nothing was subscribed, so the app retries', async (t, sql) => {
  const cloud = startCloud();
  try {
    const refused: [name: string, body: unknown, status: number, error: string][] = [
      ['not JSON', 'subscribe', 400, 'Некорректный запрос подписки.'],
      ['an unknown action', { ...appRequest('subscribe', chess), action: 'publish' }, 400, 'Неизвестное действие подписки.'],
      ['no token', { ...appRequest('subscribe', chess), fcmToken: '' }, 400, 'Некорректный токен устройства.'],
      // The database refuses a NUL; a control or bidi character is no token's either.
      ...['fcm\0token', 'fcm\u0007token', 'fcm\u202etoken', 'fcm\u200btoken'].map((fcmToken): [string, unknown, number, string] => [
        `a token with ${JSON.stringify(fcmToken)}`,
        { ...appRequest('subscribe', chess), fcmToken },
        400,
        'Некорректный токен устройства.',
      ]),
      ['a topic outside the school’s sections', appRequest('subscribe', topicOf('news_secret')), 400, 'Неизвестный раздел уведомлений.'],
      [
        'a topic of another folder',
        appRequest('subscribe', 'arn:aws:sns::other0folder000000000:news_chess'),
        400,
        'Неизвестный раздел уведомлений.',
      ],
    ];
    for (const [name, body, status, error] of refused) {
      await t.step(name, async () => {
        assertEquals(await send(body), { status, body: { ok: false, error } });
      });
    }
    equal(cloud.requests.length, 0, 'the cloud was not asked');

    const cloudFailures: [name: string, failingAction: string, action: 'subscribe' | 'unsubscribe'][] = [
      ['the endpoint is refused', 'CreatePlatformEndpoint', 'subscribe'],
      ['the subscription is refused', 'Subscribe', 'subscribe'],
      ['the unsubscription is refused', 'Unsubscribe', 'unsubscribe'],
    ];
    for (const [name, failingAction, action] of cloudFailures) {
      await t.step(name, async () => {
        await emptyTables(sql, 'push_subscriptions');
        await sql`insert into public.push_subscriptions (token, topic_arn, endpoint_arn, subscription_arn) values (${token}, ${chess}, 'e', 'kept-sub')`;
        cloud.answer((r) =>
          new URLSearchParams(r.body).get('Action') === failingAction ? xmlError(400, 'InvalidParameter') : workingCloud(r),
        );
        const { result } = await capturingErrors(() => send(appRequest(action, chess, 'kept-sub')));
        assertEquals(result, { status: 502, body: { ok: false, error: 'Не удалось изменить подписку на уведомления. Попробуйте позже.' } });
        assertEquals(await stored(sql), [{ token, topic_arn: chess, subscription_arn: 'kept-sub' }]);
      });
    }

    await t.step('the subscription cannot be recorded: it is taken back in the cloud', async () => {
      await emptyTables(sql, 'push_subscriptions');
      await sql`alter table public.push_subscriptions add constraint refuse_all check (false) not valid`;
      try {
        for (const undo of ['works', 'is refused too']) {
          cloud.requests.length = 0;
          cloud.answer((r) =>
            undo !== 'works' && new URLSearchParams(r.body).get('Action') === 'Unsubscribe'
              ? xmlError(400, 'InvalidParameter')
              : workingCloud(r),
          );
          const { result, logged } = await capturingErrors(() => send(appRequest('subscribe', chess)));
          assertEquals(result, {
            status: 502,
            body: { ok: false, error: 'Не удалось изменить подписку на уведомления. Попробуйте позже.' },
          });
          assertEquals(
            cloud.calls().map((c) => [c.action, c.params.SubscriptionArn]),
            [
              ['CreatePlatformEndpoint', undefined],
              ['Subscribe', undefined],
              ['Unsubscribe', `${chess}:sub-${token}`],
            ],
            undo,
          );
          // A subscription left in the cloud is named in the log, for someone to remove by hand.
          equal(logged.includes(`${chess}:sub-${token}`), undo !== 'works', logged);
        }
      } finally {
        await sql`alter table public.push_subscriptions drop constraint refuse_all`;
      }
      assertEquals(await stored(sql), []);
    });

    await t.step('the cloud secrets are missing', async () => {
      Deno.env.delete('SNS_SECRET_ACCESS_KEY');
      const { result, logged } = await capturingErrors(() => send(appRequest('subscribe', chess)));
      assertEquals(result, { status: 503, body: { ok: false, error: 'Уведомления временно недоступны.' } });
      equal(logged.includes('SNS_SECRET_ACCESS_KEY'), true, logged);
    });
  } finally {
    await cloud.close();
  }
});
