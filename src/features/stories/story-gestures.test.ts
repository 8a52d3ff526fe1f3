/*
 * Feeds made-up pointer events to StoryGestureRecognizer and compares the handler calls, logged as
 * short strings, in their order. Two clocks are in play: the times passed with the events decide
 * the release speed, while the fake timers decide when a long press begins. They are independent,
 * so a test about holding has to advance the timers itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoryGestureRecognizer, type StoryGestureHandlers } from './story-gestures';

/**
 * Speeds are rounded because they come from a division; positions and travel are logged exactly.
 */
function recognizer() {
  const events: string[] = [];
  const handlers: StoryGestureHandlers = {
    tap: (x) => events.push(`tap ${x}`),
    longPressStart: () => events.push('hold'),
    longPressEnd: () => events.push('release'),
    verticalDragStart: () => events.push('v-start'),
    verticalDragUpdate: (dy) => events.push(`v ${dy}`),
    verticalDragEnd: (velocity) => events.push(`v-end ${Math.round(velocity)}`),
    verticalDragCancel: () => events.push('v-cancel'),
    horizontalDragStart: () => events.push('h-start'),
    horizontalDragUpdate: (dx) => events.push(`h ${dx}`),
    horizontalDragEnd: (velocity) => events.push(`h-end ${Math.round(velocity)}`),
  };
  return { gestures: new StoryGestureRecognizer(handlers), events };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('StoryGestureRecognizer', () => {
  it('a quick release within the slop is a tap where the finger lifted', () => {
    const { gestures, events } = recognizer();
    gestures.down(1, 100, 300, 0);
    // Moves 10 px each way, within the slop of 18, so the touch stays undecided.
    gestures.move(1, 110, 310, 50);
    gestures.up(1, 112, 310, 80);
    // Goes far past 500 ms to show that lifting the finger also cleared the long-press timer.
    vi.advanceTimersByTime(1_000);
    expect(events).toEqual(['tap 112']);
  });

  it('a finger resting for 500 ms holds until it lifts, and then is no tap', () => {
    const { gestures, events } = recognizer();
    gestures.down(1, 100, 300, 0);
    vi.advanceTimersByTime(499);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    // A move of 60 px would normally start a swipe, but once the hold has begun no drag is
    // recognised.
    gestures.move(1, 160, 300, 700);
    gestures.up(1, 160, 300, 900);
    expect(events).toEqual(['hold', 'release']);
  });

  it('a cancelled hold is released too, so the slide cannot stay held', () => {
    const { gestures, events } = recognizer();
    gestures.down(1, 100, 300, 0);
    vi.advanceTimersByTime(600);
    gestures.cancel(1);
    expect(events).toEqual(['hold', 'release']);
  });

  it('a drag down follows the finger from where it went down and ends with the release speed', () => {
    const { gestures, events } = recognizer();
    gestures.down(1, 100, 300, 0);
    gestures.move(1, 102, 330, 10);
    gestures.move(1, 104, 350, 20);
    gestures.up(1, 104, 370, 30);
    vi.advanceTimersByTime(1_000);
    // Vertical updates are steps: 330 - 300 = 30, then 350 - 330 = 20. The speed is (370 - 300) px
    // over 30 ms, or 2333 px/s.
    expect(events).toEqual(['v-start', 'v 30', 'v 20', 'v-end 2333']);
  });

  it('a finger that rests before lifting has no speed', () => {
    const { gestures, events } = recognizer();
    gestures.down(1, 100, 300, 0);
    gestures.move(1, 100, 400, 20);
    gestures.move(1, 100, 400, 150);
    gestures.up(1, 100, 400, 200);
    // Only the samples at 150 and 200 ms are within the last 100 ms, and both have y 400, so the
    // fast move before them does not count.
    expect(events.at(-1)).toBe('v-end 0');
  });

  it('a sideways move past the slop swipes the pages with the travel from the start', () => {
    const { gestures, events } = recognizer();
    gestures.down(1, 300, 300, 0);
    gestures.move(1, 270, 310, 10);
    gestures.move(1, 200, 320, 20);
    gestures.up(1, 200, 320, 30);
    // Horizontal updates are totals from the start, not steps: -30, then -100. The speed is -100
    // px over 30 ms.
    expect(events).toEqual(['h-start', 'h -30', 'h -100', 'h-end -3333']);
  });

  it('a pointer that went down on a button may drag but neither taps nor holds', () => {
    const { gestures, events } = recognizer();
    gestures.down(1, 100, 300, 0, true);
    // No timer was started for this pointer, so 800 ms pass without a hold, and lifting gives no
    // tap either.
    vi.advanceTimersByTime(800);
    gestures.up(1, 100, 300, 800);
    gestures.down(2, 100, 300, 1_000, true);
    gestures.move(2, 100, 340, 1_010);
    gestures.cancel(2);
    expect(events).toEqual(['v-start', 'v 40', 'v-cancel']);
  });

  it('follows one pointer at a time', () => {
    const { gestures, events } = recognizer();
    gestures.down(1, 100, 300, 0);
    // Ignored while the first finger is down, and so is its release; only finger 1 produces the
    // tap.
    gestures.down(2, 300, 300, 5);
    gestures.up(2, 300, 300, 10);
    gestures.up(1, 100, 300, 20);
    expect(events).toEqual(['tap 100']);
  });
});
