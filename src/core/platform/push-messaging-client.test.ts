import { describe, expect, it, vi } from 'vitest';
import type { PushOptions } from '@/core/config/app-config';
import {
  AndroidPushMessagingClient,
  PushOptionsNotConfiguredError,
  WebPushMessagingClient,
  type PushMessagingClient,
} from './push-messaging-client';

const configured: PushOptions = {
  apiKey: 'AIzaSyTest',
  appId: '1:1234:web:abcd',
  messagingSenderId: '1234',
  projectId: 'arvend-school',
  storageBucket: 'arvend-school.appspot.com',
};

const unconfigured: [string, Partial<PushOptions>, string[]][] = [
  [
    'every option a placeholder',
    { apiKey: 'TODO:a', appId: 'TODO:b', messagingSenderId: 'TODO:c', projectId: 'TODO:d', storageBucket: 'TODO:e' },
    ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'],
  ],
  ['one placeholder', { projectId: 'TODO:firebase-project-id' }, ['projectId']],
  ['an empty option', { appId: '' }, ['appId']],
  ['an option of blanks', { storageBucket: '  ' }, ['storageBucket']],
];

function stubFirebase() {
  const apps: { name: string; options: Record<string, string> }[] = [];
  const module = {
    initializeApp: vi.fn((options: Record<string, string>) => {
      const app = { name: '[DEFAULT]', options };
      apps.push(app);
      return app;
    }),
    getApps: () => apps,
  };
  const load = vi.fn(async () => module as never);
  return { module, load };
}

describe.each([
  ['web', () => new WebPushMessagingClient(stubFirebase().load)],
  ['android', () => new AndroidPushMessagingClient(() => true)],
] as const)('%s client', (_platform, make: () => PushMessagingClient) => {
  it.each(unconfigured)('fails with %s and has no app afterwards', async (_case, patch, names) => {
    const client = make();
    const failure = client.initializeApp({ ...configured, ...patch });
    await expect(failure).rejects.toBeInstanceOf(PushOptionsNotConfiguredError);
    await expect(failure).rejects.toMatchObject({ optionNames: names });
    expect(await client.apps()).toEqual([]);
  });

  it('reports the default app with exactly the five options once initialised', async () => {
    const client = make();
    expect(await client.apps()).toEqual([]);
    await client.initializeApp({ ...configured, extra: 'not an option' } as PushOptions);
    expect(await client.apps()).toEqual([{ name: '[DEFAULT]', options: configured }]);
  });
});

describe('WebPushMessagingClient', () => {
  it('does not load Firebase for placeholder options, nor to answer that no app exists', async () => {
    const { load } = stubFirebase();
    const client = new WebPushMessagingClient(load);
    await client.initializeApp({ ...configured, apiKey: 'TODO:firebase-api-key' }).catch(() => {});
    await client.apps();
    expect(load).not.toHaveBeenCalled();
  });

  it('loads Firebase once, and again after a failed load', async () => {
    const { module } = stubFirebase();
    const load = vi.fn().mockRejectedValueOnce(new Error('chunk not fetched')).mockResolvedValue(module);
    const client = new WebPushMessagingClient(load);

    await expect(client.initializeApp(configured)).rejects.toThrow('chunk not fetched');
    await client.initializeApp(configured);
    await client.initializeApp(configured);

    expect(load).toHaveBeenCalledTimes(2);
    expect(module.initializeApp).toHaveBeenCalledWith(configured);
  });

  it('initialises the real Firebase JS SDK without contacting anything', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const client = new WebPushMessagingClient();
    await client.initializeApp(configured);
    expect(await client.apps()).toEqual([{ name: '[DEFAULT]', options: configured }]);
    expect(fetchSpy).not.toHaveBeenCalled();
    fetchSpy.mockRestore();
  });
});

describe('AndroidPushMessagingClient', () => {
  it('fails when the native messaging plugin is missing', async () => {
    const client = new AndroidPushMessagingClient(() => false);
    await expect(client.initializeApp(configured)).rejects.toThrow('not available');
    expect(await client.apps()).toEqual([]);
  });
});
