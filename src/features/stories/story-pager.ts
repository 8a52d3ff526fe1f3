import type { FrameClock } from '@/core/platform/frame-clock';
import { ListenerSet } from '@/core/state/listener-set';

/** Ease-out cubic: fast at first, settling gently. */
export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

export interface StoryPagerEvents {
  /** A drag or an animation started moving the pages. */
  scrollStart(): void;
  /** The pages came to rest. */
  scrollEnd(): void;
  /** The page nearest to the position changed (a swipe past the middle, or an animation). */
  pageChanged(page: number): void;
}

const settleMs = 280;
/** Slower releases settle on the nearest page; faster ones go on in their direction. */
const flingVelocity = 300;

/**
 * Horizontal pages, one per story. The position is in pages (1.5 is half-way between the second
 * and the third); the screen reads it every frame without a React render.
 */
export class StoryPager {
  private current: number;
  private reportedPage: number;
  private scrolling = false;
  private dragStartPosition = 0;
  private animation: { frame: number; from: number; to: number; at: number; ms: number } | null = null;
  private readonly listeners = new ListenerSet<[position: number]>();
  /** Page width in CSS pixels; 0 until the pager is laid out. */
  width = 0;

  constructor(
    readonly pageCount: number,
    initialPage: number,
    private readonly clock: FrameClock,
    private readonly events: StoryPagerEvents,
    /** Less motion asked for: every move to a page is a jump. */
    private readonly reducedMotion: () => boolean = () => false,
  ) {
    this.current = initialPage;
    this.reportedPage = initialPage;
  }

  get position(): number {
    return this.current;
  }

  get isOnScreen(): boolean {
    return this.width > 0;
  }

  get isScrolling(): boolean {
    return this.scrolling;
  }

  subscribe(listener: (position: number) => void): () => void {
    return this.listeners.add(listener);
  }

  animateTo(page: number, ms = settleMs): void {
    this.cancelAnimation();
    this.beginScroll();
    const from = this.current;
    if (from === page) return this.endScroll();
    if (ms <= 0 || this.reducedMotion()) {
      this.moveTo(page);
      return this.endScroll();
    }
    this.animation = { frame: this.clock.requestFrame(this.tick), from, to: page, at: this.clock.now(), ms };
  }

  dragStart(): void {
    this.cancelAnimation();
    this.dragStartPosition = this.current;
    this.beginScroll();
  }

  /** `dx`: the finger's travel since the drag started, in CSS pixels. */
  dragUpdate(dx: number): void {
    if (this.width <= 0) return;
    this.moveTo(Math.min(Math.max(this.dragStartPosition - dx / this.width, 0), this.pageCount - 1));
  }

  /** `velocity`: horizontal speed at release, CSS pixels per second, positive to the right. */
  dragEnd(velocity: number): void {
    let target = this.current;
    if (velocity < -flingVelocity) target += 0.5;
    else if (velocity > flingVelocity) target -= 0.5;
    this.animateTo(Math.min(Math.max(Math.round(target), 0), this.pageCount - 1));
  }

  dispose(): void {
    this.cancelAnimation();
    this.listeners.clear();
  }

  private readonly tick = (): void => {
    const animation = this.animation;
    if (!animation) return;
    const t = Math.min((this.clock.now() - animation.at) / animation.ms, 1);
    if (t < 1) animation.frame = this.clock.requestFrame(this.tick);
    else this.animation = null;
    this.moveTo(animation.from + (animation.to - animation.from) * easeOutCubic(t));
    if (t >= 1) this.endScroll();
  };

  private moveTo(position: number): void {
    if (position === this.current) return;
    this.current = position;
    this.listeners.notify(position);
    const page = Math.round(position);
    if (page !== this.reportedPage) {
      this.reportedPage = page;
      this.events.pageChanged(page);
    }
  }

  private cancelAnimation(): void {
    if (this.animation) this.clock.cancelFrame(this.animation.frame);
    this.animation = null;
  }

  private beginScroll(): void {
    if (this.scrolling) return;
    this.scrolling = true;
    this.events.scrollStart();
  }

  private endScroll(): void {
    if (!this.scrolling) return;
    this.scrolling = false;
    this.events.scrollEnd();
  }
}
