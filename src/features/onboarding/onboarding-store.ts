import { sectionCategories } from '@/core/constants/news-categories';
import { Store } from '@/core/state/store';
import { waitAtMost } from '@/core/time/wait-at-most';
import type { OnboardingStorage } from './onboarding-storage';
import type { PushSetup, SectionSubscriptions } from './push-setup';

export type OnboardingStatus = 'initial' | 'checking' | 'ready' | 'requestingPermission' | 'completing' | 'completed';

export interface OnboardingState {
  readonly status: OnboardingStatus;
  readonly showOnboarding: boolean;
  /** The progress row's text while busy, or why the push set-up fell short; null for none. */
  readonly message: string | null;
}

const initialState: OnboardingState = { status: 'initial', showOnboarding: true, message: null };

/** While busy, the first-run screen shows its progress row and keeps "Включить уведомления" disabled. */
export function isOnboardingBusy(status: OnboardingStatus): boolean {
  return status === 'checking' || status === 'requestingPermission' || status === 'completing';
}

/** How long, at most, "Включить уведомления" holds the first-run screen; the set-up goes on behind the shell. */
export const enableNotificationsLimitMs = 10_000;

const requestingPermissionText = 'Запрашиваем разрешение на уведомления...';
const preparingText = 'Подготавливаем приложение...';
const partialSetupText = 'Не удалось полностью настроить уведомления. Их можно включить позже.';
const notConfiguredText = 'Уведомления пока недоступны: в этой версии приложения они не подключены. Выбранные секции сохранятся.';

/**
 * The first-run screen's logic: decides between it and the main shell, and sets push messaging
 * up when the user enables notifications (for a returning user the root starts it).
 */
export class OnboardingStore extends Store<OnboardingState> {
  constructor(
    private readonly storage: OnboardingStorage,
    private readonly pushService: PushSetup,
    private readonly subscriptions: SectionSubscriptions,
  ) {
    super(initialState);
  }

  /**
   * Never fails: a flag that cannot be read shows the first-run screen. The stored flag is the
   * user's decision and wins: the shell comes at once. Answers whether it did (a returning user).
   */
  async checkOnboardingStatus(): Promise<boolean> {
    this.emit({ ...this.state, status: 'checking' });
    let completed: boolean;
    try {
      completed = await this.storage.isOnboardingCompleted();
    } catch {
      completed = false;
    }
    if (this.isClosed) return false;
    this.emit(
      completed ? { ...this.state, status: 'completed', showOnboarding: false } : { ...this.state, status: 'ready', showOnboarding: true },
    );
    return completed;
  }

  /**
   * Asks for the permission, sets push messaging up and subscribes to the chosen sections, whatever
   * the answer; onboarding is completed even when part of that fails, with a message that says so
   * (or that this build has no push at all). Each subscription may wait for the backend's time
   * limit, so the screen waits only so long: the rest goes on behind the shell and ends as it would have.
   */
  async enableNotifications(): Promise<void> {
    this.emit({ ...this.state, status: 'requestingPermission', message: requestingPermissionText });
    let failed = false;
    const setUp = this.initializePushInfrastructure()
      .then(async () => this.subscriptions.syncSelectedCategories(await this.chosenSections()))
      .catch(() => {
        failed = true;
      });
    await waitAtMost(setUp, enableNotificationsLimitMs);
    await this.completeFlow(!this.subscriptions.isRemoteSyncAvailable() ? notConfiguredText : failed ? partialSetupText : null);
  }

  /**
   * Push messaging is set up on the next start instead; nothing is asked now. Also a way out of
   * an "enable" that takes long, so it is never refused.
   */
  async skip(): Promise<void> {
    if (this.state.status === 'completed') return;
    this.emit({ ...this.state, status: 'completing', message: preparingText });
    await this.completeFlow();
  }

  /**
   * The first-run screen also comes back when its flag can't be read; a choice of sections the
   * user saved before is then kept. Only without a readable one are all sections chosen.
   */
  private async chosenSections(): Promise<readonly string[]> {
    try {
      if (await this.subscriptions.hasSavedTopicSelection()) {
        return this.subscriptions.sectionsOfTopics(await this.subscriptions.getSavedTopics());
      }
    } catch {
      // An unreadable choice is no choice.
    }
    return sectionCategories;
  }

  /** Each step waited for, in this order; the permission's answer is not used. */
  private async initializePushInfrastructure(): Promise<void> {
    await this.pushService.initializeLocalNotifications();
    await this.pushService.setupMessageHandlers();
    await this.pushService.requestPermissions();
    await this.pushService.getDevicePushToken();
  }

  private async completeFlow(message: string | null = null): Promise<void> {
    try {
      await this.storage.completeOnboarding();
    } catch {
      // Storage that can't be written must not leave the user on a screen with disabled buttons;
      // the first-run screen simply comes again on the next start.
    }
    // The first flow to complete decides; a skip may have overtaken a slow "enable".
    if (this.isClosed || this.state.status === 'completed') return;
    this.emit({ ...this.state, status: 'completed', showOnboarding: false, message });
  }
}
