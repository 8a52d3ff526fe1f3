// @vitest-environment happy-dom
import { act, screen } from '@testing-library/react';
import { memo, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerFrameClock } from '@/core/platform/fakes/fake-frame-clock';
import type { StoryFaceProps } from '@/features/stories/components/story-face';
import type { StoryProgressBarProps } from '@/features/stories/components/story-progress-bar';
import { renderWithApp } from '@/test/render-with-app';
import { sampleStory, storySlide } from '@/test/story-fixtures';
import type { Story } from './story';
import { StoryViewerPage } from './story-viewer-page';

// Render counters on the real components: each counting wrapper runs the real function body
// (hooks included), so it counts every render of it, whatever caused it.
const renders = vi.hoisted(() => ({ face: 0, bar: 0 }));
vi.mock('@/features/stories/components/story-face', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/features/stories/components/story-face')>();
  const body = (real.StoryFace as unknown as { type: (props: StoryFaceProps) => ReactNode }).type;
  return {
    ...real,
    StoryFace: memo((props: StoryFaceProps) => {
      renders.face += 1;
      return body(props);
    }),
  };
});
vi.mock('@/features/stories/components/story-progress-bar', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/features/stories/components/story-progress-bar')>();
  return {
    ...real,
    StoryProgressBar: (props: StoryProgressBarProps) => {
      renders.bar += 1;
      return real.StoryProgressBar(props);
    },
  };
});

const photos = (id: string, count: number) =>
  sampleStory({
    id,
    title: `История ${id}`,
    slides: Array.from({ length: count }, (_, i) => storySlide({ mediaUrl: `https://cdn.example/${id}/${i}.jpg` })),
  });

function openViewer(stories: readonly Story[], initialIndex = 0) {
  const viewed: string[] = [];
  const actions: string[] = [];
  const harness = renderWithApp(null);
  let closed = false;
  // One clock for the page's life: the page is drawn again when another opens over it.
  const frameClock = new TimerFrameClock();
  act(() => {
    void harness.navigator
      .push(() => (
        <StoryViewerPage
          stories={stories}
          initialIndex={initialIndex}
          onStoryViewed={(id) => viewed.push(id)}
          onActionTap={(story) => void actions.push(story.id)}
          frameClock={frameClock}
        />
      ))
      .then(() => (closed = true));
  });
  const bar = () => barValue();
  return { ...harness, viewed, actions, bar, closed: () => closed };
}

/** The animations started on the current segment's fill, in order. */
function fillRuns(): { from: unknown; to: unknown; ms: unknown }[] {
  return animate.mock.calls.map(([keyframes, options]) => {
    const [from, to] = keyframes as Keyframe[];
    return { from: from?.transform, to: to?.transform, ms: typeof options === 'object' ? options.duration : options };
  });
}

/** The current page's bar as one number: the slide index plus the current slide's fill. */
function barValue(): number {
  const fills = document.querySelectorAll<HTMLElement>('.story-viewer__page:not([inert]) .story-progress__fill');
  return [...fills].reduce((sum, fill) => sum + Number(/scaleX\((.*)\)/.exec(fill.style.transform)?.[1] ?? 0), 0);
}

const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

// happy-dom plays no animations: only what was asked of them is kept.
const animate = vi.fn((_keyframes: Keyframe[] | PropertyIndexedKeyframes | null, _options?: number | KeyframeAnimationOptions) => ({
  cancel: () => {},
}));

