import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { AndroidAppLifecycle, WebAppLifecycle } from '@/core/platform/app-lifecycle';
import { FakeAppLifecycle } from '@/core/platform/fakes/fake-app-lifecycle';

class StubDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  become(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

describe('WebAppLifecycle', () => {
  it('turns visibility changes into resume and pause until unsubscribed', () => {
    const doc = new StubDocument();
    const lifecycle = new WebAppLifecycle(() => doc);
    const events: string[] = [];
    const stopResume = lifecycle.onResume(() => events.push('resume'));
    const stopPause = lifecycle.onPause(() => events.push('pause'));

    doc.become('hidden');
    doc.become('visible');
    stopResume();
    stopPause();
    doc.become('hidden');
    doc.become('visible');

    expect(events).toEqual(['pause', 'resume']);
  });

  it('works without a document at all and never reports the back button', () => {
    const lifecycle = new WebAppLifecycle(() => undefined);
    const listener = vi.fn();
    lifecycle.onResume(listener)();
    lifecycle.onBackButton(listener)();
    lifecycle.exitApp();
    expect(listener).not.toHaveBeenCalled();
  });
});

type AndroidEvent = 'resume' | 'pause' | 'backButton';

/** `@capacitor/app` as far as the lifecycle uses it, with handles that arrive when the test says so. */
function stubApp() {
  const callbacks = new Map<AndroidEvent, Set<() => void>>();
  const pendingHandles: (() => void)[] = [];
  const removed: AndroidEvent[] = [];
  const app = {
    addListener: (event: AndroidEvent, callback: () => void) => {
      const set = callbacks.get(event) ?? new Set();
      callbacks.set(event, set);
      set.add(callback);
      return new Promise<PluginListenerHandle>((resolve) =>
        pendingHandles.push(() =>
          resolve({
            remove: async () => {
              set.delete(callback);
              removed.push(event);
            },
          }),
        ),
      );
    },
    exitApp: vi.fn(async () => {}),
  };
  return {
    app: app as unknown as ConstructorParameters<typeof AndroidAppLifecycle>[0],
    exitApp: app.exitApp,
    removed,
    fire: (event: AndroidEvent) => [...(callbacks.get(event) ?? [])].forEach((callback) => callback()),
    deliverHandles: async () => {
      pendingHandles.splice(0).forEach((deliver) => deliver());
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe('AndroidAppLifecycle', () => {
  it.each([
    ['resume', (l: AndroidAppLifecycle, f: () => void) => l.onResume(f)],
    ['pause', (l: AndroidAppLifecycle, f: () => void) => l.onPause(f)],
    ['backButton', (l: AndroidAppLifecycle, f: () => void) => l.onBackButton(f)],
  ] as const)('forwards %s and removes the native listener on unsubscribe', async (event, subscribe) => {
    const stub = stubApp();
    const listener = vi.fn();
    const unsubscribe = subscribe(new AndroidAppLifecycle(stub.app), listener);
    await stub.deliverHandles();

    stub.fire(event);
    unsubscribe();
    await stub.deliverHandles();
    stub.fire(event);

    expect(listener).toHaveBeenCalledTimes(1);
    expect(stub.removed).toEqual([event]);
  });

  it('removes the native listener even when unsubscribed before the handle arrived, and stays silent meanwhile', async () => {
    const stub = stubApp();
    const listener = vi.fn();
    const unsubscribe = new AndroidAppLifecycle(stub.app).onResume(listener);

    unsubscribe();
    stub.fire('resume');
    await stub.deliverHandles();

    expect(listener).not.toHaveBeenCalled();
    expect(stub.removed).toEqual(['resume']);
  });

  it('exits through the plugin', () => {
    const stub = stubApp();
    new AndroidAppLifecycle(stub.app).exitApp();
    expect(stub.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('FakeAppLifecycle', () => {
  it('drives only the listeners still subscribed, each subscription on its own', () => {
    const lifecycle = new FakeAppLifecycle();
    const events: string[] = [];
    const back = () => events.push('back');
    const stopFirstBack = lifecycle.onBackButton(back);
    lifecycle.onBackButton(back);
    lifecycle.onResume(() => events.push('resume'));
    const stopPause = lifecycle.onPause(() => events.push('pause'));

    stopFirstBack();
    stopPause();
    lifecycle.pressBack();
    lifecycle.pause();
    lifecycle.resume();

    expect(events).toEqual(['back', 'resume']);
    expect(lifecycle.listenerCount).toBe(2);
  });
});
