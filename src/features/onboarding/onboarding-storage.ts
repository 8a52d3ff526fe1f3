import type { PreferenceStore } from '@/core/platform/preference-store';

const onboardingCompletedKey = 'onboarding_completed';

/** Remembers on the device that the first-run screen has been passed. */
export class OnboardingStorage {
  constructor(private readonly preferences: PreferenceStore) {}

  async isOnboardingCompleted(): Promise<boolean> {
    return (await this.preferences.getBool(onboardingCompletedKey)) ?? false;
  }

  completeOnboarding(): Promise<void> {
    return this.preferences.setBool(onboardingCompletedKey, true);
  }
}
