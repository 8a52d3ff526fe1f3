import { useSyncExternalStore } from 'react';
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

const stillAtZero: ProgressSource = { value: 0, subscribe: () => () => {} };

/** One segment per slide: full before the current one, empty after it. Only this redraws per frame. */
export function StoryProgressBar({ segmentCount, currentIndex, progress }: StoryProgressBarProps) {
  const source = progress ?? stillAtZero;
  const value = useSyncExternalStore(
    (onChange) => source.subscribe(onChange),
    () => source.value,
  );
  return (
    <div
      className="story-progress"
      role="progressbar"
      aria-label="Просмотр истории"
      aria-valuemin={0}
      aria-valuemax={segmentCount}
      aria-valuenow={currentIndex + value}
    >
      {Array.from({ length: segmentCount }, (_, index) => {
        const fill = index < currentIndex ? 1 : index > currentIndex ? 0 : value;
        return (
          <span key={index} className="story-progress__segment">
            <span className="story-progress__fill" style={{ transform: `scaleX(${fill})` }} />
          </span>
        );
      })}
    </div>
  );
}
