import { useCallback } from 'react';
import { AppInternalLink } from '@/core/navigation/app-internal-link';
import { usePageNavigator, type PageRoute } from '@/core/navigation/page-navigator';
import { usePlatformServices } from '@/core/platform/platform-services-context';
import { useMessageBar } from '@/core/widgets/message-bar';
import { useIsMounted } from '@/core/widgets/use-is-mounted';

const launchErrorText = 'Не удалось открыть ссылку.';

/** Follows an action button's address or in-app link; `origin` is the page the tap came from. */
export type FollowActionLink = (target: string | AppInternalLink, origin?: PageRoute) => Promise<void>;

/**
 * Follows the action buttons of news and stories, wherever they were opened from. An in-app link
 * goes to `onInternalLink`; a tap from a page over the caller (`origin`: the details screen, the
 * story viewer) closes that page first, and the link is followed only if the caller is still
 * shown then. Any other address opens in the app made for it, except one that would run or read
 * something inside the app (`javascript:`, `data:`, `file:` …); "Не удалось открыть ссылку." shows
 * for 4 s when it isn't an address, or when nothing opens it and the origin is still shown. A
 * blank address does nothing.
 */
export function useFollowActionLink(onInternalLink: (link: AppInternalLink) => void): FollowActionLink {
  const navigator = usePageNavigator();
  const { urlOpener } = usePlatformServices();
  const messageBar = useMessageBar();
  const isMounted = useIsMounted();

  return useCallback(
    async (target, origin) => {
      const address = typeof target === 'string' ? target.trim() : '';
      const link = typeof target === 'string' ? AppInternalLink.tryParse(address) : target;
      if (link) {
        if (origin) {
          await navigator.maybePop();
          if (!isMounted()) return;
        }
        onInternalLink(link);
        return;
      }
      if (address === '') return;
      const showLaunchError = () => messageBar.show(launchErrorText, { durationMs: 4000, kind: 'failure' });
      if (!isOpenableAddress(address)) {
        showLaunchError();
        return;
      }
      const opened = await urlOpener.open(address, 'externalApplication');
      const isOriginShown = origin ? origin.isMounted : isMounted();
      if (!opened && isOriginShown) showLaunchError();
    },
    [navigator, urlOpener, messageBar, isMounted, onInternalLink],
  );
}

/** Schemes that would run or read something inside the app instead of opening another app. */
const refusedSchemes = new Set(['javascript:', 'data:', 'blob:', 'file:', 'vbscript:', 'about:']);

// Not URL.canParse: older Android WebViews lack it.
function isOpenableAddress(text: string): boolean {
  try {
    return !refusedSchemes.has(new URL(text).protocol);
  } catch {
    return false;
  }
}
