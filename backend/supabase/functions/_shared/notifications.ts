// Versioned npm: specifiers are what Supabase's bundler resolves without an import map.
// deno-lint-ignore no-import-prefix
import * as sns from 'npm:@aws-sdk/client-sns@^3.1183.0';
import { readSecrets } from './env.ts';

export const { CreatePlatformEndpointCommand, PublishCommand, SubscribeCommand, UnsubscribeCommand } = sns;

export interface NotificationService {
  readonly client: sns.SNSClient;
  /** The platform application of the app's push messaging (Firebase) in the cloud. */
  readonly platformApplicationArn: string;
  readonly folderId: string;
}

/**
 * A client of the cloud's SNS-compatible notification service, from the function's secrets.
 * Made per request and destroyed after it, so no connection outlives the request.
 */
export function notificationService(): NotificationService {
  const secrets = readSecrets([
    'SNS_ENDPOINT',
    'SNS_REGION',
    'SNS_ACCESS_KEY_ID',
    'SNS_SECRET_ACCESS_KEY',
    'SNS_PLATFORM_APPLICATION_ARN',
    'SNS_CLOUD_FOLDER_ID',
  ]);
  const client = new sns.SNSClient({
    endpoint: secrets.SNS_ENDPOINT,
    region: secrets.SNS_REGION,
    credentials: { accessKeyId: secrets.SNS_ACCESS_KEY_ID, secretAccessKey: secrets.SNS_SECRET_ACCESS_KEY },
    maxAttempts: 2,
    requestHandler: { connectionTimeout: 5_000, requestTimeout: 10_000 },
  });
  return { client, platformApplicationArn: secrets.SNS_PLATFORM_APPLICATION_ARN, folderId: secrets.SNS_CLOUD_FOLDER_ID };
}

/** The service answered that the thing is gone, which for an unsubscription is as good as done. */
export function isNotFound(error: unknown): boolean {
  return error instanceof Error && (error.name === 'NotFound' || error.name === 'NotFoundException');
}
