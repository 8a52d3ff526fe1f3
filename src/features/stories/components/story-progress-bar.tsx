import { useLayoutEffect, useRef } from 'react';
import './story-progress-bar.css';

/** A value that may change every frame. */
export interface ProgressSource {
  readonly value: number;
  subscribe(listener: (value: number) => void): () => void;
}

export interface StoryProgressBarProps {
  segmentCount: number;
  currentIndex: number;
  /** The current segment's fill; none holds it at 0 (a page seen while swiping). */
  progress: ProgressSource | null;
}

/**
 * One segment per slide: full before the current one, empty after it. The current fill and the
 * value follow the progress by direct writes: a React render each frame cost the slow phones
 * more than a frame's time over a slide change.
 */
export function StoryProgressBar({ segmentCount, currentIndex, progress }: StoryProgressBarProps) {
  const barRef = useRef<HTMLDivElement>(null);
  const fillRef = useRef<HTMLSpanElement>(null);

  // Before the first paint, so a new current segment never shows a stale fill.
  useLayoutEffect(() => {
    const bar = barRef.current;
    const fill = fillRef.current;
    if (!bar || !fill) return;
    const draw = (value: number) => {
      fill.style.transform = `scaleX(${value})`;
      bar.setAttribute('aria-valuenow', String(currentIndex + value));
    };
    draw(progress?.value ?? 0);
    return progress?.subscribe(draw);
  }, [progress, currentIndex]);

  return (
    <div
      ref={barRef}
      className="story-progress"
      role="progressbar"
      aria-label="Просмотр истории"
      aria-valuemin={0}
      aria-valuemax={segmentCount}
    >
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
