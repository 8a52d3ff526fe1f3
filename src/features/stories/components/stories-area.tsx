import { lazy, Suspense, useCallback } from 'react';
import type { AppInternalLink } from '@/core/navigation/app-internal-link';
import { useFollowActionLink } from '@/core/navigation/follow-action-link';
import { usePageNavigator, type PageNavigator, type PageRoute, type PageTransition } from '@/core/navigation/page-navigator';
import { keptContentNotice } from '@/core/offline/kept-time';
import { usePlatformServices } from '@/core/platform/platform-services-context';
import { useStore, useStoreState } from '@/core/state/store-react';
import { ContentNotice } from '@/core/widgets/content-notice';
import { StoriesStore, type StoriesState } from '@/features/stories/stories-store';
import type { Story } from '@/features/stories/story';
import type { StoryViewerPageProps } from '@/features/stories/story-viewer-page';
import { StoriesRow } from './stories-row';
import './stories-area.css';

// The viewer and its pager come with their own chunk, loaded on the first tap, not with the first screen.
const loadViewer = () => import('@/features/stories/story-viewer-page');
const LazyStoryViewerPage = lazy(() => loadViewer().then((module) => ({ default: module.StoryViewerPage })));

/**
 * Opens the story viewer over everything. `onActionTap` gets the viewer's page handle, so that
 * it can tell whether the viewer is still there.
 */
export function pushStoryViewer(
  navigator: PageNavigator,
  props: Omit<StoryViewerPageProps, 'onActionTap'> & { onActionTap: (story: Story, viewer: PageRoute) => Promise<void> | void },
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

const rowPadding = { left: 16, right: 16 } as const;

/** Where the stories in the row come from, when they are not fresh from the school. */
function storiesNotice({ demoReason, keptAt, keptAfter }: StoriesState, now: number): string | null {
  if (keptAt !== null && keptAfter !== null) {
    return keptContentNotice(keptAfter, { failed: 'Не удалось загрузить истории.', shown: 'Показаны истории' }, keptAt, now);
  }
  switch (demoReason) {
    case 'notConfigured':
      return 'Демонстрационные истории';
    case 'unavailable':
      return 'Демонстрационные истории: актуальные загрузить не удалось.';
    case null:
      return null;
  }
}

export interface StoriesAreaProps {
  /** The shell's handler of in-app links. */
  onInternalLink: (link: AppInternalLink) => void;
}

/**
 * The stories above the news: a spinner while the first load runs, nothing without stories,
 * otherwise the row of circles, with one line under it when they are kept or invented. A tap opens the viewer on the list as it is at that moment.
 */
export function StoriesArea({ onInternalLink }: StoriesAreaProps) {
  const store = useStore(StoriesStore);
  const state = useStoreState(StoriesStore);
  const { status, stories } = state;
  const { clock } = usePlatformServices();
  const navigator = usePageNavigator();
  const followActionLink = useFollowActionLink(onInternalLink);

  const openStoriesViewer = useCallback(
    (index: number) => {
      void pushStoryViewer(
        navigator,
        {
          stories,
          initialIndex: index,
          onStoryViewed: (id) => void store.markStoryViewed(id),
          onActionTap: (story, viewer) => followActionLink(story.actionButtonUrl, viewer),
        },
        'fade',
      );
    },
    [navigator, stories, store, followActionLink],
  );

  if (status === 'loading' && stories.length === 0) {
    return (
      <div className="stories-area__progress">
        <span className="progress-circular" role="progressbar" aria-label="Загрузка историй" />
      </div>
    );
  }
  if (stories.length === 0) return null;
  const notice = storiesNotice(state, clock.now().getTime());
  return (
    <div className="stories-area">
      <StoriesRow stories={stories} padding={rowPadding} onStoryTap={openStoriesViewer} />
      {notice !== null && <ContentNotice text={notice} />}
    </div>
  );
}
