import { sectionCategories } from '@/core/constants/news-categories';
import { fieldsEqual } from '@/core/state/equality';
import type { PushAvailability } from './push-availability';

export enum NotificationSettingsStatus {
  initial = 'initial',
  loading = 'loading',
  loaded = 'loaded',
  saving = 'saving',
  saved = 'saved',
  error = 'error',
}

export interface NotificationSettingsStatePatch {
  status: NotificationSettingsStatus;
  selectedCategories?: ReadonlySet<string>;
  developerModeEnabled?: boolean;
  devicePushToken?: string | null;
  pushDiagnosticsMessage?: string | null;
  message?: string | null;
  hasLoadedOnce?: boolean;
  pushAvailability?: PushAvailability;
}

export class NotificationSettingsState {
  /** The sections offered, in order; the same in every state. */
  readonly categories: readonly string[] = sectionCategories;

  constructor(
    /** The sections switched on, in the order they were switched on. */
    readonly selectedCategories: ReadonlySet<string> = new Set(),
    readonly developerModeEnabled: boolean = false,
    /** The device's push token as last read. */
    readonly devicePushToken: string | null = null,
    /** A line about the push token. */
    readonly pushDiagnosticsMessage: string | null = null,
    readonly status: NotificationSettingsStatus = NotificationSettingsStatus.initial,
    /** The status line shown to the user. */
    readonly message: string | null = null,
    /** A load has finished, with success or failure. */
    readonly hasLoadedOnce: boolean = false,
    /** Whether pushes reach this device; null until a load has read it. */
    readonly pushAvailability: PushAvailability | null = null,
  ) {}

  isSelected(section: string): boolean {
    return this.selectedCategories.has(section);
  }

  /** `status` is always given; for the three that may be none, `null` clears and an omitted key keeps. */
  copyWith(patch: NotificationSettingsStatePatch): NotificationSettingsState {
    return new NotificationSettingsState(
      patch.selectedCategories ?? this.selectedCategories,
      patch.developerModeEnabled ?? this.developerModeEnabled,
      'devicePushToken' in patch ? (patch.devicePushToken ?? null) : this.devicePushToken,
      'pushDiagnosticsMessage' in patch ? (patch.pushDiagnosticsMessage ?? null) : this.pushDiagnosticsMessage,
      patch.status,
      'message' in patch ? (patch.message ?? null) : this.message,
      patch.hasLoadedOnce ?? this.hasLoadedOnce,
      patch.pushAvailability ?? this.pushAvailability,
    );
  }

  equals(other: unknown): boolean {
    return fieldsEqual<NotificationSettingsState>(this, other, [
      'categories',
      'selectedCategories',
      'developerModeEnabled',
      'devicePushToken',
      'pushDiagnosticsMessage',
      'status',
      'message',
      'hasLoadedOnce',
      'pushAvailability',
    ]);
  }
}
