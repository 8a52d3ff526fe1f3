// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoPlayer } from '@/core/platform/fakes/fake-video-player';
import type { Story, StoryMediaFit, StorySlide } from '@/features/stories/story';
import { sampleStory, storySlide } from '@/test/story-fixtures';
import { StoryFace, type StoryFaceProps } from './story-face';
import type { ProgressSource } from './story-progress-bar';

/**
 * A progress source that stands still: it has a fixed value, no run, and a subscription that never
 * reports, so the bar shows exactly the number given.
 */
const stillAt = (value: number): ProgressSource => ({ value, run: null, subscribe: () => () => {} });

/**
 * The first slide is the default, so the story needs at least one. `props` is spread last and
 * overrides the defaults; a test of a later slide must pass both `slide` and `slideIndex`, because
 * neither is derived from the other.
 */
function renderFace(story: Partial<Story> = {}, props: Partial<StoryFaceProps> = {}) {
  const shown = sampleStory(story);
  return render(
    <StoryFace
      story={shown}
      slide={shown.slides[0]!}
      slideIndex={0}
      videoController={null}
      progress={null}
      onActionTap={null}
      onClose={() => {}}
      isPaused={false}
      onTogglePause={() => {}}
      {...props}
    />,
  );
}

/**
 * Reads the inline transforms in document order, one for each segment. The style is compared
 * because happy-dom computes no layout, so drawn widths could not be measured.
 */
const fills = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('.story-progress__fill')].map((fill) => fill.style.transform);

