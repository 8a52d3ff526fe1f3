/*
 * Drives StoriesStore through whole loads and marks, against a scripted source and an in-memory
 * preference store, and checks the states listeners hear and the ids that end up stored. `setUp`
 * wires these together and starts recording before any load, so a test can compare the full run of
 * states. Between loads a test changes the source's fields to stand for a new backend answer. For
 * overlapping or late answers the source is gated: the test starts a load, waits with `asked`,
 * then lets a chosen fetch go with `release`.
 */
import { describe, expect, it, vi } from 'vitest';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import type { StoriesAnswer, StoriesSource } from './stories-source';
import { StoriesStore, type StoriesState } from './stories-store';
import { parseStory, type Story } from './story';
import { ViewedStoriesStorage } from './viewed-stories-storage';

const viewedKey = 'viewed_stories_ids';

/**
 * The title and the single slide are filler; tests tell stories apart by id. `isViewed` goes in as
 * the backend's flag, which a load is expected to overwrite.
 */
const backendStory = (id: string, isViewed = false) =>
  parseStory({ id, title: `История ${id}`, is_viewed: isViewed, slides: [{ mediaUrl: `https://cdn.example/${id}.jpg` }] });

/** Answers each fetch with the list it holds at that moment, or waits for `release` when gated. */
class FakeSource implements StoriesSource {
  stories: readonly Story[] = [];
  /** How the answer says it came: the school's fresh stories unless told. */
  origin: Omit<StoriesAnswer, 'stories'> = { demoReason: null, keptAt: null, keptAfter: null };
  kept: readonly Story[] | null = null;
  /**
   * One resolver per gated fetch, in the order the fetches were made. Released ones stay in the
   * list, so an index keeps naming the same fetch and `asked` counts from the first.
   */
  private gates: (() => void)[] = [];
  gated = false;

  async keptStories(): Promise<readonly Story[] | null> {
    return this.kept;
  }

  async fetchStories(): Promise<StoriesAnswer> {
    // The answer is fixed before the wait, so changing `stories` while a fetch is held affects
    // later fetches only.
    const answer = { stories: this.stories, ...this.origin };
    if (this.gated) await new Promise<void>((resolve) => this.gates.push(resolve));
    return answer;
  }

  release(index: number): void {
    this.gates[index]?.();
  }

  /** Resolves once `count` fetches wait at the gate: a load looks at the kept stories before it asks. */
  async asked(count: number): Promise<void> {
    await vi.waitFor(() => expect(this.gates).toHaveLength(count));
  }
}

/**
 * With `stored` null the key is left out altogether, so `storedIds` gives null until something is
 * written.
 */
function setUp(stories: readonly Story[], stored: string[] | null = null) {
  const preferences = new InMemoryPreferenceStore(stored ? { [viewedKey]: stored } : {});
  const source = new FakeSource();
  source.stories = stories;
  const store = new StoriesStore(source, new ViewedStoriesStorage(preferences));
  const states: StoriesState[] = [];
  store.listen((state) => states.push(state));
  const storedIds = async () => preferences.getStringList(viewedKey);
  const viewed = () => store.state.stories.map((s) => `${s.id}:${s.isViewed ? 'v' : '-'}`).join(' ');
  return { store, source, preferences, states, storedIds, viewed };
}

