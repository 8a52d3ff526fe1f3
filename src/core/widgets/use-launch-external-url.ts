import { useCallback } from 'react';
import { usePlatformServices } from '@/core/platform/platform-services-context';
import { useMessageBar } from '@/core/widgets/message-bar';

const launchErrorText = 'Не удалось открыть ссылку.';

/**
 * Opens an action button's outside address in the app made for it, and says "Не удалось открыть
 * ссылку." for 4 s when it isn't an address or nothing opens it. `isOriginShown` tells whether the
 * screen the tap came from is still there after the wait; gone, it has nobody to tell.
 */
export function useLaunchExternalUrl(): (address: string, isOriginShown: () => boolean) => Promise<void> {
  const { urlOpener } = usePlatformServices();
  const messageBar = useMessageBar();
  return useCallback(
    async (address, isOriginShown) => {
      const showLaunchError = () => messageBar.show(launchErrorText, { durationMs: 4000 });
      if (!isAbsoluteAddress(address)) {
        showLaunchError();
        return;
      }
      const opened = await urlOpener.open(address, 'externalApplication');
      if (!opened && isOriginShown()) showLaunchError();
    },
    [urlOpener, messageBar],
  );
}

// Not URL.canParse: older Android WebViews lack it.
function isAbsoluteAddress(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}
