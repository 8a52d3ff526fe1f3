import { useEffect, useImperativeHandle, useRef, useSyncExternalStore, type CSSProperties, type ReactNode, type Ref } from 'react';
import { pullSettleMs, pullToRefreshThreshold, usePullGesture, type PullGesture, type PullState } from './use-pull-gesture';

const indicatorSize = 40;
/** Fully above the top edge, shadow included. */
const hiddenY = -(indicatorSize + 8);
/** Where the indicator rests while refreshing: reached exactly at the threshold. */
const restY = 16;
const travelFactor = (restY - hiddenY) / pullToRefreshThreshold;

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
  const gesture = usePullGesture(rootRef, scrollerRef, onRefresh);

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

const indicatorStyle: CSSProperties = {
  position: 'absolute',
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
  pointerEvents: 'none',
};

/** Keeps the arc turning while `spinning`. */
function useSpin(spinning: boolean) {
  const svgRef = useRef<SVGSVGElement>(null);
  const arcRef = useRef<SVGCircleElement>(null);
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
  return { svgRef, arcRef };
}

/** Where the indicator stands: it follows the finger, rests while refreshing, then shrinks away. */
function indicatorTransform({ phase, distance }: PullState): string {
  if (phase === 'pulling') return `translateY(${hiddenY + Math.min(distance, pullToRefreshThreshold * 2) * travelFactor}px) scale(1)`;
  if (phase === 'refreshing') return `translateY(${restY}px) scale(1)`;
  if (phase === 'finishing') return `translateY(${restY}px) scale(0)`;
  return `translateY(${hiddenY}px) scale(1)`;
}

/** Separate from the scroller, so that following the finger redraws only the indicator. */
function PullIndicator({ gesture, edgeOffset }: { gesture: PullGesture; edgeOffset: number }) {
  const state = useSyncExternalStore(gesture.subscribe, gesture.getSnapshot, gesture.getSnapshot);
  const { phase, distance } = state;
  const reducedMotion = useReducedMotion();
  const spinning = phase === 'refreshing' || phase === 'finishing';
  const { svgRef, arcRef } = useSpin(spinning);

  const progress = Math.min(distance / pullToRefreshThreshold, 1);
  const animated = phase !== 'pulling' && phase !== 'idle' && !reducedMotion;

  const style: CSSProperties = {
    ...indicatorStyle,
    top: edgeOffset,
    transform: indicatorTransform(state),
    transition: animated ? `transform ${pullSettleMs}ms cubic-bezier(0, 0, 0.2, 1)` : 'none',
    visibility: phase === 'idle' ? 'hidden' : 'visible',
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
