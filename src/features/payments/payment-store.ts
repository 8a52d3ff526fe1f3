import type { NetworkStatus } from '@/core/platform/network-status';
import { SerialQueue } from '@/core/state/serial-queue';
import { Store } from '@/core/state/store';
import type { Payment } from './payment';
import { amountFieldText } from './payment-amount';
import { findPaymentTariff } from './payment-catalog';
import { InvoiceNotFound, PaymentFailure, type PaymentGateway } from './payment-gateway';
import type { PaymentHistoryStorage } from './payment-history-storage';
import { isPaymentPageAddress, type PaymentPageOpener, type PaymentPageWindow } from './payment-page-opener';
import { initialPaymentPageState, isBusyStatus, type PaymentField, type PaymentForm, type PaymentPageState } from './payment-page-state';
import { checkPaymentForm, isOpenForPaying, mapPaymentStatus, matchesPaymentRequest, shouldTrackStatus } from './payment-rules';

function sanitizeSection(section: string | null | undefined): string | null {
  return findPaymentTariff(section)?.section ?? null;
}

const nonEmpty = (text: string | null): boolean => text !== null && text !== '';

/** The fields whose validation message a change of these form values answers. */
const fieldsChangedBy: Record<keyof PaymentForm, readonly PaymentField[]> = {
  childFullName: ['childFullName'],
  // Choosing a section also puts its amount in.
  selectedSection: ['section', 'amount'],
  amountText: ['amount'],
  email: ['email'],
  phone: ['phone'],
  personalDataConsent: ['consent'],
};

const messageOf = (error: unknown, fallback: string) => (error instanceof PaymentFailure ? error.message : fallback);

const unknownPreviousStatus = 'Не удалось проверить прошлый платеж. Проверьте соединение и попробуйте еще раз.';
const pageNotOpened = 'Не удалось открыть страницу оплаты.';
const unusableAddress = 'Платежная система вернула неверную ссылку на оплату. Счет сохранен в истории платежей.';
const opened = 'Переход к оплате выполнен.';
const openedAndSaved = `${opened} Данные формы сохранены.`;
const openedNotSaved = `${opened} Данные формы не удалось сохранить на устройстве.`;
/** The tab's line while there is no connection, and the answer of a payment tried then. */
export const offlinePaymentText = 'Нет связи. Оплата станет доступна, когда появится интернет.';

/**
 * The payment form: owns its fields, restores the payer's profile and last payment, validates,
 * creates an invoice or re-opens a still unpaid one for the same request, opens its page and
 * saves it. Every emitted state after a wait copies the state current at that moment.
 */
export class PaymentStore extends Store<PaymentPageState> {
  // Saves run one after another: each rewrites the history from what the previous one stored.
  private readonly saves = new SerialQueue();
  // Moves on whenever a new invoice takes the last payment's place, so that a status refresh
  // started before it cannot put the older invoice back.
  private lastPaymentGeneration = 0;
  // A section chosen (by a link or the picker) before the saved profile has loaded wins over the profile's.
  private sectionChosenWhileLoading = false;
  private readonly stopWatchingNetwork: () => void;

  constructor(
    private readonly gateway: PaymentGateway,
    private readonly pageOpener: Pick<PaymentPageOpener, 'preparePaymentPage'>,
    private readonly storage: PaymentHistoryStorage,
    private readonly network: NetworkStatus,
  ) {
    super({ ...initialPaymentPageState, isOffline: !network.isOnline() });
    this.stopWatchingNetwork = network.onChange((online) => this.emitIfOpen({ ...this.state, isOffline: !online }));
  }

  override close(): void {
    this.stopWatchingNetwork();
    super.close();
  }

  async loadSavedProfile(): Promise<void> {
    const profile = await this.storage.loadProfile();
    const lastPayment = await this.storage.loadLastPayment();
    const history = await this.storage.loadPaymentHistory();
    const current = this.state;
    const chosen = this.sectionChosenWhileLoading;
    const section = chosen ? current.selectedSection : (sanitizeSection(profile.section) ?? current.selectedSection);
    this.update({
      // A saved text replaces what was typed while loading; an empty one does not.
      childFullName: profile.childFullName || current.childFullName,
      email: profile.email || current.email,
      phone: profile.phone || current.phone,
      selectedSection: section,
      amountText: chosen ? current.amountText : (findPaymentTariff(section)?.amountText ?? current.amountText),
      // Consent itself is not stored: a saved contact stands for it.
      personalDataConsent: nonEmpty(profile.email) || nonEmpty(profile.phone),
      lastPayment,
      history,
      isHydrated: true,
    });
  }

  /** From an in-app link; a name outside the catalog changes nothing at all. */
  prefillSection(section: string | null): void {
    const known = sanitizeSection(section);
    if (!known) return;
    this.noteSectionChoice();
    this.updateForm({ selectedSection: known, amountText: findPaymentTariff(known)?.amountText ?? this.state.amountText });
  }

  updateSection(section: string | null): void {
    const known = sanitizeSection(section);
    this.noteSectionChoice();
    this.updateForm({ selectedSection: known, amountText: findPaymentTariff(known)?.amountText ?? '' });
  }

