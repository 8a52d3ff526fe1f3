import { describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '@/core/platform/fakes/fake-app-lifecycle';
import { FakeClock } from '@/core/platform/fakes/fake-clock';
import { BrowserServiceWorker, startServiceWorker, updateCheckIntervalMs, type ServiceWorkerStart } from '@/core/platform/service-worker';

/** A page whose load, frames, tasks and idle moments happen only when the test says so. */
class ManualWindow {
  readonly document = { readyState: 'loading' as DocumentReadyState };
  private readonly queues = {
    load: [] as (() => void)[],
    frame: [] as (() => void)[],
    task: [] as (() => void)[],
    idle: [] as (() => void)[],
  };

  constructor(readonly navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> }) {}

  addEventListener(type: string, listener: () => void) {
    if (type === 'load') this.queues.load.push(listener);
  }
  requestAnimationFrame(callback: () => void) {
    this.queues.frame.push(callback);
    return 1;
  }
  setTimeout(callback: () => void) {
    this.queues.task.push(callback);
    return 1;
  }
  requestIdleCallback(callback: () => void) {
    this.queues.idle.push(callback);
    return 1;
  }

  /** Runs what waits for `step`, and lets the promises that it settles run on. */
  async run(step: keyof ManualWindow['queues']): Promise<void> {
    if (step === 'load') this.document.readyState = 'complete';
    for (const callback of this.queues[step].splice(0)) callback();
    await new Promise((resolve) => setImmediate(resolve));
  }
}

function registration(update: () => Promise<void> = () => Promise.resolve()) {
  return { update: vi.fn(update) } as unknown as ServiceWorkerRegistration & { update: ReturnType<typeof vi.fn> };
}

function webStart(overrides: Partial<ServiceWorkerStart> = {}) {
  const worker = registration();
  const register = vi.fn(() => Promise.resolve(worker));
  const win = new ManualWindow({ serviceWorker: { register } });
  const start: ServiceWorkerStart = {
    scriptUrl: '/service-worker.js',
    android: false,
    window: win,
    lifecycle: new FakeAppLifecycle(),
    clock: new FakeClock(),
    ...overrides,
  };
  return { start, win, register, worker };
}

describe('startServiceWorker', () => {
  it.each([
    ['the build wrote no worker (dev server, Android build)', { scriptUrl: null }],
    ['the page runs inside the Android app', { android: true }],
  ])('registers nothing when %s', async (_case, overrides) => {
    const { start, win, register } = webStart(overrides);
    const started = startServiceWorker(start);
    await win.run('load');
    await win.run('frame');
    await win.run('task');
    await win.run('idle');
    await expect(started).resolves.toBeNull();
    expect(register).not.toHaveBeenCalled();
  });

  it('answers null where the browser offers no service workers (a plain-http address)', async () => {
    const { start } = webStart({ window: new ManualWindow({}) });
    await expect(startServiceWorker(start)).resolves.toBeNull();
  });

  it('registers only once the page has loaded and painted its first frame', async () => {
    const { start, win, register, worker } = webStart();
    const started = startServiceWorker(start);

    await win.run('frame');
    await win.run('task');
    await win.run('idle');
    expect(register).not.toHaveBeenCalled();

    await win.run('load');
    await win.run('frame');
    expect(register).not.toHaveBeenCalled();
    await win.run('task');
    await win.run('idle');
    expect(register).toHaveBeenCalledExactlyOnceWith('/service-worker.js', { updateViaCache: 'none' });
    await expect(started).resolves.toBe(worker);
  });

  it('does not wait for a load that has already happened', async () => {
    const { start, win, register } = webStart();
    win.document.readyState = 'complete';
    void startServiceWorker(start);
    await win.run('frame');
    await win.run('task');
    await win.run('idle');
    expect(register).toHaveBeenCalledOnce();
  });
});

describe('BrowserServiceWorker', () => {
  it('answers null when the browser refuses the registration, and the app runs on', async () => {
    const register = vi.fn(() => Promise.reject(new DOMException('storage refused', 'SecurityError')));
    const worker = new BrowserServiceWorker({ register }, '/service-worker.js', new FakeAppLifecycle(), new FakeClock());
    await expect(worker.register()).resolves.toBeNull();
  });

  it('looks for a new version on a return to the foreground, at most once an hour', async () => {
    const lifecycle = new FakeAppLifecycle();
    const clock = new FakeClock();
    const found = registration();
    await new BrowserServiceWorker({ register: () => Promise.resolve(found) }, '/service-worker.js', lifecycle, clock).register();

    // Registering has just looked: a quick switch away and back fetches nothing.
    clock.advance(updateCheckIntervalMs - 1);
    lifecycle.resume();
    expect(found.update).not.toHaveBeenCalled();

    clock.advance(1);
    lifecycle.resume();
    lifecycle.resume();
    expect(found.update).toHaveBeenCalledOnce();
  });

  it('swallows a failed look while offline and looks again an hour later', async () => {
    const lifecycle = new FakeAppLifecycle();
    const clock = new FakeClock();
    const found = registration(() => Promise.reject(new TypeError('Failed to fetch')));
    await new BrowserServiceWorker({ register: () => Promise.resolve(found) }, '/service-worker.js', lifecycle, clock).register();

    clock.advance(updateCheckIntervalMs);
    lifecycle.resume();
    await Promise.resolve();
    clock.advance(updateCheckIntervalMs);
    lifecycle.resume();
    expect(found.update).toHaveBeenCalledTimes(2);
  });
});
