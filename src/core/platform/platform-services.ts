import { AndroidAnalyticsSdk, RecordingAnalyticsSdk, WebAnalyticsSdk, type AnalyticsSdk } from './analytics-sdk';
import { appLifecycle, FakeAppLifecycle, type AppLifecycle } from './app-lifecycle';
import { CapacitorClipboard, FakeClipboard, type Clipboard } from './clipboard';
import { FakeClock, SystemClock, type Clock } from './clock';
import { AndroidPackageInfoSource, FakePackageInfoSource, WebPackageInfoSource, type PackageInfoSource } from './package-info';
import { isNativeAndroid } from './platform-detection';
import {
  AndroidPushMessagingClient,
  FakePushMessagingClient,
  WebPushMessagingClient,
  type PushMessagingClient,
} from './push-messaging-client';
import { FakeSecureRandom, WebCryptoSecureRandom, type SecureRandom } from './secure-random';
import { AndroidUrlOpener, FakeUrlOpener, WebUrlOpener, type UrlOpener } from './url-opener';

/** The platform layers that services and screens are given (the preference store and HTTP have their own modules). */
export interface PlatformServices {
  readonly urlOpener: UrlOpener;
  readonly clipboard: Clipboard;
  readonly packageInfo: PackageInfoSource;
  readonly appLifecycle: AppLifecycle;
  readonly clock: Clock;
  readonly secureRandom: SecureRandom;
  readonly analyticsSdk: AnalyticsSdk;
  readonly pushMessagingClient: PushMessagingClient;
}

/**
 * The one place where the Android or the web implementation of each layer is chosen (the lifecycle
 * chooses in its own module, which exports it on its own as well).
 */
function createPlatformServices(android: boolean): PlatformServices {
  return Object.freeze({
    urlOpener: android ? new AndroidUrlOpener() : new WebUrlOpener(),
    clipboard: new CapacitorClipboard(),
    packageInfo: android ? new AndroidPackageInfoSource() : new WebPackageInfoSource(),
    appLifecycle,
    clock: new SystemClock(),
    secureRandom: new WebCryptoSecureRandom(),
    analyticsSdk: android ? new AndroidAnalyticsSdk() : new WebAnalyticsSdk(),
    pushMessagingClient: android ? new AndroidPushMessagingClient() : new WebPushMessagingClient(),
  });
}

/** The real implementations for the running platform. */
export const platformServices: PlatformServices = createPlatformServices(isNativeAndroid());

export interface FakePlatformServices extends PlatformServices {
  readonly urlOpener: FakeUrlOpener;
  readonly clipboard: FakeClipboard;
  readonly packageInfo: FakePackageInfoSource;
  readonly appLifecycle: FakeAppLifecycle;
  readonly clock: FakeClock;
  readonly secureRandom: FakeSecureRandom;
  readonly analyticsSdk: RecordingAnalyticsSdk;
  readonly pushMessagingClient: FakePushMessagingClient;
}

/** A fresh set of in-memory fakes, for unit tests and for builds that browser tests drive. */
export function createFakePlatformServices(): FakePlatformServices {
  return {
    urlOpener: new FakeUrlOpener(),
    clipboard: new FakeClipboard(),
    packageInfo: new FakePackageInfoSource(),
    appLifecycle: new FakeAppLifecycle(),
    clock: new FakeClock(),
    secureRandom: new FakeSecureRandom(),
    analyticsSdk: new RecordingAnalyticsSdk(),
    pushMessagingClient: new FakePushMessagingClient(),
  };
}
