import { startTransition, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { afterFirstPaint } from '@/core/platform/service-worker';
import { useStoreRegistry } from '@/core/state/store-react';
import type { LazyTab } from './lazy-tabs';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tabs whose stores differ
type AnyLazyTab = LazyTab<any>;

interface TabScreens {
  /** The loaded screens by tab index; none for a tab that is not deferred or not loaded yet. */
  readonly screens: readonly (ComponentType | undefined)[];
  /**
   * Null when the tab can be shown now; otherwise its load, which settles once it can. Each tab is
   * loaded once; a load that failed is tried again on the next call (Chromium answers an import
   * whose chunk did not arrive with the same failure until the page is loaded anew).
   */
  load(index: number): Promise<void> | null;
}

/** The screens of the deferred tabs, loaded on request. */
function useTabScreens(tabs: readonly (AnyLazyTab | null)[]): TabScreens {
  const registry = useStoreRegistry();
  const [screens, setScreens] = useState<readonly (ComponentType | undefined)[]>([]);
  // Read by the callbacks between renders: a screen counts as there as soon as its load has settled.
  const loaded = useRef<(ComponentType | undefined)[]>([]);
  const loading = useRef(new Map<number, Promise<void>>());

  const load = useCallback(
    (index: number): Promise<void> | null => {
      const tab = tabs[index];
      if (!tab || loaded.current[index]) return null;
      let pending = loading.current.get(index);
      if (!pending) {
        // The store before the screen is shown, so that the screen finds its store when it renders.
        pending = Promise.all([tab.load(), registry.load(tab.store)]).then(
          ([{ Screen: screen }]) => {
            loaded.current[index] = screen;
            // A tab loaded ahead is drawn hidden, in slices that never hold the page for long.
            startTransition(() => setScreens([...loaded.current]));
          },
          (error: unknown) => {
            loading.current.delete(index);
            throw error;
          },
        );
        loading.current.set(index, pending);
      }
      return pending;
    },
    [registry, tabs],
  );

  return { screens, load };
}

export interface ShownTab {
  /** The tab on screen. */
  readonly currentIndex: number;
  /** The loaded screens of the deferred tabs by index. */
  readonly screens: readonly (ComponentType | undefined)[];
  /** Shows the tab now, or as soon as its screen has loaded; the current tab stays until then. */
  readonly openTab: (index: number) => void;
}

/**
 * The shown tab of the shell. The deferred tabs load once the first screen is painted, so that a
 * tab switch is instant and the first screen waits for none of them; a failed load is reported
 * and tried again when the tab is opened.
 */
export function useShownTab(tabs: readonly (AnyLazyTab | null)[], reportLoadFailure: (index: number, error: unknown) => void): ShownTab {
  const [currentIndex, setCurrentIndex] = useState(0);
  const { screens, load } = useTabScreens(tabs);
  // The tab asked for last: one whose load settles after another tab was chosen stays behind it.
  const requestedIndex = useRef(0);

  const openTab = useCallback(
    (index: number) => {
      requestedIndex.current = index;
      const loading = load(index);
      if (!loading) return setCurrentIndex(index);
      loading.then(
        () => {
          // In the same transition as the loaded screen, so the tab never shows without it.
          if (requestedIndex.current === index) startTransition(() => setCurrentIndex(index));
        },
        (error: unknown) => reportLoadFailure(index, error),
      );
    },
    [load, reportLoadFailure],
  );

  useEffect(() => {
    let shown = true;
    void afterFirstPaint(window).then(() => {
      if (!shown) return;
      tabs.forEach((tab, index) => {
        if (tab) load(index)?.catch((error: unknown) => reportLoadFailure(index, error));
      });
    });
    return () => {
      shown = false;
    };
  }, [load, tabs, reportLoadFailure]);

  return { currentIndex, screens, openTab };
}
