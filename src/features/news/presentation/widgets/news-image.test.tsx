// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NewsImage } from './news-image';

const placeholder = (container: HTMLElement) => container.querySelector('.ghost-placeholder');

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
});
