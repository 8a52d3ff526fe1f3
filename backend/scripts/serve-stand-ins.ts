/**
 * The payment gateway and the notification service for a load run: the tests' stand-ins, each
 * call answered after about as long as the real service takes. Prints one JSON line with their
 * addresses and the secrets that point the functions at them. The gateway also answers
 * GET /stand-in/invoices with the order id of every invoice it made, so a run can count them.
 */
import { startGateway, workingGateway } from '../tests/support/gateway-stand-in.ts';
import { startCloud, standInSecrets, workingCloud, cloudCallOf } from '../tests/support/notification-stand-in.ts';
import { json, type RecordedRequest } from '../tests/support/requests.ts';

// What these calls take from a server in Russia at a quiet hour, as seen from the platform's region.
const gatewayDelayMs: Record<string, number> = { '/info/settings/token/': 60, '/change/invoice/preview/': 150 };
const cloudDelayMs: Record<string, number> = { CreatePlatformEndpoint: 80, Subscribe: 60 };

const after = (ms: number, answer: () => Response) => new Promise<Response>((resolve) => setTimeout(() => resolve(answer()), ms));

const gateway = startGateway();
const invoicePath = '/change/invoice/preview/';
gateway.answer((request: RecordedRequest) => {
  if (request.path === '/stand-in/invoices') {
    const made = gateway.requests.filter((r) => r.path === invoicePath).map((r) => new URLSearchParams(r.body).get('orderid'));
    return json({ orderIds: made });
  }
  return after(gatewayDelayMs[request.path] ?? 0, () => workingGateway(request));
});

const cloud = startCloud();
cloud.answer((request) => after(cloudDelayMs[cloudCallOf(request).action] ?? 0, () => workingCloud(request)));

const secrets = {
  PAYKEEPER_SERVER_URL: Deno.env.get('PAYKEEPER_SERVER_URL'),
  PAYKEEPER_LOGIN: Deno.env.get('PAYKEEPER_LOGIN'),
  PAYKEEPER_PASSWORD: Deno.env.get('PAYKEEPER_PASSWORD'),
  SNS_ENDPOINT: cloud.url,
  ...standInSecrets,
};
console.log(JSON.stringify({ gatewayDelayMs, cloudDelayMs, secrets }));
