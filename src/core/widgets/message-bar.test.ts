// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { createElement, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageBarController, MessageBarProvider, useMessageBar, type MessageBarKind } from './message-bar';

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

describe('MessageBarProvider', () => {
  /** Shows one bar of `kind` as soon as it is mounted. */
  function Show({ text, kind }: { text: string; kind?: MessageBarKind }) {
    const bars = useMessageBar();
    useEffect(() => bars.show(text, kind && { kind }), [bars, text, kind]);
    return null;
  }

  it.each<[MessageBarKind | undefined, 'status' | 'alert', 'status' | 'alert']>([
    [undefined, 'status', 'alert'],
    ['info', 'status', 'alert'],
    ['failure', 'alert', 'status'],
  ])('puts a bar of kind %s into the %s live region, the other one staying empty', async (kind, region, other) => {
    render(createElement(MessageBarProvider, null, createElement(Show, { text: 'Текст', kind })));
    await act(async () => {});
    expect(screen.getByRole(region)).toHaveTextContent('Текст');
    expect(screen.getByRole(other)).toBeEmptyDOMElement();
    expect(screen.getByRole(region)).toHaveAttribute('aria-live', region === 'alert' ? 'assertive' : 'polite');
  });
});
