import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { createFakePlatformServices } from '@/core/platform/fakes/fake-platform-services';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { OnboardingStore } from '@/features/onboarding/onboarding-store';
import { createCompositionRoot } from './composition-root';

/** The root's onboarding over the real push and subscription services, on fake platform layers. */
function start(stored: Record<string, unknown> = {}) {
  const platform = { ...createFakePlatformServices(), preferenceStore: new InMemoryPreferenceStore(stored) };
  const { registry } = createCompositionRoot(platform);
  onTestFinished(() => registry.close());
  return { platform, onboarding: () => registry.get(OnboardingStore) };
}

const settled = (store: OnboardingStore) =>
  new Promise<void>((resolve) => {
    const done = () => store.state.status !== 'initial' && store.state.status !== 'checking';
    if (done()) return resolve();
    const stop = store.listen(() => {
      if (!done()) return;
      stop();
      resolve();
    });
  });

const summary = ({ status, showOnboarding, message }: OnboardingStore['state']) => ({ status, showOnboarding, message });
const stored = (platform: ReturnType<typeof start>['platform'], key: string) => platform.preferenceStore.getStringList(key);

describe('onboarding as the root wires it', () => {
  it('enables notifications with the permission denied: asks once, sets push up, saves every section, completes saying this build has no push', async () => {
    const { platform, onboarding } = start();
    platform.localNotifications.permissionAnswer = false;
    const store = onboarding();
    await settled(store);
    await store.enableNotifications();
    // The unit tests' build has no backend: the choice is only kept on the device.
    expect(summary(store.state)).toEqual({
      status: 'completed',
      showOnboarding: false,
      message: 'Уведомления пока недоступны: в этой версии приложения они не подключены. Выбранные секции сохранятся.',
    });
    expect(platform.localNotifications.permissionRequests).toEqual([1]);
    expect(platform.pushMessagingClient.listenerCounts).toEqual({ foreground: 1, opened: 1 });
    expect(await stored(platform, 'selected_news_topics')).toHaveLength(5);
    expect(await platform.preferenceStore.getBool('onboarding_completed')).toBe(true);
  });

  it('on a later start goes on to the shell, then sets push up behind it without asking and saves the default sections', async () => {
    const { platform, onboarding } = start({ onboarding_completed: true });
    const store = onboarding();
    await settled(store);
    expect(summary(store.state)).toEqual({ status: 'completed', showOnboarding: false, message: null });
    await vi.waitFor(async () => expect(await stored(platform, 'selected_news_topics')).toHaveLength(5));
    expect(platform.localNotifications.permissionRequests).toEqual([]);
    expect(platform.pushMessagingClient.listenerCounts).toEqual({ foreground: 1, opened: 1 });
  });

  it('on a later start on a device without push messaging still goes on to the shell', async () => {
    const { platform, onboarding } = start({ onboarding_completed: true });
    platform.pushMessagingClient.available = false;
    const store = onboarding();
    await settled(store);
    expect(summary(store.state)).toEqual({ status: 'completed', showOnboarding: false, message: null });
  });
});
