import { useEffect, useRef, useState } from 'react';
import type { AppInternalLink } from '@/core/navigation/app-internal-link';
import { useFollowActionLink } from '@/core/navigation/follow-action-link';
import { usePageNavigator } from '@/core/navigation/page-navigator';
import { useStore, useStoreListener } from '@/core/state/store-react';
import { useAppServices } from '@/app/app-services';
import { NewsDetailsPage } from '@/features/news/news-details-page';
import { NewsFeedStore, type NewsFeedState } from '@/features/news/news-feed-store';
import { newsActionLink } from '@/features/news/news-item';
import type { PushOpenTarget } from '@/features/notifications/push-open-target';
import { pushStoryViewer } from '@/features/stories/components/stories-area';
import { StoriesStore, type StoriesState } from '@/features/stories/stories-store';

export interface PushTargetRoutingOptions {
  /** Shows a tab of the shell. */
  openTab: (index: number) => void;
  /** The shell's handler of in-app links, for the action buttons of what a push opened. */
  onInternalLink: (link: AppInternalLink) => void;
}

const newsChanged = (previous: NewsFeedState, next: NewsFeedState) => previous.status !== next.status || previous.items !== next.items;
const storiesChanged = (previous: StoriesState, next: StoriesState) => previous.status !== next.status || previous.stories !== next.stories;

/**
 * Opens the news item or story that a tapped notification names, over the news tab, once it is
 * loaded: the target kept from the tap that started the app after the first frame, later ones as
 * they come. The content is reloaded first, and each change of the news or stories state tries
 * again. One page for a push at a time; a target that comes meanwhile is tried when it closes.
 */
export function usePushTargetRouting({ openTab, onInternalLink }: PushTargetRoutingOptions): void {
  const { pushOpenTargets } = useAppServices();
  const navigator = usePageNavigator();
  const newsStore = useStore(NewsFeedStore);
  const storiesStore = useStore(StoriesStore);

  const isShown = useRef(false);
  const pendingTarget = useRef<PushOpenTarget | null>(null);
  const isOpeningPushTarget = useRef(false);
  const followActionLink = useFollowActionLink(onInternalLink);
  // The latest callbacks of the shell, for steps that run after a wait.
  const shell = useRef({ openTab, followActionLink });
  useEffect(() => {
    shell.current = { openTab, followActionLink };
  });

  // The routing's steps read everything through refs, so one set of them serves the shell's life.
  const [routing] = useState(() => {
    /** The page for the pending target, when its content is there; resolves once that page has closed. */
    const openPendingTarget = (target: PushOpenTarget): Promise<void> | null => {
      if (target.type === 'story') {
        const { status, stories } = storiesStore.state;
        const index = stories.findIndex((story) => story.id === target.id);
        if (index === -1) {
          // Loaded without it (or failed to load): dropped, the news tab shown. Still loading: it waits.
          if (status === 'loaded' || status === 'failure') {
            pendingTarget.current = null;
            shell.current.openTab(0);
          }
          return null;
        }
        pendingTarget.current = null;
        shell.current.openTab(0);
        return pushStoryViewer(
          navigator,
          {
            stories,
            initialIndex: index,
            onStoryViewed: (id) => void storiesStore.markStoryViewed(id),
            onActionTap: (story, viewer) => shell.current.followActionLink(story.actionButtonUrl, viewer),
          },
          'standard',
        );
      }
      const { status, items } = newsStore.state;
      const item = items.find((news) => news.id === target.id);
      if (!item) {
        if (status === 'loaded') {
          pendingTarget.current = null;
          shell.current.openTab(0);
        }
        return null;
      }
      pendingTarget.current = null;
      shell.current.openTab(0);
      return navigator.push(
        (route) => <NewsDetailsPage news={item} onActionTap={() => void shell.current.followActionLink(newsActionLink(item), route)} />,
        'standard',
      );
    };

    const tryOpenPendingPushTarget = async (): Promise<void> => {
      const target = pendingTarget.current;
      if (!isShown.current || !target || isOpeningPushTarget.current) return;
      const page = openPendingTarget(target);
      if (!page) return;
      isOpeningPushTarget.current = true;
      try {
        await page;
      } finally {
        isOpeningPushTarget.current = false;
      }
      // A target that came while the page was up may have had its content reloaded already: without
      // this it would wait for a change of the news or stories that may never come.
      if (pendingTarget.current) await tryOpenPendingPushTarget();
    };

    const refreshContentForPushTarget = (target: PushOpenTarget) => {
      // Neither reload fails: both end in a state of their own, which the listeners see.
      if (target.type === 'story') void storiesStore.loadStories().catch(() => {});
      else void newsStore.loadInitialFeed().catch(() => {});
    };

    const handlePushTarget = (target: PushOpenTarget) => {
      pendingTarget.current = target;
      refreshContentForPushTarget(target);
      navigator.afterNextFrame(() => void tryOpenPendingPushTarget());
    };

    return { handlePushTarget, tryOpenPendingPushTarget };
  });

  useStoreListener(NewsFeedStore, () => void routing.tryOpenPendingPushTarget(), newsChanged);
  useStoreListener(StoriesStore, () => void routing.tryOpenPendingPushTarget(), storiesChanged);

  useEffect(() => {
    isShown.current = true;
    const unsubscribe = pushOpenTargets.listenOpenedTargets(routing.handlePushTarget);
    // The target of the tap that started the app, kept by the push service until now.
    const launching = pushOpenTargets.takePendingOpenedTarget();
    if (launching) {
      navigator.afterNextFrame(() => {
        if (isShown.current) routing.handlePushTarget(launching);
      });
    }
    return () => {
      isShown.current = false;
      unsubscribe();
    };
  }, [pushOpenTargets, navigator, routing]);
}
