import {
  useEffect,
  useEffectEvent,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';

/** Finger travel, in CSS pixels, past which letting go starts a refresh. */
export const pullToRefreshThreshold = 80;
const settleMs = 200;
const indicatorSize = 40;
/** Fully above the top edge, shadow included. */
const hiddenY = -(indicatorSize + 8);
/** Where the indicator rests while refreshing: reached exactly at the threshold. */
const restY = 16;
const travelFactor = (restY - hiddenY) / pullToRefreshThreshold;

type PullPhase = 'idle' | 'pulling' | 'returning' | 'refreshing' | 'finishing';

interface PullState {
  readonly phase: PullPhase;
  /** Finger travel while pulling. */
  readonly distance: number;
}

const idle: PullState = { phase: 'idle', distance: 0 };

/** The gesture as a state machine, fed with coordinates by the event listeners. */
class PullGesture {
  private state: PullState = idle;
  private start: { x: number; y: number; decided: boolean } | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PullState => this.state;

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
    this.timer = setTimeout(() => this.set(idle), settleMs);
  }

  private set(next: PullState): void {
    clearTimeout(this.timer);
    this.state = next;
    for (const listener of [...this.listeners]) listener();
  }
}

export interface PullToRefreshProps {
  /** Called when a pull is let go past the threshold; the indicator spins until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** The scrolling element, so that its scroll position can be read and kept. */
  ref?: Ref<HTMLDivElement>;
  /** On the scrolling element. */
  className?: string;
  /** How far below the top edge the indicator comes out (under a bar drawn over the list). */
  edgeOffset?: number;
}

/**
 * A vertical scroller that refreshes when pulled down from its top, Material style: a round
 * indicator follows the finger, and past the threshold a release calls `onRefresh`. Content
 * shorter than the viewport can be pulled too. A scroller inside the children works as well:
 * a pull starts only when nothing between the finger and this element is scrolled down.
 */
