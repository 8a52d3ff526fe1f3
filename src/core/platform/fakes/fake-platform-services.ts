import { RecordingAnalyticsSdk } from '@/core/platform/fakes/fake-analytics-sdk';
import { InMemoryAnswerCache } from '@/core/platform/fakes/fake-answer-cache';
import { FakeAppLifecycle } from '@/core/platform/fakes/fake-app-lifecycle';
import { RecordingCalendarFiles } from '@/core/platform/fakes/fake-calendar-file';
import { FakeClipboard } from '@/core/platform/fakes/fake-clipboard';
import { FakeClock } from '@/core/platform/fakes/fake-clock';
import { FakeLocalNotifications } from '@/core/platform/fakes/fake-local-notifications';
import { RecordingImageCache } from '@/core/platform/fakes/fake-network-image-cache';
import { FakeNetworkStatus } from '@/core/platform/fakes/fake-network-status';
import { FakePackageInfoSource } from '@/core/platform/fakes/fake-package-info';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { FakePushMessagingClient } from '@/core/platform/fakes/fake-push-messaging-client';
import { FakeSecureRandom } from '@/core/platform/fakes/fake-secure-random';
import { FakeShareSheet } from '@/core/platform/fakes/fake-share-sheet';
import { FakeUrlOpener } from '@/core/platform/fakes/fake-url-opener';
import { FakeVideoPlayerFactory } from '@/core/platform/fakes/fake-video-player';
import type { HttpFetch } from '@/core/platform/http-client';
import type { PlatformServices } from '@/core/platform/platform-services';

export interface FakePlatformServices extends PlatformServices {
  readonly preferenceStore: InMemoryPreferenceStore;
  readonly answerCache: InMemoryAnswerCache;
  readonly urlOpener: FakeUrlOpener;
  readonly clipboard: FakeClipboard;
  readonly shareSheet: FakeShareSheet;
  readonly packageInfo: FakePackageInfoSource;
  readonly appLifecycle: FakeAppLifecycle;
  readonly clock: FakeClock;
  readonly secureRandom: FakeSecureRandom;
  readonly analyticsSdk: RecordingAnalyticsSdk;
  readonly pushMessagingClient: FakePushMessagingClient;
  readonly localNotifications: FakeLocalNotifications;
  readonly videoPlayers: FakeVideoPlayerFactory;
  readonly imageCache: RecordingImageCache;
  readonly networkStatus: FakeNetworkStatus;
  readonly calendarFiles: RecordingCalendarFiles;
}

const offline: HttpFetch = (url) => Promise.reject(new TypeError(`No network in this test: ${url}`));

/** A fresh set of in-memory fakes; `http` may be a loopback fetch, by default every request fails. */
export function createFakePlatformServices({ http = offline }: { http?: HttpFetch } = {}): FakePlatformServices {
  return {
    preferenceStore: new InMemoryPreferenceStore(),
    answerCache: new InMemoryAnswerCache(),
    http,
    urlOpener: new FakeUrlOpener(),
    clipboard: new FakeClipboard(),
    shareSheet: new FakeShareSheet(),
    packageInfo: new FakePackageInfoSource(),
    appLifecycle: new FakeAppLifecycle(),
    clock: new FakeClock(),
    secureRandom: new FakeSecureRandom(),
    analyticsSdk: new RecordingAnalyticsSdk(),
    pushMessagingClient: new FakePushMessagingClient(),
    localNotifications: new FakeLocalNotifications(),
    videoPlayers: new FakeVideoPlayerFactory(),
    imageCache: new RecordingImageCache(),
    networkStatus: new FakeNetworkStatus(),
    calendarFiles: new RecordingCalendarFiles(),
  };
}
