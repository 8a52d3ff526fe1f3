// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkImage } from './network-image';

afterEach(() => {
  vi.restoreAllMocks();
});

/** happy-dom loads no pictures: the browser's answer for one it holds already, or not yet. */
function browserHolds(loaded: boolean) {
  vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(loaded);
  vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(loaded ? 1080 : 0);
}

function renderImage() {
  let placeholderMounts = 0;
  function Placeholder() {
    useEffect(() => {
      placeholderMounts += 1;
    }, []);
    return <div>загрузка</div>;
  }
  const view = render(
    <NetworkImage url="https://cdn.example/1.webp" fit="cover" fadeInMs={140} placeholder={<Placeholder />} alt="Фото" />,
  );
  return { ...view, placeholderMounts: () => placeholderMounts };
}

describe('NetworkImage', () => {
  it('shows a picture the browser holds already at once, without ever mounting the placeholder', () => {
    browserHolds(true);
    const { placeholderMounts } = renderImage();
    expect(screen.getByRole('img', { name: 'Фото' })).toHaveClass('network-image__picture--shown');
    expect(placeholderMounts()).toBe(0);
  });

  it('keeps the placeholder over a picture still loading, then fades the picture in', () => {
    browserHolds(false);
    const { placeholderMounts } = renderImage();
    const picture = screen.getByRole('img', { name: 'Фото' });
    expect(screen.getByText('загрузка')).toBeInTheDocument();
    expect(picture).toHaveClass('network-image__picture--loading');
    fireEvent.load(picture);
    expect(picture).toHaveClass('network-image__picture--fadingIn');
    fireEvent.animationEnd(picture);
    expect(picture).toHaveClass('network-image__picture--shown');
    expect(screen.queryByText('загрузка')).not.toBeInTheDocument();
    expect(placeholderMounts()).toBe(1);
  });
});
