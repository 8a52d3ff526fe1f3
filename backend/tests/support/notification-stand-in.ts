import { type RecordedRequest, type StandIn, startStandIn } from './requests.ts';

/** One call of the notification service: its action and parameters, as the SDK sent them. */
export interface CloudCall {
  action: string;
  params: Record<string, string>;
  /** The access key that signed the call. */
  accessKeyId: string | null;
}

export const standInSecrets = {
  SNS_REGION: 'ru-central1',
  SNS_ACCESS_KEY_ID: 'test-access-key',
  SNS_SECRET_ACCESS_KEY: 'test-secret-key',
  SNS_PLATFORM_APPLICATION_ARN: 'arn:aws:sns::folder0test0000000000:app/GCM/arvend',
  SNS_CLOUD_FOLDER_ID: 'folder0test0000000000',
};

export const topicOf = (name: string) => `arn:aws:sns::${standInSecrets.SNS_CLOUD_FOLDER_ID}:${name}`;

const namespace = 'http://sns.amazonaws.com/doc/2010-03-31/';

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The service's answer to `action` with the given result fields. */
export function xmlAnswer(action: string, result: Record<string, string> = {}): Response {
  const fields = Object.entries(result)
    .map(([key, value]) => `<${key}>${escapeXml(value)}</${key}>`)
    .join('');
  const body =
    `<${action}Response xmlns="${namespace}">` +
    (fields ? `<${action}Result>${fields}</${action}Result>` : '') +
    `<ResponseMetadata><RequestId>req-1</RequestId></ResponseMetadata></${action}Response>`;
  return new Response(body, { headers: { 'Content-Type': 'text/xml' } });
}

export function xmlError(status: number, code: string): Response {
  const body =
    `<ErrorResponse xmlns="${namespace}"><Error><Type>Sender</Type><Code>${code}</Code>` +
    `<Message>stand-in refused</Message></Error><RequestId>req-1</RequestId></ErrorResponse>`;
  return new Response(body, { status, headers: { 'Content-Type': 'text/xml' } });
}

export function cloudCallOf(request: RecordedRequest): CloudCall {
  const params = Object.fromEntries(new URLSearchParams(request.body));
  const action = params.Action ?? '';
  delete params.Action;
  delete params.Version;
  const credential = /Credential=([^/]+)\//.exec(request.headers.get('authorization') ?? '');
  return { action, params, accessKeyId: credential?.[1] ?? null };
}

/** Answers like the real service: endpoints and subscriptions made up from what was sent. */
export function workingCloud(request: RecordedRequest): Response {
  const { action, params } = cloudCallOf(request);
  switch (action) {
    case 'CreatePlatformEndpoint':
      return xmlAnswer(action, { EndpointArn: `${params.PlatformApplicationArn}/endpoint-${params.Token}` });
    case 'Subscribe':
      return xmlAnswer(action, { SubscriptionArn: `${params.TopicArn}:sub-${params.Endpoint?.split('endpoint-')[1]}` });
    case 'Unsubscribe':
      return xmlAnswer(action);
    case 'Publish':
      return xmlAnswer(action, { MessageId: 'message-1' });
    default:
      return xmlError(400, 'InvalidAction');
  }
}

/** A stand-in for the notification service, with the function's secrets pointing at it. */
export function startCloud(): StandIn & { calls(): CloudCall[] } {
  const standIn = startStandIn(workingCloud);
  for (const [name, value] of Object.entries(standInSecrets)) Deno.env.set(name, value);
  Deno.env.set('SNS_ENDPOINT', standIn.url);
  return Object.assign(standIn, { calls: () => standIn.requests.map(cloudCallOf) });
}
