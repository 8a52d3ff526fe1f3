// @vitest-environment happy-dom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, onTestFinished } from 'vitest';
import type { BackendFunctions } from '@/core/backend/backend-client';
import type { JsonObject } from '@/core/json/json-fields';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { StoreRegistryProvider } from '@/core/state/store-react';
import { StoreRegistry } from '@/core/state/store-registry';
import { MessageBarProvider } from '@/core/widgets/message-bar';
import { NotificationSettingsStore } from '@/features/notifications/notification-settings-store';
import type { PushAvailability } from '@/features/notifications/push-availability';
import { TopicSubscriptions } from '@/features/notifications/topic-subscriptions';
import { NotificationSectionsPanel } from './notification-sections-panel';

const sections = ['Самбо', 'Шахматы', 'Футбол', 'Турниры', 'Объявления'];

/** "push-subscribe": holds its answers while `holding`, fails while `failing`. */
class FakeBackend implements BackendFunctions {
  holding = false;
  failing = false;
  readonly calls: JsonObject[] = [];
  private readonly held: (() => void)[] = [];
  async invoke(_name: string, body: unknown) {
    this.calls.push(body as JsonObject);
    if (this.holding) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failing) throw new Error('Function failed with status 502');
    return { ok: true, subscriptionArn: `sub-${this.calls.length}` };
  }
  release(): void {
    this.holding = false;
    for (const resolve of this.held.splice(0)) resolve();
  }
}

/** Push on the device: `availability` as it stands, `afterAsking` once the user has answered the app's question. */
function fakePush(availability: PushAvailability, afterAsking: PushAvailability) {
  const push = {
    availability,
    initializeLocalNotifications: async () => {},
    setupMessageHandlers: async () => {},
    requestPermissions: async () => {
      push.availability = afterAsking;
      return afterAsking === 'on';
    },
    getPushAvailability: async () => push.availability,
  };
  return push;
}

interface PanelSetup {
  store?: InMemoryPreferenceStore;
  holdFirstLoad?: boolean;
  availability?: PushAvailability;
  afterAsking?: PushAvailability;
}

function renderPanel({
  store = new InMemoryPreferenceStore(),
  holdFirstLoad = false,
  availability = 'on',
  afterAsking = availability,
}: PanelSetup = {}) {
  const backend = new FakeBackend();
  backend.holding = holdFirstLoad;
  const push = fakePush(availability, afterAsking);
  // A token comes with working push only.
  const token = { getDevicePushToken: async () => (push.availability === 'on' ? 'fcm-1' : null) };
  const subscriptions = new TopicSubscriptions(token, store, backend, 'b1gfolder0arvend0000');
  const registry = new StoreRegistry().register(
    NotificationSettingsStore,
    () => new NotificationSettingsStore(subscriptions, push),
    (settings) => settings.loadSettings(),
  );
  onTestFinished(() => registry.close());
  render(
    <StoreRegistryProvider registry={registry}>
      <MessageBarProvider>
        <NotificationSectionsPanel />
      </MessageBarProvider>
    </StoreRegistryProvider>,
  );
  return { backend, store, user: userEvent.setup() };
}

const box = (section: string) => screen.getByRole('checkbox', { name: section });
const ticked = () => screen.getAllByRole('checkbox').map((checkbox) => (checkbox as HTMLInputElement).checked);
const banner = (text: string) => screen.findByText(text, { selector: '.status-banner__text' });
const messageBar = () => screen.getByRole('status');
/** Failures are read out at once. */
const failureBar = () => screen.getByRole('alert');

