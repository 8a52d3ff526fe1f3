import { useEffect, useRef, useState } from 'react';
import { AppInternalDestination, AppInternalLink } from '@/core/navigation/app-internal-link';
import { usePageNavigator } from '@/core/navigation/page-navigator';
import { usePlatformServices } from '@/core/platform/platform-services-context';
import { useCubit, useCubitListener } from '@/core/state/cubit-react';
import { useAppServices } from '@/app/app-services';
import type { NewsEntity } from '@/features/news/domain/entities/news-entity';
import { NewsFeedCubit } from '@/features/news/presentation/cubit/news-feed-cubit';
import type { NewsFeedState } from '@/features/news/presentation/cubit/news-feed-state';
import { NewsFeedStatus } from '@/features/news/presentation/cubit/news-feed-state';
import { NewsDetailsPage } from '@/features/news/presentation/pages/news-details-page';
import { PushOpenTargetType, type PushOpenTarget } from '@/features/notifications/domain/entities/push-open-target';
import type { StoryEntity } from '@/features/stories/domain/entities/story-entity';
import { StoriesCubit } from '@/features/stories/presentation/cubit/stories-cubit';
import { StoriesStatus, type StoriesState } from '@/features/stories/presentation/cubit/stories-state';
import { pushStoryViewer } from '@/features/stories/presentation/widgets/stories-area';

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
  const { urlOpener } = usePlatformServices();
  const navigator = usePageNavigator();
  const newsCubit = useCubit(NewsFeedCubit);
  const storiesCubit = useCubit(StoriesCubit);

  const isShown = useRef(false);
  const pendingTarget = useRef<PushOpenTarget | null>(null);
  const isOpeningPushTarget = useRef(false);
  // The latest callbacks of the shell, for steps that run after a wait.
  const shell = useRef({ openTab, onInternalLink });
  useEffect(() => {
    shell.current = { openTab, onInternalLink };
  });

  // The routing's steps read everything through refs, so one set of them serves the shell's life.
  const [routing] = useState(() => {
    const launchExternalUrl = async (address: string) => {
      try {
        new URL(address);
      } catch {
        return;
      }
      // Nothing opened it: no message, as for any address that leads nowhere.
      await urlOpener.open(address, 'externalApplication');
    };

    /** Closes the page the action came from, then follows the link if the shell is still there. */
    const followInternalLink = async (link: AppInternalLink) => {
      await navigator.maybePop();
      if (isShown.current) shell.current.onInternalLink(link);
    };

    const handleNewsActionTap = async (item: NewsEntity) => {
      const address = item.actionButtonUrl.trim();
      if (address !== '') {
        const link = AppInternalLink.tryParse(address);
        await (link ? followInternalLink(link) : launchExternalUrl(address));
      } else if (item.hasPaymentButton) {
        const section = item.category.trim() === '' ? null : item.category;
        await followInternalLink(new AppInternalLink(AppInternalDestination.payment, section));
      }
    };

    const handleStoryActionTap = async (story: StoryEntity) => {
      const address = story.actionButtonUrl.trim();
      if (address === '') return;
      const link = AppInternalLink.tryParse(address);
      await (link ? followInternalLink(link) : launchExternalUrl(address));
    };

    /** The page for the pending target, when its content is there; resolves once that page has closed. */
    const openPendingTarget = (target: PushOpenTarget): Promise<void> | null => {
      if (target.type === PushOpenTargetType.story) {
        const { status, stories } = storiesCubit.state;
        const index = stories.findIndex((story) => story.id === target.id);
        if (index === -1) {
          // Loaded without it (or failed to load): dropped, the news tab shown. Still loading: it waits.
          if (status === StoriesStatus.loaded || status === StoriesStatus.failure) {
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
            onStoryViewed: (id) => void storiesCubit.markStoryViewed(id),
            onActionTap: (story) => handleStoryActionTap(story),
          },
          'standard',
        );
      }
      const { status, items } = newsCubit.state;
      const item = items.find((news) => news.id === target.id);
      if (!item) {
        if (status === NewsFeedStatus.loaded) {
          pendingTarget.current = null;
          shell.current.openTab(0);
        }
        return null;
      }
      pendingTarget.current = null;
      shell.current.openTab(0);
      return navigator.push(() => <NewsDetailsPage news={item} onActionTap={() => void handleNewsActionTap(item)} />, 'standard');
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
      if (target.type === PushOpenTargetType.story) void storiesCubit.loadStories().catch(() => {});
      else void newsCubit.loadInitialFeed().catch(() => {});
    };

    const handlePushTarget = (target: PushOpenTarget) => {
      pendingTarget.current = target;
      refreshContentForPushTarget(target);
      navigator.afterNextFrame(() => void tryOpenPendingPushTarget());
    };

    return { handlePushTarget, tryOpenPendingPushTarget };
  });

  useCubitListener(NewsFeedCubit, () => void routing.tryOpenPendingPushTarget(), newsChanged);
  useCubitListener(StoriesCubit, () => void routing.tryOpenPendingPushTarget(), storiesChanged);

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
