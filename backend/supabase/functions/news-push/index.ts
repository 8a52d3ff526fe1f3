import { database } from '../_shared/db.ts';
import { readSecrets } from '../_shared/env.ts';
import { endpoint, jsonResponse, readJsonObject, serveWhenMain } from '../_shared/http.ts';
import { logFailure } from '../_shared/log.ts';
import { notificationService, PublishCommand } from '../_shared/notifications.ts';
import { sectionTopics, topicArn } from '../_shared/topics.ts';

const where = 'news-push';
const bodyLength = 140;
const maxBigint = 9223372036854775807n;

function sameSecret(given: string, expected: string): boolean {
  const a = new TextEncoder().encode(given);
  const b = new TextEncoder().encode(expected);
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a[i]! ^ b[i]!;
  return difference === 0;
}

/** The start of the text for the notification: one line, cut at a word, with an ellipsis. */
export function notificationBody(content: string): string {
  const line = content.replace(/\s+/g, ' ').trim();
  if (line.length <= bodyLength) return line;
  const cut = line.slice(0, bodyLength);
  const lastSpace = cut.lastIndexOf(' ');
  return `${(lastSpace > bodyLength / 2 ? cut.slice(0, lastSpace) : cut).replace(/[\s.,;:!?-]+$/, '')}…`;
}

/** The message for the topic: a notification part to show, a data part that the app opens. */
export function pushMessage(item: { id: string; title: string; content: string }): string {
  const android = {
    notification: { title: item.title, body: notificationBody(item.content) },
    data: { target_type: 'news', target_id: item.id },
  };
  return JSON.stringify({ default: item.title, GCM: JSON.stringify(android) });
}

type Claimed = { id: string; title: string; content: string; category: string };

/**
 * POST { news_id } from the database's news trigger, with the shared secret in
 * "x-news-push-secret": sends the item's push to its section's topic, once per item however
 * often it is asked. A failed send is released, so publishing again retries it.
 */
export const handler = endpoint(
  ['POST'],
  async (request) => {
    let secret: string;
    try {
      secret = readSecrets(['NEWS_PUSH_SECRET']).NEWS_PUSH_SECRET;
    } catch (error) {
      logFailure(where, error);
      return jsonResponse({ ok: false, error: 'news push is not configured' }, 503);
    }
    if (!sameSecret(request.headers.get('x-news-push-secret') ?? '', secret)) {
      return jsonResponse({ ok: false, error: 'unauthorized' }, 401);
    }
    const body = await readJsonObject(request);
    const newsId = typeof body?.news_id === 'number' ? String(body.news_id) : body?.news_id;
    if (typeof newsId !== 'string' || !/^[0-9]{1,19}$/.test(newsId) || BigInt(newsId) > maxBigint) {
      return jsonResponse({ ok: false, error: 'news_id expected' }, 400);
    }

    const sql = database();
    const sections = [...sectionTopics.keys()];
    const [item] = await sql<Claimed[]>`
      update public.news set push_sent_at = now()
      where id = ${newsId} and published and push_sent_at is null and category in ${sql(sections)}
      returning id::text as id, title, content, category
    `;
    if (!item) {
      const [row] = await sql<{ published: boolean; sent: boolean }[]>`
        select published, push_sent_at is not null as sent from public.news where id = ${newsId}
      `;
      const reason = !row ? 'no such item' : row.sent ? 'already sent' : !row.published ? 'not published' : 'no section topic';
      return jsonResponse({ ok: true, sent: false, reason });
    }

    let messageId: string | undefined;
    let service;
    try {
      service = notificationService();
      ({ MessageId: messageId } = await service.client.send(
        new PublishCommand({
          TopicArn: topicArn(service.folderId, sectionTopics.get(item.category)!),
          MessageStructure: 'json',
          Message: pushMessage(item),
        }),
      ));
    } catch (error) {
      logFailure(where, error, { news: item.id });
      await sql`update public.news set push_sent_at = null where id = ${item.id} and push_message_id is null`;
      return jsonResponse({ ok: false, error: 'push not sent' }, 502);
    } finally {
      service?.client.destroy();
    }
    // Sent: the item stays claimed whatever happens to the note of its message id, so a
    // republication never sends it twice.
    try {
      await sql`update public.news set push_message_id = ${messageId ?? ''} where id = ${item.id}`;
    } catch (error) {
      logFailure(where, error, { news: item.id });
    }
    return jsonResponse({ ok: true, sent: true, messageId: messageId ?? null });
  },
  () => jsonResponse({ ok: false, error: 'push not sent' }, 500),
);

serveWhenMain(import.meta, handler);
