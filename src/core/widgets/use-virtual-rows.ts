import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';

export interface VirtualRowsOptions {
  /** One stable, unique key per item, in order; a row's measured size is remembered by its key. */
  keys: readonly string[];
  /** The size taken for a row until it has been drawn and measured, px along the scroll axis. */
  estimateSize: number;
  /** Space between rows, px. */
  gap: number;
  /** Space inside the list before the first row and after the last, px. */
  paddingStart?: number;
  paddingEnd?: number;
  /** How far beyond each edge of the visible part rows are kept drawn, px. */
  overscan: number;
  /** The overscan of the first render, so that the first screen draws no more than it shows. */
  initialOverscan: number;
  /** The scrolling element. */
  scrollerRef: RefObject<HTMLElement | null>;
  /** The element that holds the rows, somewhere inside the scroller's content. */
  listRef: RefObject<HTMLElement | null>;
  /** The scroller's length before it has been measured; no layout is read for it. */
  initialViewport: number;
  horizontal?: boolean;
}

export interface VirtualRows {
  /** The rows to draw, in order, laid out one after another with `gap` between them. */
  rows: readonly { index: number; key: string }[];
  /** Space before the first drawn row and after the last: the list's padding and the rows not drawn. */
  before: number;
  after: number;
  /** The ref of each drawn row's element, which carries `data-key`: measures it after layout. */
  measure: (element: HTMLElement | null) => (() => void) | undefined;
}

interface View {
  /** The scroller's scroll offset. */
  scroll: number;
  /** Where the list starts in the scroller's content. */
  listStart: number;
  /** The scroller's visible length. */
  viewport: number;
}

interface Layout {
  starts: Float64Array;
  ends: Float64Array;
  total: number;
}

function layoutOf(
  keys: readonly string[],
  sizes: ReadonlyMap<string, number>,
  estimate: number,
  gap: number,
  paddingStart: number,
): Layout {
  const starts = new Float64Array(keys.length);
  const ends = new Float64Array(keys.length);
  let position = paddingStart;
  keys.forEach((key, i) => {
    starts[i] = position;
    ends[i] = position + (sizes.get(key) ?? estimate);
    position = ends[i] + gap;
  });
  return { starts, ends, total: keys.length > 0 ? (ends[keys.length - 1] ?? 0) : paddingStart };
}

/** First index whose value is above `limit` (values ascending); `values.length` when none is. */
function firstAbove(values: Float64Array, limit: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if ((values[mid] ?? 0) > limit) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** The rows that touch the visible part widened by `overscan`: [first, last], or null for none. */
function rangeOf(layout: Layout, view: View, overscan: number): [number, number] | null {
  const count = layout.starts.length;
  if (count === 0) return null;
  const from = view.scroll - view.listStart - overscan;
  const to = view.scroll - view.listStart + view.viewport + overscan;
  const first = Math.min(firstAbove(layout.ends, from), count - 1);
  const last = Math.max(first, firstAbove(layout.starts, to) - 1);
  return [first, Math.min(last, count - 1)];
}

const sameRange = (a: [number, number] | null, b: [number, number] | null) => a?.[0] === b?.[0] && a?.[1] === b?.[1];

/** The rows `range` covers, with the space that stands for the rows before and after it. */
function drawnRows(
  range: [number, number] | null,
  keys: readonly string[],
  layout: Layout,
  paddingStart: number,
  paddingEnd: number,
): Omit<VirtualRows, 'measure'> {
  if (!range) return { rows: [], before: paddingStart, after: paddingEnd };
  const [first, last] = range;
  const rows: { index: number; key: string }[] = [];
  for (let index = first; index <= last; index++) rows.push({ index, key: keys[index] ?? String(index) });
  return { rows, before: layout.starts[first] ?? 0, after: layout.total - (layout.ends[last] ?? 0) + paddingEnd };
}

/** True once the first rows are painted: a task queued from a frame callback runs after that frame. */
function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setPainted(true))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted;
}

