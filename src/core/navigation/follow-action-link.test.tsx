// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppInternalDestination, AppInternalLink } from '@/core/navigation/app-internal-link';
import { useFollowActionLink, type FollowActionLink } from '@/core/navigation/follow-action-link';
import { PageNavigator, PageNavigatorProvider, type PageRoute } from '@/core/navigation/page-navigator';
import { createFakePlatformServices } from '@/core/platform/fakes/fake-platform-services';
import { PlatformServicesProvider } from '@/core/platform/platform-services-context';
import { unpreparedWindow, type UrlOpener } from '@/core/platform/url-opener';
import { MessageBarProvider } from '@/core/widgets/message-bar';

/**
 * The hook in a caller that can be taken off the screen, with one page open over it and an
 * opener whose answer the test gives.
 */
async function setup() {
  const opened: string[] = [];
  const answers: ((opened: boolean) => void)[] = [];
  const urlOpener: UrlOpener = {
    open: (url) =>
      new Promise<boolean>((resolve) => {
        opened.push(url);
        answers.push(resolve);
      }),
    prepareWindow: () => unpreparedWindow(urlOpener),
  };
  const platform = { ...createFakePlatformServices(), urlOpener };
  const navigator = new PageNavigator({ transitionMs: () => 0, requestFrame: (callback) => setTimeout(callback, 0) });
  const links: string[] = [];
  let follow!: FollowActionLink;
  function Caller() {
    follow = useFollowActionLink((link) => {
      // Notes whether the open page was still up when the link was followed.
      links.push(`${link.destination} ${link.section ?? '-'}${page.isMounted ? ' with the page up' : ''}`);
    });
    return null;
  }
  const tree = (withCaller: boolean) => (
    <PlatformServicesProvider services={platform}>
      <MessageBarProvider>
        <PageNavigatorProvider navigator={navigator}>{withCaller && <Caller />}</PageNavigatorProvider>
      </MessageBarProvider>
    </PlatformServicesProvider>
  );
  const view = render(tree(true));
  let page!: PageRoute;
  await act(async () => {
    void navigator.push((route) => ((page = route), (<p>Страница</p>)));
  });
  return {
    links,
    opened,
    page: () => page,
    /** Starts following without waiting, for steps the test takes while it runs; `act` awaits its end. */
    start: (target: string | AppInternalLink, origin?: PageRoute) => follow(target, origin),
    answer: (value: boolean) => act(async () => answers.shift()?.(value)),
    removeCaller: () => view.rerender(tree(false)),
    /** Only failures come here, read out at once. */
    message: () => screen.getByRole('alert').textContent,
  };
}

const failure = 'Не удалось открыть ссылку.';

type FollowCase = [
  string,
  string | AppInternalLink,
  'caller' | 'page',
  boolean | null,
  { links: string[]; opened: string[]; message: string; pageShown: boolean },
];

describe('useFollowActionLink', () => {
  it.each<FollowCase>([
    [
      'an in-app link from the caller itself',
      ' app://schedule ',
      'caller',
      null,
      { links: ['schedule - with the page up'], opened: [], message: '', pageShown: true },
    ],
    [
      'an in-app link from a page closes that page first',
      'app://payment?section=Самбо',
      'page',
      null,
      { links: ['payment Самбо'], opened: [], message: '', pageShown: false },
    ],
    [
      'a link built by the caller, from a page',
      new AppInternalLink(AppInternalDestination.payment, null),
      'page',
      null,
      { links: ['payment -'], opened: [], message: '', pageShown: false },
    ],
    [
      'an outside address that opens, trimmed',
      ' https://example.org/a ',
      'page',
      true,
      { links: [], opened: ['https://example.org/a'], message: '', pageShown: true },
    ],
    [
      'an outside address that nothing opens',
      'https://example.org/a',
      'page',
      false,
      { links: [], opened: ['https://example.org/a'], message: failure, pageShown: true },
    ],
    [
      'the same from the caller itself',
      'https://example.org/a',
      'caller',
      false,
      { links: [], opened: ['https://example.org/a'], message: failure, pageShown: true },
    ],
    [
      'text that is no address, never handed to the platform',
      'не адрес',
      'page',
      null,
      { links: [], opened: [], message: failure, pageShown: true },
    ],
    ...['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd'].map(
      (address): FollowCase => [
        `an address that would run inside the app, never handed to the platform: ${address}`,
        address,
        'page',
        null,
        { links: [], opened: [], message: failure, pageShown: true },
      ],
    ),
    ['a blank address does nothing', '   ', 'page', null, { links: [], opened: [], message: '', pageShown: true }],
  ])('%s', async (_case, target, from, answer, expected) => {
    const harness = await setup();
    const following = harness.start(target, from === 'page' ? harness.page() : undefined);
    if (answer !== null) await harness.answer(answer);
    await act(() => following);

    expect({ links: harness.links, opened: harness.opened, message: harness.message(), pageShown: harness.page().isMounted }).toEqual(
      expected,
    );
  });

  it('follows no link when the caller left the screen while the page was closing', async () => {
    const harness = await setup();
    const following = harness.start('app://schedule', harness.page());
    harness.removeCaller();
    await act(() => following);
    expect(harness.links).toEqual([]);
  });

  it.each([
    ['the page it came from closed', 'page'],
    ['the caller left the screen', 'caller'],
  ] as const)('tells nobody that nothing opened the address when %s meanwhile', async (_case, from) => {
    const harness = await setup();
    const following = harness.start('https://example.org/a', from === 'page' ? harness.page() : undefined);
    if (from === 'page') await act(async () => harness.page().close());
    else harness.removeCaller();
    await harness.answer(false);
    await act(() => following);
    expect(harness.opened).toEqual(['https://example.org/a']);
    expect(harness.message()).toBe('');
  });
});
