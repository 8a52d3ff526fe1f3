import { database } from '../_shared/db.ts';
import { endpoint, jsonResponse, readJsonObject, serveWhenMain } from '../_shared/http.ts';
import { logFailure } from '../_shared/log.ts';
import {
  CreatePlatformEndpointCommand,
  isNotFound,
  type NotificationService,
  notificationService,
  SubscribeCommand,
  UnsubscribeCommand,
} from '../_shared/notifications.ts';
import { unprintable } from '../_shared/text.ts';
import { knownTopicArns } from '../_shared/topics.ts';

const where = 'push-subscribe';
const maxTokenLength = 4096;

// A failed cloud call answers with an error status, never a 200 with "ok" false: the app reads
// no "ok" on subscribe and would take the topic as chosen, so it must see the call fail and retry.
const fail = (status: number, error: string) => jsonResponse({ ok: false, error }, status);

interface SubscriptionRequest {
  action: 'subscribe' | 'unsubscribe';
  token: string;
  topicArn: string;
}

function readRequest(body: Record<string, unknown> | null, topics: ReadonlySet<string>): SubscriptionRequest | string {
  if (body === null) return 'Некорректный запрос подписки.';
  const { action, fcmToken, topicArn, platform, subscriptionArn } = body;
  if (action !== 'subscribe' && action !== 'unsubscribe') return 'Неизвестное действие подписки.';
  if (
    typeof fcmToken !== 'string' ||
    fcmToken.trim() === '' ||
    fcmToken.length > maxTokenLength ||
    /\s/.test(fcmToken) ||
    unprintable.test(fcmToken)
  ) {
    return 'Некорректный токен устройства.';
  }
  if (typeof topicArn !== 'string' || !topics.has(topicArn)) return 'Неизвестный раздел уведомлений.';
  if (platform !== undefined && platform !== null && platform !== 'android') return 'Уведомления доступны только на Android.';
  if (subscriptionArn !== undefined && subscriptionArn !== null && typeof subscriptionArn !== 'string') {
    return 'Некорректный идентификатор подписки.';
  }
  return { action, token: fcmToken, topicArn };
}

async function subscribe(service: NotificationService, request: SubscriptionRequest): Promise<Response> {
  const { EndpointArn: endpointArn } = await service.client.send(
    new CreatePlatformEndpointCommand({ PlatformApplicationArn: service.platformApplicationArn, Token: request.token }),
  );
  if (!endpointArn) throw new Error('CreatePlatformEndpoint gave no endpoint');
  const { SubscriptionArn: subscriptionArn } = await service.client.send(
    new SubscribeCommand({ TopicArn: request.topicArn, Protocol: 'application', Endpoint: endpointArn, ReturnSubscriptionArn: true }),
  );
  if (!subscriptionArn) throw new Error('Subscribe gave no subscription');
  try {
    await database()`
      insert into public.push_subscriptions (token, topic_arn, endpoint_arn, subscription_arn)
      values (${request.token}, ${request.topicArn}, ${endpointArn}, ${subscriptionArn})
      on conflict (token, topic_arn) do update
        set endpoint_arn = excluded.endpoint_arn, subscription_arn = excluded.subscription_arn, updated_at = now()
    `;
  } catch (error) {
    // Unrecorded, the subscription could never be removed through this function: take it back.
    try {
      await service.client.send(new UnsubscribeCommand({ SubscriptionArn: subscriptionArn }));
    } catch (undoError) {
      logFailure(where, undoError, { action: 'undo subscribe', left: subscriptionArn });
    }
    throw error;
  }
  return jsonResponse({ ok: true, subscriptionArn });
}

/**
 * Removes the subscription recorded for this token and topic, in the cloud and here. The
 * identifier the app may send is not trusted: passed on, it would let any caller remove any
 * device's subscription, of any folder.
 */
async function unsubscribe(service: NotificationService, request: SubscriptionRequest): Promise<Response> {
  const sql = database();
  const [row] = await sql<{ subscriptionArn: string }[]>`
    select subscription_arn as "subscriptionArn" from public.push_subscriptions
    where token = ${request.token} and topic_arn = ${request.topicArn}
  `;
  if (!row) {
    return jsonResponse({ ok: false, error: 'Подписка на этот раздел не найдена.', code: 'subscription_not_found' }, 404);
  }
  try {
    await service.client.send(new UnsubscribeCommand({ SubscriptionArn: row.subscriptionArn }));
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
  // Only the subscription removed above: a subscribe that replaced it meanwhile stays recorded.
  await sql`
    delete from public.push_subscriptions
    where token = ${request.token} and topic_arn = ${request.topicArn} and subscription_arn = ${row.subscriptionArn}
  `;
  return jsonResponse({ ok: true });
}

/**
 * POST { action, fcmToken, topicArn, platform, subscriptionArn? }: subscribes the device's push
 * token to a section's topic ({ ok, subscriptionArn }) or unsubscribes it ({ ok }; 404 when this
 * token has no subscription to the topic). The app's subscriptionArn is accepted and not used.
 */
export const handler = endpoint(
  ['POST'],
  async (request) => {
    const body = await readJsonObject(request);
    let service: NotificationService;
    try {
      service = notificationService();
    } catch (error) {
      logFailure(where, error);
      return fail(503, 'Уведомления временно недоступны.');
    }
    try {
      const checked = readRequest(body, knownTopicArns(service.folderId));
      if (typeof checked === 'string') return fail(400, checked);
      try {
        return checked.action === 'subscribe' ? await subscribe(service, checked) : await unsubscribe(service, checked);
      } catch (error) {
        logFailure(where, error, { action: checked.action });
        return fail(502, 'Не удалось изменить подписку на уведомления. Попробуйте позже.');
      }
    } finally {
      service.client.destroy();
    }
  },
  () => fail(500, 'Не удалось изменить подписку на уведомления. Попробуйте позже.'),
);

serveWhenMain(import.meta, handler);
