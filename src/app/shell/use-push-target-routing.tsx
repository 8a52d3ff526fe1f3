import { createContext, useContext, useEffect, useRef, useState, type RefObject } from 'react';
import { useAppServices, type AppServices } from '@/app/app-services';
import type { AppInternalLink } from '@/core/navigation/app-internal-link';
import { useFollowActionLink, type FollowActionLink } from '@/core/navigation/follow-action-link';
import { usePageNavigator, type PageNavigator } from '@/core/navigation/page-navigator';
import { useStore, useStoreListener } from '@/core/state/store-react';
import { useMessageBar } from '@/core/widgets/message-bar';
import { NewsDetailsPage } from '@/features/news/news-details-page';
import { NewsFeedStore, type NewsFeedState } from '@/features/news/news-feed-store';
import { newsActionLink, type NewsItem } from '@/features/news/news-item';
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

/** The shell's latest callbacks, for steps that run after a wait. */
interface ShellCallbacks {
  readonly openTab: (index: number) => void;
  readonly followActionLink: FollowActionLink;
  /** Tells that a push names what is no longer there, or what could not be loaded. */
  readonly showNotOpened: (target: PushOpenTarget, why: NotOpened) => void;
}

/** Why a target's page does not open: the school has it no more, or it could not be loaded. */
type NotOpened = 'missing' | 'failed';

/**
 * Where a target comes from: a tapped notification opens it over the news tab; one picked from the
 * list of received pushes opens over the tab the list is on, so that Back returns to the list.
 */
export type PushTargetOrigin = 'notification' | 'list';

const notOpenedTexts: Record<NotOpened, Record<PushOpenTarget['type'], string>> = {
  missing: { news: 'Эта новость больше недоступна.', story: 'Эта история больше недоступна.' },
  failed: { news: 'Не удалось загрузить новость. Попробуйте позже.', story: 'Не удалось загрузить историю. Попробуйте позже.' },
};

/** Opens a target's page and resolves once it has closed; why it cannot, once the content has loaded; null while it loads. */
type TargetPage = (() => Promise<void>) | NotOpened | null;

