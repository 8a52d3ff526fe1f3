import { fieldsEqual } from '@/core/state/equality';

export enum OnboardingStatus {
  initial = 'initial',
  checking = 'checking',
  ready = 'ready',
  requestingPermission = 'requestingPermission',
  completing = 'completing',
  completed = 'completed',
}

/** While busy, the first-run screen shows its progress row and keeps "Включить уведомления" disabled. */
export function isOnboardingBusy(status: OnboardingStatus): boolean {
  return status === OnboardingStatus.checking || status === OnboardingStatus.requestingPermission || status === OnboardingStatus.completing;
}

export class OnboardingState {
  constructor(
    readonly status: OnboardingStatus = OnboardingStatus.initial,
    readonly showOnboarding: boolean = true,
    readonly message: string | null = null,
  ) {}

  /** `status` is always given; `message: null` clears it, an omitted `message` keeps it. */
  copyWith(patch: { status: OnboardingStatus; showOnboarding?: boolean; message?: string | null }): OnboardingState {
    return new OnboardingState(
      patch.status,
      patch.showOnboarding ?? this.showOnboarding,
      'message' in patch ? (patch.message ?? null) : this.message,
    );
  }

  equals(other: unknown): boolean {
    return fieldsEqual<OnboardingState>(this, other, ['status', 'showOnboarding', 'message']);
  }
}
