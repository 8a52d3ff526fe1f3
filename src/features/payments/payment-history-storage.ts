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

  /** Writes the last payment, then puts it at the front of the history. */
  async saveLastPayment(payment: Payment): Promise<void> {
    await this.store.setString(keys.lastPayment, storedPaymentText(payment));
    await this.savePaymentHistoryEntry(payment);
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
  private async savePaymentHistoryEntry(payment: Payment): Promise<void> {
    const history = await this.loadPaymentHistory();
    const next = [payment, ...history.filter((entry) => entry.id !== payment.id)].slice(0, historyLimit);
    await this.store.setStringList(
      keys.history,
      next.map((entry) => storedPaymentText(entry)),
    );
  }
}
