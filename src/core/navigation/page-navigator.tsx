import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { ExternalStore } from '@/core/state/listener-set';

/** `standard`: slides in from the right; `fade`: fades in. Both on an ease-out curve. */
export type PageTransition = 'standard' | 'fade';

/** A page's own handle, given to its render function and found with `usePageRoute()`. */
export interface PageRoute {
  /** Closes this page, on top or not, whether or not it may be popped; later calls do nothing. */
  close(): void;
  /** Whether back actions and `maybePop()` may close this page (true unless the page says otherwise). */
  readonly canPop: boolean;
  setCanPop(canPop: boolean): void;
  /** The topmost page that is not closing (for the shell: no page is open). */
  readonly isCurrent: boolean;
  /** Still on the screen: true until a closed page has finished leaving. */
  readonly isMounted: boolean;
}

export type PageRender = (route: PageRoute) => ReactNode;

/** One drawn page; `exiting` while its closing transition runs. */
export interface PageStackEntry {
  readonly id: number;
  readonly route: PageRoute;
  readonly render: PageRender;
  readonly transition: PageTransition;
  readonly exiting: boolean;
}

/** The part of the History API the navigator uses, so that tests can drive it. */
export interface PageHistory {
  readonly state: unknown;
  pushState(state: unknown): void;
  go(delta: number): void;
  /** Returns the unsubscribe function. */
  onPopState(listener: (state: unknown) => void): () => void;
}

export type BackButton = Pick<import('@/core/platform/app-lifecycle').AppLifecycle, 'onBackButton' | 'exitApp'>;

export interface PageNavigatorOptions {
  /** Browser history kept in step with the stack: one entry per page, back closes the top page. */
  history?: PageHistory | null;
  /** The Android back button: closes the top page, leaves the app at the root. */
  backButton?: BackButton | null;
  /** Length of the opening and closing transitions (0 when motion is reduced). */
  transitionMs?: () => number;
  requestFrame?: (callback: () => void) => void;
}

export const pageTransitionMs = 300;
const historyKey = 'arvendPageDepth';

function readDepth(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const depth: unknown = (state as Record<string, unknown>)[historyKey];
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
}

type Phase = 'live' | 'exiting' | 'gone';

interface RouteOwner {
  close(record: PageRecord): void;
  isTop(record: PageRecord): boolean;
}

/** A pushed page: its place in the stack and the handle its content gets. */
class PageRecord implements PageRoute {
  phase: Phase = 'live';
  canPop = true;
  view: PageStackEntry;
  readonly gone: Promise<void>;
  private markGone = () => {};

  constructor(
    private readonly owner: RouteOwner,
    readonly id: number,
    readonly render: PageRender,
    readonly transition: PageTransition,
  ) {
    this.gone = new Promise((resolve) => (this.markGone = resolve));
    this.view = this.makeView();
  }

  close(): void {
    this.owner.close(this);
  }

  setCanPop(canPop: boolean): void {
    this.canPop = canPop;
  }

  get isCurrent(): boolean {
    return this.owner.isTop(this);
  }

  get isMounted(): boolean {
    return this.phase !== 'gone';
  }

  moveTo(phase: Phase): void {
    this.phase = phase;
    this.view = this.makeView();
    if (phase === 'gone') this.markGone();
  }

  private makeView(): PageStackEntry {
    return { id: this.id, route: this, render: this.render, transition: this.transition, exiting: this.phase !== 'live' };
  }
}

/** The shell under the pages: it never closes and is mounted while the navigator is attached. */
class RootRoute implements PageRoute {
  readonly canPop = false;

  constructor(private readonly stack: { isEmpty(): boolean; isAttached(): boolean }) {}

  close(): void {}

  setCanPop(): void {}

  get isCurrent(): boolean {
    return this.stack.isEmpty();
  }

  get isMounted(): boolean {
    return this.stack.isAttached();
  }
}

/**
 * The stack of pages drawn over the shell. The shell itself is the root and never closes.
 * Plain TypeScript: the React host below draws `getSnapshot()`.
 */
