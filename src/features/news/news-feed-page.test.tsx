// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppInternalLink } from '@/core/navigation/app-internal-link';
import { InMemoryNewsSource } from '@/test/in-memory-news-source';
import { newsItem } from '@/test/news-fixtures';
import { renderWithApp, type AppTestOptions } from '@/test/render-with-app';
import { NewsFeedPage } from './news-feed-page';
import { actionButtonCaption, type NewsItem } from './news-item';

/**
 * The title is derived from the id, so item('2') is found as "Новость 2" unless the fields name
 * another title.
 */
const item = (id: string, fields: Partial<NewsItem> = {}) => newsItem({ id, title: `Новость ${id}`, ...fields });

interface FeedOptions extends AppTestOptions {
  header?: ReactNode;
  onRefresh?: () => Promise<void>;
}

/** The feed page as the shell shows it; `links` are the in-app links it handed over. */
function renderFeed({ header, onRefresh, ...options }: FeedOptions = {}) {
  const links: string[] = [];
  const onInternalLink = (link: AppInternalLink) => links.push(`${link.destination} ${link.section ?? '-'}`);
  const harness = renderWithApp(<NewsFeedPage onInternalLink={onInternalLink} header={header} onRefresh={onRefresh} />, options);
  return { ...harness, source: harness.newsSource, links };
}

/** Names of the cards drawn, top to bottom. */
const cardTitles = () =>
  within(screen.getByRole('feed'))
    .queryAllByRole('article')
    .map((card) => card.getAttribute('aria-label'));

/**
 * The lookup goes by accessible name, which must equal the title in full, so "Новость 1" does not
 * also hit "Новость 10".
 */
const card = (title: string) => screen.getByRole('article', { name: title });
const chip = (label: string | RegExp) => screen.getByRole('button', { name: label });
/**
 * The chip's name ends in a changing count, as in "Избранное 2", so only its beginning is matched.
 */
const favoritesChip = () => chip(/^Избранное/);
const searchField = () => screen.getByPlaceholderText('Поиск по заголовку');

/** Lets held answers and the emitted states after them land. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Waiting for the focus is part of the job, because user.paste and user.keyboard send their input
 * to whichever element is focused.
 */
async function openSearch(user: UserEvent): Promise<HTMLElement> {
  await user.click(screen.getByRole('button', { name: 'Поиск' }));
  const field = searchField();
  await waitFor(() => expect(field).toHaveFocus());
  return field;
}

/** A finger pulling the feed down from its top bar, past the refresh threshold. */
async function pullToRefresh(user: UserEvent) {
  const target = screen.getByText('Детско-юношеская спортивная школа');
  // One touch runs through all the steps: down at y = 100, moves to 160 and 260, then up, a pull
  // of 160 pixels straight down. The release comes last because the gesture is complete only then.
  await user.pointer([
    { keys: '[TouchA>]', target, coords: { clientX: 100, clientY: 100 } },
    { pointerName: 'TouchA', target, coords: { clientX: 100, clientY: 160 } },
    { pointerName: 'TouchA', target, coords: { clientX: 100, clientY: 260 } },
    { keys: '[/TouchA]', target },
  ]);
}

const refreshIndicator = () => screen.queryByRole('progressbar', { name: 'Обновление' });

/**
 * A promise the test ends by hand. The executor runs synchronously, so the placeholder has already
 * been replaced by the real resolver when the object is returned.
 */
