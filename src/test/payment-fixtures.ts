import { LocalDateTime } from '@/features/payments/local-date-time';
import type { Payment } from '@/features/payments/payment';
import type { PaymentGateway, PaymentRequest } from '@/features/payments/payment-gateway';
import type { PaymentPageWindow } from '@/features/payments/payment-page-opener';

/** A payment for "Самбо" with a created invoice; any field can be replaced. */
export function samplePayment(overrides: Partial<Payment> = {}): Payment {
  return {
    id: 'inv-1',
    fullName: 'Иванов Пётр',
    section: 'Самбо',
    amount: 8000,
    createdAt: LocalDateTime.fromDate(new Date('2026-03-05T15:04:09.123Z')),
    paymentUrl: 'https://pay.example.org/bill/inv-1/',
    status: 'created',
    email: 'parent@example.org',
    phone: '+7 (999) 123-45-67',
    isStandIn: false,
    ...overrides,
  };
}

export type Answer<T> = T | Error | Promise<T>;

/**
 * The payment client and page opener in one: records every call and answers from queues the test
 * fills; an answer may be a value, an error to throw or a promise the test settles later.
 */
export class FakePaymentGateway implements PaymentGateway {
  readonly created: PaymentRequest[] = [];
  readonly statusAsked: string[] = [];
  readonly opened: string[] = [];
  /** Payment pages prepared, and how many of them were discarded without showing anything. */
  prepared = 0;
  discardedUnused = 0;
  createAnswers: Answer<Payment>[] = [];
  statusAnswers: Answer<string>[] = [];
  openAnswer = true;

  async createPayment(request: PaymentRequest): Promise<Payment> {
    this.created.push(request);
    const { childFullName, email, phone, section, amount } = request;
    const id = `new-${this.created.length}`;
    return this.next(this.createAnswers, () =>
      samplePayment({ id, fullName: childFullName, email, phone, section, amount, paymentUrl: `https://pay.example.org/bill/${id}/` }),
    );
  }

  async fetchPaymentStatus(id: string): Promise<string> {
    this.statusAsked.push(id);
    return this.next(this.statusAnswers, () => {
      throw new Error(`no status answer for ${id}`);
    });
  }

  preparePaymentPage(): PaymentPageWindow {
    this.prepared += 1;
    let state: 'waiting' | 'shown' | 'done' = 'waiting';
    return {
      show: async (url) => {
        this.opened.push(url);
        if (state === 'waiting' && this.openAnswer) state = 'shown';
        return this.openAnswer;
      },
      discard: () => {
        if (state === 'waiting') this.discardedUnused += 1;
        state = 'done';
      },
    };
  }

  private async next<T>(queue: Answer<T>[], otherwise: () => T): Promise<T> {
    const answer = queue.shift();
    if (answer === undefined) return otherwise();
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
