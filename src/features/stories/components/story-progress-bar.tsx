import { useLayoutEffect, useRef } from 'react';
import './story-progress-bar.css';

/** A value from 0 to 1 that may be running towards 1. */
export interface ProgressSource {
  readonly value: number;
  /** Null while stopped; while running, the value reaches 1 in `msToEnd`. */
  readonly run: { readonly msToEnd: number } | null;
  /** Called on each change of course (set, started, stopped), not on every frame of a run. */
  subscribe(listener: () => void): () => void;
}

export interface StoryProgressBarProps {
  segmentCount: number;
  currentIndex: number;
  /** The current segment's fill; none holds it at 0 (a page seen while swiping). */
  progress: ProgressSource | null;
}

/**
 * One segment per slide: full before the current one, empty after it. The current fill runs as
 * an animation of its own, which the compositor plays: a write of its size every frame made the
 * browser lay out its layers anew every frame, the page under the viewer included, and that left
 * the changes of slide too little of a frame. Hidden from screen readers, which would read a
 * value that changes all the time: the viewer says which slide is shown in words.
 */
export function StoryProgressBar({ segmentCount, currentIndex, progress }: StoryProgressBarProps) {
  const fillRef = useRef<HTMLSpanElement>(null);

  // Before the first paint, so a new current segment never shows a stale fill.
  useLayoutEffect(() => {
    const fill = fillRef.current;
    if (!fill) return;
    let running: Animation | null = null;
    const draw = () => {
      running?.cancel();
      running = null;
      const value = progress?.value ?? 0;
      fill.style.transform = `scaleX(${value})`;
      const run = progress?.run;
      if (run && run.msToEnd > 0) {
        running = fill.animate([{ transform: `scaleX(${value})` }, { transform: 'scaleX(1)' }], {
          duration: run.msToEnd,
          easing: 'linear',
          fill: 'forwards',
        });
      }
    };
    draw();
    const unsubscribe = progress?.subscribe(draw);
    return () => {
      unsubscribe?.();
      running?.cancel();
    };
  }, [progress, currentIndex]);

  return (
    <div className="story-progress" aria-hidden="true">
      {Array.from({ length: segmentCount }, (_, index) => (
        <span key={index} className="story-progress__segment">
          {index === currentIndex ? (
            <span ref={fillRef} className="story-progress__fill story-progress__fill--current" />
          ) : (
            <span className="story-progress__fill" style={{ transform: `scaleX(${index < currentIndex ? 1 : 0})` }} />
          )}
        </span>
      ))}
    </div>
  );
}
