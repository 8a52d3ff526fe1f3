import { formEncode } from '@/core/backend/body-encoding';
import { isPlaceholder } from '@/core/config/app-config';
import { idText, isJsonObject, optionalText, type JsonRecord } from '@/core/json/json-fields';
import type { Clock } from '@/core/platform/clock';
import type { HttpFetch } from '@/core/platform/http-client';
import { LocalDateTime } from './local-date-time';
import type { Payment } from './payment';
import { amountWithTwoDecimals } from './payment-amount';
import { InvoiceNotFound, PaymentFailure, type PaymentGateway, type PaymentRequest } from './payment-gateway';
import { demoOrderId } from './payment-rules';

/** The gateway's public demo server: its origin (no trailing slash) and its login and password. */
export interface PaykeeperDemoSettings {
  readonly origin: string;
  readonly login: string;
  readonly password: string;
}

const demoPauseMs = 700;

const statusFailure = 'Не удалось получить статус demo invoice PayKeeper.';

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The body as a JSON object; anything else fails without a message. */
async function jsonObjectOf(response: Response): Promise<JsonRecord> {
  const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer()));
  if (!isJsonObject(value)) throw new TypeError('Demo server answer is not an object');
  return value;
}

const isSuccess = (response: Response) => response.status >= 200 && response.status < 300;

/**
 * Invoices at the gateway's demo server, for builds without a backend. The login and password are
 * settings; without them nothing is sent and every invoice is the local stand-in, a record that
 * points at the demo server's payment form. The demo server gets no contacts.
 */
export class DemoPaymentGateway implements PaymentGateway {
  constructor(
    private readonly http: HttpFetch,
    private readonly settings: PaykeeperDemoSettings,
    private readonly clock: Clock,
    /** Resolves after the given milliseconds. */
    private readonly pause: (ms: number) => Promise<void>,
  ) {}

  private get hasCredentials(): boolean {
    const { login, password } = this.settings;
    return login !== '' && password !== '' && !isPlaceholder(login) && !isPlaceholder(password);
  }

  /** Never fails: when the demo server cannot make an invoice, the local stand-in comes back. */
  async createPayment({ childFullName, section, amount }: PaymentRequest): Promise<Payment> {
    if (!this.hasCredentials) return this.standIn(this.clock.now(), childFullName, section, amount);
    await this.pause(demoPauseMs);
    const now = this.clock.now();
    try {
      const token = await this.fetchDemoToken();
      const invoiceId = await this.createDemoInvoice({ childFullName, orderId: demoOrderId(now), section, token, amount });
      return {
        id: invoiceId,
        fullName: childFullName,
        section,
        amount,
        createdAt: LocalDateTime.fromDate(this.clock.now()),
        paymentUrl: `${this.settings.origin}/bill/${encodeURIComponent(invoiceId)}/`,
        status: 'created',
        email: null,
        phone: null,
        isStandIn: false,
      };
    } catch {
      return this.standIn(now, childFullName, section, amount);
    }
  }

  async fetchPaymentStatus(invoiceId: string): Promise<string> {
    // Without credentials every invoice is a local stand-in that no server knows; stand-ins stored
    // before they were marked as such come here. It stays as it was made.
    if (!this.hasCredentials) return 'created';
    // Percent-encoded so that an id can never add parameters of its own.
    const response = await this.http(`${this.settings.origin}/info/invoice/byid/?id=${encodeURIComponent(invoiceId)}`, {
      method: 'GET',
      headers: { Authorization: this.basicAuthorizationHeader },
    });
    if (response.status === 404) throw new InvoiceNotFound('Счет не найден. Создайте новый платеж.');
    const status = optionalText(await jsonObjectOf(response), 'status');
    if (!isSuccess(response) || !status) throw new PaymentFailure(statusFailure);
    return status;
  }

  /** Built for each request, so that changed settings take effect at once. */
  private get basicAuthorizationHeader(): string {
    const { login, password } = this.settings;
    return `Basic ${base64(new TextEncoder().encode(`${login}:${password}`))}`;
  }

  private async fetchDemoToken(): Promise<string> {
    const response = await this.http(`${this.settings.origin}/info/settings/token/`, {
      method: 'GET',
      headers: { Authorization: this.basicAuthorizationHeader },
    });
    const token = (await jsonObjectOf(response))['token'];
    if (!isSuccess(response) || typeof token !== 'string' || token === '')
      throw new PaymentFailure('Не удалось получить demo token PayKeeper.');
    return token;
  }

  private async createDemoInvoice(invoice: { childFullName: string; orderId: string; section: string; token: string; amount: number }) {
    const fields: [string, string][] = [
      ['token', invoice.token],
      ['pay_amount', amountWithTwoDecimals(invoice.amount)],
      ['clientid', invoice.childFullName],
      ['orderid', invoice.orderId],
      ['service_name', `Демо-оплата секции "${invoice.section}"`],
    ];
    const response = await this.http(`${this.settings.origin}/change/invoice/preview/`, {
      method: 'POST',
      headers: { Authorization: this.basicAuthorizationHeader, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: fields.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&'),
    });
    const invoiceId = (await jsonObjectOf(response))['invoice_id'];
    const id = idText(invoiceId);
    // An empty id would make a payment address without an invoice in it.
    if (!isSuccess(response) || id === '') throw new PaymentFailure('Не удалось создать demo invoice PayKeeper.');
    return id;
  }

  /** Its id is the time of the request in milliseconds, as no server gives one. */
  private standIn(requestedAt: Date, childFullName: string, section: string, amount: number): Payment {
    return {
      id: String(requestedAt.getTime()),
      fullName: childFullName,
      section,
      amount,
      createdAt: LocalDateTime.fromDate(this.clock.now()),
      paymentUrl: `${this.settings.origin}/form/inline/`,
      status: 'created',
      email: null,
      phone: null,
      isStandIn: true,
    };
  }
}
