import type { PushAvailability } from './push-availability';

export type NotificationSettingsStatus = 'initial' | 'loading' | 'loaded' | 'saving' | 'saved' | 'error';

/** Changed with spreads; `devicePushToken`, `pushDiagnosticsMessage` and `message` are cleared by `null`. */
export interface NotificationSettingsState {
  readonly status: NotificationSettingsStatus;
  /** The sections switched on, in the order they were switched on. */
  readonly selectedCategories: ReadonlySet<string>;
  readonly developerModeEnabled: boolean;
  /** The device's push token as last read. */
  readonly devicePushToken: string | null;
  /** A line about the push token. */
  readonly pushDiagnosticsMessage: string | null;
  /** The status line shown to the user. */
  readonly message: string | null;
  /** A load has finished, with success or failure. */
  readonly hasLoadedOnce: boolean;
  /** Whether pushes reach this device; null until a load has read it. */
  readonly pushAvailability: PushAvailability | null;
}

export const initialNotificationSettingsState: NotificationSettingsState = {
  status: 'initial',
  selectedCategories: new Set(),
  developerModeEnabled: false,
  devicePushToken: null,
  pushDiagnosticsMessage: null,
  message: null,
  hasLoadedOnce: false,
  pushAvailability: null,
};
