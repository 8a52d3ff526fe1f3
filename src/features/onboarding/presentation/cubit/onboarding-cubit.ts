import { sectionCategories } from '@/core/constants/news-categories';
import { Cubit } from '@/core/state/cubit';
import type { OnboardingService } from '@/features/onboarding/data/services/onboarding-service';
import { OnboardingState, OnboardingStatus } from './onboarding-state';

/** The push service as onboarding sets it up. */
export interface OnboardingPushSetup {
  initializeLocalNotifications(): Promise<void>;
  setupMessageHandlers(): Promise<void>;
  getDevicePushToken(): Promise<string | null>;
}

/** The topic subscriptions as onboarding uses them. */
export interface OnboardingSubscriptions {
  ensureDefaultSubscriptions(sections: readonly string[]): Promise<boolean>;
}

/** How long, at most, a returning user's splash waits for the push set-up (backend calls among it). */
export const pushSetupSplashLimitMs = 3_000;

/** Decides between the first-run screen and the main shell. */
export class OnboardingCubit extends Cubit<OnboardingState> {
  constructor(
    private readonly onboardingService: OnboardingService,
    private readonly pushService: OnboardingPushSetup,
    private readonly subscriptions: OnboardingSubscriptions,
  ) {
    super(new OnboardingState());
  }

  async checkOnboardingStatus(): Promise<void> {
    this.emit(this.state.copyWith({ status: OnboardingStatus.checking }));
    try {
      const completed = await this.onboardingService.isOnboardingCompleted();
      if (completed) await this.setUpPushBehindSplash();
      if (this.isClosed) return;
      this.emit(
        completed
          ? this.state.copyWith({ status: OnboardingStatus.completed, showOnboarding: false })
          : this.state.copyWith({ status: OnboardingStatus.ready, showOnboarding: true }),
      );
    } catch {
      this.emit(this.state.copyWith({ status: OnboardingStatus.ready, showOnboarding: true }));
    }
  }

  /**
   * The stored flag is the user's decision and wins: a push set-up that fails (no Google services,
   * a browser without push, push options not configured) is swallowed, and one that takes long goes
   * on behind the shell, so a returning user is never held on the splash or sent back to onboarding.
   */
  private async setUpPushBehindSplash(): Promise<void> {
    const setUp = this.initializePushInfrastructure()
      .then(() => this.subscriptions.ensureDefaultSubscriptions(sectionCategories))
      .catch(() => {});
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, pushSetupSplashLimitMs);
    });
    try {
      await Promise.race([setUp, limit]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Each step waited for, in this order; the launching notification's target is kept on the way. */
  private async initializePushInfrastructure(): Promise<void> {
    await this.pushService.initializeLocalNotifications();
    await this.pushService.setupMessageHandlers();
    await this.pushService.getDevicePushToken();
  }

  async skip(): Promise<void> {
    this.emit(this.state.copyWith({ status: OnboardingStatus.completing, message: 'Подготавливаем приложение...' }));
    await this.completeFlow();
  }

  private async completeFlow(message: string | null = null): Promise<void> {
    try {
      await this.onboardingService.completeOnboarding();
    } catch {
      // A store that cannot write must not leave the user on a screen with disabled buttons;
      // the flag is simply asked for again on the next start.
    }
    this.emit(this.state.copyWith({ status: OnboardingStatus.completed, showOnboarding: false, message }));
  }
}