export class PageNavigator extends ExternalStore<readonly PageStackEntry[]> {
  private readonly history: PageHistory | null;
  private readonly backButton: BackButton | null;
  private readonly requestFrame: (callback: () => void) => void;
  private readonly owner: RouteOwner = { close: (record) => this.close(record), isTop: (record) => this.live.at(-1) === record };
  /** Pages not closing, bottom to top. */
  private live: PageRecord[] = [];
  /** Pages drawn, closing ones included, bottom to top. */
  private drawn: PageRecord[] = [];
  private nextId = 1;
  private attached = false;
  /** Depth of the current history entry, counted from the entry the app started on. */
  private historyDepth = 0;
  private baseDepth: number | null = null;
  /** A `history.go` of ours whose popstate has not arrived yet. */
  private traversing = false;

  readonly transitionMs: () => number;

  /** The shell's handle. */
  readonly rootRoute: PageRoute = new RootRoute({ isEmpty: () => this.live.length === 0, isAttached: () => this.attached });

  constructor(options: PageNavigatorOptions = {}) {
    super();
    this.history = options.history ?? null;
    this.backButton = options.backButton ?? null;
    this.transitionMs = options.transitionMs ?? (() => pageTransitionMs);
    this.requestFrame = options.requestFrame ?? defaultRequestFrame;
  }

  /**
   * Opens a page on top. The promise settles once that page has closed and left the screen,
   * however it was closed.
   */
  push(render: PageRender, transition: PageTransition = 'standard'): Promise<void> {
    const record = new PageRecord(this.owner, this.nextId++, render, transition);
    this.live.push(record);
    this.drawn.push(record);
    this.emit();
    this.syncHistory();
    return record.gone;
  }

  /** Whether there is a top page and it may be closed. */
  get canPop(): boolean {
    return this.live.at(-1)?.canPop ?? false;
  }

  /**
   * A layer that its owner draws itself (a sheet over a screen) and that back closes as it closes
   * a page: while open it has a history entry and takes the back button. `onBack` runs when a back
   * action closed it; the returned function closes it from the owner's side.
   */
  holdBack(onBack: () => void): () => void {
    const record = new PageRecord(this.owner, this.nextId++, () => null, 'fade');
    let closedByOwner = false;
    this.live.push(record);
    this.syncHistory();
    void record.gone.then(() => {
      if (!closedByOwner) onBack();
    });
    return () => {
      closedByOwner = true;
      this.close(record);
    };
  }

  /** Closes the top page if there is one that may be closed; resolves once it has left the screen. */
  async maybePop(): Promise<boolean> {
    const top = this.live.at(-1);
    if (!top?.canPop) return false;
    this.close(top);
    await top.gone;
    return true;
  }

  /** The Android back action: the top page closes if it may; at the root the app is left. */
  handleBack(): void {
    if (this.live.length === 0) this.backButton?.exitApp();
    else void this.maybePop();
  }

  /** Runs `fn` at the next animation frame. */
  afterNextFrame(fn: () => void): void {
    this.requestFrame(fn);
  }

  nextFrame(): Promise<void> {
    return new Promise((resolve) => this.requestFrame(resolve));
  }

  protected read(): readonly PageStackEntry[] {
    return this.drawn.map((r) => r.view);
  }

  /** Starts listening to history and the back button; returns the function that stops it. */
  attach(): () => void {
    if (this.attached) return () => {};
    this.attached = true;
    const unsubscribers: (() => void)[] = [];
    if (this.backButton) unsubscribers.push(this.backButton.onBackButton(() => this.handleBack()));
    if (this.history) {
      const depth = readDepth(this.history.state);
      // An entry left by an earlier load of the app (a reload on an open page) counts as the root.
      this.baseDepth ??= depth;
      this.historyDepth = Math.max(0, depth - this.baseDepth);
      this.traversing = false;
      unsubscribers.push(this.history.onPopState((state) => this.onPopState(state)));
      this.syncHistory();
    }
    let detached = false;
    return () => {
      if (detached) return;
      detached = true;
      this.attached = false;
      for (const unsubscribe of unsubscribers) unsubscribe();
    };
  }

