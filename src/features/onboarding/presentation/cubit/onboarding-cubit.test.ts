import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sectionCategories } from '@/core/constants/news-categories';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { OnboardingService } from '@/features/onboarding/data/services/onboarding-service';
import { OnboardingCubit, pushSetupSplashLimitMs, type OnboardingPushSetup, type OnboardingSubscriptions } from './onboarding-cubit';
import { OnboardingStatus } from './onboarding-state';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Push set-up steps that log themselves; `fail` or `hang` one of them by name. */
function setUp({ onboarded, fail, hang }: { onboarded: boolean; fail?: string; hang?: string }) {
  const log: string[] = [];
  const step = (name: string) => async () => {
    log.push(name);
    if (name === fail) throw new Error(`${name} failed`);
    if (name === hang) await new Promise(() => {});
  };
  const push: OnboardingPushSetup = {
    initializeLocalNotifications: step('localNotifications'),
    setupMessageHandlers: step('handlers'),
    getDevicePushToken: async () => (await step('token')(), 'token'),
  };
  const subscriptions: OnboardingSubscriptions = {
    ensureDefaultSubscriptions: async (sections) => {
      await step(`defaults:${sections.length}`)();
      return true;
    },
  };
  const service = new OnboardingService(new InMemoryPreferenceStore(onboarded ? { onboarding_completed: true } : {}));
  const cubit = new OnboardingCubit(service, push, subscriptions);
  return { cubit, log };
}

describe('OnboardingCubit.checkOnboardingStatus', () => {
  it('sets push up behind the splash for a returning user, in order, then shows the shell', async () => {
    const { cubit, log } = setUp({ onboarded: true });
    await cubit.checkOnboardingStatus();
    expect(log).toEqual(['localNotifications', 'handlers', 'token', `defaults:${sectionCategories.length}`]);
    expect([cubit.state.status, cubit.state.showOnboarding]).toEqual([OnboardingStatus.completed, false]);
  });

  it('sets nothing up on a first start', async () => {
    const { cubit, log } = setUp({ onboarded: false });
    await cubit.checkOnboardingStatus();
    expect(log).toEqual([]);
    expect([cubit.state.status, cubit.state.showOnboarding]).toEqual([OnboardingStatus.ready, true]);
  });

  it.each(['localNotifications', 'handlers'])('still shows the shell when the push set-up fails at %s', async (fail) => {
    const { cubit } = setUp({ onboarded: true, fail });
    await cubit.checkOnboardingStatus();
    expect([cubit.state.status, cubit.state.showOnboarding]).toEqual([OnboardingStatus.completed, false]);
  });

  it('waits at most three seconds for a set-up that hangs, which then goes on behind the shell', async () => {
    const { cubit, log } = setUp({ onboarded: true, hang: 'token' });
    const check = cubit.checkOnboardingStatus();
    await vi.advanceTimersByTimeAsync(pushSetupSplashLimitMs - 1);
    expect(cubit.state.status).toBe(OnboardingStatus.checking);
    await vi.advanceTimersByTimeAsync(1);
    await check;
    expect([cubit.state.status, cubit.state.showOnboarding]).toEqual([OnboardingStatus.completed, false]);
    expect(log).toEqual(['localNotifications', 'handlers', 'token']);
  });
});
