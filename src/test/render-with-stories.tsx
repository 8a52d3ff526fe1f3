import { render, type RenderResult } from '@testing-library/react';
import { userEvent, type UserEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { onTestFinished } from 'vitest';
import { PageNavigator, PageNavigatorProvider } from '@/core/navigation/page-navigator';
import { createFakePlatformServices, type FakePlatformServices } from '@/core/platform/fakes/fake-platform-services';
import { PlatformServicesProvider } from '@/core/platform/platform-services-context';
import { StoreRegistryProvider } from '@/core/state/store-react';
import { StoreRegistry } from '@/core/state/store-registry';
import { MessageBarProvider } from '@/core/widgets/message-bar';
import type { StoriesSource } from '@/features/stories/stories-source';
import { StoriesStore } from '@/features/stories/stories-store';
import type { Story } from '@/features/stories/story';
import { ViewedStoriesStorage } from '@/features/stories/viewed-stories-storage';

/** Answers each load with `stories` at that moment; `held` keeps loads waiting until `release()`. */
export class InMemoryStoriesSource implements StoriesSource {
  held = false;
  private waiting: (() => void)[] = [];

  constructor(public stories: readonly Story[] = []) {}

  async fetchStories(): Promise<readonly Story[]> {
    if (this.held) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return this.stories;
  }

  release(): void {
    this.held = false;
    for (const resume of this.waiting.splice(0)) resume();
  }
}

export interface StoriesTestHarness extends RenderResult {
  user: UserEvent;
  services: FakePlatformServices;
  source: InMemoryStoriesSource;
  /** The device's memory of viewed stories, over the fake preference store. */
  viewed: ViewedStoriesStorage;
  navigator: PageNavigator;
  stories(): StoriesStore;
}

/**
 * Renders `ui` under the providers the app root gives: platform fakes, a registry with a real
 * `StoriesStore` over an in-memory source, message bars and a navigator without transitions.
 */
export function renderWithStories(ui: ReactNode, source = new InMemoryStoriesSource()): StoriesTestHarness {
  const services = createFakePlatformServices();
  const viewed = new ViewedStoriesStorage(services.preferenceStore);
  const registry = new StoreRegistry().register(
    StoriesStore,
    () => new StoriesStore(source, viewed),
    (store) => store.loadStories(),
  );
  const navigator = new PageNavigator({ transitionMs: () => 0 });
  onTestFinished(() => registry.close());
  const user = userEvent.setup();
  const result = render(
    <PlatformServicesProvider services={services}>
      <StoreRegistryProvider registry={registry}>
        <MessageBarProvider>
          <PageNavigatorProvider navigator={navigator}>{ui}</PageNavigatorProvider>
        </MessageBarProvider>
      </StoreRegistryProvider>
    </PlatformServicesProvider>,
  );
  return { ...result, user, services, source, viewed, navigator, stories: () => registry.get(StoriesStore) };
}
