import { readSecrets } from './env.ts';
import { OperationalError } from './log.ts';

/** The gateway failed, refused or answered something we cannot read. */
export class GatewayError extends OperationalError {}

export interface PaykeeperAccount {
  /** The school's PayKeeper server, e.g. https://school.server.paykeeper.ru */
  readonly origin: string;
  readonly login: string;
  readonly password: string;
}

export function paykeeperAccount(): PaykeeperAccount {
  const secrets = readSecrets(['PAYKEEPER_SERVER_URL', 'PAYKEEPER_LOGIN', 'PAYKEEPER_PASSWORD']);
  let origin: string;
  try {
    origin = new URL(secrets.PAYKEEPER_SERVER_URL).origin;
  } catch (error) {
    throw new GatewayError('PAYKEEPER_SERVER_URL is not an address', { cause: error });
  }
  return { origin, login: secrets.PAYKEEPER_LOGIN, password: secrets.PAYKEEPER_PASSWORD };
}

const requestTimeoutMs = 15_000;
/** The gateway's invoice ids are digits; this is what may be stored, answered and looked up again. */
export const invoiceIdPattern = /^[A-Za-z0-9_-]{1,64}$/;
/** A status word ("created", "paid", ...); anything else is not stored or shown. */
const statusPattern = /^[a-z][a-z0-9_-]{0,31}$/;
const maxPageAddressLength = 2048;

function basicAuthorization({ login, password }: PaykeeperAccount): string {
  const bytes = new TextEncoder().encode(`${login}:${password}`);
  return `Basic ${btoa(String.fromCharCode(...bytes))}`;
}

/** One call of the server API; its answer must be a JSON object that is not the API's refusal. */
async function call(account: PaykeeperAccount, path: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  let response: Response;
  try {
    response = await fetch(`${account.origin}${path}`, {
      ...init,
      headers: { ...init.headers, Authorization: basicAuthorization(account) },
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
  } catch (error) {
    throw new GatewayError(`${path}: no answer`, { cause: error });
  }
  const text = await response.text();
  if (!response.ok) throw new GatewayError(`${path}: status ${response.status}`);
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new GatewayError(`${path}: not JSON`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new GatewayError(`${path}: not an object`);
  const answer = value as Record<string, unknown>;
  // The refusal's own text may repeat what was sent (a name, an e-mail), so it is not kept.
  if (answer.result === 'fail') throw new GatewayError(`${path}: refused`);
  return answer;
}

function nonEmptyText(value: unknown): string | null {
  if (typeof value === 'string' && value.trim() !== '') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

export interface InvoiceRequest {
  readonly amount: number;
  /** The payer as the gateway's reports show it: the child's name. */
  readonly clientId: string;
  readonly orderId: string;
  readonly serviceName: string;
  readonly email: string;
  readonly phone: string;
}

export interface Invoice {
  readonly invoiceId: string;
  readonly paymentUrl: string;
}

/** Creates the invoice: a one-time token first, then the invoice preview that makes it payable. */
export async function createInvoice(account: PaykeeperAccount, invoice: InvoiceRequest): Promise<Invoice> {
  const token = nonEmptyText((await call(account, '/info/settings/token/')).token);
  if (token === null) throw new GatewayError('/info/settings/token/: no token');

  const form = new URLSearchParams({
    pay_amount: invoice.amount.toFixed(2),
    clientid: invoice.clientId,
    orderid: invoice.orderId,
    service_name: invoice.serviceName,
  });
  if (invoice.email !== '') form.set('client_email', invoice.email);
  if (invoice.phone !== '') form.set('client_phone', invoice.phone);
  form.set('token', token);

  const answer = await call(account, '/change/invoice/preview/', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  const invoiceId = nonEmptyText(answer.invoice_id);
  if (invoiceId === null || !invoiceIdPattern.test(invoiceId)) throw new GatewayError('/change/invoice/preview/: no usable invoice_id');
  return { invoiceId, paymentUrl: paymentPageOf(account, invoiceId, answer.invoice_url) };
}

/** The gateway's own page address when it gave a usable one, else its standard bill page. */
function paymentPageOf(account: PaykeeperAccount, invoiceId: string, given: unknown): string {
  if (typeof given === 'string' && given.length <= maxPageAddressLength) {
    try {
      const url = new URL(given);
      if (url.protocol === 'https:' || url.protocol === 'http:') return url.href;
    } catch {
      // fall through to the standard page
    }
  }
  return `${account.origin}/bill/${encodeURIComponent(invoiceId)}/`;
}

/** The invoice's status word at the gateway ("created", "sent", "paid", "expired", ...). */
export async function fetchInvoiceStatus(account: PaykeeperAccount, invoiceId: string): Promise<string> {
  const answer = await call(account, `/info/invoice/byid/?id=${encodeURIComponent(invoiceId)}`);
  const status = typeof answer.status === 'string' ? answer.status.trim().toLowerCase() : '';
  if (!statusPattern.test(status)) throw new GatewayError('/info/invoice/byid/: no readable status');
  return status;
}
