// @vitest-environment happy-dom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, onTestFinished } from 'vitest';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { StoreRegistryProvider } from '@/core/state/store-react';
import { StoreRegistry } from '@/core/state/store-registry';
import { MessageBarProvider } from '@/core/widgets/message-bar';
import { OnboardingPage } from './onboarding-page';
import { OnboardingStorage } from './onboarding-storage';
import { OnboardingStore } from './onboarding-store';
import type { PushSetup } from './push-setup';

/** A first start whose flag write and permission answer wait until the test lets them go. */
function renderFirstStart() {
  const held: (() => void)[] = [];
  let open = false;
  const hold = () => (open ? Promise.resolve() : new Promise<void>((resolve) => held.push(resolve)));
  const storage = new (class extends OnboardingStorage {
    override completeOnboarding() {
      return hold().then(() => super.completeOnboarding());
    }
  })(new InMemoryPreferenceStore());
  const push: PushSetup = {
    initializeLocalNotifications: async () => {},
    setupMessageHandlers: async () => {},
    requestPermissions: () => hold().then(() => false),
    getDevicePushToken: async () => null,
  };
  const subscriptions = {
    ensureDefaultSubscriptions: async () => true,
    syncSelectedCategories: async () => {},
    hasSavedTopicSelection: async () => false,
    getSavedTopics: async () => [],
    sectionsOfTopics: () => [],
    isRemoteSyncAvailable: () => true,
  };
  const registry = new StoreRegistry().register(
    OnboardingStore,
    () => new OnboardingStore(storage, push, subscriptions),
    (store) => store.checkOnboardingStatus(),
  );
  onTestFinished(() => registry.close());
  render(
    <StoreRegistryProvider registry={registry}>
      <MessageBarProvider>
        <OnboardingPage />
      </MessageBarProvider>
    </StoreRegistryProvider>,
  );
  const release = () => {
    open = true;
    for (const resolve of held.splice(0)) resolve();
  };
  return { store: registry.get(OnboardingStore), release };
}

const enable = () => screen.getByRole('button', { name: 'Включить уведомления' });
const skip = () => screen.getByRole('button', { name: 'Пропустить' });
/** The progress row, apart from the message bar's own status region. */
const page = () => within(screen.getByRole('main'));

describe('OnboardingPage', () => {
  it('offers both choices, with the three benefits, and no progress row', async () => {
    renderFirstStart();
    expect(await screen.findByRole('heading', { name: 'Будьте в курсе событий ДЮСШ Арвенд' })).toBeInTheDocument();
    expect(
      within(screen.getByRole('list'))
        .getAllByRole('listitem')
        .map((row) => row.textContent),
    ).toEqual([
      'Актуальные новости и объявления школы',
      'Напоминания о турнирах и событиях',
      'Быстрый переход к оплате и важным действиям',
    ]);
    expect(enable()).toBeEnabled();
    expect(skip()).toBeEnabled();
    expect(page().queryByRole('status')).toBeNull();
  });

  it.each([
    ['Пропустить', 'Подготавливаем приложение...'],
    ['Включить уведомления', 'Запрашиваем разрешение на уведомления...'],
  ])('after "%s" shows "%s" with "Включить уведомления" disabled until it is done', async (button, progress) => {
    const user = userEvent.setup();
    const { store, release } = renderFirstStart();
    await user.click(await screen.findByRole('button', { name: button }));
    expect(page().getByRole('status')).toHaveTextContent(progress);
    expect(enable()).toBeDisabled();
    // The way out of a set-up that takes long.
    expect(skip()).toBeEnabled();

    release();
    await expect.poll(() => store.state.showOnboarding).toBe(false);
    expect(page().queryByRole('status')).toBeNull();
  });
});
