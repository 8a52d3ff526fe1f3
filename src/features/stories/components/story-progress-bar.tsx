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
 * One segment per slide: full before the current one, empty after it. The current fill follows
 * the progress by direct writes: a React render each frame cost the slow phones more than a
 * frame's time over a slide change. Hidden from screen readers, which would read a value that
 * changes every frame: the viewer says which slide is shown in words.
 */
export function StoryProgressBar({ segmentCount, currentIndex, progress }: StoryProgressBarProps) {
  const fillRef = useRef<HTMLSpanElement>(null);

  // Before the first paint, so a new current segment never shows a stale fill.
  useLayoutEffect(() => {
    const fill = fillRef.current;
    if (!fill) return;
    const draw = (value: number) => {
      fill.style.transform = `scaleX(${value})`;
    };
    draw(progress?.value ?? 0);
    return progress?.subscribe(draw);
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
