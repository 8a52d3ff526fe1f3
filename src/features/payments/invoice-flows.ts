import type { NetworkStatus } from '@/core/platform/network-status';
import { SerialQueue } from '@/core/state/serial-queue';
import type { Payment } from './payment';
import { amountFieldText } from './payment-amount';
import { InvoiceNotFound, PaymentFailure, type PaymentGateway, type PaymentRequest } from './payment-gateway';
import type { PaymentHistoryStorage } from './payment-history-storage';
import { isPaymentPageAddress, type PaymentPageOpener, type PaymentPageWindow } from './payment-page-opener';
import { isBusyStatus, type PaymentForm, type PaymentPageState } from './payment-page-state';
import { isOpenForPaying, mapPaymentStatus, matchesPaymentRequest, shouldTrackStatus } from './payment-rules';

const messageOf = (error: unknown, fallback: string) => (error instanceof PaymentFailure ? error.message : fallback);

const unknownPreviousStatus = 'Не удалось проверить прошлый платеж. Проверьте соединение и попробуйте еще раз.';
const pageNotOpened = 'Не удалось открыть страницу оплаты.';
const unusableAddress = 'Платежная система вернула неверную ссылку на оплату. Счет сохранен в истории платежей.';
const opened = 'Переход к оплате выполнен.';
const openedAndSaved = `${opened} Данные формы сохранены.`;
const openedNotSaved = `${opened} Данные формы не удалось сохранить на устройстве.`;
/** The tab's line while there is no connection, and the answer of a payment tried then. */
export const offlinePaymentText = 'Нет связи. Оплата станет доступна, когда появится интернет.';

/** The state the flows read and patch; the store that holds it. */
export interface PaymentStateHolder {
  read(): PaymentPageState;
  update(patch: Partial<PaymentPageState>): void;
}

export interface InvoiceFlowServices {
  readonly gateway: PaymentGateway;
  readonly pageOpener: Pick<PaymentPageOpener, 'preparePaymentPage'>;
  readonly storage: PaymentHistoryStorage;
  readonly network: NetworkStatus;
}

/**
 * What happens to invoices: a checked request creates one or re-opens a still unpaid one, its
 * page opens, and payment, history and profile are kept; a kept payment is continued or its
 * status checked. Every patch after a wait is laid over the state current at that moment.
 */
export class InvoiceFlows {
  // Saves run one after another: each rewrites the history from what the previous one stored.
  private readonly saves = new SerialQueue();
  // Moves on whenever a new invoice takes the last payment's place, so that a status refresh
  // started before it cannot put the older invoice back.
  private lastPaymentGeneration = 0;

  constructor(
    private readonly services: InvoiceFlowServices,
    private readonly holder: PaymentStateHolder,
  ) {}

  /** For a form that passed its check; `amountText` is the amount as the form shows it then. */
  async submit(request: PaymentRequest, amountText: string): Promise<void> {
    // Before the payment window opens: offline it would only show an error page, and no invoice is made.
    if (this.failedOffline()) return;
    const { childFullName } = request;

    this.update({ status: 'submitting', childFullName, amountText, errorMessage: null, fieldError: null });
    const page = this.services.pageOpener.preparePaymentPage();
    try {
      const last = this.state.lastPayment;
      // A stand-in is no invoice: a new request makes a new payment.
      const reusable =
        last && !last.isStandIn && matchesPaymentRequest(last, request)
          ? await this.resolveReusablePayment(last, { forNewRequest: true })
          : null;
      if (reusable) {
        await this.openExistingPayment({ amountText, childFullName }, reusable, page);
        return;
      }

      const payment = await this.services.gateway.createPayment(request);
      if (!payment.paymentUrl) {
        this.fail('Не удалось сформировать ссылку для оплаты.');
        return;
      }
      // An address refused here opens nothing and is not kept; the invoice itself is, so its number
      // stays on the card and its status can still be asked.
      const usable = isPaymentPageAddress(payment.paymentUrl);
      const kept = usable ? payment : { ...payment, paymentUrl: null };
      const shown = usable && (await page.show(payment.paymentUrl));
      // Kept even when its page did not open: the invoice exists, and the card's continue opens it.
      // The payment first: a failed write of the form after it must not lose it.
      this.lastPaymentGeneration += 1;
      const history = await this.persistPayment(kept);
      const { email, phone, section } = request;
      const profileSaved = await this.services.storage.saveProfile({ childFullName, email, phone, section }).then(
        () => true,
        () => false,
      );
      this.update({
        status: shown ? 'success' : 'failure',
        lastPayment: kept,
        history,
        childFullName,
        amountText,
        successMessage: shown ? (profileSaved ? openedAndSaved : openedNotSaved) : null,
        errorMessage: shown ? null : usable ? pageNotOpened : unusableAddress,
      });
    } catch (error) {
      this.fail(messageOf(error, 'Произошла ошибка при создании платежа.'));
    } finally {
      page.discard();
    }
  }

