import { Cubit } from '@/core/state/cubit';
import type { OnboardingService } from '@/features/onboarding/data/services/onboarding-service';
import { OnboardingState, OnboardingStatus } from './onboarding-state';

/** Decides between the first-run screen and the main shell. */
export class OnboardingCubit extends Cubit<OnboardingState> {
  constructor(private readonly onboardingService: OnboardingService) {
    super(new OnboardingState());
  }

  async checkOnboardingStatus(): Promise<void> {
    this.emit(this.state.copyWith({ status: OnboardingStatus.checking }));
    try {
      const completed = await this.onboardingService.isOnboardingCompleted();
      this.emit(
        completed
          ? this.state.copyWith({ status: OnboardingStatus.completed, showOnboarding: false })
          : this.state.copyWith({ status: OnboardingStatus.ready, showOnboarding: true }),
      );
    } catch {
      this.emit(this.state.copyWith({ status: OnboardingStatus.ready, showOnboarding: true }));
    }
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
