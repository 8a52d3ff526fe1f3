import { useEffect, useRef } from 'react';
import './ghost-image-placeholder.css';

export const GHOST_SWEEP_MS = 1300;

/**
 * Where the band stands at animation value t (0..1). It moves by the window's width, not the
 * placeholder's, so on a small placeholder the band is out of sight for most of each sweep.
 */
export function ghostBandShift(t: number, windowWidth: number): number {
  return windowWidth * 1.6 * t - windowWidth * 0.8;
}

/** One sweep as linear keyframes; t runs linearly, so its two ends are enough. */
export function ghostBandKeyframes(windowWidth: number): Keyframe[] {
  return [0, 1].map((t) => ({ transform: `translateX(${ghostBandShift(t, windowWidth)}px)` }));
}

// Reading the window's width forces a layout whenever the page changed since the last one; a
// feed mounts placeholders by the dozen while it scrolls, so the width is read once per resize.
let knownWindowWidth: number | null = null;
let watchingResize = false;
function windowWidth(): number {
  if (!watchingResize) {
    watchingResize = true;
    // Capturing, so it runs before the placeholders' own resize listeners read the width again.
    window.addEventListener('resize', () => (knownWindowWidth = null), { capture: true, passive: true });
  }
  knownWindowWidth ??= window.innerWidth;
  return knownWindowWidth;
}

/** Stands in for a picture while it loads: a dark tile with a light band sweeping across. */
export function GhostImagePlaceholder() {
  const bandRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const band = bandRef.current;
    // The Web Animations API runs the sweep off the main thread, which matters with a feed full of them.
    if (!band || typeof band.animate !== 'function') return;
    const animation = band.animate(ghostBandKeyframes(windowWidth()), {
      duration: GHOST_SWEEP_MS,
      iterations: Infinity,
      easing: 'linear',
    });
    const onResize = (): void => {
      if (animation.effect instanceof KeyframeEffect) animation.effect.setKeyframes(ghostBandKeyframes(windowWidth()));
    };
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      animation.cancel();
    };
  }, []);

  return (
    <div className="ghost-placeholder" aria-hidden="true">
      <div ref={bandRef} className="ghost-placeholder__band" />
    </div>
  );
}