function storyPage(
  target: PushOpenTarget,
  storiesStore: StoriesStore,
  navigator: PageNavigator,
  shell: RefObject<ShellCallbacks>,
): TargetPage {
  const { status, stories } = storiesStore.state;
  const index = stories.findIndex((story) => story.id === target.id);
  if (index === -1) {
    // The stories' answer lists every published story: one that is not in it is gone.
    if (status === 'failure') return 'failed';
    return status === 'loaded' ? 'missing' : null;
  }
  return () =>
    pushStoryViewer(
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

function newsPage(
  target: PushOpenTarget,
  newsStore: NewsFeedStore,
  navigator: PageNavigator,
  shell: RefObject<ShellCallbacks>,
): TargetPage {
  const { status, items } = newsStore.state;
  const item = items.find((news) => news.id === target.id);
  if (!item) return status === 'loaded' ? 'missing' : null;
  return newsDetailsPage(item, navigator, shell);
}

function newsDetailsPage(item: NewsItem, navigator: PageNavigator, shell: RefObject<ShellCallbacks>): () => Promise<void> {
  return () =>
    navigator.push(
      (route) => <NewsDetailsPage news={item} onActionTap={() => void shell.current.followActionLink(newsActionLink(item), route)} />,
      'standard',
    );
}

/** The routing's steps; one router serves the shell's life and reads the shell's callbacks through a ref. */
class PushTargetRouter {
  private isShown = false;
  private pendingTarget: PushOpenTarget | null = null;
  private pendingOrigin: PushTargetOrigin = 'notification';
  private isOpeningPushTarget = false;

  constructor(
    private readonly navigator: PageNavigator,
    private readonly newsStore: NewsFeedStore,
    private readonly storiesStore: StoriesStore,
    private readonly findNews: AppServices['findNews'],
    private readonly shell: RefObject<ShellCallbacks>,
  ) {}

  /** Routes the targets of `source` until the returned function is called, the one of the launching tap first. */
  start(source: AppServices['pushOpenTargets']): () => void {
    this.isShown = true;
    const unsubscribe = source.listenOpenedTargets(this.handlePushTarget);
    // The target of the tap that started the app, kept by the push service until now.
    const launching = source.takePendingOpenedTarget();
    if (launching) {
      this.navigator.afterNextFrame(() => {
        if (this.isShown) this.handlePushTarget(launching);
      });
    }
    return () => {
      this.isShown = false;
      unsubscribe();
    };
  }

  readonly tryOpenPendingPushTarget = async (): Promise<void> => {
    const target = this.pendingTarget;
    if (!this.isShown || !target || this.isOpeningPushTarget) return;
    const page = this.openPendingTarget(target);
    if (!page) return;
    this.isOpeningPushTarget = true;
    try {
      await page;
    } finally {
      this.isOpeningPushTarget = false;
    }
    // A target that came while the page was up may have had its content reloaded already: without
    // this it would wait for a change of the news or stories that may never come.
    if (this.pendingTarget) await this.tryOpenPendingPushTarget();
  };

  readonly handlePushTarget = (target: PushOpenTarget, origin: PushTargetOrigin = 'notification') => {
    this.pendingTarget = target;
    this.pendingOrigin = origin;
    // Neither reload fails: both end in a state of their own, which the listeners see.
    if (target.type === 'story') void this.storiesStore.loadStories().catch(() => {});
    else void this.newsStore.loadInitialFeed().catch(() => {});
    this.navigator.afterNextFrame(() => void this.tryOpenPendingPushTarget());
  };

  /** The page for the pending target, when its content is there; resolves once that page has closed. */
  private openPendingTarget(target: PushOpenTarget): Promise<void> | null {
    const page =
      target.type === 'story'
        ? storyPage(target, this.storiesStore, this.navigator, this.shell)
        : newsPage(target, this.newsStore, this.navigator, this.shell);
    if (page === null) return null;
    this.pendingTarget = null;
    // A tapped notification shows the news tab, whatever follows; one picked from the list stays over the list.
    if (this.pendingOrigin === 'notification') this.shell.current.openTab(0);
    return this.open(target, page);
  }

  private async open(target: PushOpenTarget, page: Exclude<TargetPage, null>): Promise<void> {
    let shown = page;
    // The feed holds the latest news only: an older item is asked for by its id.
    if (page === 'missing' && target.type === 'news') {
      shown = await this.lookUpNews(target.id);
      // A target that came meanwhile is the newer wish: this one gives way.
      if (this.pendingTarget || !this.isShown) return;
    }
    if (typeof shown === 'function') return shown();
    this.shell.current.showNotOpened(target, shown);
  }

  private async lookUpNews(id: string): Promise<Exclude<TargetPage, null>> {
    try {
      const item = await this.findNews(id);
      return item ? newsDetailsPage(item, this.navigator, this.shell) : 'missing';
    } catch {
      return 'failed';
    }
  }
}

/** Opens a push's target as the routing does; given by the shell to what it shows. */
export type OpenPushTarget = (target: PushOpenTarget, origin: PushTargetOrigin) => void;

export const OpenPushTargetContext = createContext<OpenPushTarget | null>(null);

export function useOpenPushTarget(): OpenPushTarget {
  const open = useContext(OpenPushTargetContext);
  if (!open) throw new Error('useOpenPushTarget outside the main shell');
  return open;
}

/**
 * Opens the news item or story that a tapped notification names, over the news tab, once it is
 * loaded: the target kept from the tap that started the app after the first frame, later ones as
 * they come. The content is reloaded first, and each change of the news or stories state tries
 * again; a news item not among the latest is asked for by its id. What is gone, or could not be
 * loaded, is said in a message bar. One page for a push at a time; a target that comes meanwhile
 * is tried when it closes.
 * Answers the routing's way in for targets picked inside the app.
 */
export function usePushTargetRouting({ openTab, onInternalLink }: PushTargetRoutingOptions): OpenPushTarget {
  const { pushOpenTargets, findNews } = useAppServices();
  const navigator = usePageNavigator();
  const messageBar = useMessageBar();
  const newsStore = useStore(NewsFeedStore);
  const storiesStore = useStore(StoriesStore);
  const followActionLink = useFollowActionLink(onInternalLink);
  const callbacks = (): ShellCallbacks => ({
    openTab,
    followActionLink,
    showNotOpened: (target, why) => messageBar.show(notOpenedTexts[why][target.type], { kind: 'failure' }),
  });
  const shell = useRef<ShellCallbacks>(callbacks());
  useEffect(() => {
    shell.current = callbacks();
  });
  const [router] = useState(() => new PushTargetRouter(navigator, newsStore, storiesStore, findNews, shell));

  useStoreListener(NewsFeedStore, () => void router.tryOpenPendingPushTarget(), newsChanged);
  useStoreListener(StoriesStore, () => void router.tryOpenPendingPushTarget(), storiesChanged);
  useEffect(() => router.start(pushOpenTargets), [pushOpenTargets, router]);
  return router.handlePushTarget;
}
