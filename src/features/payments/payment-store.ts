import type { NetworkStatus } from '@/core/platform/network-status';
import { Store } from '@/core/state/store';
import { InvoiceFlows } from './invoice-flows';
import type { Payment } from './payment';
import { findPaymentTariff } from './payment-catalog';
import type { PaymentGateway } from './payment-gateway';
import type { PaymentHistoryStorage } from './payment-history-storage';
import type { PaymentPageOpener } from './payment-page-opener';
import { initialPaymentPageState, isBusyStatus, type PaymentField, type PaymentForm, type PaymentPageState } from './payment-page-state';
import { checkPaymentForm } from './payment-rules';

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

/**
 * The payment tab's state: owns the form's fields, restores the payer's profile and last payment,
 * validates, and hands a form that passes to the invoice flows, which patch this state.
 */
export class PaymentStore extends Store<PaymentPageState> {
  private readonly flows: InvoiceFlows;
  // A section chosen (by a link or the picker) before the saved profile has loaded wins over the profile's.
  private sectionChosenWhileLoading = false;
  private readonly stopWatchingNetwork: () => void;

  constructor(
    gateway: PaymentGateway,
    pageOpener: Pick<PaymentPageOpener, 'preparePaymentPage'>,
    private readonly storage: PaymentHistoryStorage,
    network: NetworkStatus,
  ) {
    super({ ...initialPaymentPageState, isOffline: !network.isOnline() });
    this.flows = new InvoiceFlows(
      { gateway, pageOpener, storage, network },
      {
        read: () => this.state,
        update: (patch) => this.update(patch),
      },
    );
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
    await this.flows.submit(check.request, check.amountText);
  }

  continueLastPayment(): Promise<void> {
    const { lastPayment } = this.state;
    return lastPayment ? this.continuePaymentFor(lastPayment) : Promise.resolve();
  }

  continuePaymentFor(payment: Payment): Promise<void> {
    return this.flows.continuePayment(payment);
  }

  /** `silent`: on return to the foreground; then a failure leaves no trace. */
  checkLastPaymentStatus({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const { lastPayment } = this.state;
    return lastPayment ? this.checkPaymentStatusFor(lastPayment, silent) : Promise.resolve();
  }

  checkPaymentStatusFor(payment: Payment, silent: boolean): Promise<void> {
    return this.flows.checkStatus(payment, silent);
  }

  private noteSectionChoice(): void {
    if (!this.state.isHydrated) this.sectionChosenWhileLoading = true;
  }

  private get isBusy(): boolean {
    return isBusyStatus(this.state.status);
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

  private update(patch: Partial<PaymentPageState>): void {
    this.emit({ ...this.state, ...patch });
  }
}