describe('NotificationSectionsPanel', () => {
  it('shows a spinner during the first load, then one ticked check box per section', async () => {
    const { backend } = renderPanel({ holdFirstLoad: true });
    expect(await banner('Загружаем настройки уведомлений...')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('checkbox')).toBeNull();

    backend.release();
    expect(await banner('Настройки можно менять в любой момент.')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Each check box is named by its section, in the sections' order.
    expect(screen.getAllByRole('checkbox')).toEqual(sections.map(box));
    expect(ticked()).toEqual([true, true, true, true, true]);
    expect(box('Самбо')).toHaveAccessibleDescription('Получать уведомления по секции');
    // The load's own message is no news for the message bar.
    expect(messageBar()).toBeEmptyDOMElement();
  });

  it('saves a toggle at once: "Сохраняем..." while it runs, "Сохранено" in the banner and a message bar after', async () => {
    const { backend, user } = renderPanel();
    await banner('Настройки можно менять в любой момент.');
    backend.holding = true;
    await user.click(box('Шахматы'));
    expect(await banner('Сохраняем...')).toBeInTheDocument();
    expect(box('Шахматы')).not.toBeChecked();
    // Still usable while the save runs; a tap on the row's text counts as well.
    await user.click(within(screen.getAllByRole('listitem')[2]!).getByText('Футбол'));
    expect(box('Футбол')).not.toBeChecked();

    backend.release();
    expect(await banner('Сохранено')).toBeInTheDocument();
    expect(messageBar()).toHaveTextContent('Сохранено');
    expect(ticked()).toEqual([true, false, false, true, true]);
  });

  it('puts the switch back and says "Ошибка сохранения" when the backend refuses', async () => {
    const { backend, user } = renderPanel();
    await banner('Настройки можно менять в любой момент.');
    backend.failing = true;
    await user.click(box('Турниры'));
    expect(await banner('Ошибка сохранения')).toBeInTheDocument();
    expect(failureBar()).toHaveTextContent('Ошибка сохранения');
    expect(messageBar()).toBeEmptyDOMElement();
    expect(box('Турниры')).toBeChecked();
  });

  it('after a failed first load still shows the sections, as the state has them, with the error', async () => {
    const store = new InMemoryPreferenceStore();
    store.failing = true;
    renderPanel({ store });
    expect(await banner('Не удалось загрузить настройки уведомлений.')).toBeInTheDocument();
    expect(failureBar()).toHaveTextContent('Не удалось загрузить настройки уведомлений.');
    expect(ticked()).toEqual([false, false, false, false, false]);
  });

  describe('where push does not work', () => {
    it.each<[PushAvailability, RegExp, boolean]>([
      ['notConfigured', /^Уведомления пока недоступны: в этой версии приложения они не подключены\./, false],
      ['unsupported', /^Уведомления недоступны: это устройство или браузер не умеет их получать\./, false],
      ['denied', /^Уведомления выключены: их показ запрещен для приложения\. Разрешите уведомления в настройках/, true],
      ['notAsked', /^Уведомления выключены: приложение еще не получило разрешения их показывать\./, true],
    ])(
      '(%s) says so and why instead of "all is well", offering to turn them on where the app may ask',
      async (availability, text, canAsk) => {
        renderPanel({ availability });
        expect(await screen.findByText(text)).toBeInTheDocument();
        expect(screen.queryByText('Настройки можно менять в любой момент.')).toBeNull();
        expect(screen.queryAllByRole('button', { name: 'Включить уведомления' })).toHaveLength(canAsk ? 1 : 0);
        // The choice is still offered: it applies once push works.
        expect(ticked()).toEqual([true, true, true, true, true]);
      },
    );

    it('keeps the line beside "Сохранено" when a switch saves on the device only', async () => {
      const { user } = renderPanel({ availability: 'notConfigured' });
      await user.click(await screen.findByRole('checkbox', { name: 'Футбол' }));
      expect(await banner('Сохранено')).toBeInTheDocument();
      expect(screen.getByText(/^Уведомления пока недоступны/)).toBeInTheDocument();
    });

    it('turns them on with the button once the user allows them, and the line goes', async () => {
      const { user, backend } = renderPanel({ availability: 'notAsked', afterAsking: 'on' });
      await user.click(await screen.findByRole('button', { name: 'Включить уведомления' }));
      expect(await banner('Сохранено')).toBeInTheDocument();
      expect(screen.queryByText(/^Уведомления выключены/)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Включить уведомления' })).toBeNull();
      expect(backend.calls.map((call) => call['action'])).toEqual(Array(5).fill('subscribe'));
    });
  });
});
