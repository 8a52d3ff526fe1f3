// @vitest-environment happy-dom
import { act, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createFakePlatformServices } from '@/core/platform/fakes/fake-platform-services';
import { PlatformServicesProvider } from '@/core/platform/platform-services-context';
import type { Story } from '@/features/stories/story';
import { sampleStory } from '@/test/story-fixtures';
import { StoriesRow } from './stories-row';

function renderRow(stories: readonly Story[]) {
  const services = createFakePlatformServices();
  const taps: number[] = [];
  const ui = (list: readonly Story[]) => (
    <PlatformServicesProvider services={services}>
      <StoriesRow stories={list} padding={{ left: 16, right: 16 }} onStoryTap={(index) => taps.push(index)} />
    </PlatformServicesProvider>
  );
  const result = render(ui(stories));
  return { ...result, services, taps, rerenderWith: (list: readonly Story[]) => result.rerender(ui(list)) };
}

const circle = (title: string) => screen.getByRole('button', { name: `История: ${title}` });

describe('StoriesRow', () => {
  it('draws nothing for an empty list', () => {
    const { container } = renderRow([]);
    expect(container).toBeEmptyDOMElement();
  });

  it('calls back with the index of the tapped circle', () => {
    const { taps } = renderRow([sampleStory({ id: 'a', title: 'А' }), sampleStory({ id: 'b', title: 'Б' })]);
    act(() => circle('Б').click());
    act(() => circle('А').click());
    expect(taps).toEqual([1, 0]);
  });

  it('shows an image preview from the trimmed address', () => {
    const { container } = renderRow([sampleStory({ title: 'Фото', previewUrl: '  https://cdn.example/p.jpg ' })]);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/p.jpg');
  });

  it('prepares a muted video preview that never plays, and releases it when the circle goes', async () => {
    const { services, container, rerenderWith } = renderRow([
      sampleStory({ title: 'Видео', previewUrl: ' https://cdn.example/clip.MP4?token=x ' }),
    ]);
    const [player] = services.videoPlayers.created;
    expect(player?.url).toBe('https://cdn.example/clip.MP4?token=x');
    expect(container.querySelector('img')).toBeNull();
    await act(async () => player!.prepare(3_000));
    expect([player!.volume, player!.playCalls, player!.surfaceHost?.isConnected]).toEqual([0, 0, true]);
    expect(within(circle('Видео')).getByText('', { selector: '.story-video-preview__surface' })).toBeInTheDocument();
    rerenderWith([]);
    expect(player!.disposed).toBe(true);
  });

  it('swaps the player when the preview address changes', async () => {
    const story = sampleStory({ id: 'v', title: 'Видео', previewUrl: 'https://cdn.example/a.webm' });
    const { services, rerenderWith } = renderRow([story]);
    rerenderWith([sampleStory({ id: 'v', title: 'Видео', previewUrl: 'https://cdn.example/b.webm' })]);
    const [first, second] = services.videoPlayers.created;
    expect([first?.disposed, second?.url, second?.disposed]).toEqual([true, 'https://cdn.example/b.webm', false]);
    // The late preparation of the old address does not show.
    await act(async () => first!.prepare(1_000));
    expect(first!.surfaceHost).toBeNull();
  });

  it('keeps the play-icon fallback and releases the player when the video cannot be prepared', async () => {
    const { services, container } = renderRow([sampleStory({ title: 'Видео', previewUrl: 'https://cdn.example/missing.webm' })]);
    const [player] = services.videoPlayers.created;
    await act(async () => player!.failToPrepare());
    expect(player!.disposed).toBe(true);
    expect(container.querySelector('.story-video-preview__icon')).not.toBeNull();
    expect(player!.surfaceHost).toBeNull();
  });
});
