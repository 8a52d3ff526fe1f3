// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NewsImage } from './news-image';

const placeholder = (container: HTMLElement) => container.querySelector('.ghost-placeholder');

/** Makes every picture look as the browser has it (or not): happy-dom loads none. */
function browserHolds(held: boolean) {
  vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(held);
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(held ? 1600 : 0);
}

/** Renders a picture and tells whether a placeholder was ever put in the page for it. */
function renderWatchingPlaceholders(url: string) {
  const host = document.createElement('div');
  document.body.append(host);
  const watcher = new MutationObserver(() => undefined);
  watcher.observe(host, { childList: true, subtree: true });
  const view = render(<NewsImage url={url} alt="Турнир" errorIconSize={32} />, { container: host });
  // A placeholder dropped in the same frame shows up among the removed nodes.
  const touched = watcher.takeRecords().flatMap((record) => [...record.addedNodes, ...record.removedNodes]);
  watcher.disconnect();
  const placeholderMounted = touched.some(
    (node) => node instanceof Element && (node.matches('.ghost-placeholder') || node.querySelector('.ghost-placeholder')),
  );
  return { ...view, placeholderMounted };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('NewsImage', () => {
  it('puts the picture in the page at once, under the placeholder, and uncovers it once it has loaded', () => {
    const { container } = render(<NewsImage url="https://example.org/a.webp" alt="Турнир" errorIconSize={32} />);
    const picture = screen.getByRole('img', { name: 'Турнир' });
    // Present before it loads, so the browser paints it as soon as it is decoded.
    expect(picture).toHaveAttribute('src', 'https://example.org/a.webp');
    expect(placeholder(container)).not.toBeNull();

    fireEvent.load(picture);
    const cover = placeholder(container)?.parentElement;
    expect(cover).toHaveClass('news-image__cover--fadingIn');
    fireEvent.animationEnd(cover!);
    expect(placeholder(container)).toBeNull();
    expect(screen.getByRole('img', { name: 'Турнир' })).toBe(picture);
  });

  it('starts over from the placeholder for a new address', () => {
    const { container, rerender } = render(<NewsImage url="https://example.org/a.webp" alt="Турнир" errorIconSize={32} />);
    fireEvent.load(screen.getByRole('img'));
    fireEvent.animationEnd(placeholder(container)!.parentElement!);
    rerender(<NewsImage url="https://example.org/b.webp" alt="Турнир" errorIconSize={32} />);
    expect(placeholder(container)).not.toBeNull();
    expect(screen.getByRole('img')).toHaveAttribute('src', 'https://example.org/b.webp');
  });

  it('shows a picture the browser holds at once, and mounts no placeholder for one this page has shown', () => {
    const url = 'https://example.org/held.webp';
    browserHolds(true);
    const first = renderWatchingPlaceholders(url);
    // The first card cannot know before it is in the page: its placeholder goes before the paint.
    expect(placeholder(first.container)).toBeNull();
    first.unmount();

    const again = renderWatchingPlaceholders(url);
    expect(again.placeholderMounted).toBe(false);
    expect(screen.getByRole('img', { name: 'Турнир' })).toHaveAttribute('src', url);
  });

  it('covers a picture shown before that the browser no longer holds, and fades it in once it has loaded', () => {
    const url = 'https://example.org/evicted.webp';
    const first = render(<NewsImage url={url} alt="Турнир" errorIconSize={32} />);
    fireEvent.load(screen.getByRole('img'));
    first.unmount();

    browserHolds(false);
    const { container } = render(<NewsImage url={url} alt="Турнир" errorIconSize={32} />);
    expect(placeholder(container)).not.toBeNull();
    fireEvent.load(screen.getByRole('img'));
    expect(placeholder(container)?.parentElement).toHaveClass('news-image__cover--fadingIn');
  });
});