export function PullToRefresh({ onRefresh, children, ref, className, edgeOffset = 0 }: PullToRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollerRef = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => scrollerRef.current as HTMLDivElement, []);
  const [gesture] = useState(() => new PullGesture());
  const startRefresh = useEffectEvent(() => {
    // A synchronous throw counts as a failed refresh.
    gesture.refreshUntil(new Promise((resolve) => resolve(onRefresh())));
  });

  useEffect(() => {
    const root = rootRef.current;
    const scroller = scrollerRef.current;
    if (!root || !scroller) return;
    // Chromium sends pointer events before touch events for the same touch; once a touch event
    // arrives it drives the gesture, since only it can keep the browser from scrolling.
    let driver: { kind: 'pointer'; id: number; type: string } | { kind: 'touch' } | null = null;
    let startTarget: EventTarget | null = null;
    let suppressClick = false;

    const atTop = () => {
      for (let element = startTarget instanceof Element ? startTarget : null; element; element = element.parentElement) {
        if (element.scrollTop > 0) return false;
        if (element === root) return true;
      }
      return true;
    };
    const finish = (released: boolean) => {
      driver = null;
      if (!released) gesture.cancel();
      else if (gesture.release()) startRefresh();
    };

    const onPointerDown = (event: PointerEvent) => {
      suppressClick = false;
      if (driver || (event.pointerType === 'mouse' && event.button !== 0)) return;
      if (!gesture.begin(event.clientX, event.clientY)) return;
      driver = { kind: 'pointer', id: event.pointerId, type: event.pointerType };
      startTarget = event.target;
    };
    const onPointerMove = (event: PointerEvent) => {
      if (driver?.kind !== 'pointer' || driver.id !== event.pointerId) return;
      const wasPulling = gesture.isPulling;
      if (gesture.move(event.clientX, event.clientY, atTop) && !wasPulling && event.pointerType === 'mouse') {
        // Keeps the drag when the mouse leaves the element.
        root.setPointerCapture(event.pointerId);
      }
    };
    const onPointerEnd = (event: PointerEvent) => {
      if (driver?.kind !== 'pointer' || driver.id !== event.pointerId) return;
      // A mouse button let go after a pull would otherwise click what it was pressed on.
      if (driver.type === 'mouse' && gesture.isPulling) suppressClick = true;
      finish(event.type === 'pointerup');
    };
    const onClick = (event: MouseEvent) => {
      if (!suppressClick) return;
      suppressClick = false;
      event.preventDefault();
      event.stopPropagation();
    };

    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || !touch) {
        if (driver?.kind === 'touch') finish(false);
        return;
      }
      if (driver?.kind === 'pointer' && driver.type === 'touch') {
        driver = { kind: 'touch' };
      } else if (!driver && gesture.begin(touch.clientX, touch.clientY)) {
        driver = { kind: 'touch' };
        startTarget = event.target;
      }
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (driver?.kind !== 'touch' || !touch) return;
      if (gesture.move(touch.clientX, touch.clientY, atTop) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (driver?.kind === 'touch' && event.touches.length === 0) finish(event.type === 'touchend');
    };

    // Not passive: a pull must be able to stop the browser from scrolling or overscrolling. A pull
    // starts only at the top, so elsewhere the listener is left off: while it is on, every touch
    // scroll waits for the page to answer its first move, however busy the page is.
    let blocking = false;
    const listenToMovesAtTop = () => {
      const wanted = scroller.scrollTop <= 0 || gesture.isPulling;
      if (wanted === blocking) return;
      blocking = wanted;
      if (!blocking) {
        root.removeEventListener('touchmove', onTouchMove);
        return;
      }
      root.addEventListener('touchmove', onTouchMove, { passive: false });
      // A touch that began away from the top was decided as a scroll by its first move, which
      // this listener missed: it stays one.
      if (driver?.kind === 'touch' && !gesture.isPulling) finish(false);
    };

    const passive = { passive: true };
    listenToMovesAtTop();
    scroller.addEventListener('scroll', listenToMovesAtTop, passive);
    root.addEventListener('pointerdown', onPointerDown);
    root.addEventListener('pointermove', onPointerMove);
    root.addEventListener('pointerup', onPointerEnd);
    root.addEventListener('pointercancel', onPointerEnd);
    root.addEventListener('click', onClick, true);
    root.addEventListener('touchstart', onTouchStart, passive);
    root.addEventListener('touchend', onTouchEnd, passive);
    root.addEventListener('touchcancel', onTouchEnd, passive);
    return () => {
      scroller.removeEventListener('scroll', listenToMovesAtTop);
      root.removeEventListener('pointerdown', onPointerDown);
      root.removeEventListener('pointermove', onPointerMove);
      root.removeEventListener('pointerup', onPointerEnd);
      root.removeEventListener('pointercancel', onPointerEnd);
      root.removeEventListener('click', onClick, true);
      root.removeEventListener('touchstart', onTouchStart);
      root.removeEventListener('touchmove', onTouchMove);
      root.removeEventListener('touchend', onTouchEnd);
      root.removeEventListener('touchcancel', onTouchEnd);
      gesture.cancel();
    };
  }, [gesture]);

  useEffect(() => () => gesture.dispose(), [gesture]);

  return (
    <div ref={rootRef} style={rootStyle}>
      <div ref={scrollerRef} className={className} style={scrollStyle}>
        {children}
      </div>
      <PullIndicator gesture={gesture} edgeOffset={edgeOffset} />
    </div>
  );
}

const rootStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  flex: '1 1 auto',
  minHeight: 0,
  height: '100%',
  overflow: 'hidden',
  isolation: 'isolate',
};

const scrollStyle: CSSProperties = {
  position: 'relative',
  flex: '1 1 auto',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
  touchAction: 'pan-x pan-y',
};

const arcRadius = 9;
const circumference = 2 * Math.PI * arcRadius;

