import { describe, expect, it } from 'vitest';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import type { StoriesDataSource } from '@/features/stories/data/datasources/stories-data-source';
import { StoryModel } from '@/features/stories/data/models/story-model';
import { StoriesRepositoryImpl } from '@/features/stories/data/repositories/stories-repository-impl';
import { StoriesLocalStorage } from '@/features/stories/data/services/stories-local-storage';
import { StoriesStore } from './stories-store';
import { StoriesStatus, type StoriesState } from './stories-state';

const viewedKey = 'viewed_stories_ids';

const model = (id: string, isViewed = false) =>
  StoryModel.fromSupabase({ id, title: `История ${id}`, is_viewed: isViewed, slides: [{ mediaUrl: `https://cdn.example/${id}.jpg` }] });

/** Answers each fetch with the list it holds at that moment, or waits for `release` when gated. */
class FakeSource implements StoriesDataSource {
  stories: readonly StoryModel[] = [];
  private gates: (() => void)[] = [];
  gated = false;

  async fetchStories(): Promise<readonly StoryModel[]> {
    const answer = this.stories;
    if (this.gated) await new Promise<void>((resolve) => this.gates.push(resolve));
    return answer;
  }

  release(index: number): void {
    this.gates[index]?.();
  }
}

function setUp(stories: readonly StoryModel[], stored: string[] | null = null) {
  const store = new InMemoryPreferenceStore(stored ? { [viewedKey]: stored } : {});
  const source = new FakeSource();
  source.stories = stories;
  const cubit = new StoriesStore(new StoriesRepositoryImpl(source, new StoriesLocalStorage(store)));
  const states: StoriesState[] = [];
  cubit.listen((state) => states.push(state));
  const stored_ = async () => store.getStringList(viewedKey);
  const viewed = () => cubit.state.stories.map((s) => `${s.id}:${s.isViewed ? 'v' : '-'}`).join(' ');
  return { cubit, source, store, states, storedIds: stored_, viewed };
}

describe('StoriesStore.loadStories', () => {
  it('starts from an empty initial state and loads with the device memory replacing the backend flag', async () => {
    const { cubit, states, viewed } = setUp([model('a', true), model('b'), model('c', false)], ['c']);
    expect([cubit.state.status, cubit.state.stories]).toEqual([StoriesStatus.initial, []]);
    await cubit.loadStories();
    expect(states.map((s) => s.status)).toEqual([StoriesStatus.loading, StoriesStatus.loaded]);
    expect(viewed()).toBe('a:- b:- c:v');
    expect(cubit.state.stories.every((s) => s instanceof StoryModel)).toBe(true);
  });

  it('keeps the old list on screen during a reload', async () => {
    const { cubit, source, states } = setUp([model('a')]);
    await cubit.loadStories();
    source.stories = [model('b')];
    const reload = cubit.loadStories();
    expect(cubit.state.status).toBe(StoriesStatus.loading);
    expect(cubit.state.stories.map((s) => s.id)).toEqual(['a']);
    await reload;
    expect(states.at(-1)?.stories.map((s) => s.id)).toEqual(['b']);
  });

  it('keeps the list and reports failure when the viewed memory cannot be read', async () => {
    const { cubit, store } = setUp([model('a')]);
    await cubit.loadStories();
    store.failing = true;
    await cubit.loadStories();
    expect(cubit.state.status).toBe(StoriesStatus.failure);
    expect(cubit.state.stories.map((s) => s.id)).toEqual(['a']);
  });

  it.each<[string, number[]]>([
    ['the older answers last', [1, 0]],
    ['the newer answers last', [0, 1]],
  ])('of two overlapping loads, the one started last decides the list: %s', async (_case, releaseOrder) => {
    const { cubit, source, states } = setUp([model('older')]);
    source.gated = true;
    const loads = [cubit.loadStories()];
    source.stories = [model('newer')];
    loads.push(cubit.loadStories());
    for (const index of releaseOrder) {
      source.release(index);
      await loads[index];
    }
    expect(states.map((state) => [state.status, state.stories.map((story) => story.id).join(',')])).toEqual([
      [StoriesStatus.loading, ''],
      [StoriesStatus.loaded, 'newer'],
    ]);
  });

  it('drops a result that arrives after the store closed', async () => {
    const { cubit, source } = setUp([model('a')]);
    source.gated = true;
    const load = cubit.loadStories();
    cubit.close();
    source.release(0);
    await expect(load).resolves.toBeUndefined();
  });
});

describe('StoriesStore.markStoryViewed', () => {
  it('marks the story in memory at once, then stores its id', async () => {
    const { cubit, storedIds, viewed, states } = setUp([model('a'), model('b')]);
    await cubit.loadStories();
    const marking = cubit.markStoryViewed('b');
    expect(viewed()).toBe('a:- b:v');
    expect(states.at(-1)?.status).toBe(StoriesStatus.loaded);
    await marking;
    expect(await storedIds()).toEqual(['b']);
  });

  it.each<[string, string[], string, string, string[] | null]>([
    ['an id no story has: no state change, nothing stored', ['a'], 'zzz', 'a:-', null],
    ['the same story twice: the second call changes nothing', ['a', 'b'], 'a a', 'a:v b:-', ['a']],
    ['two stories with one id: only the first in memory', ['x', 'x'], 'x', 'x:v x:-', ['x']],
    ['an empty id is stored like any other', ['', 'a'], '', ':v a:-', ['']],
    ['overlapping marks of two stories both land', ['a', 'b'], 'a b', 'a:v b:v', ['a', 'b']],
  ])('%s', async (_case, ids, marks, expectedViewed, expectedStored) => {
    const { cubit, storedIds, viewed, states } = setUp(ids.map((id) => model(id)));
    await cubit.loadStories();
    const before = states.length;
    // Started together, as the viewer does while the user taps through quickly.
    await Promise.all(marks.split(' ').map((id) => cubit.markStoryViewed(id)));
    expect(viewed()).toBe(expectedViewed);
    expect(states.length - before).toBe(marks === 'zzz' ? 0 : new Set(marks.split(' ')).size);
    expect(await storedIds()).toEqual(expectedStored);
  });

  it.each<[string, string[], string, string]>([
    ['duplicates both show as viewed after the next load', ['x', 'x', 'y'], 'x', 'x:v x:v y:-'],
    ['every story with an empty id shows as viewed after the next load', ['', 'a', ''], '', ':v a:- :v'],
  ])('%s', async (_case, ids, mark, expectedViewed) => {
    const { cubit, viewed } = setUp(ids.map((id) => model(id)));
    await cubit.loadStories();
    await cubit.markStoryViewed(mark);
    await cubit.loadStories();
    expect(viewed()).toBe(expectedViewed);
  });

  it('keeps the mark in memory when the store cannot write, without failing', async () => {
    const { cubit, store, viewed } = setUp([model('a')]);
    await cubit.loadStories();
    store.failing = true;
    await expect(cubit.markStoryViewed('a')).resolves.toBeUndefined();
    expect(viewed()).toBe('a:v');
  });

  it('remembers a story that was unpublished and published again', async () => {
    const { cubit, source, viewed } = setUp([model('a')]);
    await cubit.loadStories();
    await cubit.markStoryViewed('a');
    source.stories = [];
    await cubit.loadStories();
    source.stories = [model('b'), model('a')];
    await cubit.loadStories();
    expect(viewed()).toBe('b:- a:v');
  });
});
