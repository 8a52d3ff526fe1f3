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
import type { StoryEntity } from '@/features/stories/domain/entities/story-entity';
import type { StoriesRepository } from '@/features/stories/domain/repositories/stories-repository';
import { StoriesStore } from '@/features/stories/presentation/cubit/stories-store';

/** Answers each load with `stories` at that moment; `held` keeps loads waiting until `release()`. */
export class InMemoryStoriesRepository implements StoriesRepository {
  readonly marked: string[] = [];
  held = false;
  private waiting: (() => void)[] = [];

  constructor(public stories: readonly StoryEntity[] = []) {}

  async fetchStories(): Promise<readonly StoryEntity[]> {
    if (this.held) await new Promise<void>((resolve) => this.waiting.push(resolve));
    return this.stories;
  }

  async markStoryViewed(id: string): Promise<void> {
    this.marked.push(id);
  }

  release(): void {
    this.held = false;
    for (const resume of this.waiting.splice(0)) resume();
  }
}

export interface StoriesTestHarness extends RenderResult {
  user: UserEvent;
  services: FakePlatformServices;
  repository: InMemoryStoriesRepository;
  navigator: PageNavigator;
  stories(): StoriesStore;
}

/**
 * Renders `ui` under the providers the app root gives: platform fakes, a registry with a real
 * `StoriesStore` over an in-memory repository, message bars and a navigator without transitions.
 */
export function renderWithStories(ui: ReactNode, repository = new InMemoryStoriesRepository()): StoriesTestHarness {
  const services = createFakePlatformServices();
  const registry = new StoreRegistry().register(
    StoriesStore,
    () => new StoriesStore(repository),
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
  return { ...result, user, services, repository, navigator, stories: () => registry.get(StoriesStore) };
}