// Indeterminate Material spinner: the arc turns while it grows and shrinks.
const spinKeyframes: Keyframe[] = [{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }];
const dashKeyframes: Keyframe[] = [
  { strokeDasharray: `1 ${circumference * 2}`, strokeDashoffset: '0' },
  { strokeDasharray: `${circumference * 0.75} ${circumference * 2}`, strokeDashoffset: `${-circumference * 0.12}` },
  { strokeDasharray: `${circumference * 0.75} ${circumference * 2}`, strokeDashoffset: `${-circumference * 0.98}` },
];

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function subscribeReducedMotion(onChange: () => void): () => void {
  const query = window.matchMedia(reducedMotionQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribeReducedMotion,
    () => window.matchMedia(reducedMotionQuery).matches,
    () => false,
  );
}

/** Separate from the scroller, so that following the finger redraws only the indicator. */
function PullIndicator({ gesture, edgeOffset }: { gesture: PullGesture; edgeOffset: number }) {
  const { phase, distance } = useSyncExternalStore(gesture.subscribe, gesture.getSnapshot, gesture.getSnapshot);
  const reducedMotion = useReducedMotion();
  const svgRef = useRef<SVGSVGElement>(null);
  const arcRef = useRef<SVGCircleElement>(null);
  const spinning = phase === 'refreshing' || phase === 'finishing';

  useEffect(() => {
    const svg = svgRef.current;
    const arc = arcRef.current;
    if (!spinning || !svg || !arc) return;
    const spin = svg.animate(spinKeyframes, { duration: 1400, iterations: Infinity });
    const dash = arc.animate(dashKeyframes, { duration: 1400, iterations: Infinity, easing: 'ease-in-out' });
    return () => {
      spin.cancel();
      dash.cancel();
    };
  }, [spinning]);

  const progress = Math.min(distance / pullToRefreshThreshold, 1);
  let y = hiddenY;
  let scale = 1;
  if (phase === 'pulling') y = hiddenY + Math.min(distance, pullToRefreshThreshold * 2) * travelFactor;
  else if (phase === 'refreshing') y = restY;
  else if (phase === 'finishing') {
    y = restY;
    scale = 0;
  }
  const animated = phase !== 'pulling' && phase !== 'idle' && !reducedMotion;

  const style: CSSProperties = {
    position: 'absolute',
    top: edgeOffset,
    left: '50%',
    zIndex: 10,
    width: indicatorSize,
    height: indicatorSize,
    marginLeft: -indicatorSize / 2,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: '50%',
    background: 'var(--color-surface, #2a2a2a)',
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4), 0 4px 8px 3px rgba(0, 0, 0, 0.2)',
    transform: `translateY(${y}px) scale(${scale})`,
    transition: animated ? `transform ${settleMs}ms cubic-bezier(0, 0, 0.2, 1)` : 'none',
    visibility: phase === 'idle' ? 'hidden' : 'visible',
    pointerEvents: 'none',
  };
  const arcStyle: CSSProperties = {
    strokeDasharray: `${Math.max(progress * circumference * 0.8, 1)} ${circumference * 2}`,
    opacity: spinning || progress >= 1 ? 1 : 0.4 + 0.6 * progress,
  };

  return (
    <div style={style} {...(phase === 'refreshing' ? { role: 'progressbar', 'aria-label': 'Обновление' } : { 'aria-hidden': true })}>
      <svg ref={svgRef} width={24} height={24} viewBox="0 0 24 24" style={{ transform: `rotate(${spinning ? 0 : progress * 270}deg)` }}>
        <circle
          ref={arcRef}
          cx={12}
          cy={12}
          r={arcRadius}
          transform="rotate(-90 12 12)"
          fill="none"
          stroke="var(--color-accent, #f5a623)"
          strokeWidth={2.5}
          strokeLinecap="round"
          style={arcStyle}
        />
      </svg>
    </div>
  );
}