/** The rows' measured sizes by key, and the ref that measures a drawn row's element. */
function useRowSizes(horizontal: boolean): Pick<VirtualRows, 'measure'> & { sizes: ReadonlyMap<string, number> } {
  const [sizes, setSizes] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [rowObserver] = useState(() =>
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          const found: [string, number][] = [];
          for (const entry of entries) {
            const key = (entry.target as HTMLElement).dataset['key'];
            const box = entry.borderBoxSize[0];
            const size = box
              ? horizontal
                ? box.inlineSize
                : box.blockSize
              : horizontal
                ? entry.contentRect.width
                : entry.contentRect.height;
            // 0 is a hidden tab, not a row without size: keep what was measured while shown.
            if (key !== undefined && size > 0) found.push([key, size]);
          }
          setSizes((current) => {
            let next: Map<string, number> | null = null;
            for (const [key, size] of found) {
              if (Math.abs((current.get(key) ?? -1) - size) < 0.5) continue;
              next ??= new Map(current);
              next.set(key, size);
            }
            return next ?? current;
          });
        }),
  );
  useEffect(() => () => rowObserver?.disconnect(), [rowObserver]);

  const measure = useCallback(
    (element: HTMLElement | null) => {
      if (!element || !rowObserver) return undefined;
      rowObserver.observe(element);
      return () => rowObserver.unobserve(element);
    },
    [rowObserver],
  );
  return { sizes, measure };
}

/**
 * The scroller's view, from scroll events and ResizeObserver, so that reading it never forces a
 * layout. A new view becomes state only when `drawsOtherRows` says so; the rest would render the
 * same rows again.
 */
function useScrollerView(
  { scrollerRef, listRef, horizontal = false, initialViewport }: VirtualRowsOptions,
  drawsOtherRows: (view: View) => boolean,
): View {
  const [view, setView] = useState<View>({ scroll: 0, listStart: 0, viewport: initialViewport });
  const latest = useRef(view);

  useEffect(() => {
    const scroller = scrollerRef.current;
    const list = listRef.current;
    if (!scroller || !list) return;
    const offer = (next: View) => {
      latest.current = next;
      if (drawsOtherRows(next)) setView(next);
    };
    const scrollOf = () => (horizontal ? scroller.scrollLeft : scroller.scrollTop);
    // A hidden tab reports 0 for everything: the last position stands until it is shown again.
    let hidden = false;
    const onScroll = () => {
      if (!hidden) offer({ ...latest.current, scroll: scrollOf() });
    };
    // Called after layout, so these reads cost nothing.
    const onResize = (entries: readonly ResizeObserverEntry[]) => {
      const own = entries.find((entry) => entry.target === scroller);
      if (own) hidden = own.contentRect.width === 0 || own.contentRect.height === 0;
      if (hidden) return;
      const box = scroller.getBoundingClientRect();
      const listBox = list.getBoundingClientRect();
      const listStart = horizontal ? listBox.left - box.left + scroller.scrollLeft : listBox.top - box.top + scroller.scrollTop;
      const viewport = own ? (horizontal ? own.contentRect.width : own.contentRect.height) : latest.current.viewport;
      offer({ scroll: scrollOf(), listStart, viewport });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const observer = new ResizeObserver(onResize);
    observer.observe(scroller);
    // What lies before the list in the scroller moves it (a panel opening above it).
    for (let before = list.previousElementSibling; before; before = before.previousElementSibling) observer.observe(before);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [scrollerRef, listRef, horizontal, drawsOtherRows]);

  return view;
}

/**
 * A long list drawn in part: only the rows in and near view exist, the rest stand as space before
 * and after them. Rows lie in the normal flow, so a size that differs from the estimate never
 * overlaps or shifts what is shown; the sizes are taken from ResizeObserver after layout, and
 * scroll offsets in scroll events, so drawing the list never forces a layout of its own. A hidden
 * scroller (a tab not shown, size 0) keeps what it measured last.
 */
export function useVirtualRows(options: VirtualRowsOptions): VirtualRows {
  const { keys, estimateSize, gap, overscan, initialOverscan, paddingStart = 0, paddingEnd = 0, horizontal = false } = options;
  const { sizes, measure } = useRowSizes(horizontal);
  // What was drawn last, for the view to tell whether a new position needs a new render.
  const drawn = useRef<{ layout: Layout; margin: number; range: [number, number] | null } | null>(null);
  const drawsOtherRows = useCallback((next: View) => {
    const last = drawn.current;
    return !last || !sameRange(rangeOf(last.layout, next, last.margin), last.range);
  }, []);
  const view = useScrollerView(options, drawsOtherRows);
  const warm = useAfterFirstPaint();
  const layout = useMemo(() => layoutOf(keys, sizes, estimateSize, gap, paddingStart), [keys, sizes, estimateSize, gap, paddingStart]);
  const margin = warm ? overscan : initialOverscan;
  const range = rangeOf(layout, view, margin);
  useLayoutEffect(() => {
    drawn.current = { layout, margin, range };
  });

  return { ...drawnRows(range, keys, layout, paddingStart, paddingEnd), measure };
}
