import { fieldsEqual } from '@/core/state/equality';
import type { PaymentModel } from '@/features/payments/data/models/payment-model';

export enum PaymentPageStatus {
  idle = 'idle',
  submitting = 'submitting',
  checkingStatus = 'checkingStatus',
  success = 'success',
  failure = 'failure',
  /** A status check the user asked for found the same status: said once, like `success`. */
  unchanged = 'unchanged',
}

/** While one of these runs, the pay, status and continue buttons and the section picker wait. */
export function isBusyStatus(status: PaymentPageStatus): boolean {
  return status === PaymentPageStatus.submitting || status === PaymentPageStatus.checkingStatus;
}

export interface PaymentPageStatePatch {
  childFullName?: string;
  /** null clears; an omitted key keeps. */
  selectedSection?: string | null;
  amountText?: string;
  email?: string;
  phone?: string;
  personalDataConsent?: boolean;
  status?: PaymentPageStatus;
  /** null clears; an omitted key keeps. */
  errorMessage?: string | null;
  /** null clears; an omitted key keeps. */
  lastPayment?: PaymentModel | null;
  isHydrated?: boolean;
}

export class PaymentPageState {
  constructor(
    readonly childFullName: string = '',
    /** Always one of the catalog's sections when set. */
    readonly selectedSection: string | null = null,
    /** What the amount field should show. */
    readonly amountText: string = '',
    readonly email: string = '',
    readonly phone: string = '',
    readonly personalDataConsent: boolean = false,
    readonly status: PaymentPageStatus = PaymentPageStatus.idle,
    /** The message that goes with `failure`. */
    readonly errorMessage: string | null = null,
    readonly lastPayment: PaymentModel | null = null,
    /** The saved profile has been read. */
    readonly isHydrated: boolean = false,
  ) {}

  copyWith(patch: PaymentPageStatePatch): PaymentPageState {
    return new PaymentPageState(
      patch.childFullName ?? this.childFullName,
      'selectedSection' in patch ? (patch.selectedSection ?? null) : this.selectedSection,
      patch.amountText ?? this.amountText,
      patch.email ?? this.email,
      patch.phone ?? this.phone,
      patch.personalDataConsent ?? this.personalDataConsent,
      patch.status ?? this.status,
      'errorMessage' in patch ? (patch.errorMessage ?? null) : this.errorMessage,
      'lastPayment' in patch ? (patch.lastPayment ?? null) : this.lastPayment,
      patch.isHydrated ?? this.isHydrated,
    );
  }

  equals(other: unknown): boolean {
    return fieldsEqual<PaymentPageState>(this, other, [
      'childFullName',
      'selectedSection',
      'amountText',
      'email',
      'phone',
      'personalDataConsent',
      'status',
      'errorMessage',
      'lastPayment',
      'isHydrated',
    ]);
  }
}
