import { describe, expect, it } from 'vitest';
import type { PushOptions } from '@/core/config/app-config';
import { FakePackageInfoSource } from '@/core/platform/fakes/fake-package-info';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { FakePushMessagingClient } from '@/core/platform/fakes/fake-push-messaging-client';
import { FakeSecureRandom } from '@/core/platform/fakes/fake-secure-random';
import { AppDiagnosticsService, type AppDiagnosticsSnapshot } from './app-diagnostics-service';

const builtIn: PushOptions = {
  apiKey: 'TODO:firebase-api-key',
  appId: 'TODO:firebase-app-id',
  messagingSenderId: 'TODO:firebase-messaging-sender-id',
  projectId: 'TODO:firebase-project-id',
  storageBucket: 'TODO:firebase-storage-bucket',
};
const project: PushOptions = {
  apiKey: 'key',
  appId: '1:4242:android:abc',
  messagingSenderId: '4242',
  projectId: 'arvend-school',
  storageBucket: 'arvend-school.appspot.com',
};

interface Setup {
  token?: string | null;
  stored?: Record<string, unknown>;
  analyticsKey?: string;
  initialized?: PushOptions;
  builtInOptions?: PushOptions;
}

function setUp({ token = null, stored = {}, analyticsKey = '', initialized, builtInOptions = builtIn }: Setup = {}) {
  const packageInfo = new FakePackageInfoSource({
    appName: 'ДЮСШ Арвенд',
    packageName: 'ru.arvend.school',
    version: '1.0.0',
    buildNumber: '12',
  });
  const store = new InMemoryPreferenceStore(stored);
  const pushClient = new FakePushMessagingClient();
  if (initialized) void pushClient.initializeApp(initialized);
  const service = new AppDiagnosticsService({
    packageInfo,
    preferenceStore: store,
    pushClient,
    builtInPushOptions: builtInOptions,
    pushTokens: { getDevicePushToken: async () => token },
    secureRandom: new FakeSecureRandom(),
    appMetricaApiKey: analyticsKey,
  });
  return { service, store, packageInfo, pushClient };
}

// FakeSecureRandom draws 0, 1, 2, …: the first twelve bytes in URL-safe Base64 are "AAECAwQFBgcICQoL".
const firstId = 'arvend-aaecawqfbgcicqol';

describe('loadSnapshot', () => {
  it('reads version, build, package and support id of a fresh installation', async () => {
    const { service, store } = setUp();
    expect(await service.loadSnapshot()).toEqual<AppDiagnosticsSnapshot>({
      appVersion: '1.0.0+12',
      packageName: 'ru.arvend.school',
      buildLabel: 'ДЮСШ Арвенд (12)',
      supportClientId: firstId,
      firebaseAppId: 'не настроен',
      firebaseProjectId: 'не настроен',
      firebaseSenderId: 'не настроен',
      pushToken: 'не получен',
      appMetricaStatus: 'AppMetrica не настроена',
    });
    expect(await store.getString('support_client_id')).toBe(firstId);
  });

  it.each<[string, Setup, Partial<AppDiagnosticsSnapshot>]>([
    ['a token', { token: 'fcm-1' }, { pushToken: 'fcm-1' }],
    ['no token', { token: null }, { pushToken: 'не получен' }],
    ['an empty token', { token: '' }, { pushToken: 'не получен' }],
    ['a token of blanks', { token: '  \t' }, { pushToken: 'не получен' }],
    ['an analytics key', { analyticsKey: 'abc-123' }, { appMetricaStatus: 'AppMetrica настроена' }],
    ['an analytics key of blanks', { analyticsKey: '   ' }, { appMetricaStatus: 'AppMetrica не настроена' }],
    [
      'the options of the initialised push app',
      { initialized: project },
      { firebaseAppId: '1:4242:android:abc', firebaseProjectId: 'arvend-school', firebaseSenderId: '4242' },
    ],
    [
      'the built-in options before push is initialised',
      { builtInOptions: project },
      { firebaseAppId: '1:4242:android:abc', firebaseProjectId: 'arvend-school', firebaseSenderId: '4242' },
    ],
    [
      'placeholders among the options',
      { builtInOptions: { ...project, appId: 'TODO:firebase-app-id', projectId: '' } },
      { firebaseAppId: 'не настроен', firebaseProjectId: 'не настроен', firebaseSenderId: '4242' },
    ],
    ['a stored support id', { stored: { support_client_id: 'arvend-kept000000000000' } }, { supportClientId: 'arvend-kept000000000000' }],
    ['a stored empty support id, which is replaced', { stored: { support_client_id: '' } }, { supportClientId: firstId }],
  ])('with %s', async (_case, setup, expected) => {
    const { service } = setUp(setup);
    expect(await service.loadSnapshot()).toMatchObject(expected);
  });

  it('reports no push identifiers when the push client cannot tell its apps', async () => {
    const { service, pushClient } = setUp({ builtInOptions: project });
    pushClient.appsFailure = new Error('no Google services');
    expect(await service.loadSnapshot()).toMatchObject({
      firebaseAppId: 'не настроен',
      firebaseProjectId: 'не настроен',
      firebaseSenderId: 'не настроен',
    });
  });

  it('keeps one support id across snapshots, and makes a new one once the app data is cleared', async () => {
    const { service, store } = setUp();
    const first = (await service.loadSnapshot()).supportClientId;
    expect((await service.loadSnapshot()).supportClientId).toBe(first);
    expect(first).toMatch(/^arvend-[a-z0-9_-]{16}$/);

    store.values.clear();
    expect((await service.loadSnapshot()).supportClientId).not.toBe(first);
  });

  it.each([
    ['the package information', (s: ReturnType<typeof setUp>) => (s.packageInfo.failure = new Error('no app info'))],
    ['the preference store', (s: ReturnType<typeof setUp>) => (s.store.failing = true)],
  ])('fails when %s cannot be read', async (_case, breakIt) => {
    const setup = setUp();
    breakIt(setup);
    await expect(setup.service.loadSnapshot()).rejects.toThrow();
  });
});