function deferred() {
  let resolve = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

// Runs after a failed test as well, so fake timers cannot leak into later tests, where settle and
// the waiting queries depend on real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('NewsFeedPage body', () => {
  it('shows a spinner until the first news arrive, then one card per item in order', async () => {
    const source = new InMemoryNewsSource([item('1'), item('2'), item('3')]);
    // Holding is switched on before rendering, because the page asks for its news as it opens. Set
    // later, the first answer could already be in and the spinner gone.
    source.holding = true;
    renderFeed({ news: source });
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeInTheDocument();
    expect(screen.queryByRole('feed')).not.toBeInTheDocument();

    // Held requests are released by name: "latest" for the plain feed, the query text for a
    // search.
    source.release('latest');
    await settle();
    expect(screen.queryByRole('progressbar', { name: 'Загрузка' })).not.toBeInTheDocument();
    expect(cardTitles()).toEqual(['Новость 1', 'Новость 2', 'Новость 3']);
  });

  it('keeps the cards on screen while a reload runs', async () => {
    const source = new InMemoryNewsSource([item('1')]);
    const { feed } = renderFeed({ news: source });
    await screen.findByRole('feed');

    source.holding = true;
    // The reload is started but not awaited inside act. Its answer is held, so awaiting it here
    // would never end.
    await act(async () => void feed().loadInitialFeed());
    expect(screen.getByRole('feed')).toHaveAttribute('aria-busy', 'true');
    expect(cardTitles()).toEqual(['Новость 1']);
    expect(screen.queryByRole('progressbar', { name: 'Загрузка' })).not.toBeInTheDocument();

    source.release('latest');
    await settle();
    expect(screen.getByRole('feed')).toHaveAttribute('aria-busy', 'false');
  });

  it('creates the cards only as they scroll into view, each telling its place in the whole feed', async () => {
    renderFeed({ news: Array.from({ length: 50 }, (_, i) => item(`n${i}`)) });
    await screen.findByRole('feed');
    const cards = within(screen.getByRole('feed')).getAllByRole('article');
    expect(cards.length).toBeGreaterThan(0);
    // Fewer than 10 of 50 cards may exist, which proves the list draws only a window. The position
    // and set size asserted below must still describe all 50, since assistive technology cannot
    // count cards that are not there.
    expect(cards.length).toBeLessThan(10);
    expect(cards[0]).toHaveAccessibleName('Новость n0');
    expect(cards[0]).toHaveAttribute('aria-posinset', '1');
    expect(cards[0]).toHaveAttribute('aria-setsize', '50');
  });

  // Each row carries the steps that leave no card and the text that must explain it. The only item
  // is in "Самбо" and is not a favourite, so each filter alone can hide it.
  it.each<[string, (user: UserEvent) => Promise<unknown>, string]>([
    ['favourites on, none marked', (user) => user.click(favoritesChip()), 'В избранном пока нет новостей'],
    [
      'favourites on and a search that finds items, none of them marked',
      async (user) => {
        // Both filters are on here: the search finds the item and the favourites filter then drops
        // it. The search text is expected, so an active query takes precedence over the favourites
        // explanation.
        await user.click(favoritesChip());
        await user.type(await openSearch(user), 'Новость');
      },
      'По запросу ничего не найдено',
    ],
    ['a search that finds nothing', async (user) => user.type(await openSearch(user), 'плавание'), 'По запросу ничего не найдено'],
    ['a category without items', (user) => user.click(chip('Футбол')), 'В этой категории пока нет новостей'],
  ])('with no card to show says why: %s', async (_name, steps, text) => {
    const { user } = renderFeed({ news: [item('1', { category: 'Самбо' })] });
    await screen.findByRole('feed');
    await steps(user);
    // The empty text replaces the feed rather than sitting inside it, so the feed role must be
    // gone as well.
    await waitFor(() => expect(screen.getByText(text)).toBeInTheDocument());
    expect(screen.queryByRole('feed')).not.toBeInTheDocument();
  });
});