  private close(record: PageRecord): void {
    if (record.phase !== 'live') return;
    this.closeWithoutHistory(record);
    this.syncHistory();
  }

  private closeWithoutHistory(record: PageRecord): void {
    const wasTop = this.live.at(-1) === record;
    record.moveTo('exiting');
    this.live = this.live.filter((r) => r !== record);
    // A covered page is not seen leaving, so it goes at once; so does a layer its owner draws.
    const delay = wasTop && this.drawn.includes(record) ? this.transitionMs() : 0;
    if (delay > 0) {
      this.emit();
      setTimeout(() => this.remove(record), delay);
    } else {
      this.remove(record);
    }
  }

  private remove(record: PageRecord): void {
    this.drawn = this.drawn.filter((r) => r !== record);
    record.moveTo('gone');
    this.emit();
  }

  private onPopState(state: unknown): void {
    const depth = Math.max(0, readDepth(state) - (this.baseDepth ?? 0));
    const ours = this.traversing;
    this.traversing = false;
    this.historyDepth = depth;
    if (!ours) {
      // The user went back: close the pages above that entry, stopping at one that may not be closed.
      while (this.live.length > depth) {
        const top = this.live.at(-1);
        if (!top?.canPop) break;
        this.closeWithoutHistory(top);
      }
    }
    this.syncHistory();
  }

  /**
   * Makes the history depth match the stack: an entry per new page, a traversal back over closed
   * ones. One traversal at a time: a second `go` before the first has landed is unreliable.
   */
  private syncHistory(): void {
    const history = this.history;
    if (!history || !this.attached || this.traversing) return;
    const target = this.live.length;
    if (this.historyDepth > target) {
      this.traversing = true;
      history.go(target - this.historyDepth);
      return;
    }
    while (this.historyDepth < target) {
      this.historyDepth += 1;
      history.pushState({ [historyKey]: this.historyDepth + (this.baseDepth ?? 0) });
    }
  }

  private emit(): void {
    this.changed();
  }
}

function defaultRequestFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
}

/** The window's History API, keeping the address as it is. */
export function browserHistory(win: Window = window): PageHistory {
  return {
    get state(): unknown {
      return win.history.state;
    },
    pushState: (state) => win.history.pushState(state, ''),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

/** The navigator of the running app: browser history, the Android back button, reduced motion honoured. */
export function createAppPageNavigator(backButton: BackButton): PageNavigator {
  const reducedMotion = window.matchMedia('(prefers-reduced-motion: reduce)');
  return new PageNavigator({
    history: browserHistory(window),
    backButton,
    transitionMs: () => (reducedMotion.matches ? 0 : pageTransitionMs),
  });
}

// ---- React ----

const NavigatorContext = createContext<PageNavigator | null>(null);
const RouteContext = createContext<PageRoute | null>(null);

export interface PageNavigatorProviderProps {
  /** The app's navigator (`createAppPageNavigator`), or one a test drives. */
  navigator: PageNavigator;
  /** The shell: stays mounted under the pages. */
  children: ReactNode;
}

/** Draws the children (the shell) and, over them, each open page as a fixed full-screen layer. */
export function PageNavigatorProvider({ navigator: pages, children }: PageNavigatorProviderProps) {
  useEffect(() => pages.attach(), [pages]);
  const entries = useSyncExternalStore(pages.subscribe, pages.getSnapshot, pages.getSnapshot);
  const topId = entries.findLast((entry) => !entry.exiting)?.id;

  return (
    <NavigatorContext value={pages}>
      <RouteContext value={pages.rootRoute}>
        <div style={baseStyle} {...outOfReach(topId !== undefined)}>
          {children}
        </div>
      </RouteContext>
      {entries.map((entry) => (
        <PageLayer key={entry.id} entry={entry} covered={entry.id !== topId} pages={pages} />
      ))}
    </NavigatorContext>
  );
}

/** The app's page navigator. */
export function usePageNavigator(): PageNavigator {
  const pages = useContext(NavigatorContext);
  if (!pages) throw new Error('usePageNavigator outside PageNavigatorProvider');
  return pages;
}

/**
 * While the calling component is mounted, back (the browser's or Android's) closes it instead of
 * leaving: `onBack` is called, and should unmount it.
 */
export function useCloseOnBack(onBack: () => void): void {
  const pages = usePageNavigator();
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => pages.holdBack(() => latest.current()), [pages]);
}

/** The handle of the page this component is drawn in (the shell's root handle outside any page). */
export function usePageRoute(): PageRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('usePageRoute outside PageNavigatorProvider');
  return route;
}

