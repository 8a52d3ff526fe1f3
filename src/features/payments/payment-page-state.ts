import type { Payment } from './payment';

/** `unchanged`: a status check the user asked for found the same status; said once, like `success`. */
export type PaymentPageStatus = 'idle' | 'submitting' | 'checkingStatus' | 'success' | 'failure' | 'unchanged';

/** While one of these runs, the pay, status and continue buttons and the section picker wait. */
export function isBusyStatus(status: PaymentPageStatus): boolean {
  return status === 'submitting' || status === 'checkingStatus';
}

/** The form as the payer fills it in, untrimmed. */
export interface PaymentForm {
  readonly childFullName: string;
  /** Always one of the catalog's sections when set. */
  readonly selectedSection: string | null;
  readonly amountText: string;
  readonly email: string;
  readonly phone: string;
  readonly personalDataConsent: boolean;
}

/** A part of the form a validation message is about. */
export type PaymentField = 'childFullName' | 'section' | 'amount' | 'email' | 'phone' | 'consent';

/** A validation message and the field it marks. */
export interface PaymentFieldError {
  readonly field: PaymentField;
  readonly message: string;
}

/** The payment tab's state; an absent message or payment is null. */
export interface PaymentPageState extends PaymentForm {
  readonly status: PaymentPageStatus;
  /** The message that goes with `failure`. */
  readonly errorMessage: string | null;
  /** What a `success` says happened. */
  readonly successMessage: string | null;
  readonly lastPayment: Payment | null;
  /** The payments kept on the device, newest first; the last payment's invoice is the first. */
  readonly history: readonly Payment[];
  /** The invoice whose status a check the user asked for is fetching, while `checkingStatus`. */
  readonly checkingPaymentId: string | null;
  /**
   * The field the last validation failed on. Unlike `errorMessage` it outlasts the message bar:
   * it goes when that field is changed or the form passes.
   */
  readonly fieldError: PaymentFieldError | null;
  /** The saved profile has been read. */
  readonly isHydrated: boolean;
  /** The device has no connection: paying waits for one. */
  readonly isOffline: boolean;
}

export const initialPaymentPageState: PaymentPageState = {
  childFullName: '',
  selectedSection: null,
  amountText: '',
  email: '',
  phone: '',
  personalDataConsent: false,
  status: 'idle',
  errorMessage: null,
  successMessage: null,
  lastPayment: null,
  history: [],
  checkingPaymentId: null,
  fieldError: null,
  isHydrated: false,
  isOffline: false,
};