describe('NewsFeedPage filter chips', () => {
  // The categories overlap the favourites only in part: with 2 and 3 marked, "Футбол" narrows them
  // to 3, while "Самбо" on its own would give 1 and 2.
  const news = [item('1', { category: 'Самбо' }), item('2', { category: 'Самбо' }), item('3', { category: 'Футбол' })];

  it('counts the stored favourites, filters by them, and combines with a category', async () => {
    const { user } = renderFeed({ news, favoriteIds: ['2', '3'] });
    await screen.findByRole('feed');
    expect(favoritesChip()).toHaveAccessibleName('Избранное 2');
    expect(favoritesChip()).toHaveAttribute('aria-pressed', 'false');
    expect(chip('Все')).toHaveAttribute('aria-pressed', 'true');

    await user.click(favoritesChip());
    expect(favoritesChip()).toHaveAttribute('aria-pressed', 'true');
    expect(cardTitles()).toEqual(['Новость 2', 'Новость 3']);

    // The category is added to the favourites filter, not swapped for it: {2, 3} and {3} leave
    // only item 3, and both chips stay pressed.
    await user.click(chip('Футбол'));
    expect(favoritesChip()).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Футбол')).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Все')).toHaveAttribute('aria-pressed', 'false');
    expect(cardTitles()).toEqual(['Новость 3']);

    // Switching favourites off leaves the category in force, so the list is still item 3 alone.
    // Only "Все" brings the other two back.
    await user.click(favoritesChip());
    expect(cardTitles()).toEqual(['Новость 3']);
    await user.click(chip('Все'));
    expect(cardTitles()).toEqual(['Новость 1', 'Новость 2', 'Новость 3']);
  });

  it('marks a favourite from its card, counts it and keeps it on the device', async () => {
    const { user, services } = renderFeed({ news });
    await screen.findByRole('feed');
    // Each unmarked card has a button with this name, so the query is confined to one card. Over
    // the whole screen it would find three and throw.
    await user.click(within(card('Новость 2')).getByRole('button', { name: 'Добавить в избранное' }));

    expect(within(card('Новость 2')).getByRole('button', { name: 'Убрать из избранного' })).toBeInTheDocument();
    expect(favoritesChip()).toHaveAccessibleName('Избранное 1');
    expect(await services.preferenceStore.getStringList('favorite_news_ids')).toEqual(['2']);
    // Marking a favourite is not opening the item.
    expect(screen.queryByRole('heading', { name: 'Новость' })).not.toBeInTheDocument();
  });

  it('tells the user when the device cannot keep a favourite, and leaves the mark as it was', async () => {
    const { user, services } = renderFeed({ news });
    await screen.findByRole('feed');
    // The store starts failing only after the feed has appeared, so the first load of favourites
    // works and just the write of the new mark is refused.
    services.preferenceStore.failing = true;
    await user.click(within(card('Новость 1')).getByRole('button', { name: 'Добавить в избранное' }));

    expect(await screen.findByText('Не удалось сохранить избранное.')).toBeInTheDocument();
    expect(within(card('Новость 1')).getByRole('button', { name: 'Добавить в избранное' })).toBeInTheDocument();
    // The counter must agree with the card: a mark that was not stored is not counted either.
    expect(favoritesChip()).toHaveAccessibleName('Избранное 0');
  });
});

