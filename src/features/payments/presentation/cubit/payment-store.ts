import { findPaymentTariff } from '@/core/constants/payment-catalog';
import { Store } from '@/core/state/store';
import { SerialQueue } from '@/core/state/serial-queue';
import type { PaymentModel } from '@/features/payments/data/models/payment-model';
import type { PaykeeperPaymentService } from '@/features/payments/data/services/paykeeper-payment-service';
import { InvoiceNotFound, PaymentFailure } from '@/features/payments/data/services/payment-failure';
import type { PaymentGatewayService, PaymentPageWindow } from '@/features/payments/data/services/payment-gateway-service';
import type { PaymentLocalStorage } from '@/features/payments/data/services/payment-local-storage';
import { amountFieldText, isPayableAmount, parsePaymentAmount } from '@/features/payments/domain/entities/payment-amount';
import { PaymentStatus } from '@/features/payments/domain/entities/payment-entity';
import { isBusyStatus, PaymentPageState, PaymentPageStatus, type PaymentPageStatePatch } from './payment-page-state';

/** Statuses still worth asking the gateway about; "paid" too, since a payment can be reversed. */
const trackedStatuses: ReadonlySet<string> = new Set([
  PaymentStatus.created,
  PaymentStatus.sent,
  PaymentStatus.pending,
  PaymentStatus.incomplete,
  PaymentStatus.paid,
]);

const openStatuses: ReadonlySet<string> = new Set([
  PaymentStatus.created,
  PaymentStatus.sent,
  PaymentStatus.pending,
  PaymentStatus.incomplete,
]);

export function shouldTrackStatus(status: string): boolean {
  return trackedStatuses.has(status);
}

/** The stored form of a status the gateway reports. */
export function mapPaymentStatus(status: string): string {
  switch (status) {
    case PaymentStatus.created:
    case PaymentStatus.sent:
    case PaymentStatus.pending:
      return PaymentStatus.incomplete;
    case PaymentStatus.reversed:
      return PaymentStatus.refunded;
    default:
      return status;
  }
}

/** An unpaid invoice whose page can be opened again. */
export function isOpenForPaying(payment: PaymentModel): boolean {
  return openStatuses.has(payment.status) && !!payment.paymentUrl;
}

function sanitizeSection(section: string | null | undefined): string | null {
  return findPaymentTariff(section)?.section ?? null;
}

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

function isValidEmail(text: string): boolean {
  return emailPattern.test(text);
}

function matchesPaymentRequest(name: string, payment: PaymentModel, section: string, amount: number): boolean {
  return payment.fullName.trim() === name && payment.section === section && Math.abs(payment.amount - amount) < 0.001;
}

const nonEmpty = (text: string | null): boolean => text !== null && text !== '';

const messageOf = (error: unknown, fallback: string) => (error instanceof PaymentFailure ? error.message : fallback);

type PaymentService = Pick<PaykeeperPaymentService, 'createPayment' | 'fetchPaymentStatus'>;
type PaymentPageOpener = Pick<PaymentGatewayService, 'preparePaymentPage'>;

const unknownPreviousStatus = 'Не удалось проверить прошлый платеж. Проверьте соединение и попробуйте еще раз.';
const pageNotOpened = 'Не удалось открыть страницу оплаты.';

/**
 * The payment form: restores the payer's profile and last payment, validates, creates an
 * invoice or re-opens a still unpaid one for the same request, opens its page and saves it.
 * Every emitted state after a wait copies the state current at that moment.
 */
export class PaymentStore extends Store<PaymentPageState> {
  // Saves run one after another: each rewrites the history from what the previous one stored.
  private readonly saves = new SerialQueue();
  // Moves on whenever a new invoice takes the last payment's place, so that a status refresh
  // started before it cannot put the older invoice back.
  private lastPaymentGeneration = 0;
  // A section chosen (by a link or the picker) before the saved profile has loaded wins over the profile's.
  private sectionChosenWhileLoading = false;

  constructor(
    private readonly paymentService: PaymentService,
    private readonly gateway: PaymentPageOpener,
    private readonly storage: PaymentLocalStorage,
  ) {
    super(new PaymentPageState());
  }

