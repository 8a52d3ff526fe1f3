import { sectionCategories } from '@/core/constants/news-categories';
import { Store } from '@/core/state/store';
import { initialNotificationSettingsState, type NotificationSettingsState } from './notification-settings-state';
import type { PushAvailability } from './push-availability';
import type { PushNotifications } from './push-notifications';
import type { TopicSubscriptions } from './topic-subscriptions';

const loadingText = 'Загружаем настройки уведомлений...';
const loadFailedText = 'Не удалось загрузить настройки уведомлений.';
const defaultChoiceText = 'Все секции включены по умолчанию.';
const noTokenText = 'FCM token пока не получен. Откройте приложение на устройстве и разрешите уведомления.';
const tokenText = 'FCM token получен. Можно проверить подписку через сервер.';
const savingText = 'Сохраняем...';
const savedText = 'Сохранено';
const saveFailedText = 'Ошибка сохранения';

/** What the settings ask of the push notifications; tests play a device with a plain object. */
type Push = Pick<PushNotifications, 'initializeLocalNotifications' | 'setupMessageHandlers' | 'requestPermissions' | 'getPushAvailability'>;

const diagnosticsLine = (token: string | null) => (token ? tokenText : noTokenText);

/**
 * The choice of news sections for push notifications: loads it with the push diagnostics and saves
 * every toggle at once. No operation fails; failures become status `error` with a message.
 */
export class NotificationSettingsStore extends Store<NotificationSettingsState> {
  /** Counts saves, so that only the latest one's outcome reaches the screen. */
  private latestSave = 0;

  constructor(
    private readonly subscriptions: TopicSubscriptions,
    private readonly push: Push,
  ) {
    super(initialNotificationSettingsState);
  }

  /** After an earlier load the old selection stays visible while this one runs. */
  async loadSettings(): Promise<void> {
    const savesBefore = this.latestSave;
    this.update({ status: 'loading', message: loadingText });
    try {
      await this.subscriptions.ensureDefaultSubscriptions(sectionCategories);
      const hasSavedChoice = await this.subscriptions.hasSavedTopicSelection();
      const savedTopics = await this.subscriptions.getSavedTopics();
      const developerModeEnabled = await this.subscriptions.getDeveloperModeEnabled();
      const devicePushToken = await this.subscriptions.getDevicePushToken();
      const pushAvailability = await this.readPushAvailability();
      if (this.isClosed) return;
      const diagnostics = {
        developerModeEnabled,
        devicePushToken,
        pushDiagnosticsMessage: diagnosticsLine(devicePushToken),
        hasLoadedOnce: true,
        pushAvailability,
      };
      if (this.latestSave !== savesBefore) {
        // A toggle during the load is newer than what the load read: its save decides the selection.
        this.update(diagnostics);
        return;
      }
      this.update({
        status: 'loaded',
        message: hasSavedChoice ? null : defaultChoiceText,
        // No saved choice yet means all sections, as the first start subscribes to all; a saved
        // empty choice is none, as the device is subscribed to none.
        selectedCategories: new Set(hasSavedChoice ? this.sectionsOf(savedTopics) : sectionCategories),
        ...diagnostics,
      });
    } catch {
      if (this.isClosed) return;
      this.update({ status: 'error', message: loadFailedText, hasLoadedOnce: true });
    }
  }

  /** Switches one section on or off and saves at once; anything but a news section is ignored. */
  async toggleCategory(section: string): Promise<void> {
    if (!sectionCategories.includes(section)) return;
    const before = this.state.selectedCategories;
    const selection = new Set(before);
    if (selection.has(section)) selection.delete(section);
    else selection.add(section);
    this.update({ status: 'saving', message: savingText, selectedCategories: selection });
    await this.saveSelection(selection, before);
  }

  retry(): Promise<void> {
    return this.loadSettings();
  }

  /**
   * Asks for the notification permission where it may be asked and, once pushes can arrive,
   * subscribes the sections chosen so far. Never fails; the state tells how it went.
   */
  async enableNotifications(): Promise<void> {
    try {
      await this.push.initializeLocalNotifications();
      await this.push.setupMessageHandlers();
      await this.push.requestPermissions();
    } catch {
      // What stands now is read below, whatever failed on the way.
    }
    const pushAvailability = await this.readPushAvailability();
    const devicePushToken = await this.subscriptions.getDevicePushToken();
    if (this.isClosed) return;
    this.update({ pushAvailability, devicePushToken, pushDiagnosticsMessage: diagnosticsLine(devicePushToken) });
    if (pushAvailability !== 'on') return;
    const selection = this.state.selectedCategories;
    this.update({ status: 'saving', message: savingText });
    await this.saveSelection(selection, selection, (sections) => this.subscriptions.subscribeChosenTopics(sections));
  }

  private async readPushAvailability(): Promise<PushAvailability> {
    return this.subscriptions.isRemoteSyncAvailable() ? this.push.getPushAvailability() : 'notConfigured';
  }

  /**
   * A failed save shows the choice that is really stored (the backend kept it too), not the switch
   * the user moved; `before` stands in when the stored choice cannot be read or none was saved.
   */
  private async saveSelection(
    selection: ReadonlySet<string>,
    before: ReadonlySet<string>,
    sync: (sections: readonly string[]) => Promise<void> = (sections) => this.subscriptions.syncSelectedCategories(sections),
  ): Promise<void> {
    const save = ++this.latestSave;
    const isLatest = () => save === this.latestSave && !this.isClosed;
    try {
      await sync([...selection]);
    } catch {
      const stored = await this.storedSelection();
      if (!isLatest()) return;
      this.update({ status: 'error', message: saveFailedText, selectedCategories: stored ?? before });
      return;
    }
    if (!isLatest()) return;
    this.update({ status: 'saved', message: savedText, selectedCategories: selection });
  }

  private async storedSelection(): Promise<ReadonlySet<string> | null> {
    try {
      if (!(await this.subscriptions.hasSavedTopicSelection())) return null;
      return new Set(this.sectionsOf(await this.subscriptions.getSavedTopics()));
    } catch {
      return null;
    }
  }

  private sectionsOf(topics: readonly string[]): string[] {
    return this.subscriptions.sectionsOfTopics(topics).filter((section) => sectionCategories.includes(section));
  }

  private update(patch: Partial<NotificationSettingsState>): void {
    this.emit({ ...this.state, ...patch });
  }
}
