// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useVirtualRows } from './use-virtual-rows';

/** ResizeObserver driven by the test: happy-dom lays nothing out, so sizes come from here. */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  readonly targets = new Set<Element>();
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.all.push(this);
  }
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
  /** Reports `size` (height) for `target` to whichever observer watches it. */
  static report(target: Element, height: number) {
    for (const observer of FakeResizeObserver.all) {
      if (!observer.targets.has(target)) continue;
      const box = { inlineSize: height === 0 ? 0 : 300, blockSize: height };
      const entry = { target, borderBoxSize: [box], contentRect: { width: box.inlineSize, height } } as unknown as ResizeObserverEntry;
      observer.callback([entry], observer as unknown as ResizeObserver);
    }
  }
}

// 100 rows estimated 100 high with gaps of 10: row i starts at 110 i.
const keys = Array.from({ length: 100 }, (_, i) => `r${i}`);

function List() {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const { rows, before, after, measure } = useVirtualRows({
    keys,
    estimateSize: 100,
    gap: 10,
    overscan: 200,
    initialOverscan: 0,
    scrollerRef,
    listRef,
    initialViewport: 300,
  });
  return (
    <div ref={scrollerRef} data-testid="scroller">
      <div ref={listRef} data-testid="list" data-before={before} data-after={after}>
        {rows.map(({ key }) => (
          <div key={key} ref={measure} data-key={key}>
            {key}
          </div>
        ))}
      </div>
    </div>
  );
}

const drawn = () => screen.queryAllByText(/^r\d+$/).map((row) => row.textContent);
const spaces = () => {
  const list = screen.getByTestId('list');
  return [Number(list.dataset['before']), Number(list.dataset['after'])];
};
const row = (key: string) => screen.getByText(key);
const scroller = () => screen.getByTestId('scroller');

function scrollTo(offset: number) {
  Object.defineProperty(scroller(), 'scrollTop', { value: offset, configurable: true });
  act(() => void scroller().dispatchEvent(new Event('scroll')));
}

const report = (target: Element, height: number) => act(() => FakeResizeObserver.report(target, height));

/** Lets the first paint pass, after which the full overscan applies. */
const afterFirstPaint = () => act(() => vi.runAllTimersAsync());

beforeEach(() => {
  vi.useFakeTimers();
  FakeResizeObserver.all = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('useVirtualRows', () => {
  it('first draws only what the first screen shows, then keeps rows ready beyond it', async () => {
    render(<List />);
    expect(drawn()).toEqual(['r0', 'r1', 'r2']);
    await afterFirstPaint();
    // 300 shown and 200 beyond: rows starting up to 500.
    expect(drawn()).toEqual(['r0', 'r1', 'r2', 'r3', 'r4']);
    // The rest stands as space, so the list is as long as all its rows: 100 × 100 + 99 × 10.
    expect(spaces()).toEqual([0, 10_990 - 540]);
  });

  it('follows the scroll, with the rows passed above standing as space before', async () => {
    render(<List />);
    await afterFirstPaint();
    scrollTo(1100);
    // From the first row that reaches below 900 to the last that starts above 1600.
    expect(drawn()).toEqual(['r8', 'r9', 'r10', 'r11', 'r12', 'r13', 'r14']);
    expect(spaces()).toEqual([880, 10_990 - (14 * 110 + 100)]);
  });

  it('takes measured sizes for the rows drawn, and keeps them for rows scrolled away', async () => {
    render(<List />);
    await afterFirstPaint();
    report(row('r0'), 300);
    report(row('r1'), 50);
    // Row 2 now starts at 300 + 10 + 50 + 10 = 370, 150 further down than estimated, and so does
    // every row after it; row 3 (at 480) is the last to start within 500.
    expect(drawn()).toEqual(['r0', 'r1', 'r2', 'r3']);
    expect(spaces()).toEqual([0, 10_990 + 150 - 580]);
    scrollTo(2000);
    // The first row drawn reaches below 1800: row 15 ends at 15 × 110 + 150 + 100 = 1900.
    expect(drawn()[0]).toBe('r15');
    expect(spaces()[0]).toBe(15 * 110 + 150);
  });

  it('keeps its rows and sizes while hidden, when everything measures 0 and scrolls to 0', async () => {
    render(<List />);
    await afterFirstPaint();
    report(row('r3'), 180);
    scrollTo(1100);
    const shown = { rows: drawn(), spaces: spaces() };

    report(scroller(), 0);
    for (const key of shown.rows) report(row(key!), 0);
    scrollTo(0);
    expect({ rows: drawn(), spaces: spaces() }).toEqual(shown);

    report(scroller(), 300);
    scrollTo(1100);
    expect({ rows: drawn(), spaces: spaces() }).toEqual(shown);
  });
});
