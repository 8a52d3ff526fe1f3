import { lazy, Suspense, useCallback, useEffect, useRef } from 'react';
import { AppInternalLink } from '@/core/navigation/app-internal-link';
import { usePageNavigator, type PageNavigator, type PageRoute, type PageTransition } from '@/core/navigation/page-navigator';
import { usePlatformServices } from '@/core/platform/platform-services-context';
import { useCubit, useCubitState } from '@/core/state/cubit-react';
import { useMessageBar } from '@/core/widgets/message-bar';
import type { StoryEntity } from '@/features/stories/domain/entities/story-entity';
import type { StoryViewerPageProps } from '@/features/stories/presentation/pages/story-viewer-page';
import { StoriesCubit } from '@/features/stories/presentation/cubit/stories-cubit';
import { StoriesStatus } from '@/features/stories/presentation/cubit/stories-state';
import { StoriesRow } from './stories-row';
import './stories-area.css';

// The viewer and its pager come with their own chunk, loaded on the first tap, not with the first screen.
const loadViewer = () => import('@/features/stories/presentation/pages/story-viewer-page');
const LazyStoryViewerPage = lazy(() => loadViewer().then((module) => ({ default: module.StoryViewerPage })));

/**
 * Opens the story viewer over everything. `onActionTap` gets the viewer's page handle, so that
 * it can tell whether the viewer is still there.
 */
export function pushStoryViewer(
  navigator: PageNavigator,
  props: Omit<StoryViewerPageProps, 'onActionTap'> & { onActionTap: (story: StoryEntity, viewer: PageRoute) => Promise<void> | void },
  transition: PageTransition,
): Promise<void> {
  const { onActionTap, ...rest } = props;
  return navigator.push(
    (route) => (
      <Suspense fallback={<div className="story-viewer-loading" />}>
        <LazyStoryViewerPage {...rest} onActionTap={(story) => onActionTap(story, route)} />
      </Suspense>
    ),
    transition,
  );
}

const launchErrorText = 'Не удалось открыть ссылку.';
const rowPadding = { left: 16, right: 16 } as const;

export interface StoriesAreaProps {
  /** The shell's handler of in-app links. */
  onInternalLink: (link: AppInternalLink) => void;
}

/**
 * The stories above the news: a spinner while the first load runs, nothing without stories,
 * otherwise the row of circles. A tap opens the viewer on the list as it is at that moment.
 */
export function StoriesArea({ onInternalLink }: StoriesAreaProps) {
  const cubit = useCubit(StoriesCubit);
  const { status, stories } = useCubitState(StoriesCubit);
  const navigator = usePageNavigator();
  const { urlOpener } = usePlatformServices();
  const messageBar = useMessageBar();
  const isMounted = useIsMounted();

  const showLaunchError = useCallback(() => messageBar.show(launchErrorText, { durationMs: 4000 }), [messageBar]);

  const handleStoryActionTap = useCallback(
    async (story: StoryEntity, viewer: PageRoute) => {
      const address = story.actionButtonUrl.trim();
      const link = AppInternalLink.tryParse(address);
      if (link) {
        // The viewer closes first, then the shell follows the link.
        await navigator.maybePop();
        if (isMounted()) onInternalLink(link);
        return;
      }
      if (!isAbsoluteAddress(address)) {
        showLaunchError();
        return;
      }
      const opened = await urlOpener.open(address, 'externalApplication');
      if (!opened && viewer.isMounted) showLaunchError();
    },
    [navigator, isMounted, onInternalLink, urlOpener, showLaunchError],
  );

  const openStoriesViewer = useCallback(
    (index: number) => {
      void pushStoryViewer(
        navigator,
        {
          stories,
          initialIndex: index,
          onStoryViewed: (id) => void cubit.markStoryViewed(id),
          onActionTap: handleStoryActionTap,
        },
        'fade',
      );
    },
    [navigator, stories, cubit, handleStoryActionTap],
  );

  if (status === StoriesStatus.loading && stories.length === 0) {
    return (
      <div className="stories-area__progress">
        <span className="progress-circular" role="progressbar" aria-label="Загрузка историй" />
      </div>
    );
  }
  if (stories.length === 0) return null;
  return (
    <div className="stories-area">
      <StoriesRow stories={stories} padding={rowPadding} onStoryTap={openStoriesViewer} />
    </div>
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

/** Whether the component is still on screen; for steps that come back after a wait. */
function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
