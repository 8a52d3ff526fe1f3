/** The push service as onboarding sets it up; each call may fail where push messaging is missing. */
export interface PushSetup {
  initializeLocalNotifications(): Promise<void>;
  /** Also hands on the target of a notification whose tap launched the app. */
  setupMessageHandlers(): Promise<void>;
  /** True when granted, or when the platform gives no answer. */
  requestPermissions(): Promise<boolean>;
  /** Never fails; stores a fresh token on the way. */
  getDevicePushToken(): Promise<string | null>;
}

/** The topic subscriptions as onboarding uses them. */
export interface SectionSubscriptions {
  /** Makes the stored choice and the backend subscriptions those of `sections`; fails when a backend call fails. */
  syncSelectedCategories(sections: readonly string[]): Promise<void>;
  /** Whether a choice of sections is saved on the device. */
  hasSavedTopicSelection(): Promise<boolean>;
  /** The saved choice as topic identifiers. */
  getSavedTopics(): Promise<string[]>;
  sectionsOfTopics(topics: readonly string[]): string[];
  /** Whether a choice reaches the backend; false in a build without push, where it is only kept on the device. */
  isRemoteSyncAvailable(): boolean;
}
