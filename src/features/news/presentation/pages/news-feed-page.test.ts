import { describe, expect, it } from 'vitest';
import { InMemoryPreferenceStore } from '@/core/platform/fakes/fake-preference-store';
import { NewsFavoritesLocalStorage } from '@/features/news/data/services/news-favorites-local-storage';
import type { NewsEntity } from '@/features/news/domain/entities/news-entity';
import type { NewsRepository } from '@/features/news/domain/repositories/news-repository';
import { NewsFeedCubit } from '@/features/news/presentation/cubit/news-feed-cubit';
import { SearchFieldEchoes } from './news-feed-page';

/** Every request waits until the test answers it, by what it asked for ("latest" or the query). */
class HeldRepository implements NewsRepository {
  private readonly held: { key: string; answer: (items: NewsEntity[]) => void }[] = [];
  fetchLatestNews() {
    return this.hold('latest');
  }
  searchNews(query: string) {
    return this.hold(query);
  }
  answer(key: string) {
    const index = this.held.findIndex((request) => request.key === key);
    if (index < 0) throw new Error(`nothing asked for ${key}`);
    this.held.splice(index, 1)[0]?.answer([]);
  }
  private hold(key: string) {
    return new Promise<NewsEntity[]>((answer) => this.held.push({ key, answer }));
  }
}

type Step = ['type', string] | ['answer', string] | ['reload'] | ['search elsewhere', string];

/** The feed screen's search field, as far as it follows the state. */
function fieldOverCubit() {
  const repository = new HeldRepository();
  const cubit = new NewsFeedCubit(repository, new NewsFavoritesLocalStorage(new InMemoryPreferenceStore()));
  const echoes = new SearchFieldEchoes();
  let field = '';
  cubit.listen(
    ({ searchQuery }) => {
      if (echoes.isFromElsewhere(searchQuery)) field = searchQuery;
    },
    (previous, next) => previous.searchQuery !== next.searchQuery,
  );
  const flush = () => new Promise((resolve) => setTimeout(resolve));
  return {
    async run(step: Step): Promise<{ field: string; query: string }> {
      switch (step[0]) {
        case 'type': {
          field = step[1];
          const settle = echoes.started(step[1]);
          void cubit.searchNews(step[1]).then(settle, settle);
          break;
        }
        case 'answer':
          repository.answer(step[1]);
          break;
        case 'reload':
          void cubit.loadInitialFeed();
          break;
        case 'search elsewhere':
          void cubit.searchNews(step[1]);
          break;
      }
      await flush();
      return { field, query: cubit.state.searchQuery };
    },
  };
}

describe('the search field follows the state only for changes made elsewhere', () => {
  it.each<[string, [Step, string][]]>([
    [
      'a blank typed at the end stays while the trimmed search runs and ends',
      [
        [['type', 'Самбо '], 'Самбо '],
        [['answer', 'Самбо'], 'Самбо '],
      ],
    ],
    [
      'an older keystroke finishing last does not rewrite the field',
      [
        [['type', 'ша'], 'ша'],
        [['type', 'шах'], 'шах'],
        [['answer', 'шах'], 'шах'],
        [['answer', 'ша'], 'шах'],
      ],
    ],
    [
      'a reload empties the field',
      [
        [['type', 'турнир'], 'турнир'],
        [['answer', 'турнир'], 'турнир'],
        [['reload'], 'турнир'],
        [['answer', 'latest'], ''],
      ],
    ],
    [
      'a search typed before a reload and ending after it shows its own query again',
      [
        [['type', 'мяч'], 'мяч'],
        [['reload'], 'мяч'],
        [['answer', 'latest'], ''],
        [['answer', 'мяч'], 'мяч'],
      ],
    ],
    [
      'a search started outside the field puts its query in',
      [
        [['search elsewhere', ' футбол '], 'футбол'],
        [['answer', 'футбол'], 'футбол'],
      ],
    ],
  ])('%s', async (_name, script) => {
    const screen = fieldOverCubit();
    for (const [step, expectedField] of script) {
      const { field } = await screen.run(step);
      expect(field, `after ${step.join(' ')}`).toBe(expectedField);
    }
  });
});
