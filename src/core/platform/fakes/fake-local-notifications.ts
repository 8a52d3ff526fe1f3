import type {
  LocalNotificationChannel,
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsSettings,
  NotificationPermission,
} from '@/core/platform/local-notifications';

/** Records what the app asks of the phone's notifications; `tap` plays the user's tap. */
export class FakeLocalNotifications implements LocalNotifications {
  supportsChannels = true;
  /** The answer to the permission request; null is a platform that gives none. */
  permissionAnswer: boolean | null = true;
  /** The permission as it stands; a request's answer changes it. Null is a platform without notifications. */
  permission: NotificationPermission | null = 'granted';
  /** Makes the next call of that name fail with this error. */
  failures: Partial<Record<'initialize' | 'createChannel' | 'requestPermission' | 'checkPermission' | 'show', Error>> = {};
  readonly initializations: Pick<LocalNotificationsSettings, 'defaultSmallIcon'>[] = [];
  readonly channels: LocalNotificationChannel[] = [];
  readonly permissionRequests: number[] = [];
  /** Every notification shown, in order; one with a repeated id replaces the earlier one on a phone. */
  readonly shown: LocalNotificationRequest[] = [];
  private onTap: ((payload: string | null) => void) | null = null;

  async initialize(settings: LocalNotificationsSettings): Promise<void> {
    this.failIfAsked('initialize');
    this.initializations.push({ defaultSmallIcon: settings.defaultSmallIcon });
    this.onTap = settings.onTap;
  }

  async createChannel(channel: LocalNotificationChannel): Promise<void> {
    this.failIfAsked('createChannel');
    this.channels.push(channel);
  }

  async requestPermission(): Promise<boolean | null> {
    this.failIfAsked('requestPermission');
    this.permissionRequests.push(this.permissionRequests.length + 1);
    if (this.permission !== null && this.permissionAnswer !== null) this.permission = this.permissionAnswer ? 'granted' : 'denied';
    return this.permissionAnswer;
  }

  async checkPermission(): Promise<NotificationPermission | null> {
    this.failIfAsked('checkPermission');
    return this.permission;
  }

  async show(notification: LocalNotificationRequest): Promise<void> {
    this.failIfAsked('show');
    this.shown.push(notification);
  }

  /** Notifications as the phone would list them: a later one with an id replaces the earlier. */
  get visible(): LocalNotificationRequest[] {
    const byId = new Map<number, LocalNotificationRequest>();
    for (const notification of this.shown) {
      byId.delete(notification.id);
      byId.set(notification.id, notification);
    }
    return [...byId.values()];
  }

  /** Taps the latest notification shown with that id; false when there is none or no tap handler. */
  tap(id: number): boolean {
    const notification = this.shown.findLast((each) => each.id === id);
    if (!notification || !this.onTap) return false;
    this.onTap(notification.payload);
    return true;
  }

  /** A tap as the platform reports it, with any payload. */
  tapWithPayload(payload: string | null): void {
    this.onTap?.(payload);
  }

  private failIfAsked(name: keyof FakeLocalNotifications['failures']): void {
    const error = this.failures[name];
    if (!error) return;
    this.failures = { ...this.failures, [name]: undefined };
    throw error;
  }
}
