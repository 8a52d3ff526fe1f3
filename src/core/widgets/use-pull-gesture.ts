import { useEffect, useEffectEvent, useState, type RefObject } from 'react';
import { ExternalStore } from '@/core/state/listener-set';

/** Finger travel, in CSS pixels, past which letting go starts a refresh. */
export const pullToRefreshThreshold = 80;
/** How long the indicator takes to go back or to shrink away. */
export const pullSettleMs = 200;

type PullPhase = 'idle' | 'pulling' | 'returning' | 'refreshing' | 'finishing';

export interface PullState {
  readonly phase: PullPhase;
  /** Finger travel while pulling. */
  readonly distance: number;
}

const idle: PullState = { phase: 'idle', distance: 0 };

/** The gesture as a state machine, fed with coordinates by the event listeners. */
export class PullGesture extends ExternalStore<PullState> {
  private state: PullState = idle;
  private start: { x: number; y: number; decided: boolean } | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  protected read(): PullState {
    return this.state;
  }

  /** A finger or button went down; false while a refresh runs. */
  begin(x: number, y: number): boolean {
    if (this.state.phase === 'refreshing') return false;
    this.start = { x, y, decided: false };
    return true;
  }

  /** True when the move belongs to the pull, so the caller keeps it from scrolling. */
  move(x: number, y: number, atTop: () => boolean): boolean {
    const start = this.start;
    if (!start) return false;
    const dx = x - start.x;
    const dy = y - start.y;
    if (!start.decided) {
      if (dx === 0 && dy === 0) return false;
      // Only a downward move that starts at the top is a pull; anything else is left to scrolling.
      if (dy <= 0 || Math.abs(dx) > dy || !atTop()) {
        this.start = null;
        return false;
      }
      start.decided = true;
    }
    this.set({ phase: 'pulling', distance: Math.max(0, dy) });
    return true;
  }

  /** The finger lifted; true when that starts a refresh. */
  release(): boolean {
    const wasPulling = this.state.phase === 'pulling';
    this.start = null;
    if (!wasPulling) return false;
    if (this.state.distance >= pullToRefreshThreshold) {
      this.set({ phase: 'refreshing', distance: this.state.distance });
      return true;
    }
    this.settle('returning');
    return false;
  }

  cancel(): void {
    this.start = null;
    if (this.state.phase === 'pulling') this.settle('returning');
  }

  get isPulling(): boolean {
    return this.state.phase === 'pulling';
  }

  /** Keeps the indicator spinning until `work` settles either way. */
  refreshUntil(work: Promise<unknown>): void {
    work.then(
      () => this.settle('finishing'),
      (error: unknown) => {
        this.settle('finishing');
        // The caller's failure stays visible as an uncaught error; the indicator only has to go.
        reportError(error);
      },
    );
  }

  dispose(): void {
    clearTimeout(this.timer);
  }

  private settle(phase: 'returning' | 'finishing'): void {
    this.set({ phase, distance: this.state.distance });
    this.timer = setTimeout(() => this.set(idle), pullSettleMs);
  }

  private set(next: PullState): void {
    clearTimeout(this.timer);
    this.state = next;
    this.changed();
  }
}

/**
 * Feeds the gesture from the events on `root`, one pointer or touch at a time. Chromium sends
 * pointer events before touch events for the same touch; once a touch event arrives it drives
 * the gesture, since only it can keep the browser from scrolling.
 */
class PullInput {
  private driver: { kind: 'pointer'; id: number; type: string } | { kind: 'touch' } | null = null;
  private startTarget: EventTarget | null = null;
  private suppressClick = false;
  /** Whether the blocking move listener is on. */
  private blocking = false;

  constructor(
    private readonly root: HTMLElement,
    private readonly scroller: HTMLElement,
    private readonly gesture: PullGesture,
    private readonly startRefresh: () => void,
  ) {}

  /** Returns the function that takes the listeners off again. */
  attach(): () => void {
    const { root, scroller } = this;
    const passive = { passive: true };
    // A scroller just drawn stands at its top; reading its position here would force a layout in
    // the middle of the commit that drew it. Its first scroll corrects this.
    this.listenToMoves(true);
    scroller.addEventListener('scroll', this.listenToMovesAtTop, passive);
    root.addEventListener('pointerdown', this.onPointerDown);
    root.addEventListener('pointermove', this.onPointerMove);
    root.addEventListener('pointerup', this.onPointerEnd);
    root.addEventListener('pointercancel', this.onPointerEnd);
    root.addEventListener('click', this.onClick, true);
    root.addEventListener('touchstart', this.onTouchStart, passive);
    root.addEventListener('touchend', this.onTouchEnd, passive);
    root.addEventListener('touchcancel', this.onTouchEnd, passive);
    return () => {
      scroller.removeEventListener('scroll', this.listenToMovesAtTop);
      root.removeEventListener('pointerdown', this.onPointerDown);
      root.removeEventListener('pointermove', this.onPointerMove);
      root.removeEventListener('pointerup', this.onPointerEnd);
      root.removeEventListener('pointercancel', this.onPointerEnd);
      root.removeEventListener('click', this.onClick, true);
      root.removeEventListener('touchstart', this.onTouchStart);
      root.removeEventListener('touchmove', this.onTouchMove);
      root.removeEventListener('touchend', this.onTouchEnd);
      root.removeEventListener('touchcancel', this.onTouchEnd);
      this.gesture.cancel();
    };
  }

