import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageBarController } from './message-bar';

describe('MessageBarController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const text = (bars: MessageBarController) => bars.getSnapshot()?.text ?? null;

  it('shows a bar for four seconds by default, then fades it out', () => {
    const bars = new MessageBarController();
    bars.show('Не удалось открыть ссылку.');
    vi.advanceTimersByTime(3_999);
    expect(bars.getSnapshot()).toMatchObject({ text: 'Не удалось открыть ссылку.', leaving: false });
    vi.advanceTimersByTime(1);
    expect(bars.getSnapshot()?.leaving).toBe(true);
    vi.advanceTimersByTime(150);
    expect(bars.getSnapshot()).toBeNull();
  });

  it('replaces the shown bar, and the old timer cannot hide the new one early', () => {
    const bars = new MessageBarController();
    bars.show('первое');
    vi.advanceTimersByTime(3_000);
    bars.show('второе');
    vi.advanceTimersByTime(3_000);
    expect(text(bars)).toBe('второе');
    expect(bars.getSnapshot()?.leaving).toBe(false);
    vi.advanceTimersByTime(1_000 + 150);
    expect(bars.getSnapshot()).toBeNull();
  });

  it('keeps a bar without a finite duration until it is hidden', () => {
    const bars = new MessageBarController();
    bars.show('навсегда', { durationMs: Infinity });
    vi.advanceTimersByTime(60_000);
    expect(text(bars)).toBe('навсегда');
    bars.hideCurrent();
    vi.advanceTimersByTime(150);
    expect(bars.getSnapshot()).toBeNull();
  });
});