/**
 * Whether this component's page is the top one, updated as pages open over it and close: media
 * and keys of a covered page wait until it is uncovered.
 */
export function useIsCurrentPage(): boolean {
  const pages = usePageNavigator();
  const route = usePageRoute();
  const isCurrent = () => route.isCurrent;
  return useSyncExternalStore(pages.subscribe, isCurrent, isCurrent);
}

const baseStyle: CSSProperties = { display: 'contents' };

/** Covered layers: no focus, no taps, and (aria-hidden too, which role queries in tests honour) no reading. */
function outOfReach(covered: boolean) {
  return covered ? { inert: true, 'aria-hidden': true } : {};
}

const layerStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 100,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
  background: 'var(--color-background, #1a1a1a)',
  color: 'var(--color-primary-text, #fff)',
  outline: 'none',
};

const enterKeyframes: Record<PageTransition, Keyframe[]> = {
  standard: [
    { transform: 'translateX(100%)', boxShadow: '0 0 24px rgba(0, 0, 0, 0.5)' },
    { transform: 'translateX(0)', boxShadow: '0 0 24px rgba(0, 0, 0, 0)' },
  ],
  fade: [{ opacity: 0 }, { opacity: 1 }],
};

const exitTarget: Record<PageTransition, Keyframe> = {
  standard: { transform: 'translateX(100%)' },
  fade: { opacity: 0 },
};

const easeOut = 'cubic-bezier(0.2, 0, 0, 1)';
const easeIn = 'cubic-bezier(0.3, 0, 1, 1)';

interface PageLayerProps {
  entry: PageStackEntry;
  /** Another page lies above this one: it is out of reach until that closes. */
  covered: boolean;
  pages: PageNavigator;
}

const PageLayer = memo(function PageLayer({ entry, covered, pages }: PageLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const focusBefore = useRef<Element | null>(null);
  const enter = useRef<Animation | null>(null);
  const { transition, exiting } = entry;

  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    focusBefore.current = document.activeElement;
    element.focus({ preventScroll: true });
    const duration = pages.transitionMs();
    if (duration > 0) enter.current = element.animate(enterKeyframes[transition], { duration, easing: easeOut, fill: 'backwards' });
  }, [pages, transition]);

  useLayoutEffect(() => {
    const element = layer.current;
    if (!exiting || !element) return;
    const duration = pages.transitionMs();
    if (duration > 0) {
      // Leave from wherever the opening got to.
      const from = getComputedStyle(element);
      const start: Keyframe = transition === 'standard' ? { transform: from.transform } : { opacity: from.opacity };
      enter.current?.cancel();
      element.animate([start, exitTarget[transition]], { duration, easing: easeIn, fill: 'forwards' });
    }
    // The layers under this one have already lost `inert` in this commit, so focus can return.
    const previous = focusBefore.current;
    if (previous instanceof HTMLElement && previous.isConnected && !previous.closest('[inert]')) previous.focus({ preventScroll: true });
  }, [exiting, pages, transition]);

  return (
    <div ref={layer} style={layerStyle} tabIndex={-1} {...outOfReach(covered || exiting)} data-page-transition={transition}>
      <RouteContext value={entry.route}>{entry.render(entry.route)}</RouteContext>
    </div>
  );
});
