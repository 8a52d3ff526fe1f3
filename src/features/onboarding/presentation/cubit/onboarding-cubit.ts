import { sectionCategories } from '@/core/constants/news-categories';
import { Cubit } from '@/core/state/cubit';
import type { OnboardingService } from '@/features/onboarding/data/services/onboarding-service';
import type { PushSetup, SectionSubscriptions } from '@/features/onboarding/domain/repositories/push-setup';
import { OnboardingState, OnboardingStatus } from './onboarding-state';

/** How long, at most, a returning user's splash waits for the push set-up (backend calls among it). */
export const pushSetupSplashLimitMs = 3_000;

const requestingPermissionText = 'Запрашиваем разрешение на уведомления...';
const preparingText = 'Подготавливаем приложение...';
const partialSetupText = 'Не удалось полностью настроить уведомления. Их можно включить позже.';

/**
 * The first-run screen's logic: decides between it and the main shell, and sets push messaging
 * up, silently on every start after the first, or when the user enables notifications.
 */
export class OnboardingCubit extends Cubit<OnboardingState> {
  constructor(
    private readonly onboardingService: OnboardingService,
    private readonly pushService: PushSetup,
    private readonly subscriptions: SectionSubscriptions,
  ) {
    super(new OnboardingState());
  }

  /** Never fails: a flag that cannot be read shows the first-run screen. */
  async checkOnboardingStatus(): Promise<void> {
    this.emit(this.state.copyWith({ status: OnboardingStatus.checking }));
    let completed: boolean;
    try {
      completed = await this.onboardingService.isOnboardingCompleted();
    } catch {
      completed = false;
    }
    if (completed) await this.setUpPushBehindSplash();
    if (this.isClosed) return;
    this.emit(
      completed
        ? this.state.copyWith({ status: OnboardingStatus.completed, showOnboarding: false })
        : this.state.copyWith({ status: OnboardingStatus.ready, showOnboarding: true }),
    );
  }

  /**
   * Asks for the permission, sets push messaging up and subscribes to every section, whatever the
   * answer; onboarding is completed even when part of that fails.
   */
  async enableNotifications(): Promise<void> {
    this.emit(this.state.copyWith({ status: OnboardingStatus.requestingPermission, message: requestingPermissionText }));
    try {
      await this.initializePushInfrastructure(true);
      await this.subscriptions.syncSelectedCategories(sectionCategories);
    } catch {
      await this.completeFlow(partialSetupText);
      return;
    }
    await this.completeFlow();
  }

  /** Push messaging is set up on the next start instead; nothing is asked now. */
  async skip(): Promise<void> {
    this.emit(this.state.copyWith({ status: OnboardingStatus.completing, message: preparingText }));
    await this.completeFlow();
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

  /** Each step waited for, in this order; the permission's answer is not used. */
  private async initializePushInfrastructure(requestPermissions = false): Promise<void> {
    await this.pushService.initializeLocalNotifications();
    await this.pushService.setupMessageHandlers();
    if (requestPermissions) await this.pushService.requestPermissions();
    await this.pushService.getDevicePushToken();
  }

  private async completeFlow(message: string | null = null): Promise<void> {
    try {
      await this.onboardingService.completeOnboarding();
    } catch {
      // A store that cannot write must not leave the user on a screen with disabled buttons;
      // the first-run screen simply comes again on the next start.
    }
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ status: OnboardingStatus.completed, showOnboarding: false, message }));
  }
}