  updateChildFullName(text: string): void {
    this.updateForm({ childFullName: text });
  }

  updateAmountText(text: string): void {
    this.updateForm({ amountText: text });
  }

  updateEmail(text: string): void {
    this.updateForm({ email: text });
  }

  updatePhone(text: string): void {
    this.updateForm({ phone: text });
  }

  updatePersonalDataConsent(value: boolean): void {
    this.updateForm({ personalDataConsent: value });
  }

  /** After the screen has shown the message of `success`, `failure` or `unchanged`. */
  clearTransientStatus(): void {
    const { status } = this.state;
    if (status === 'success' || status === 'failure' || status === 'unchanged') {
      this.update({ status: 'idle', errorMessage: null, successMessage: null });
    }
  }

  async submitPayment(): Promise<void> {
    if (this.isBusy) return;
    const check = checkPaymentForm(this.state);
    if (!check.ok) {
      this.update({ status: 'failure', errorMessage: check.message, fieldError: { field: check.field, message: check.message } });
      return;
    }
    // Before the payment window opens: offline it would only show an error page, and no invoice is made.
    if (this.failedOffline()) return;
    const { request, amountText } = check;
    const { childFullName } = request;

    this.update({ status: 'submitting', childFullName, amountText, errorMessage: null, fieldError: null });
    const page = this.pageOpener.preparePaymentPage();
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

      const payment = await this.gateway.createPayment(request);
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
      const profileSaved = await this.storage.saveProfile({ childFullName, email, phone, section }).then(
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

  continueLastPayment(): Promise<void> {
    const { lastPayment } = this.state;
    return lastPayment ? this.continuePaymentFor(lastPayment) : Promise.resolve();
  }

  async continuePaymentFor(payment: Payment): Promise<void> {
    if (this.isBusy || this.failedOffline()) return;
    this.update({ status: 'submitting', errorMessage: null });
    const page = this.pageOpener.preparePaymentPage();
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

  /** `silent`: on return to the foreground; then a failure leaves no trace. */
  checkLastPaymentStatus({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const { lastPayment } = this.state;
    return lastPayment ? this.checkPaymentStatusFor(lastPayment, silent) : Promise.resolve();
  }

  /**
   * A silent refresh may run during a submission or another check: it then changes the last
   * payment only, so the buttons stay disabled until that flow ends and no second invoice can
   * be started meanwhile. An older payment of the history is refreshed where it stands in the
   * list and does not become the last payment.
   */
  async checkPaymentStatusFor(payment: Payment, silent: boolean): Promise<void> {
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
    try {
      const refreshed = { ...payment, status: mapPaymentStatus(await this.gateway.fetchPaymentStatus(payment.id)) };
      const status = refreshed.status === payment.status ? 'unchanged' : 'idle';
      const done: Partial<PaymentPageState> = silent ? {} : { status, checkingPaymentId: null, errorMessage: null };
      const applied = await this.saves.run(async () => {
        if (!isLast) {
          this.update({ ...done, history: await this.storage.updatePaymentInHistory(refreshed) });
          return true;
        }
        if (generation !== this.lastPaymentGeneration) return false;
        const history = await this.storage.saveLastPayment(refreshed);
        this.update({ ...done, lastPayment: refreshed, history });
        return true;
      });
      if (!applied && !silent) this.update({ status: 'idle', checkingPaymentId: null, errorMessage: null });
    } catch (error) {
      if (!silent) this.fail(messageOf(error, 'Не удалось проверить статус оплаты.'));
    }
  }

  private noteSectionChoice(): void {
    if (!this.state.isHydrated) this.sectionChosenWhileLoading = true;
  }

  /** Says so and returns true when there is no connection; the device's own word, read at the moment of asking. */
  private failedOffline(): boolean {
    if (this.network.isOnline()) return false;
    this.update({ status: 'failure', errorMessage: offlinePaymentText, isOffline: true });
    return true;
  }

  private get isBusy(): boolean {
    return isBusyStatus(this.state.status);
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
      status = await this.gateway.fetchPaymentStatus(payment.id);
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
      this.update({ history: await this.saves.run(() => this.storage.updatePaymentInHistory(refreshed)), errorMessage: null });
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
    return this.saves.run(() => this.storage.saveLastPayment(payment));
  }

  /**
   * A form change; a transient `success` or `failure` gives way to `idle`, a running flow keeps
   * its status. Changing the field a validation message marks takes the mark away.
   */
  private updateForm(patch: Partial<PaymentForm>): void {
    const { fieldError } = this.state;
    const answered =
      fieldError && (Object.keys(patch) as (keyof PaymentForm)[]).some((key) => fieldsChangedBy[key].includes(fieldError.field));
    this.update({ ...patch, ...(answered ? { fieldError: null } : {}), ...(this.isBusy ? {} : { status: 'idle', errorMessage: null }) });
  }

  private fail(message: string): void {
    this.update({ status: 'failure', errorMessage: message, checkingPaymentId: null });
  }

  private update(patch: Partial<PaymentPageState>): void {
    this.emit({ ...this.state, ...patch });
  }
}
