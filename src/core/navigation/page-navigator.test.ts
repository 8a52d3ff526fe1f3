import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '@/core/platform/fakes/fake-app-lifecycle';
import { PageNavigator, type PageHistory, type PageRoute } from './page-navigator';

/**
 * Session history as a browser keeps it: entries with states, popstate delivered in a later task.
 * Like the navigator's assumption, a second `go` while one is still travelling is refused loudly.
 */
class FakeHistory implements PageHistory {
  entries: unknown[];
  index: number;
  private listeners = new Set<(state: unknown) => void>();
  private travelling = false;

  constructor(entries: unknown[] = [null]) {
    this.entries = [...entries];
    this.index = this.entries.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1, Infinity, state);
    this.index += 1;
  }

  go(delta: number): void {
    if (this.travelling) throw new Error('go() while a traversal is pending');
    this.travelling = true;
    setTimeout(() => {
      this.travelling = false;
      this.travel(delta);
    }, 0);
  }

  /** The browser's own back button. */
  userBack(): void {
    setTimeout(() => this.travel(-1), 0);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private travel(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (target === this.index) return;
    this.index = target;
    for (const listener of [...this.listeners]) listener(this.state);
  }
}

const transitionMs = 300;

function setUp(history = new FakeHistory()) {
  const lifecycle = new FakeAppLifecycle();
  const navigator = new PageNavigator({ history, backButton: lifecycle, transitionMs: () => transitionMs });
  navigator.attach();
  /** Pushes a page; `closed()` tells whether its promise has settled. */
  const open = () => {
    let settled = false;
    void navigator.push(() => null).then(() => (settled = true));
    const entry = navigator.getSnapshot().at(-1);
    if (!entry) throw new Error('push drew nothing');
    return { route: entry.route, closed: () => settled };
  };
  return { navigator, history, lifecycle, open };
}

