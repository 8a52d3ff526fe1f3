// @vitest-environment happy-dom
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppInternalLink } from '@/core/navigation/app-internal-link';
import { InMemoryStoriesSource } from '@/test/in-memory-stories-source';
import { renderWithApp } from '@/test/render-with-app';
import { sampleStory } from '@/test/story-fixtures';
import { StoriesArea } from './stories-area';

/**
 * Renders the area over the given source and records each in-app link as "destination section",
 * with "-" for a link that has no section.
 */
function renderArea(source: InMemoryStoriesSource) {
  const links: string[] = [];
  const onInternalLink = (link: AppInternalLink) => links.push(`${link.destination} ${link.section ?? '-'}`);
  return { ...renderWithApp(<StoriesArea onInternalLink={onInternalLink} />, { stories: source }), links };
}

const viewer = () => screen.findByRole('dialog', { name: 'Истории' });
/**
 * The labels of all buttons on the screen in document order. The open viewer has buttons of its
 * own, so this gives the row alone only while the viewer is closed.
 */
const circles = () => screen.queryAllByRole('button').map((button) => button.getAttribute('aria-label'));

describe('StoriesArea', () => {
  it('shows a spinner while the first load runs, then the row in the given order', async () => {
    const source = new InMemoryStoriesSource([sampleStory({ id: 'a', title: 'Первая' }), sampleStory({ id: 'b', title: 'Вторая' })]);
    // The load stays pending until `release()`, so the spinner can be checked without a race.
    source.held = true;
    const { viewed } = renderArea(source);
    expect(screen.getByRole('progressbar', { name: 'Загрузка историй' })).toBeInTheDocument();
    await act(async () => {
      // Marked before the stories arrive, so the row has a viewed story to show from the start.
      // The check below proves that "b" keeps its second place and only its label changes.
      await viewed.markViewed('b');
      source.release();
    });
    expect(await screen.findByRole('list', { name: 'Истории' })).toBeInTheDocument();
    expect(circles()).toEqual(['История: Первая', 'История: Вторая, просмотрено']);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('draws nothing when there are no stories', async () => {
    const { stories } = renderArea(new InMemoryStoriesSource([]));
    // The list is also missing while the load still runs, so its absence means something only
    // after the state is "loaded".
    await waitFor(() => expect(stories().state.status).toBe('loaded'));
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  // Each case pairs an origin with the line expected under the row, null for no line at all. The
  // kept time 08:30 UTC has to read 11:30, three hours ahead, and `keptAfter` changes only the
  // first sentence.
  it.each<[string, InMemoryStoriesSource['origin'], string | null]>([
    ["the school's fresh stories", { demoReason: null, keptAt: null, keptAfter: null }, null],
    [
      'kept stories after a read with no answer',
      { demoReason: null, keptAt: Date.parse('2025-01-01T08:30:00Z'), keptAfter: 'offline' },
      'Нет связи. Показаны истории от 11:30',
    ],
    [
      'kept stories after a read the server refused',
      { demoReason: null, keptAt: Date.parse('2025-01-01T08:30:00Z'), keptAfter: 'serverRefused' },
      'Не удалось загрузить истории. Показаны истории от 11:30',
    ],
    ['the demo of a build without a backend', { demoReason: 'notConfigured', keptAt: null, keptAfter: null }, 'Демонстрационные истории'],
    [
      'the demo after a failed read',
      { demoReason: 'unavailable', keptAt: null, keptAfter: null },
      'Демонстрационные истории: актуальные загрузить не удалось.',
    ],
  ])('under the row, says where the stories come from: %s', async (_case, origin, line) => {
    const source = new InMemoryStoriesSource([sampleStory({ id: 'a', title: 'Первая' })]);
    // Set before rendering, as the area loads its stories once it is shown.
    source.origin = origin;
    const { container } = renderArea(source);
    expect(await screen.findByRole('list', { name: 'Истории' })).toBeInTheDocument();
    // The selector takes only a notice that is a direct child of the area. A missing element gives
    // null, which is what the first case expects.
    expect(container.querySelector('.stories-area > .content-notice')?.textContent ?? null).toBe(line);
  });

  it('opens the viewer on the tapped story, marks it viewed and greys its ring', async () => {
    const source = new InMemoryStoriesSource([sampleStory({ id: 'a', title: 'Первая' }), sampleStory({ id: 'b', title: 'Вторая' })]);
    const { user, viewed } = renderArea(source);
    await user.click(await screen.findByRole('button', { name: 'История: Вторая' }));
    expect(await viewer()).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Вторая' })).toBeInTheDocument();
    // The click does not wait for the mark to be stored, so the set is polled. It must hold "b"
    // alone: opening the second story does not mark the first.
    await waitFor(async () => expect(await viewed.getViewedStoryIds()).toEqual(new Set(['b'])));
    await user.click(screen.getByRole('button', { name: 'Закрыть' }));
    // The dialog has to be gone before the labels are read, or the viewer's buttons would be among
    // them.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(circles()).toEqual(['История: Первая', 'История: Вторая, просмотрено']);
  });

  it('closes the viewer before it hands an in-app link to the shell', async () => {
    const source = new InMemoryStoriesSource([
      sampleStory({ title: 'Оплата', actionButtonText: 'Оплатить', actionButtonUrl: '  app://payment?section=Самбо ' }),
    ]);
    const { user, links, services } = renderArea(source);
    await user.click(await screen.findByRole('button', { name: 'История: Оплата' }));
    await user.click(await screen.findByRole('button', { name: 'Оплатить' }));
    // The address is set with spaces around it and a Cyrillic section, and both parts must still
    // come through.
    await waitFor(() => expect(links).toEqual(['payment Самбо']));
    // Checked without waiting: once the link has arrived, the dialog must already be gone.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // An in-app link must not reach the platform's opener as well.
    expect(services.urlOpener.opened).toEqual([]);
  });

  // Each case gives the address, the opener's answer and whether an error is expected. In the last
  // one the opener would agree, so the error can come only from the address itself.
  it.each<[string, string, boolean, boolean]>([
    ['opens an outside address in another app and stays open', 'https://example.org/a', true, false],
    ['tells the user when nothing opened the address', 'https://example.org/a', false, true],
    ['tells the user when the address cannot be read', 'не адрес', true, true],
  ])('%s', async (_case, address, answer, showsError) => {
    const source = new InMemoryStoriesSource([sampleStory({ title: 'Сайт', actionButtonText: 'Перейти', actionButtonUrl: address })]);
    const { user, services, links } = renderArea(source);
    services.urlOpener.answer = answer;
    await user.click(await screen.findByRole('button', { name: 'История: Сайт' }));
    await user.click(await screen.findByRole('button', { name: 'Перейти' }));
    // The alert element is there before any message and stays the same node, so it can be held
    // while its text changes.
    const message = screen.getByRole('alert');
    if (showsError) await waitFor(() => expect(message).toHaveTextContent('Не удалось открыть ссылку.'));
    else await waitFor(() => expect(services.urlOpener.opened).toEqual([{ url: address, mode: 'externalApplication' }]));
    // Checks the other direction too: after a successful opening the alert must still be empty.
    expect(message.textContent === '').toBe(!showsError);
    // Unlike an in-app link, an outside address leaves the viewer open, whether or not it could be
    // opened.
    expect(screen.getByRole('dialog', { name: 'Истории' })).toBeInTheDocument();
    expect(links).toEqual([]);
  });
});
