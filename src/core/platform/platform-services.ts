import { isPlaceholder, type AppConfig } from '@/core/config/app-config';
import { AndroidAnalyticsSdk, WebAnalyticsSdk, type AnalyticsSdk } from '@/core/platform/analytics-sdk';
import { IndexedDbAnswerCache, PreferenceAnswerCache, type AnswerCache } from '@/core/platform/answer-cache';
import { AndroidAppLifecycle, WebAppLifecycle, type AppLifecycle } from '@/core/platform/app-lifecycle';
import { AndroidCalendarShare, WebCalendarDownload, type CalendarFileHandoff } from '@/core/platform/calendar-file';
import { CapacitorClipboard, type Clipboard } from '@/core/platform/clipboard';
import { SystemClock, type Clock } from '@/core/platform/clock';
import { createHttpFetch, type HttpFetch } from '@/core/platform/http-client';
import { CapacitorLocalNotifications, type LocalNotifications } from '@/core/platform/local-notifications';
import { BrowserImageCache, type NetworkImageCache } from '@/core/platform/network-image-cache';
import { BrowserNetworkStatus, type NetworkStatus } from '@/core/platform/network-status';
import { AndroidPackageInfoSource, WebPackageInfoSource, type PackageInfoSource } from '@/core/platform/package-info';
import { CapacitorPreferenceStore, WebPreferenceStore, type PreferenceStore } from '@/core/platform/preference-store';
import { afterPushStartup, AndroidPushMessagingClient, type PushMessagingClient } from '@/core/platform/push-messaging-client';
import { WebCryptoSecureRandom, type SecureRandom } from '@/core/platform/secure-random';
import { CapacitorShareSheet, WebShareSheet, type ShareSheet } from '@/core/platform/share-sheet';
import { AndroidUrlOpener, outsideSchemes, WebUrlOpener, type UrlOpener } from '@/core/platform/url-opener';
import { HtmlVideoPlayerFactory, type VideoPlayerFactory } from '@/core/platform/video-player';

/** The platform layers that the root hands to services, state stores and screens. */
export interface PlatformServices {
  readonly preferenceStore: PreferenceStore;
  /** The last good backend answers, for the offline view. */
  readonly answerCache: AnswerCache;
  readonly http: HttpFetch;
  readonly urlOpener: UrlOpener;
  readonly clipboard: Clipboard;
  readonly shareSheet: ShareSheet;
  readonly packageInfo: PackageInfoSource;
  readonly appLifecycle: AppLifecycle;
  readonly clock: Clock;
  readonly secureRandom: SecureRandom;
  readonly analyticsSdk: AnalyticsSdk;
  readonly pushMessagingClient: PushMessagingClient;
  readonly localNotifications: LocalNotifications;
  readonly videoPlayers: VideoPlayerFactory;
  readonly imageCache: NetworkImageCache;
  readonly networkStatus: NetworkStatus;
  /** Lessons added to the phone's calendar. */
  readonly calendarFiles: CalendarFileHandoff;
}

/**
 * The one place where the Android or the web implementation of each layer is chosen.
 * The route address's scheme (a map app's own) joins the schemes the URL opener opens outside.
 * `pushStarted` settles once start-up has initialised push messaging or given up.
 */
export function createPlatformServices(
  nativeAndroid: boolean,
  settings: Pick<AppConfig, 'schoolRouteUrl' | 'firebaseVapidKey' | 'buildNumber'>,
  pushStarted: Promise<void>,
): PlatformServices {
  // A constant false in a web build, so that the bundler drops every Android layer below.
  const android = !__WEB_ONLY_BUILD__ && nativeAndroid;
  const route = isPlaceholder(settings.schoolRouteUrl) ? null : settings.schoolRouteUrl;
  const schemes = outsideSchemes(route);
  const preferenceStore = android ? new CapacitorPreferenceStore() : new WebPreferenceStore(() => window.localStorage);
  return Object.freeze({
    preferenceStore,
    answerCache: android ? new PreferenceAnswerCache(preferenceStore) : new IndexedDbAnswerCache(),
    http: createHttpFetch(),
    urlOpener: android ? new AndroidUrlOpener(schemes) : new WebUrlOpener(schemes),
    clipboard: new CapacitorClipboard(),
    shareSheet: android ? new CapacitorShareSheet() : new WebShareSheet(),
    packageInfo: android ? new AndroidPackageInfoSource() : new WebPackageInfoSource(settings.buildNumber),
    appLifecycle: android ? new AndroidAppLifecycle() : new WebAppLifecycle(),
    clock: new SystemClock(),
    secureRandom: new WebCryptoSecureRandom(),
    analyticsSdk: android ? new AndroidAnalyticsSdk() : new WebAnalyticsSdk(),
    pushMessagingClient: afterPushStartup(
      android
        ? async () => new AndroidPushMessagingClient()
        : async () =>
            new (await import('@/core/platform/web-push-messaging-client')).WebPushMessagingClient({ vapidKey: settings.firebaseVapidKey }),
      pushStarted,
    ),
    localNotifications: new CapacitorLocalNotifications(android),
    videoPlayers: new HtmlVideoPlayerFactory(),
    imageCache: new BrowserImageCache(),
    networkStatus: new BrowserNetworkStatus(window),
    calendarFiles: android ? new AndroidCalendarShare() : new WebCalendarDownload(),
  });
}
