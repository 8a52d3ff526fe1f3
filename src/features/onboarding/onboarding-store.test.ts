import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sectionCategories } from '@/core/constants/news-categories';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { OnboardingStorage } from './onboarding-storage';
import {
  enableNotificationsLimitMs,
  isOnboardingBusy,
  OnboardingStore,
  type OnboardingState,
  type OnboardingStatus,
} from './onboarding-store';
import type { PushSetup, SectionSubscriptions } from './push-setup';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Step = 'localNotifications' | 'handlers' | 'permission' | 'token' | 'sync';

/**
 * The push service and the subscriptions as onboarding calls them: every call is logged, `fail`
 * makes the named step fail, `hang` keeps it waiting until `release`. `saved` is the choice of
 * sections on the device (topics named like their sections), 'unreadable' one that can't be read.
 */
function setUp({
  onboarded = false,
  fail,
  hang,
  permission = true,
  saved = null,
  remote = true,
}: { onboarded?: boolean; fail?: Step; hang?: Step; permission?: boolean; saved?: string[] | null | 'unreadable'; remote?: boolean } = {}) {
  const log: string[] = [];
  let release = () => {};
  const step = async (name: Step, detail = '') => {
    log.push(name + detail);
    if (name === fail) throw new Error(`${name} failed`);
    if (name === hang) await new Promise<void>((resolve) => (release = resolve));
  };
  const push: PushSetup = {
    initializeLocalNotifications: () => step('localNotifications'),
    setupMessageHandlers: () => step('handlers'),
    requestPermissions: async () => (await step('permission'), permission),
    getDevicePushToken: async () => (await step('token'), 'fcm-1'),
  };
  const subscriptions: SectionSubscriptions = {
    syncSelectedCategories: (sections) => step('sync', `:${sections.join(',')}`),
    hasSavedTopicSelection: async () => {
      if (saved === 'unreadable') throw new SyntaxError('damaged choice');
      return saved !== null;
    },
    getSavedTopics: async () => (Array.isArray(saved) ? [...saved] : []),
    sectionsOfTopics: (topics) => [...topics],
    isRemoteSyncAvailable: () => remote,
  };
  const preferences = new InMemoryPreferenceStore(onboarded ? { onboarding_completed: true } : {});
  const onboarding = new OnboardingStore(new OnboardingStorage(preferences), push, subscriptions);
  const states: OnboardingState[] = [];
  onboarding.listen((state) => states.push(state));
  return { onboarding, log, preferences, states, release: () => release() };
}

const summary = ({ status, showOnboarding, message }: OnboardingState) => ({ status, showOnboarding, message });
const all = sectionCategories.join(',');
const partialSetupText = 'Не удалось полностью настроить уведомления. Их можно включить позже.';

describe('checkOnboardingStatus', () => {
  it('on a fresh install sets nothing up and shows the first-run screen', async () => {
    const { onboarding, log, states } = setUp();
    expect(await onboarding.checkOnboardingStatus()).toBe(false);
    expect(log).toEqual([]);
    expect(states.map(summary)).toEqual([
      { status: 'checking', showOnboarding: true, message: null },
      { status: 'ready', showOnboarding: true, message: null },
    ]);
  });

  // The root starts a returning user's push handling once this answers: nothing here waits for it.
  it('on a later start shows the shell at once, sets nothing up itself and answers that the user returns', async () => {
    const { onboarding, log, states } = setUp({ onboarded: true });
    expect(await onboarding.checkOnboardingStatus()).toBe(true);
    expect(log).toEqual([]);
    expect(states.map(summary)).toEqual([
      { status: 'checking', showOnboarding: true, message: null },
      { status: 'completed', showOnboarding: false, message: null },
    ]);
  });

  it('shows the first-run screen when the flag cannot be read', async () => {
    const { onboarding, preferences, log } = setUp({ onboarded: true });
    preferences.failing = true;
    expect(await onboarding.checkOnboardingStatus()).toBe(false);
    expect(summary(onboarding.state)).toEqual({ status: 'ready', showOnboarding: true, message: null });
    expect(log).toEqual([]);
  });

  it('emits nothing more, and starts nothing, when the app went away while the flag was read', async () => {
    const { onboarding, states } = setUp({ onboarded: true });
    const check = onboarding.checkOnboardingStatus();
    onboarding.close();
    expect(await check).toBe(false);
    expect(states.map(summary)).toEqual([{ status: 'checking', showOnboarding: true, message: null }]);
  });
});

describe('skip', () => {
  it('shows the progress line, stores the flag and goes on to the shell without setting anything up', async () => {
    const { onboarding, log, states, preferences } = setUp();
    await onboarding.checkOnboardingStatus();
    states.length = 0;
    await onboarding.skip();
    expect(states.map(summary)).toEqual([
      { status: 'completing', showOnboarding: true, message: 'Подготавливаем приложение...' },
      { status: 'completed', showOnboarding: false, message: null },
    ]);
    expect(log).toEqual([]);
    expect(await preferences.getBool('onboarding_completed')).toBe(true);
  });

  it('still goes on to the shell when the flag cannot be stored', async () => {
    const { onboarding, preferences } = setUp();
    await onboarding.checkOnboardingStatus();
    preferences.failing = true;
    await onboarding.skip();
    expect(summary(onboarding.state)).toEqual({ status: 'completed', showOnboarding: false, message: null });
  });
});