  async loadSavedProfile(): Promise<void> {
    const profile = await this.storage.loadProfile();
    const lastPayment = await this.storage.loadLastPayment();
    const current = this.state;
    const chosen = this.sectionChosenWhileLoading;
    const section = chosen ? current.selectedSection : (sanitizeSection(profile.section) ?? current.selectedSection);
    this.update({
      childFullName: profile.childFullName ?? current.childFullName,
      email: profile.email ?? current.email,
      phone: profile.phone ?? current.phone,
      selectedSection: section,
      amountText: chosen ? current.amountText : (findPaymentTariff(section)?.amountText ?? current.amountText),
      // Consent itself is not stored: a saved contact stands for it.
      personalDataConsent: nonEmpty(profile.email) || nonEmpty(profile.phone),
      lastPayment,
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
    if (status === PaymentPageStatus.success || status === PaymentPageStatus.failure || status === PaymentPageStatus.unchanged) {
      this.update({ status: PaymentPageStatus.idle, errorMessage: null });
    }
  }

  async submitPayment(amountText: string, childFullName: string): Promise<void> {
    if (this.isBusy) return;
    const current = this.state;
    const section = current.selectedSection;
    const email = current.email.trim();
    const phone = current.phone.trim();
    const name = childFullName.trim();
    const normalized = amountText.replaceAll(',', '.').trim();
    const amount = parsePaymentAmount(normalized);

    if (name === '') return this.fail('Введите ФИО ребенка.');
    if (!section) return this.fail('Выберите секцию.');
    if (!isPayableAmount(amount)) return this.fail('Укажите корректную сумму оплаты.');
    if (email === '') return this.fail('Введите электронную почту для получения чека.');
    if (!isValidEmail(email)) return this.fail('Введите корректный адрес электронной почты.');
    if (phone === '') return this.fail('Введите номер телефона.');
    if (!current.personalDataConsent) return this.fail('Необходимо дать согласие на обработку персональных данных.');

    this.update({ status: PaymentPageStatus.submitting, childFullName: name, amountText: normalized, errorMessage: null });
    const page = this.gateway.preparePaymentPage();
    try {
      const last = this.state.lastPayment;
      // A stand-in is no invoice: a new request makes a new payment.
      const reusable =
        last && !last.isStandIn && matchesPaymentRequest(name, last, section, amount)
          ? await this.resolveReusablePayment(last, { forNewRequest: true })
          : null;
      if (reusable) {
        await this.openExistingPayment(normalized, name, reusable, page);
        return;
      }

      const payment = await this.paymentService.createPayment({ childFullName: name, email, phone, section, amount });
      if (!payment.paymentUrl) {
        this.fail('Не удалось сформировать ссылку для оплаты.');
        return;
      }
      const shown = await page.show(payment.paymentUrl);
      // Kept even when its page did not open: the invoice exists, and the card's continue opens it.
      this.lastPaymentGeneration += 1;
      await this.storage.saveProfile({ childFullName: name, email, phone, section });
      await this.persistPayment(payment);
      this.update({
        status: shown ? PaymentPageStatus.success : PaymentPageStatus.failure,
        lastPayment: payment,
        childFullName: name,
        amountText: normalized,
        errorMessage: shown ? null : pageNotOpened,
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

  async continuePaymentFor(payment: PaymentModel): Promise<void> {
    if (this.isBusy) return;
    this.update({ status: PaymentPageStatus.submitting, errorMessage: null });
    const page = this.gateway.preparePaymentPage();
    try {
      const reusable = await this.resolveReusablePayment(payment, { forNewRequest: false });
      if (!reusable) {
        this.fail('Активный счет для продолжения оплаты не найден.');
        return;
      }
      await this.openExistingPayment(amountFieldText(payment.amount), payment.fullName, reusable, page);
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
   * be started meanwhile.
   */
  async checkPaymentStatusFor(payment: PaymentModel, silent: boolean): Promise<void> {
    if (!shouldTrackStatus(payment.status)) return;
    if (!silent) {
      if (this.isBusy) return;
      this.update({ status: PaymentPageStatus.checkingStatus, errorMessage: null });
    }
    // No server knows a stand-in: its status stays as it was made.
    if (payment.isStandIn) {
      if (!silent) this.update({ status: PaymentPageStatus.unchanged, errorMessage: null });
      return;
    }
    const generation = this.lastPaymentGeneration;
    try {
      const refreshed = payment.copyWith({ status: mapPaymentStatus(await this.paymentService.fetchPaymentStatus(payment.id)) });
      const status = refreshed.status === payment.status ? PaymentPageStatus.unchanged : PaymentPageStatus.idle;
      const applied = await this.saves.run(async () => {
        if (generation !== this.lastPaymentGeneration) return false;
        await this.storage.saveLastPayment(refreshed);
        this.update(silent ? { lastPayment: refreshed } : { status, lastPayment: refreshed, errorMessage: null });
        return true;
      });
      if (!applied && !silent) this.update({ status: PaymentPageStatus.idle, errorMessage: null });
    } catch (error) {
      if (!silent) this.fail(messageOf(error, 'Не удалось проверить статус оплаты.'));
    }
  }

  private noteSectionChoice(): void {
    if (!this.state.isHydrated) this.sectionChosenWhileLoading = true;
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
  private async resolveReusablePayment(payment: PaymentModel, { forNewRequest }: { forNewRequest: boolean }): Promise<PaymentModel | null> {
    if (!shouldTrackStatus(payment.status)) return null;
    if (payment.isStandIn) return isOpenForPaying(payment) ? payment : null;
    let status: string;
    try {
      status = await this.paymentService.fetchPaymentStatus(payment.id);
    } catch (error) {
      if (!forNewRequest) throw error;
      if (error instanceof InvoiceNotFound) return null;
      throw new PaymentFailure(unknownPreviousStatus);
    }
    const refreshed = payment.copyWith({ status: mapPaymentStatus(status) });
    await this.persistPayment(refreshed);
    this.update({ lastPayment: refreshed, errorMessage: null });
    return isOpenForPaying(refreshed) ? refreshed : null;
  }

  private async openExistingPayment(amountText: string, childFullName: string, payment: PaymentModel, page: PaymentPageWindow) {
    if (!payment.paymentUrl) throw new PaymentFailure('Не удалось продолжить незавершенную оплату.');
    if ((await page.show(payment.paymentUrl)) !== true) throw new PaymentFailure(pageNotOpened);
    const incomplete = payment.copyWith({ status: PaymentStatus.incomplete });
    await this.persistPayment(incomplete);
    this.update({ status: PaymentPageStatus.success, lastPayment: incomplete, childFullName, amountText, errorMessage: null });
  }

  private persistPayment(payment: PaymentModel): Promise<void> {
    return this.saves.run(() => this.storage.saveLastPayment(payment));
  }

  /** A form change; a transient `success` or `failure` gives way to `idle`, a running flow keeps its status. */
  private updateForm(patch: PaymentPageStatePatch): void {
    this.update({ ...patch, ...(this.isBusy ? {} : { status: PaymentPageStatus.idle, errorMessage: null }) });
  }

  private fail(message: string): void {
    this.update({ status: PaymentPageStatus.failure, errorMessage: message });
  }

  private update(patch: PaymentPageStatePatch): void {
    this.emit(this.state.copyWith(patch));
  }
}
