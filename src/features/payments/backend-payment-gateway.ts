import { JsonText, responseText, type BackendFunctions, type FunctionResponseData } from '@/core/backend/backend-client';
import { isJsonObject, optionalText, type JsonRecord } from '@/core/json/json-fields';
import type { Clock } from '@/core/platform/clock';
import { LocalDateTime } from './local-date-time';
import { jsonReal, type Payment } from './payment';
import { InvoiceNotFound, PaymentFailure, type PaymentGateway, type PaymentRequest } from './payment-gateway';
import { backendOrderId } from './payment-rules';
import { shownText } from './shown-text';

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
 * Creates invoices and asks for their status through the backend's functions. A failed call fails:
 * the demo server is for builds without a backend only.
 */
export class BackendPaymentGateway implements PaymentGateway {
  constructor(
    private readonly backend: BackendFunctions,
    private readonly clock: Clock,
  ) {}

  async createPayment({ childFullName, email, phone, section, amount }: PaymentRequest): Promise<Payment> {
    const orderId = backendOrderId(this.clock.now());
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

    const response = this.normalizeResponse(await this.backend.invoke(createFunction, body));
    if (response['ok'] !== true) throw failureOf(response, 'Не удалось создать платеж в PayKeeper.');
    const paymentUrl = optionalText(response, 'paymentUrl');
    if (!paymentUrl) throw new PaymentFailure('PayKeeper не вернул ссылку на оплату.');
    const invoiceId = response['invoiceId'];
    return {
      id: invoiceId === undefined || invoiceId === null ? orderId : responseText(invoiceId),
      fullName: childFullName,
      section,
      amount,
      createdAt: LocalDateTime.fromDate(this.clock.now()),
      paymentUrl,
      status: optionalText(response, 'status') ?? 'created',
      email,
      phone,
      isStandIn: false,
    };
  }

  async fetchPaymentStatus(invoiceId: string): Promise<string> {
    const response = this.normalizeResponse(await this.backend.invoke(statusFunction, { invoiceId }));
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