  async continuePayment(payment: Payment): Promise<void> {
    if (this.isBusy || this.failedOffline()) return;
    this.update({ status: 'submitting', errorMessage: null });
    const page = this.services.pageOpener.preparePaymentPage();
    try {
      const reusable = await this.resolveReusablePayment(payment, { forNewRequest: false });
      if (!reusable) {
        this.fail('Активный счет для продолжения оплаты не найден.');
        return;
      }
      await this.openExistingPayment({ amountText: amountFieldText(payment.amount), childFullName: payment.fullName }, reusable, page);
    } catch (error) {
      this.fail(messageOf(error, 'Не удалось продолжить оплату.'));
    } finally {
      page.discard();
    }
  }

  /**
   * A silent refresh may run during a submission or another check: it then changes the last
   * payment only, so the buttons stay disabled until that flow ends and no second invoice can
   * be started meanwhile. An older payment of the history is refreshed where it stands in the
   * list and does not become the last payment.
   */
  async checkStatus(payment: Payment, silent: boolean): Promise<void> {
    if (!shouldTrackStatus(payment.status)) return;
    if (!silent) {
      if (this.isBusy) return;
      this.update({ status: 'checkingStatus', checkingPaymentId: payment.id, errorMessage: null });
    }
    // No server knows a stand-in: its status stays as it was made.
    if (payment.isStandIn) {
      if (!silent) this.update({ status: 'unchanged', checkingPaymentId: null, errorMessage: null });
      return;
    }
    const isLast = payment.id === this.state.lastPayment?.id;
    const generation = this.lastPaymentGeneration;
    const { gateway, storage } = this.services;
    try {
      const refreshed = { ...payment, status: mapPaymentStatus(await gateway.fetchPaymentStatus(payment.id)) };
      const status = refreshed.status === payment.status ? 'unchanged' : 'idle';
      const done: Partial<PaymentPageState> = silent ? {} : { status, checkingPaymentId: null, errorMessage: null };
      const applied = await this.saves.run(async () => {
        if (!isLast) {
          this.update({ ...done, history: await storage.updatePaymentInHistory(refreshed) });
          return true;
        }
        if (generation !== this.lastPaymentGeneration) return false;
        const history = await storage.saveLastPayment(refreshed);
        this.update({ ...done, lastPayment: refreshed, history });
        return true;
      });
      if (!applied && !silent) this.update({ status: 'idle', checkingPaymentId: null, errorMessage: null });
    } catch (error) {
      if (!silent) this.fail(messageOf(error, 'Не удалось проверить статус оплаты.'));
    }
  }

  /** Says so and returns true when there is no connection; the device's own word, read at the moment of asking. */
  private failedOffline(): boolean {
    if (this.services.network.isOnline()) return false;
    this.update({ status: 'failure', errorMessage: offlinePaymentText, isOffline: true });
    return true;
  }

  /**
   * The payment refreshed from the gateway when it can still be paid; null for a paid, expired or
   * cancelled one. `forNewRequest`: the payer asks to pay again, so an invoice the gateway
   * definitely does not know is gone (null: a new one is made), while an unknown status keeps
   * the guard against paying twice.
   */
  private async resolveReusablePayment(payment: Payment, { forNewRequest }: { forNewRequest: boolean }): Promise<Payment | null> {
    if (!shouldTrackStatus(payment.status)) return null;
    if (payment.isStandIn) return isOpenForPaying(payment) ? payment : null;
    let status: string;
    try {
      status = await this.services.gateway.fetchPaymentStatus(payment.id);
    } catch (error) {
      if (!forNewRequest) throw error;
      if (error instanceof InvoiceNotFound) return null;
      throw new PaymentFailure(unknownPreviousStatus);
    }
    const refreshed = { ...payment, status: mapPaymentStatus(status) };
    if (refreshed.id === this.state.lastPayment?.id) {
      this.update({ lastPayment: refreshed, history: await this.persistPayment(refreshed), errorMessage: null });
    } else {
      // An older payment stays where it is until it is opened again.
      this.update({ history: await this.saves.run(() => this.services.storage.updatePaymentInHistory(refreshed)), errorMessage: null });
    }
    return isOpenForPaying(refreshed) ? refreshed : null;
  }

  /** Opens the page of an unpaid invoice; the form shows that payment's name and amount. */
  private async openExistingPayment(form: Pick<PaymentForm, 'amountText' | 'childFullName'>, payment: Payment, page: PaymentPageWindow) {
    if (!payment.paymentUrl) throw new PaymentFailure('Не удалось продолжить незавершенную оплату.');
    if ((await page.show(payment.paymentUrl)) !== true) throw new PaymentFailure(pageNotOpened);
    const incomplete = { ...payment, status: 'incomplete' };
    // An older payment of the history opened again becomes the last one.
    if (payment.id !== this.state.lastPayment?.id) this.lastPaymentGeneration += 1;
    const history = await this.persistPayment(incomplete);
    this.update({ ...form, status: 'success', lastPayment: incomplete, history, successMessage: opened, errorMessage: null });
  }

  private persistPayment(payment: Payment): Promise<Payment[]> {
    return this.saves.run(() => this.services.storage.saveLastPayment(payment));
  }

  private get state(): PaymentPageState {
    return this.holder.read();
  }

  private get isBusy(): boolean {
    return isBusyStatus(this.state.status);
  }

  private fail(message: string): void {
    this.update({ status: 'failure', errorMessage: message, checkingPaymentId: null });
  }

  private update(patch: Partial<PaymentPageState>): void {
    this.holder.update(patch);
  }
}