describe('StoriesStore.loadStories', () => {
  it('starts from an empty initial state and loads with the device memory replacing the backend flag', async () => {
    // 'a' is flagged by the backend but not stored, 'c' is stored but not flagged: both must flip,
    // giving 'a:- b:- c:v'.
    const { store, states, viewed } = setUp([backendStory('a', true), backendStory('b'), backendStory('c', false)], ['c']);
    expect([store.state.status, store.state.stories]).toEqual(['initial', []]);
    await store.loadStories();
    expect(states.map((s) => s.status)).toEqual(['loading', 'loaded']);
    expect(viewed()).toBe('a:- b:- c:v');
  });

  it('keeps the old list on screen during a reload', async () => {
    const { store, source, states } = setUp([backendStory('a')]);
    await store.loadStories();
    source.stories = [backendStory('b')];
    // Not awaited on purpose: 'loading' is emitted before the load's first wait, so the state can
    // be checked straight away.
    const reload = store.loadStories();
    expect(store.state.status).toBe('loading');
    expect(store.state.stories.map((s) => s.id)).toEqual(['a']);
    await reload;
    expect(states.at(-1)?.stories.map((s) => s.id)).toEqual(['b']);
  });

  it('keeps the list and reports failure when the viewed memory cannot be read', async () => {
    const { store, preferences } = setUp([backendStory('a')]);
    await store.loadStories();
    // Set after the first load, so there is a list to keep. The second load then fails while
    // reading the marks, and its result carries only the status, which leaves the stories as they
    // were.
    preferences.failing = true;
    await store.loadStories();
    expect(store.state.status).toBe('failure');
    expect(store.state.stories.map((s) => s.id)).toEqual(['a']);
  });

  it.each<[string, number[]]>([
    ['the older answers last', [1, 0]],
    ['the newer answers last', [0, 1]],
  ])('of two overlapping loads, the one started last decides the list: %s', async (_case, releaseOrder) => {
    const { store, source, states } = setUp([backendStory('older')]);
    source.gated = true;
    const loads = [store.loadStories()];
    // The first fetch must have taken its 'older' answer before the list is swapped; a load still
    // looking at the kept stories would pick up 'newer' instead.
    await source.asked(1);
    source.stories = [backendStory('newer')];
    loads.push(store.loadStories());
    await source.asked(2);
    for (const index of releaseOrder) {
      source.release(index);
      // Waiting for each load to finish before the next release makes the loads end in exactly the
      // order under test.
      await loads[index];
    }
    expect(states.map((state) => [state.status, state.stories.map((story) => story.id).join(',')])).toEqual([
      ['loading', ''],
      ['loaded', 'newer'],
    ]);
  });

  it.each<[string, Omit<StoriesAnswer, 'stories'>, string]>([
    ['a fresh answer replaces them', { demoReason: null, keptAt: null, keptAfter: null }, 'fresh:v'],
    ['a failed read leaves them, now with their time', { demoReason: null, keptAt: 1_000, keptAfter: 'offline' }, 'kept:v'],
  ])("shows the kept stories, with this device's marks, before the first answer; %s", async (_case, origin, shown) => {
    const { store, source, states } = setUp([], ['kept', 'fresh']);
    source.kept = [backendStory('kept')];
    // After a failed read the source answers with the kept stories themselves, so only `keptAt`
    // and `keptAfter` differ from what is already on screen.
    source.stories = origin.keptAt === null ? [backendStory('fresh')] : source.kept;
    source.origin = origin;
    await store.loadStories();
    expect(
      states.map((state) => [
        state.status,
        state.stories.map((s) => `${s.id}:${s.isViewed ? 'v' : '-'}`).join(' '),
        state.keptAt,
        state.keptAfter,
      ]),
    ).toEqual([
      ['loading', '', null, null],
      // Not yet said to be old: the read may still succeed.
      ['loading', 'kept:v', null, null],
      ['loaded', shown, origin.keptAt, origin.keptAfter],
    ]);
  });

  it('passes on why the stories are the demo ones, and a later fresh answer clears it', async () => {
    const { store, source } = setUp([backendStory('story_1')]);
    source.origin = { demoReason: 'unavailable', keptAt: null, keptAfter: null };
    await store.loadStories();
    expect(store.state.demoReason).toBe('unavailable');
    // A loaded result carries all the origin fields, nulls included, so it overwrites
    // 'unavailable' rather than leaving it in place.
    source.origin = { demoReason: null, keptAt: null, keptAfter: null };
    await store.loadStories();
    expect([store.state.demoReason, store.state.keptAt]).toEqual([null, null]);
  });

  it('drops a result that arrives after the store closed', async () => {
    const { store, source } = setUp([backendStory('a')]);
    source.gated = true;
    const load = store.loadStories();
    await source.asked(1);
    // No newer load has started, so the check for the latest load still passes; what holds the
    // late answer back is that the store is closed.
    store.close();
    source.release(0);
    await expect(load).resolves.toBeUndefined();
  });
});

describe('StoriesStore.markStoryViewed', () => {
  it('marks the story in memory at once, then stores its id', async () => {
    const { store, storedIds, viewed, states } = setUp([backendStory('a'), backendStory('b')]);
    await store.loadStories();
    // Left running so that the next lines see the state before the write has finished.
    const marking = store.markStoryViewed('b');
    expect(viewed()).toBe('a:- b:v');
    expect(states.at(-1)?.status).toBe('loaded');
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
    const { store, storedIds, viewed, states } = setUp(ids.map((id) => backendStory(id)));
    await store.loadStories();
    const before = states.length;
    // Started together, as the viewer does while the user taps through quickly.
    await Promise.all(marks.split(' ').map((id) => store.markStoryViewed(id)));
    expect(viewed()).toBe(expectedViewed);
    // One state change per distinct id: 'a a' gives 1, 'a b' gives 2, and '' splits into one empty
    // id, giving 1. 'zzz' matches no story, so it gives 0.
    expect(states.length - before).toBe(marks === 'zzz' ? 0 : new Set(marks.split(' ')).size);
    // For 'a b' both ids must be there: a write that started from a list read before the other's
    // write would lose one.
    expect(await storedIds()).toEqual(expectedStored);
  });

  it.each<[string, string[], string, string]>([
    ['duplicates both show as viewed after the next load', ['x', 'x', 'y'], 'x', 'x:v x:v y:-'],
    ['every story with an empty id shows as viewed after the next load', ['', 'a', ''], '', ':v a:- :v'],
  ])('%s', async (_case, ids, mark, expectedViewed) => {
    const { store, viewed } = setUp(ids.map((id) => backendStory(id)));
    await store.loadStories();
    await store.markStoryViewed(mark);
    // Marking touched only the first match, 'x:v x:- y:-'. This load sets the marks again by id,
    // so the second 'x' turns viewed too.
    await store.loadStories();
    expect(viewed()).toBe(expectedViewed);
  });

  it('keeps the mark in memory when the store cannot write, without failing', async () => {
    const { store, preferences, viewed } = setUp([backendStory('a')]);
    await store.loadStories();
    // Only the write fails, after the mark has already been emitted, so the story stays viewed in
    // memory.
    preferences.failing = true;
    await expect(store.markStoryViewed('a')).resolves.toBeUndefined();
    expect(viewed()).toBe('a:v');
  });

  it('remembers a story that was unpublished and published again', async () => {
    const { store, source, viewed } = setUp([backendStory('a')]);
    await store.loadStories();
    await store.markStoryViewed('a');
    // A load without 'a' must not clear its stored id; dropping ids absent from the answer would
    // show 'a' as unviewed on its return.
    source.stories = [];
    await store.loadStories();
    source.stories = [backendStory('b'), backendStory('a')];
    await store.loadStories();
    expect(viewed()).toBe('b:- a:v');
  });
});