describe('NewsFeedPage search', () => {
  // "шах" in lower case has to find items 1 and 3, whose titles begin with a capital, and leave
  // out item 2.
  const news = [item('1', { title: 'Шахматный турнир' }), item('2', { title: 'Самбо для детей' }), item('3', { title: 'Шахматы летом' })];

  it('opens with the keyboard focus in the field and searches the whole text on every keystroke', async () => {
    const { user, source } = renderFeed({ news });
    await screen.findByRole('feed');
    const field = await openSearch(user);
    expect(screen.getByRole('button', { name: 'Скрыть поиск' })).toBeInTheDocument();

    await user.type(field, 'шах');
    // The first "latest" belongs to opening the page. After it each keystroke sends the whole text
    // so far, without a pause that would merge them, so three letters make three requests.
    expect(source.requests).toEqual(['latest', 'ш', 'ша', 'шах']);
    await waitFor(() => expect(cardTitles()).toEqual(['Шахматный турнир', 'Шахматы летом']));
  });

  it('offers the clear button only while a query is in force; it empties the field, shows the latest news and keeps the focus', async () => {
    const { user, source } = renderFeed({ news });
    await screen.findByRole('feed');
    const field = await openSearch(user);
    // An open but empty field is not yet a query, so there is nothing to clear.
    expect(screen.queryByRole('button', { name: 'Очистить' })).not.toBeInTheDocument();

    await user.type(field, 'Самбо');
    await user.click(await screen.findByRole('button', { name: 'Очистить' }));
    expect(field).toHaveValue('');
    expect(field).toHaveFocus();
    // Clearing goes back to the plain feed; it must not send a search for an empty text.
    expect(source.requests.at(-1)).toBe('latest');
    await waitFor(() => expect(cardTitles()).toHaveLength(3));
    expect(screen.queryByRole('button', { name: 'Очистить' })).not.toBeInTheDocument();
  });

  it.each([
    ['empty', ''],
    ['holding a query', 'шах'],
  ])('hiding the panel while the field is %s empties it and reloads the latest news once', async (_name, text) => {
    const { user, source } = renderFeed({ news });
    await screen.findByRole('feed');
    const field = await openSearch(user);
    if (text !== '') await user.type(field, text);
    // Counted after the typing, so the keystroke requests are left out and the slice below holds
    // only what hiding the panel caused. An empty field must cause one reload as well, and a
    // filled one no more than one.
    const before = source.requests.length;

    await user.click(screen.getByRole('button', { name: 'Скрыть поиск' }));
    expect(source.requests.slice(before)).toEqual(['latest']);
    expect(field).not.toHaveFocus();
    // The field loses the focus at once, but its removal is awaited, as the panel may stay in the
    // document a little longer.
    await waitFor(() => expect(screen.queryByPlaceholderText('Поиск по заголовку')).not.toBeInTheDocument());
    expect(await screen.findAllByRole('article')).toHaveLength(3);

    // Reopening shows that the text was really dropped and not merely hidden along with the panel.
    await user.click(screen.getByRole('button', { name: 'Поиск' }));
    expect(searchField()).toHaveValue('');
  });

  /** The field shows whatever query the feed holds at that moment. */
  const feedsQuery = Symbol('the feed’s query');
  // "paste" enters a text as a single change and so a single request, "key" types into the field,
  // and "answer" releases a held request by name. "reload" and "search elsewhere" call the feed
  // store directly, going round the field.
  type Step = ['paste', string] | ['key', string] | ['answer', string] | ['reload'] | ['search elsewhere', string];

  // Each script is a list of steps, each paired with what the field must show right after it. In
  // the second script "ша" and "шах" are both pending; "шах" answers first, then the older "ша",
  // and the field has to stay at "шах". In the first, "Самбо " is answered under the name "Самбо",
  // so the search is trimmed while the field keeps its blank.
  it.each<[string, [Step, string | typeof feedsQuery][]]>([
    [
      'a blank typed at the end stays while the trimmed search runs and ends',
      [
        [['paste', 'Самбо '], 'Самбо '],
        [['answer', 'Самбо'], 'Самбо '],
      ],
    ],
    [
      'an older keystroke finishing last does not rewrite the field',
      [
        [['paste', 'ша'], 'ша'],
        [['key', 'х'], 'шах'],
        [['answer', 'шах'], 'шах'],
        [['answer', 'ша'], 'шах'],
      ],
    ],
    [
      'a reload empties the field',
      [
        [['paste', 'турнир'], 'турнир'],
        [['answer', 'турнир'], 'турнир'],
        [['reload'], 'турнир'],
        [['answer', 'latest'], ''],
      ],
    ],
    [
      'a search typed before a reload and ending after it leaves the field showing what the list was found by',
      [
        [['paste', 'мяч'], 'мяч'],
        [['reload'], 'мяч'],
        [['answer', 'latest'], ''],
        [['answer', 'мяч'], feedsQuery],
      ],
    ],
    [
      'a search typed while a reload runs stays when the reload answers first',
      [
        [['reload'], ''],
        [['paste', 'мяч'], 'мяч'],
        [['answer', 'latest'], 'мяч'],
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
  ])('the field follows the feed only for changes made elsewhere: %s', async (_name, script) => {
    // The rows share the items but not the source, since holding and the pending requests are
    // state that would carry over.
    const source = new InMemoryNewsSource(news);
    const { user, feed } = renderFeed({ news: source });
    await screen.findByRole('feed');
    const field = await openSearch(user);
    // Holding starts only once the feed is drawn and the search is open. Earlier, the first load
    // would be stuck and the feed would never appear.
    source.holding = true;

    for (const [step, expected] of script) {
      switch (step[0]) {
        case 'paste':
          await user.paste(step[1]);
          break;
        case 'key':
          await user.keyboard(step[1]);
          break;
        case 'answer':
          source.release(step[1]);
          break;
        case 'reload':
          // Not awaited: the answer comes in a later step of the script, so waiting here would
          // block the loop for good.
          void feed().loadInitialFeed();
          break;
        case 'search elsewhere':
          void feed().searchNews(step[1]);
          break;
      }
      await settle();
      // The symbol is resolved after the step has settled, by reading the query the feed holds by
      // then; a fixed string in the table could not do that. The message names the step, for
      // example "after answer шах", because many steps share this one assertion.
      expect(field, `after ${step.join(' ')}`).toHaveValue(expected === feedsQuery ? feed().state.searchQuery : expected);
    }
  });
});

describe('NewsFeedPage pull to refresh', () => {
  const news = [item('1', { category: 'Самбо', title: 'Самбо для детей' }), item('2', { category: 'Футбол', title: 'Футбол летом' })];

  it('reloads the feed, which resets the category to "Все"', async () => {
    const { user, source } = renderFeed({ news });
    await screen.findByRole('feed');
    await user.click(chip('Футбол'));
    expect(cardTitles()).toEqual(['Футбол летом']);

    await pullToRefresh(user);
    await settle();
    // One request comes from opening the page and one from the pull. Choosing a category adds
    // none, as it only filters items already loaded.
    expect(source.requests).toEqual(['latest', 'latest']);
    expect(chip('Все')).toHaveAttribute('aria-pressed', 'true');
    expect(cardTitles()).toEqual(['Самбо для детей', 'Футбол летом']);
  });

  it('repeats an active search instead of reloading', async () => {
    const { user, source } = renderFeed({ news });
    await screen.findByRole('feed');
    await user.type(await openSearch(user), 'мяч');
    await settle();

    await pullToRefresh(user);
    await settle();
    // Typing asks for "м", "мя" and "мяч", and the pull adds another "мяч". Without the repeat the
    // last two would be "мя" and "мяч"; with a plain reload the last would be "latest".
    expect(source.requests.slice(-2)).toEqual(['мяч', 'мяч']);
    expect(searchField()).toHaveValue('мяч');
  });

  it.each(['the feed', 'the header'])('keeps the indicator until both refreshes have ended, whichever ends last: %s', async (last) => {
    const source = new InMemoryNewsSource(news);
    const header = deferred();
    // The page's own refresh and the one passed in as onRefresh run side by side. The test ends
    // the second through the deferred promise and the first by releasing the source.
    const { user } = renderFeed({ news: source, onRefresh: () => header.promise });
    await screen.findByRole('feed');
    // Set after the first load, so what is held is the request made by the pull.
    source.holding = true;

    await pullToRefresh(user);
    // The two endings swap places according to the row. An indicator tied to only one of the
    // refreshes would pass one order and vanish too early in the other.
    const endFirst = last === 'the feed' ? header.resolve : () => source.release('latest');
    const endLast = last === 'the feed' ? () => source.release('latest') : header.resolve;
    endFirst();
    await settle();
    expect(refreshIndicator()).toBeInTheDocument();

    endLast();
    await settle();
    expect(refreshIndicator()).not.toBeInTheDocument();
  });
});

describe('NewsFeedPage header', () => {
  it('draws the header under the search panel and above the chips, in the scrolling content', async () => {
    const { user } = renderFeed({ news: [item('1')], header: <p>Истории</p> });
    await screen.findByRole('feed');
    const field = await openSearch(user);
    const header = screen.getByText('Истории');

    // compareDocumentPosition returns a bit mask, so the flag is picked out with &. The bit is set
    // when the second element comes after the first in the document.
    const follows = (first: Element, second: Element) => Boolean(first.compareDocumentPosition(second) & Node.DOCUMENT_POSITION_FOLLOWING);
    expect(follows(field, header)).toBe(true);
    expect(follows(header, favoritesChip())).toBe(true);
    // The banner is the top bar, which must not contain the header; that is what places the header
    // in the scrolling content.
    expect(within(screen.getByRole('banner')).queryByText('Истории')).not.toBeInTheDocument();
  });
});

describe('NewsFeedPage action buttons', () => {
  // Everything a tap on the action may cause: links handed to the shell, addresses given to the
  // platform with their open mode, and whether the failure message shows.
  interface Outcome {
    links: string[];
    opened: string[];
    message: boolean;
  }
  // The base for the rows: each spreads it and overrides only the effects it expects, so the rest
  // are asserted to be absent.
  const nothing: Outcome = { links: [], opened: [], message: false };

  it.each<[string, Partial<NewsItem>, Outcome, ((url: string) => boolean)?]>([
    [
      'an in-app link goes to the shell',
      { actionButtonText: 'Расписание', actionButtonUrl: 'app://schedule' },
      { ...nothing, links: ['schedule -'] },
    ],
    [
      'an in-app link with blanks around it',
      { actionButtonText: 'Оплатить', actionButtonUrl: '  app://payment?section=Самбо ' },
      { ...nothing, links: ['payment Самбо'] },
    ],
    [
      'a payment item without an address pays for its category',
      { hasPaymentButton: true, category: 'Шахматы' },
      { ...nothing, links: ['payment Шахматы'] },
    ],
    [
      'a payment item of a blank category names no section',
      { hasPaymentButton: true, category: '  ' },
      { ...nothing, links: ['payment -'] },
    ],
    [
      'an outside address opens outside the app',
      { actionButtonText: 'Записаться', actionButtonUrl: ' https://example.org/join ' },
      { ...nothing, opened: ['https://example.org/join externalApplication'] },
    ],
    ['text that is no address', { actionButtonText: 'Открыть', actionButtonUrl: 'не адрес' }, { ...nothing, message: true }],
    [
      'a scheme the platform refuses',
      { actionButtonText: 'Открыть', actionButtonUrl: 'javascript:alert(1)' },
      { ...nothing, message: true },
    ],
    [
      'an address no app on the device opens',
      { actionButtonText: 'Позвонить', actionButtonUrl: 'tel:+70000000000' },
      { ...nothing, opened: ['tel:+70000000000 externalApplication'], message: true },
      () => false,
    ],
  ])('%s', async (_name, fields, expected, answer) => {
    const news = item('1', { title: 'С кнопкой', ...fields });
    const { user, links, services } = renderFeed({ news: [news] });
    // Rows without an answer keep the fake's default, under which the outside address opens and no
    // message appears.
    if (answer) services.urlOpener.answer = answer;
    await screen.findByRole('feed');

    // The caption is computed from the item because some rows set none: a payment item then shows
    // the payment caption instead.
    await user.click(within(card('С кнопкой')).getByRole('button', { name: actionButtonCaption(news) }));
    await settle();
    // All three effects are compared as one object, so an unexpected extra one, such as a message
    // beside a link that worked, fails the row too.
    expect({
      links,
      opened: services.urlOpener.opened.map(({ url, mode }) => `${url} ${mode}`),
      message: screen.queryByText('Не удалось открыть ссылку.') !== null,
    }).toEqual(expected);
    // The action is not a tap on the card: no details screen.
    expect(screen.queryByRole('heading', { name: 'Новость' })).not.toBeInTheDocument();
  });

  it('shows the failure for four seconds', async () => {
    renderFeed({ news: [item('1', { actionButtonText: 'Открыть', actionButtonUrl: 'javascript:void 0' })] });
    await screen.findByRole('feed');
    // The fake clock is installed after the feed has loaded but before the click, so the message's
    // own timer starts on it and can be advanced by hand.
    vi.useFakeTimers();

    // Testing Library's user events wait on real timers between steps; a plain click needs none.
    fireEvent.click(screen.getByRole('button', { name: 'Открыть' }));
    // Advancing by zero moves no time but lets pending promises finish, so the message is on
    // screen before the counting starts.
    await act(() => vi.advanceTimersByTimeAsync(0));
    const status = screen.getByRole('alert');
    expect(status).toHaveTextContent('Не удалось открыть ссылку.');
    // At 3,999 ms the text must still stand. Another 1,000 ms brings the total to 4,999, past the
    // four-second limit, and it must be gone. The element is emptied and not removed, so the same
    // reference serves throughout.
    await act(() => vi.advanceTimersByTimeAsync(3_999));
    expect(status).toHaveTextContent('Не удалось открыть ссылку.');
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(status).toBeEmptyDOMElement();
  });
});

describe('NewsFeedPage details screen', () => {
  it('opens the tapped item over the feed, and going back shows the feed again', async () => {
    const { user } = renderFeed({ news: [item('1'), item('2', { content: 'Полный текст второй новости' })] });
    await screen.findByRole('feed');

    // The click lands on the hint text inside the card, which shows that a tap on the card's
    // content opens the item.
    await user.click(within(card('Новость 2')).getByText('Нажмите, чтобы открыть новость полностью'));
    // A string name has to match in full, so "Новость" finds the bar's heading only and "Новость
    // 2" the item's own title.
    expect(screen.getByRole('heading', { name: 'Новость' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Новость 2' })).toBeInTheDocument();
    expect(within(screen.getByRole('main')).getByText('Полный текст второй новости')).toBeInTheDocument();
    // The feed lies under the page, out of reach.
    expect(screen.queryByRole('feed')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Новость' })).not.toBeInTheDocument());
    expect(cardTitles()).toEqual(['Новость 1', 'Новость 2']);
  });

  it('opens the item from the keyboard too', async () => {
    const { user } = renderFeed({ news: [item('1')] });
    await screen.findByRole('feed');
    // The card itself has to be focusable for this to work, since the Enter key goes to the
    // element that holds the focus.
    card('Новость 1').focus();
    await user.keyboard('{Enter}');
    expect(screen.getByRole('heading', { name: 'Новость' })).toBeInTheDocument();
  });

  it('a favourite set on the details screen shows there at once and on the card after going back', async () => {
    const { user } = renderFeed({ news: [item('1')] });
    await screen.findByRole('feed');
    await user.click(card('Новость 1'));

    // No scoping to a card is needed: with the feed out of reach, the details screen has the one
    // button of this name, and getByRole would throw on a second.
    await user.click(screen.getByRole('button', { name: 'Добавить в избранное' }));
    expect(await screen.findByRole('button', { name: 'Убрать из избранного' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Новость' })).not.toBeInTheDocument());
    // The card and the chip's count must both reflect the change made on the other screen, because
    // the mark lives in the shared feed state and not in either view.
    expect(within(card('Новость 1')).getByRole('button', { name: 'Убрать из избранного' })).toBeInTheDocument();
    expect(favoritesChip()).toHaveAccessibleName('Избранное 1');
  });

  it('closes itself before an in-app action switches the tab', async () => {
    const news = item('1', { actionButtonText: 'Оплатить самбо', actionButtonUrl: 'app://payment?section=Самбо' });
    // Records, at the moment the link is handed over, whether the details heading is still there.
    // The single false expected below proves both that the page had closed first and that the link
    // came once.
    const detailsShownAtLink: boolean[] = [];
    const { user } = renderWithApp(
      <NewsFeedPage onInternalLink={() => detailsShownAtLink.push(screen.queryByRole('heading', { name: 'Новость' }) !== null)} />,
      { news: [news] },
    );
    await screen.findByRole('feed');
    await user.click(card('Новость 1'));

    await user.click(screen.getByRole('button', { name: 'Оплатить самбо' }));
    await waitFor(() => expect(detailsShownAtLink).toEqual([false]));
    expect(cardTitles()).toEqual(['Новость 1']);
  });

  it('tells the user on the details screen when an outside address fails to open there', async () => {
    const { user, services } = renderFeed({
      news: [item('1', { actionButtonText: 'Записаться', actionButtonUrl: 'https://example.org/join' })],
    });
    // Here the answer is a plain false for any address, where the table of action buttons passes a
    // function of the url.
    services.urlOpener.answer = false;
    await screen.findByRole('feed');
    await user.click(card('Новость 1'));

    await user.click(screen.getByRole('button', { name: 'Записаться' }));
    expect(await screen.findByText('Не удалось открыть ссылку.')).toBeInTheDocument();
    // Unlike an in-app link, an outside address leaves the details screen open, so the message
    // appears over the item the user was reading.
    expect(screen.getByRole('heading', { name: 'Новость' })).toBeInTheDocument();
  });
});
