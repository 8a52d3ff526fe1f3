import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * The button that started a flow: a disabled or moved button drops the focus, which it gets back
 * (by its `data-focus-key` inside `container`) once the page is no longer busy. Returns the call
 * that names that button.
 */
export function useFocusReturn(container: RefObject<HTMLElement | null>, busy: boolean): (key: string) => void {
  const pending = useRef<string | null>(null);
  useLayoutEffect(() => {
    const key = pending.current;
    if (key === null || busy) return;
    pending.current = null;
    const active = document.activeElement;
    if (active && active !== document.body) return;
    container.current?.querySelector<HTMLElement>(`[data-focus-key="${CSS.escape(key)}"]`)?.focus();
  });
  return (key) => {
    pending.current = key;
  };
}