beforeEach(() => {
  vi.useFakeTimers();
  animate.mockClear();
  vi.spyOn(Element.prototype, 'animate').mockImplementation(animate as unknown as Element['animate']);
  // happy-dom has no layout: the stage gets a phone's size.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  Object.assign(renders, { face: 0, bar: 0 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('StoryViewerPage', () => {
  it("renders nothing and writes no style while a slide runs: the bar's fill runs as one animation of its own", async () => {
    const { bar } = openViewer([photos('a', 3), photos('b', 1)]);
    await run(100);
    expect(fillRuns()).toEqual([{ from: 'scaleX(0)', to: 'scaleX(1)', ms: 6_000 }]);
    const before = { ...renders };
    await run(3_000);
    expect([renders, bar(), fillRuns().length]).toEqual([before, 0, 1]);
    // Held, the fill stands at the time the slide has had.
    await act(async () => window.dispatchEvent(new KeyboardEvent('keydown', { key: ' ' })));
    expect(bar()).toBeCloseTo(3.1 / 6, 1);
    await act(async () => window.dispatchEvent(new KeyboardEvent('keydown', { key: ' ' })));
    expect(fillRuns().at(-1)?.ms).toBeCloseTo((1 - 3.1 / 6) * 6_000, -2);
  });

  it('draws the neighbours at once and the next ones out once at rest, so a change of story mounts no page on its way', async () => {
    openViewer(
      ['a', 'b', 'c', 'd', 'e'].map((id) => photos(id, 1)),
      1,
    );
    const drawn = () => screen.queryAllByRole('heading', { level: 2, hidden: true }).map((title) => title.textContent);
    expect(drawn()).toEqual(['История a', 'История b', 'История c']);
    await run(300);
    expect(drawn()).toEqual(['История a', 'История b', 'История c', 'История d']);
    await act(async () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' })));
    // Past the middle of the pager's animation: the new current story's neighbour is there already.
    await run(150);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('История c');
    expect(drawn()).toEqual(['История a', 'История b', 'История c', 'История d']);
    await run(600);
    expect(drawn()).toEqual(['История a', 'История b', 'История c', 'История d', 'История e']);
  });

  it('reports the opening story, goes on by the keys and closes by its button', async () => {
    const { viewed, bar, closed } = openViewer([photos('a', 1), photos('b', 2)], 1);
    await run(0);
    expect(viewed).toEqual(['b']);
    expect(screen.getByRole('heading', { name: 'История b' })).toBeInTheDocument();
    await act(async () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' })));
    await run(0);
    expect(Math.floor(bar())).toBe(1);
    await act(async () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' })));
    await act(async () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' })));
    await run(300);
    expect(screen.getByRole('heading', { name: 'История a' })).toBeInTheDocument();
    expect(viewed).toEqual(['b', 'b', 'b', 'a']);
    await act(async () => screen.getByRole('button', { name: 'Закрыть' }).click());
    await run(0);
    expect(closed()).toBe(true);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('takes the focus, says the story and slide in words, pauses by Space or its button and closes by Escape', async () => {
    const { bar, closed } = openViewer([photos('a', 1), photos('b', 3)], 1);
    await run(0);
    const dialog = screen.getByRole('dialog', { name: 'Истории' });
    expect(dialog).toHaveFocus();
    expect(dialog).toHaveAccessibleDescription('История b, слайд 1 из 3');
    const key = (key: string, target: EventTarget = dialog) =>
      act(async () => void target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })));
    await key('ArrowRight');
    expect(dialog).toHaveAccessibleDescription('История b, слайд 2 из 3');

    await key(' ');
    const pause = screen.getByRole('button', { name: 'Пауза' });
    expect(pause).toHaveAttribute('aria-pressed', 'true');
    const held = bar();
    await run(10_000);
    expect(bar()).toBe(held);
    // Space on a focused button presses that button only: one toggle, not two.
    await key(' ', pause);
    expect(pause).toHaveAttribute('aria-pressed', 'true');
    await act(async () => pause.click());
    expect(pause).toHaveAttribute('aria-pressed', 'false');
    await run(1_000);
    await key(' ');
    expect(bar()).toBeGreaterThan(held);

    await key('Escape');
    await run(0);
    expect(closed()).toBe(true);
  });

  it('under a page opened over it stands still and leaves the keys alone, and runs on once that page closes', async () => {
    const { navigator, bar } = openViewer([photos('a', 2), photos('b', 1)]);
    await run(1_000);
    act(() => void navigator.push(() => <p>Новость</p>));
    const held = bar();
    expect(held).toBeCloseTo(1 / 6, 1);
    await act(async () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' })));
    await run(20_000);

    await act(async () => void navigator.maybePop());
    await run(0);
    expect(bar()).toBeCloseTo(held, 2);
    await run(1_000);
    await act(async () => window.dispatchEvent(new KeyboardEvent('keydown', { key: ' ' })));
    expect(bar()).toBeGreaterThan(held + 0.1);
    await act(async () => window.dispatchEvent(new KeyboardEvent('keydown', { key: ' ' })));
    expect(Math.floor(bar())).toBe(0);
    await act(async () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' })));
    expect(Math.floor(bar())).toBe(1);
  });

  it('hands the story to the action handler and stays open; a blank caption hides the button', async () => {
    const { actions } = openViewer([
      sampleStory({ id: 'x', title: 'С кнопкой', actionButtonText: 'Записаться', actionButtonUrl: 'https://x' }),
      sampleStory({ id: 'y', title: 'Без кнопки', actionButtonText: '   ', actionButtonUrl: 'https://x' }),
    ]);
    await run(0);
    await act(async () => screen.getByRole('button', { name: 'Записаться' }).click());
    expect(actions).toEqual(['x']);
    expect(screen.getByRole('dialog', { name: 'Истории' })).toBeInTheDocument();
    await act(async () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' })));
    await run(300);
    expect(screen.getByRole('heading', { name: 'Без кнопки' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Записаться' })).not.toBeInTheDocument();
  });
});
