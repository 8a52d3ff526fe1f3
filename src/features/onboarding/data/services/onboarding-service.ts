import type { PreferenceStore } from '@/core/platform/preference-store';

const onboardingCompletedKey = 'onboarding_completed';

/** Remembers on the device that the first-run screen has been passed. */
export class OnboardingService {
  constructor(private readonly store: PreferenceStore) {}

  async isOnboardingCompleted(): Promise<boolean> {
    return (await this.store.getBool(onboardingCompletedKey)) ?? false;
  }

  completeOnboarding(): Promise<void> {
    return this.store.setBool(onboardingCompletedKey, true);
  }
}
