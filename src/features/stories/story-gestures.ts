export interface StoryGestureHandlers {
  /** `x`: where the finger lifted, from the left edge of the screen. */
  tap(x: number): void;
  longPressStart(): void;
  longPressEnd(): void;
  verticalDragStart(): void;
  /** Downward travel since the last update, CSS pixels. */
  verticalDragUpdate(dy: number): void;
  /** Downward speed at release, CSS pixels per second. */
  verticalDragEnd(velocity: number): void;
  verticalDragCancel(): void;
  horizontalDragStart(): void;
  /** Travel to the right since the drag started, CSS pixels. */
  horizontalDragUpdate(dx: number): void;
  /** Speed to the right at release, CSS pixels per second. */
  horizontalDragEnd(velocity: number): void;
}

interface Timers {
  setTimeout(callback: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(handle: ReturnType<typeof setTimeout>): void;
}

/** Travel before a touch counts as a drag rather than a tap (the platform's touch slop). */
export const touchSlop = 18;
export const longPressMs = 500;
/** Only the last stretch of the movement counts for the release speed. */
const velocityWindowMs = 100;
/** A finger that rested this long before lifting has no speed. */
const restMs = 40;

type Phase = 'pending' | 'longPress' | 'vertical' | 'horizontal';

interface Sample {
  readonly t: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Tells the viewer's gestures apart from one pointer's moves: a tap, a long press, a vertical
 * drag or a horizontal swipe, whichever is recognised first. A pointer that went down on a button
 * may still drag, but its tap and long press belong to the button.
 */
export class StoryGestureRecognizer {
  private pointer: number | null = null;
  private phase: Phase = 'pending';
  private onButton = false;
  private origin: Sample = { t: 0, x: 0, y: 0 };
  private lastY = 0;
  private samples: Sample[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly handlers: StoryGestureHandlers,
    private readonly timers: Timers = { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (handle) => clearTimeout(handle) },
  ) {}

  /** Whether a pointer is being followed. */
  get isTracking(): boolean {
    return this.pointer !== null;
  }

  down(pointer: number, x: number, y: number, t: number, onButton = false): void {
    if (this.pointer !== null) return;
    this.pointer = pointer;
    this.phase = 'pending';
    this.onButton = onButton;
    this.origin = { t, x, y };
    this.lastY = y;
    this.samples = [this.origin];
    if (!onButton) this.timer = this.timers.setTimeout(() => this.startLongPress(), longPressMs);
  }

  move(pointer: number, x: number, y: number, t: number): void {
    if (pointer !== this.pointer) return;
    this.sample({ t, x, y });
    const dx = x - this.origin.x;
    const dy = y - this.origin.y;
    if (this.phase === 'pending') {
      if (Math.abs(dy) > touchSlop && Math.abs(dy) >= Math.abs(dx)) {
        this.decide('vertical');
        this.handlers.verticalDragStart();
      } else if (Math.abs(dx) > touchSlop) {
        this.decide('horizontal');
        this.handlers.horizontalDragStart();
      }
    }
    if (this.phase === 'vertical') {
      // The content follows the finger from where it went down.
      const step = y - this.lastY;
      this.lastY = y;
      if (step !== 0) this.handlers.verticalDragUpdate(step);
    } else if (this.phase === 'horizontal') {
      this.handlers.horizontalDragUpdate(dx);
    }
  }

  up(pointer: number, x: number, y: number, t: number): void {
    if (pointer !== this.pointer) return;
    this.sample({ t, x, y });
    const phase = this.phase;
    this.reset();
    switch (phase) {
      case 'pending':
        if (!this.onButton) this.handlers.tap(x);
        break;
      case 'longPress':
        this.handlers.longPressEnd();
        break;
      case 'vertical':
        this.handlers.verticalDragEnd(this.velocity(t, 'y'));
        break;
      case 'horizontal':
        this.handlers.horizontalDragEnd(this.velocity(t, 'x'));
        break;
    }
  }

  /** The system took the pointer away (a scroll, a call): whatever was going on ends without effect. */
  cancel(pointer: number): void {
    if (pointer !== this.pointer) return;
    const phase = this.phase;
    this.reset();
    if (phase === 'longPress') this.handlers.longPressEnd();
    else if (phase === 'vertical') this.handlers.verticalDragCancel();
    else if (phase === 'horizontal') this.handlers.horizontalDragEnd(0);
  }

  dispose(): void {
    this.clearTimer();
    this.pointer = null;
  }

  private startLongPress(): void {
    this.timer = null;
    if (this.phase !== 'pending') return;
    this.phase = 'longPress';
    this.handlers.longPressStart();
  }

  private decide(phase: Phase): void {
    this.clearTimer();
    this.phase = phase;
  }

  private reset(): void {
    this.clearTimer();
    this.pointer = null;
  }

  private clearTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private sample(sample: Sample): void {
    this.samples.push(sample);
    while (this.samples.length > 2 && sample.t - (this.samples[0]?.t ?? sample.t) > velocityWindowMs) this.samples.shift();
  }

  private velocity(t: number, axis: 'x' | 'y'): number {
    const recent = this.samples.filter((s) => t - s.t <= velocityWindowMs);
    const first = recent[0];
    const last = recent.at(-1);
    if (!first || !last || last === first) return 0;
    // Resting before lifting leaves no speed, however fast the finger moved earlier.
    const moving = recent.filter((s) => s[axis] !== last[axis]);
    const lastMove = moving.at(-1);
    if (!lastMove || t - lastMove.t > restMs) return 0;
    const span = last.t - first.t;
    return span > 0 ? ((last[axis] - first[axis]) / span) * 1000 : 0;
  }
}
