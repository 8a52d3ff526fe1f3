import type { Clock } from '@/core/platform/clock';
import { JsonText, responseText, type BackendFunctions, type FunctionResponseData } from '@/core/backend/backend-client';
import { isJsonObject, optionalText, type JsonRecord } from '@/core/backend/json-fields';
import { jsonReal, PaymentModel } from '@/features/payments/data/models/payment-model';
import { LocalDateTime } from '@/features/payments/domain/entities/local-date-time';
import { PaymentStatus } from '@/features/payments/domain/entities/payment-entity';
import type { MockPaymentService } from './mock-payment-service';
import { shownText } from '@/features/payments/domain/entities/shown-text';
import { InvoiceNotFound, PaymentFailure } from './payment-failure';

/** What the payment form submits. E-mail and phone may be empty. */
export interface PaymentRequest {
  readonly childFullName: string;
  readonly email: string;
  readonly phone: string;
  readonly section: string;
  /** Roubles. */
  readonly amount: number;
}

const createFunction = 'create-paykeeper-payment';
const statusFunction = 'check-paykeeper-payment-status';

/** The backend's machine-readable answer that it has no such invoice, beside its text. */
const invoiceNotFoundCode = 'invoice_not_found';

/**
 * The gateway's "error" text, or `fallback` when there is none (an empty text says nothing either).
 * Here and below, a text field of another JSON type fails the call without a message.
 */
function failureOf(response: JsonRecord, fallback: string): PaymentFailure {
  const error = optionalText(response, 'error');
  const message = error !== null && error.trim() !== '' ? shownText(error) : fallback;
  return response['code'] === invoiceNotFoundCode ? new InvoiceNotFound(message) : new PaymentFailure(message);
}

/**
 * Creates invoices and asks for their status through the backend's functions; without a
 * configured backend the demo client does both. A failed backend call never falls back to it.
 */
export class PaykeeperPaymentService {
  constructor(
    /** The app's backend client, or null when the build has no backend. */
    private readonly backend: BackendFunctions | null,
    private readonly demo: MockPaymentService,
    private readonly clock: Clock,
  ) {}

  async createPayment(request: PaymentRequest): Promise<PaymentModel> {
    const client = this.backend;
    const { childFullName, email, phone, section, amount } = request;
    if (!client) return this.demo.createPayment({ childFullName, section, amount });

    const orderId = `VL-${this.clock.now().getTime()}`;
    const fields: [string, string][] = [
      ['childFullName', JSON.stringify(childFullName)],
      ['section', JSON.stringify(section)],
      ['amount', jsonReal(amount)],
      ['orderId', JSON.stringify(orderId)],
      ['serviceName', JSON.stringify(`Оплата секции "${section}"`)],
    ];
    if (email !== '') fields.push(['clientEmail', JSON.stringify(email)]);
    if (phone !== '') fields.push(['clientPhone', JSON.stringify(phone)]);
    const body = new JsonText(`{${fields.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`);

    const response = this.normalizeResponse(await client.invoke(createFunction, body));
    if (response['ok'] !== true) throw failureOf(response, 'Не удалось создать платеж в PayKeeper.');
    const paymentUrl = optionalText(response, 'paymentUrl');
    if (!paymentUrl) throw new PaymentFailure('PayKeeper не вернул ссылку на оплату.');
    const invoiceId = response['invoiceId'];
    return new PaymentModel({
      id: invoiceId === undefined || invoiceId === null ? orderId : responseText(invoiceId),
      fullName: childFullName,
      section,
      amount,
      createdAt: LocalDateTime.fromDate(this.clock.now()),
      paymentUrl,
      status: optionalText(response, 'status') ?? PaymentStatus.created,
      email,
      phone,
    });
  }

  /** The gateway's status text of the invoice. */
  async fetchPaymentStatus(invoiceId: string): Promise<string> {
    const client = this.backend;
    if (!client) return this.demo.fetchPaymentStatus(invoiceId);

    const response = this.normalizeResponse(await client.invoke(statusFunction, { invoiceId }));
    if (response['ok'] !== true) throw failureOf(response, 'Не удалось получить статус платежа PayKeeper.');
    const status = optionalText(response, 'status');
    if (!status) throw new PaymentFailure('PayKeeper не вернул статус платежа.');
    return status;
  }

  /** The answer as a JSON object; anything else fails with a message that shows what came. */
  private normalizeResponse(value: FunctionResponseData): JsonRecord {
    if (isJsonObject(value)) return value;
    throw new PaymentFailure(`Некорректный ответ от PayKeeper proxy: ${shownText(responseText(value))}`);
  }
}