/** Lets every pending popstate and closing transition run. */
const settle = () => vi.runAllTimersAsync();
const ids = (navigator: PageNavigator) => navigator.getSnapshot().map((entry) => entry.id);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PageNavigator', () => {
  const closings: [string, (env: ReturnType<typeof setUp>, route: PageRoute) => void][] = [
    ['its own close()', (_env, route) => route.close()],
    ['maybePop()', ({ navigator }) => void navigator.maybePop()],
    ['the Android back button', ({ lifecycle }) => lifecycle.pressBack()],
    ['the browser back', ({ history }) => history.userBack()],
  ];

  it.each(closings)('settles the push once the page has left after %s, and only that page goes', async (_name, closeTop) => {
    const env = setUp();
    const below = env.open();
    const top = env.open();
    await settle();
    expect(env.history.index).toBe(2);

    closeTop(env, top.route);
    await vi.advanceTimersByTimeAsync(transitionMs - 1);
    expect(top.closed()).toBe(false);
    expect(top.route.isMounted).toBe(true);
    expect(top.route.isCurrent).toBe(false);
    expect(below.route.isCurrent).toBe(true);

    await settle();
    expect(top.closed()).toBe(true);
    expect(top.route.isMounted).toBe(false);
    expect(below.closed()).toBe(false);
    expect(ids(env.navigator)).toHaveLength(1);
    // History follows the stack whichever way the page went, without closing one more.
    expect(env.history.index).toBe(1);
  });

  it('resolves maybePop with true after the page is gone, and with false on an empty stack', async () => {
    const { navigator, open } = setUp();
    expect(await navigator.maybePop()).toBe(false);

    const page = open();
    let popped: boolean | undefined;
    void navigator.maybePop().then((result) => (popped = result));
    await vi.advanceTimersByTimeAsync(transitionMs - 1);
    expect(popped).toBeUndefined();
    await settle();
    expect(popped).toBe(true);
    expect(page.closed()).toBe(true);
  });

  it('is harmless to close a page twice, however the second close comes', async () => {
    const { navigator, history, open } = setUp();
    const below = open();
    const top = open();
    await settle();

    top.route.close();
    top.route.close();
    expect(navigator.getSnapshot().map((entry) => entry.exiting)).toEqual([false, true]);
    await settle();
    top.route.close();
    await settle();

    expect(below.route.isMounted).toBe(true);
    expect(below.route.isCurrent).toBe(true);
    expect(history.index).toBe(1);
    expect(navigator.canPop).toBe(true);
  });

  it('keeps a page that may not be popped against maybePop and both back buttons, but not against its own close', async () => {
    const { navigator, history, lifecycle, open } = setUp();
    const page = open();
    page.route.setCanPop(false);
    await settle();
    expect(navigator.canPop).toBe(false);

    expect(await navigator.maybePop()).toBe(false);
    lifecycle.pressBack();
    history.userBack();
    await settle();
    expect(page.route.isMounted).toBe(true);
    // The browser moved back; the entry is put back so that the next back still has one to take.
    expect(history.index).toBe(1);
    expect(lifecycle.exitCount).toBe(0);

    page.route.close();
    await settle();
    expect(page.closed()).toBe(true);
    expect(history.index).toBe(0);
  });

  it('leaves the app on the Android back button only at the root', async () => {
    const { lifecycle, open } = setUp();
    open();
    lifecycle.pressBack();
    expect(lifecycle.exitCount).toBe(0);
    await settle();
    lifecycle.pressBack();
    expect(lifecycle.exitCount).toBe(1);
  });

  it('keeps history in step when pages close and open faster than the browser travels', async () => {
    const { navigator, history, open } = setUp();
    const pages = [open(), open(), open()];
    await settle();
    expect(history.index).toBe(3);

    // Two closes before any popstate has arrived, then two pushes while going back.
    pages[2]?.route.close();
    pages[1]?.route.close();
    const late = [open(), open()];
    await settle();
    expect(pages.map((page) => page.route.isMounted)).toEqual([true, false, false]);
    expect(late.map((page) => page.route.isMounted)).toEqual([true, true]);
    expect(history.index).toBe(3);

    history.userBack();
    await settle();
    expect(late.map((page) => page.closed())).toEqual([false, true]);
    expect(late[0]?.route.isCurrent).toBe(true);
    expect(history.index).toBe(2);
    expect(ids(navigator)).toHaveLength(2);
  });

  it('closes every page above the entry the browser went back to', async () => {
    const { history, open } = setUp();
    const pages = [open(), open(), open()];
    await settle();
    history.go(-2);
    await settle();
    expect(pages.map((page) => page.closed())).toEqual([false, true, true]);
    expect(history.index).toBe(1);
  });

  it('removes a covered page at once, and the one on top stays current', async () => {
    const { navigator, open } = setUp();
    const below = open();
    const top = open();
    below.route.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(below.closed()).toBe(true);
    expect(top.route.isCurrent).toBe(true);
    expect(ids(navigator)).toHaveLength(1);
  });

  it('takes an entry left by an earlier load of the app as its root', async () => {
    const history = new FakeHistory([null, { arvendPageDepth: 1 }, { arvendPageDepth: 2 }]);
    const { navigator, open } = setUp(history);
    await settle();
    expect(history.index).toBe(2);

    const page = open();
    expect(history.state).toEqual({ arvendPageDepth: 3 });
    history.userBack();
    await settle();
    expect(page.closed()).toBe(true);
    expect(history.index).toBe(2);
    expect(navigator.rootRoute.isCurrent).toBe(true);
  });

  it('tells the shell whether it is current and mounted', () => {
    const navigator = new PageNavigator({ transitionMs: () => 0 });
    expect(navigator.rootRoute.isMounted).toBe(false);
    const detach = navigator.attach();
    expect(navigator.rootRoute.isMounted).toBe(true);

    void navigator.push(() => null);
    expect(navigator.rootRoute.isCurrent).toBe(false);
    navigator.rootRoute.close();
    expect(navigator.getSnapshot()).toHaveLength(1);

    detach();
    expect(navigator.rootRoute.isMounted).toBe(false);
  });

  it('runs a step at the next frame', async () => {
    const frames: (() => void)[] = [];
    const navigator = new PageNavigator({ requestFrame: (callback) => frames.push(callback) });
    const step = vi.fn();
    navigator.afterNextFrame(step);
    let waited = false;
    void navigator.nextFrame().then(() => (waited = true));
    await Promise.resolve();
    expect(step).not.toHaveBeenCalled();
    expect(waited).toBe(false);

    for (const frame of frames) frame();
    await Promise.resolve();
    expect(step).toHaveBeenCalledOnce();
    expect(waited).toBe(true);
  });
});

describe('PageNavigator.holdBack', () => {
  it.each([
    ['the Android back button', ({ lifecycle }: ReturnType<typeof setUp>) => lifecycle.pressBack()],
    ['the browser back', ({ history }: ReturnType<typeof setUp>) => history.userBack()],
  ])('lets %s close the held layer instead of leaving the app', async (_case, back) => {
    const env = setUp();
    const backs: string[] = [];
    env.navigator.holdBack(() => backs.push('sheet'));
    await settle();
    expect(env.history.index).toBe(1);
    expect(ids(env.navigator)).toEqual([]);

    back(env);
    await settle();
    expect(backs).toEqual(['sheet']);
    expect(env.lifecycle.exitCount).toBe(0);
    expect(env.history.index).toBe(0);

    env.lifecycle.pressBack();
    expect(env.lifecycle.exitCount).toBe(1);
  });

  it('gives the history entry back when the owner closes it, without calling back', async () => {
    const env = setUp();
    const backs: string[] = [];
    const release = env.navigator.holdBack(() => backs.push('sheet'));
    await settle();
    release();
    release();
    await settle();
    expect(backs).toEqual([]);
    expect(env.history.index).toBe(0);
  });

  it('closes a page opened over the held layer first', async () => {
    const env = setUp();
    const backs: string[] = [];
    env.navigator.holdBack(() => backs.push('sheet'));
    const page = env.open();
    await settle();
    env.history.userBack();
    await settle();
    expect([page.closed(), backs]).toEqual([true, []]);
    env.history.userBack();
    await settle();
    expect(backs).toEqual(['sheet']);
  });
});