describe('enableNotifications', () => {
  it.each([
    ['granted', true],
    ['denied', false],
  ])('with the permission %s sets push up in order, subscribes to every section and completes', async (_case, permission) => {
    const { onboarding, log, states, preferences } = setUp({ permission });
    await onboarding.checkOnboardingStatus();
    states.length = 0;
    await onboarding.enableNotifications();
    expect(log).toEqual(['localNotifications', 'handlers', 'permission', 'token', `sync:${all}`]);
    expect(states.map(summary)).toEqual([
      { status: 'requestingPermission', showOnboarding: true, message: 'Запрашиваем разрешение на уведомления...' },
      { status: 'completed', showOnboarding: false, message: null },
    ]);
    expect(await preferences.getBool('onboarding_completed')).toBe(true);
  });

  it.each<[Step, string[]]>([
    ['handlers', ['localNotifications', 'handlers']],
    ['permission', ['localNotifications', 'handlers', 'permission']],
    ['sync', ['localNotifications', 'handlers', 'permission', 'token', `sync:${all}`]],
  ])('when %s fails still completes onboarding, with the partial set-up message', async (fail, steps) => {
    const { onboarding, log, preferences } = setUp({ fail });
    await onboarding.checkOnboardingStatus();
    await onboarding.enableNotifications();
    expect(log).toEqual(steps);
    expect(summary(onboarding.state)).toEqual({ status: 'completed', showOnboarding: false, message: partialSetupText });
    expect(await preferences.getBool('onboarding_completed')).toBe(true);
  });

  it.each<[string, Step | undefined]>([
    ['with every step going through', undefined],
    ['when a step fails too', 'handlers'],
  ])('in a build without push says so, %s, and completes', async (_case, fail) => {
    const { onboarding, preferences } = setUp({ remote: false, ...(fail ? { fail } : {}) });
    await onboarding.checkOnboardingStatus();
    await onboarding.enableNotifications();
    expect(summary(onboarding.state)).toEqual({
      status: 'completed',
      showOnboarding: false,
      message: 'Уведомления пока недоступны: в этой версии приложения они не подключены. Выбранные секции сохранятся.',
    });
    expect(await preferences.getBool('onboarding_completed')).toBe(true);
  });

  it.each<[string, string[] | null | 'unreadable', string]>([
    ['no saved choice: every section', null, all],
    ['a saved choice is kept', ['Шахматы', 'Турниры'], 'Шахматы,Турниры'],
    ['a saved choice of none is kept', [], ''],
    ['an unreadable choice counts as none: every section', 'unreadable', all],
  ])('subscribes to the chosen sections: %s', async (_case, saved, synced) => {
    const { onboarding, log } = setUp({ saved });
    await onboarding.checkOnboardingStatus();
    await onboarding.enableNotifications();
    expect(log.at(-1)).toBe(`sync:${synced}`);
    expect(summary(onboarding.state)).toEqual({ status: 'completed', showOnboarding: false, message: null });
  });

  it.each<Step>(['permission', 'sync'])(
    'holds the screen at most ten seconds while %s hangs; the set-up then ends behind the shell',
    async (hang) => {
      const { onboarding, log, states, release } = setUp({ hang });
      await onboarding.checkOnboardingStatus();
      const enabling = onboarding.enableNotifications();
      await vi.advanceTimersByTimeAsync(enableNotificationsLimitMs - 1);
      expect(onboarding.state.status).toBe('requestingPermission');
      await vi.advanceTimersByTimeAsync(1);
      await enabling;
      expect(summary(onboarding.state)).toEqual({ status: 'completed', showOnboarding: false, message: null });

      const emitted = states.length;
      release();
      await vi.runAllTimersAsync();
      expect(log).toEqual(['localNotifications', 'handlers', 'permission', 'token', `sync:${all}`]);
      expect(states).toHaveLength(emitted);
    },
  );

  it('is overtaken by a skip: the shell at once, the slow set-up still ending behind it', async () => {
    const { onboarding, log, states, release } = setUp({ hang: 'sync' });
    await onboarding.checkOnboardingStatus();
    const enabling = onboarding.enableNotifications();
    await vi.advanceTimersByTimeAsync(1_000);
    await onboarding.skip();
    expect(summary(onboarding.state)).toEqual({ status: 'completed', showOnboarding: false, message: null });
    const emitted = states.length;
    release();
    await vi.runAllTimersAsync();
    await enabling;
    expect(log.at(-1)).toBe(`sync:${all}`);
    expect(states).toHaveLength(emitted);
  });

  it('goes on to the shell when the set-up fails and the flag cannot be stored either', async () => {
    const { onboarding, preferences } = setUp({ fail: 'sync' });
    await onboarding.checkOnboardingStatus();
    preferences.failing = true;
    await onboarding.enableNotifications();
    expect(summary(onboarding.state)).toEqual({ status: 'completed', showOnboarding: false, message: partialSetupText });
  });
});

describe('isOnboardingBusy', () => {
  // Every status is listed: a new one has to be placed on one side or the other here.
  const busy: Record<OnboardingStatus, boolean> = {
    initial: false,
    checking: true,
    ready: false,
    requestingPermission: true,
    completing: true,
    completed: false,
  };

  it.each(Object.entries(busy))('%s: busy=%s', (status, expected) => {
    expect(isOnboardingBusy(status as OnboardingStatus)).toBe(expected);
  });
});
