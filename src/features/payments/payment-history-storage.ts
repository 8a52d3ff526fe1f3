import type { Clock } from '@/core/platform/clock';
import { readUndamaged, type PreferenceStore } from '@/core/platform/preference-store';
import { parseStoredPayment, storedPaymentText, type Payment } from './payment';

/** What the payer last submitted successfully; a field is null when it was never saved. */
export interface SavedPaymentProfile {
  readonly childFullName: string | null;
  readonly section: string | null;
  readonly email: string | null;
  readonly phone: string | null;
}

const keys = Object.freeze({
  lastPayment: 'payment_last_payment',
  history: 'payment_history',
  childFullName: 'payment_child_full_name',
  section: 'payment_section',
  email: 'payment_email',
  phone: 'payment_phone',
});

const historyLimit = 10;

/** The payer's profile, the last payment and a short history on the device. */
export class PaymentHistoryStorage {
  constructor(
    private readonly store: PreferenceStore,
    private readonly clock: Clock,
  ) {}

  async loadProfile(): Promise<SavedPaymentProfile> {
    const read = (key: string) => readUndamaged(this.store.getString(key));
    return {
      childFullName: await read(keys.childFullName),
      section: await read(keys.section),
      email: await read(keys.email),
      phone: await read(keys.phone),
    };
  }

  /** Writes the four values unchanged, empty texts included, one after another. */
  async saveProfile({ childFullName, email, phone, section }: { childFullName: string; email: string; phone: string; section: string }) {
    await this.store.setString(keys.childFullName, childFullName);
    await this.store.setString(keys.section, section);
    await this.store.setString(keys.email, email);
    await this.store.setString(keys.phone, phone);
  }

  /** Null when nothing, an empty text or a damaged record is stored; the stored text is left as it is. */
  async loadLastPayment(): Promise<Payment | null> {
    const text = await readUndamaged(this.store.getString(keys.lastPayment));
    if (!text) return null;
    try {
      return parseStoredPayment(text, this.clock);
    } catch {
      return null;
    }
  }

  /** Writes the last payment, then puts it at the front of the history; answers the history as written. */
  async saveLastPayment(payment: Payment): Promise<Payment[]> {
    await this.store.setString(keys.lastPayment, storedPaymentText(payment));
    return this.savePaymentHistoryEntry(payment);
  }

  /**
   * Replaces the kept entry of that invoice where it stands, so that a status checked in the
   * list does not reorder it; an invoice no longer kept is not added. Answers the history.
   */
  async updatePaymentInHistory(payment: Payment): Promise<Payment[]> {
    const history = await this.loadPaymentHistory();
    if (!history.some((entry) => entry.id === payment.id)) return history;
    return this.writeHistory(history.map((entry) => (entry.id === payment.id ? payment : entry)));
  }

  /** Newest first; damaged entries are skipped. */
  async loadPaymentHistory(): Promise<Payment[]> {
    const texts = (await readUndamaged(this.store.getStringList(keys.history))) ?? [];
    return texts.flatMap((text) => {
      try {
        return [parseStoredPayment(text, this.clock)];
      } catch {
        return [];
      }
    });
  }

  /** One entry per invoice, the latest state of it in front, at most ten. */
  private async savePaymentHistoryEntry(payment: Payment): Promise<Payment[]> {
    const history = await this.loadPaymentHistory();
    return this.writeHistory([payment, ...history.filter((entry) => entry.id !== payment.id)].slice(0, historyLimit));
  }

  private async writeHistory(history: Payment[]): Promise<Payment[]> {
    await this.store.setStringList(
      keys.history,
      history.map((entry) => storedPaymentText(entry)),
    );
    return history;
  }
}
