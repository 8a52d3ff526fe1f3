import { describe, expect, it } from 'vitest';
import { isOnboardingBusy, OnboardingStatus } from './onboarding-state';

describe('isOnboardingBusy', () => {
  // Every status is listed: a new one has to be placed on one side or the other here.
  const busy: Record<OnboardingStatus, boolean> = {
    [OnboardingStatus.initial]: false,
    [OnboardingStatus.checking]: true,
    [OnboardingStatus.ready]: false,
    [OnboardingStatus.requestingPermission]: true,
    [OnboardingStatus.completing]: true,
    [OnboardingStatus.completed]: false,
  };

  it.each(Object.entries(busy))('%s: busy=%s', (status, expected) => {
    expect(isOnboardingBusy(status as OnboardingStatus)).toBe(expected);
  });
});