// The spies replace a getter on HTMLElement.prototype, which all elements of this file share. Left
// in place, the invented height would reach the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('StoryFace', () => {
  it('fills the segments before the current one, the current one by the progress, none after', () => {
    const slides = Array.from({ length: 5 }, () => storySlide());
    // With index 2 and progress 0.4, segments 0 and 1 are full, segment 2 is scaled to 0.4, and
    // segments 3 and 4 are empty.
    const { container } = renderFace({ slides }, { slide: slides[2], slideIndex: 2, progress: stillAt(0.4) });
    expect(fills(container)).toEqual(['scaleX(1)', 'scaleX(1)', 'scaleX(0.4)', 'scaleX(0)', 'scaleX(0)']);
  });

  // `progress` stays null here, so the current segment shows 0, while the one before it is still
  // full: that one depends on the index alone.
  it('holds the bar at 0 on a page that is not current', () => {
    const slides = [storySlide(), storySlide()];
    const { container } = renderFace({ slides }, { slide: slides[1], slideIndex: 1 });
    expect(fills(container)).toEqual(['scaleX(1)', 'scaleX(0)']);
  });

  it.each<[string, string, string | null]>([
    ['a description of blanks shows nothing, not even its gap', '  \n ', null],
    ['a description is shown trimmed', '  Текст истории  ', 'Текст истории'],
  ])('%s', (_case, description, expected) => {
    const { container } = renderFace({ description });
    // The probe is a second element carrying the text class, there for measuring, so it is
    // excluded to reach the text the user sees.
    const shown = container.querySelector('.story-description__text:not(.story-description__probe)');
    expect(shown?.textContent ?? null).toBe(expected);
    expect(container.querySelector('.story-description') !== null).toBe(expected !== null);
  });

  it('offers "Показать больше" only when three lines do not hold the text, and toggles', () => {
    // happy-dom has no layout: the probe reports what a browser would for a long text.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // Only a probe with more than 20 characters reports a height. 'Короткий текст' has 14 and
      // gets 0, so no toggle; the long text has 45 and gets 100, which exceeds the clamped height
      // of 0.
      return this.classList.contains('story-description__probe') && (this.textContent ?? '').length > 20 ? 100 : 0;
    });
    renderFace({ description: 'Короткий текст' });
    expect(screen.queryByRole('button', { name: 'Показать больше' })).not.toBeInTheDocument();
    // getByText throws when it finds no match or more than one, so the call is a check in itself.
    // The hidden probe repeats the text and has to be ignored.
    screen.getByText('Короткий текст', { ignore: '[aria-hidden]' });

    // The first face is still mounted beside this one. The toggle can be looked up by name alone
    // because the short description has none.
    renderFace({ id: 'long', description: 'Очень длинное описание истории на много строк' });
    const toggle = screen.getByRole('button', { name: 'Показать больше' });
    const text = screen.getByText(/^Очень длинное/, { ignore: '[aria-hidden]' });
    expect(text).toHaveClass('story-description__text--clamped');
    fireEvent.click(toggle);
    expect(screen.getByRole('button', { name: 'Скрыть' })).toHaveAttribute('aria-expanded', 'true');
    // `text` is the element found before the click, so this also shows that opening removes the
    // clamp from the same element instead of replacing it.
    expect(text).not.toHaveClass('story-description__text--clamped');
    fireEvent.click(screen.getByRole('button', { name: 'Скрыть' }));
    expect(screen.getByRole('button', { name: 'Показать больше' })).toBeInTheDocument();
  });

  it('keeps the description open when the story moves on to its next slide', () => {
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // Here the probe is tall whatever its text, so even this 16-character description gets a
      // toggle.
      return this.classList.contains('story-description__probe') ? 100 : 0;
    });
    const slides = [storySlide({ mediaUrl: 'https://cdn.example/1.jpg' }), storySlide({ mediaUrl: 'https://cdn.example/2.jpg' })];
    const story = sampleStory({ description: 'Длинное описание', slides });
    // Both renders share one story object and differ only in the slide and its index, as when a
    // story advances by itself.
    const face = (slide: StorySlide, slideIndex: number) => (
      <StoryFace
        story={story}
        slide={slide}
        slideIndex={slideIndex}
        videoController={null}
        progress={null}
        onActionTap={null}
        onClose={() => {}}
        isPaused={false}
        onTogglePause={() => {}}
      />
    );
    const { rerender } = render(face(slides[0]!, 0));
    fireEvent.click(screen.getByRole('button', { name: 'Показать больше' }));
    // rerender() updates the mounted face, so its state can survive. A second render() would add a
    // new face with a closed description and test nothing about the move.
    rerender(face(slides[1]!, 1));
    expect(screen.getByRole('button', { name: 'Скрыть' })).toBeInTheDocument();
  });

  it('shows the action button with its text when given a handler, and calls it', () => {
    const onActionTap = vi.fn();
    renderFace({ actionButtonText: 'Записаться', actionButtonUrl: 'https://x' }, { onActionTap });
    fireEvent.click(screen.getByRole('button', { name: 'Записаться' }));
    expect(onActionTap).toHaveBeenCalledOnce();
  });

  it.each<[StoryMediaFit, string]>([
    ['cover', 'cover'],
    ['contain', 'contain'],
  ])('fits a photo by its mode (%s) and shows the icon box when it fails', (fitMode, objectFit) => {
    const { container } = renderFace({ slides: [storySlide({ mediaUrl: 'https://cdn.example/p.jpg', fitMode })] });
    // Found by its address, so that no other picture in the media box can be mistaken for the
    // slide's photo.
    const picture = container.querySelector<HTMLImageElement>('.story-media img[src="https://cdn.example/p.jpg"]')!;
    expect(picture.style.objectFit).toBe(objectFit);
    // The error event is fired by hand, so the failure does not depend on a network request.
    fireEvent.error(picture);
    expect(container.querySelector('.story-media__error svg')).not.toBeNull();
  });

  // The second preview ends in a query, 'preview.webm?sig=1', and must still be recognised as a
  // video, which an img element is not given to show.
  it.each<[string, string, boolean]>([
    ['with the preview picture under it', 'https://cdn.example/preview.jpg', true],
    ['on plain grey when the preview is a video itself', 'https://cdn.example/preview.webm?sig=1', false],
  ])('shows a video slide without a prepared player as loading, %s', (_case, previewUrl, hasPicture) => {
    const { container } = renderFace({
      previewUrl,
      slides: [storySlide({ mediaType: 'video', mediaUrl: 'https://cdn.example/v.mp4' })],
    });
    expect(screen.getByText('Видео загружается...')).toBeInTheDocument();
    expect(container.querySelector(`.story-media img[src="${previewUrl}"]`) !== null).toBe(hasPicture);
  });

  it('draws a prepared video on its surface, fitted by the slide', async () => {
    const player = new FakeVideoPlayer('https://cdn.example/v.mp4');
    // The player is prepared before the face is rendered, so the surface is expected on the first
    // render, with no loading text.
    await act(async () => player.prepare(1_000));
    renderFace({ slides: [storySlide({ mediaType: 'video', mediaUrl: player.url, fitMode: 'contain' })] }, { videoController: player });
    expect(screen.queryByText('Видео загружается...')).not.toBeInTheDocument();
    // The host must be part of the document, not merely set, and the slide's fit must reach the
    // player unchanged.
    expect([player.surfaceHost?.isConnected, player.surfaceFit]).toEqual([true, 'contain']);
  });
});