  /** Nothing between the finger and the root is scrolled down. */
  private readonly atTop = (): boolean => {
    for (let element = this.startTarget instanceof Element ? this.startTarget : null; element; element = element.parentElement) {
      if (element.scrollTop > 0) return false;
      if (element === this.root) return true;
    }
    return true;
  };

  private finish(released: boolean): void {
    this.driver = null;
    if (!released) this.gesture.cancel();
    else if (this.gesture.release()) this.startRefresh();
  }

  private readonly onPointerDown = (event: PointerEvent) => {
    this.suppressClick = false;
    if (this.driver || (event.pointerType === 'mouse' && event.button !== 0)) return;
    if (!this.gesture.begin(event.clientX, event.clientY)) return;
    this.driver = { kind: 'pointer', id: event.pointerId, type: event.pointerType };
    this.startTarget = event.target;
  };

  private readonly onPointerMove = (event: PointerEvent) => {
    if (this.driver?.kind !== 'pointer' || this.driver.id !== event.pointerId) return;
    const wasPulling = this.gesture.isPulling;
    if (this.gesture.move(event.clientX, event.clientY, this.atTop) && !wasPulling && event.pointerType === 'mouse') {
      // Keeps the drag when the mouse leaves the element.
      this.root.setPointerCapture(event.pointerId);
    }
  };

  private readonly onPointerEnd = (event: PointerEvent) => {
    if (this.driver?.kind !== 'pointer' || this.driver.id !== event.pointerId) return;
    // A mouse button let go after a pull would otherwise click what it was pressed on.
    if (this.driver.type === 'mouse' && this.gesture.isPulling) this.suppressClick = true;
    this.finish(event.type === 'pointerup');
  };

  private readonly onClick = (event: MouseEvent) => {
    if (!this.suppressClick) return;
    this.suppressClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  private readonly onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch) {
      if (this.driver?.kind === 'touch') this.finish(false);
      return;
    }
    if (this.driver?.kind === 'pointer' && this.driver.type === 'touch') {
      this.driver = { kind: 'touch' };
    } else if (!this.driver && this.gesture.begin(touch.clientX, touch.clientY)) {
      this.driver = { kind: 'touch' };
      this.startTarget = event.target;
    }
  };

  private readonly onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (this.driver?.kind !== 'touch' || !touch) return;
    if (this.gesture.move(touch.clientX, touch.clientY, this.atTop) && event.cancelable) event.preventDefault();
  };

  private readonly onTouchEnd = (event: TouchEvent) => {
    if (this.driver?.kind === 'touch' && event.touches.length === 0) this.finish(event.type === 'touchend');
  };

  // Not passive: a pull must be able to stop the browser from scrolling or overscrolling. A pull
  // starts only at the top, so elsewhere the listener is left off: while it is on, every touch
  // scroll waits for the page to answer its first move, however busy the page is.
  private readonly listenToMovesAtTop = () => this.listenToMoves(this.scroller.scrollTop <= 0 || this.gesture.isPulling);

  private listenToMoves(wanted: boolean): void {
    if (wanted === this.blocking) return;
    this.blocking = wanted;
    if (!this.blocking) {
      this.root.removeEventListener('touchmove', this.onTouchMove);
      return;
    }
    this.root.addEventListener('touchmove', this.onTouchMove, { passive: false });
    // A touch that began away from the top was decided as a scroll by its first move, which
    // this listener missed: it stays one.
    if (this.driver?.kind === 'touch' && !this.gesture.isPulling) this.finish(false);
  }
}

/**
 * The pull-down gesture on `root`, whose scrolling element is `scroller`: a release past the
 * threshold calls `onRefresh`, and the gesture's state says what the indicator shows.
 */
export function usePullGesture(
  rootRef: RefObject<HTMLElement | null>,
  scrollerRef: RefObject<HTMLElement | null>,
  onRefresh: () => Promise<unknown>,
): PullGesture {
  const [gesture] = useState(() => new PullGesture());
  const startRefresh = useEffectEvent(() => {
    // A synchronous throw counts as a failed refresh.
    gesture.refreshUntil(new Promise((resolve) => resolve(onRefresh())));
  });

  useEffect(() => {
    const root = rootRef.current;
    const scroller = scrollerRef.current;
    if (!root || !scroller) return;
    return new PullInput(root, scroller, gesture, startRefresh).attach();
  }, [gesture, rootRef, scrollerRef]);

  useEffect(() => () => gesture.dispose(), [gesture]);
  return gesture;
}
