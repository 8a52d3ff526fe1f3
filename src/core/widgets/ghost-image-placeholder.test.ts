import { describe, expect, it } from 'vitest';
import { ghostBandKeyframes, ghostBandShift } from './ghost-image-placeholder';

describe('ghost band', () => {
  // The window's width, never the placeholder's: a small placeholder sees the band only briefly.
  it.each([
    [0, 390, -312],
    [0.25, 390, -156],
    [0.5, 390, 0],
    [1, 390, 312],
    [0.75, 1000, 400],
  ])('at t=%s on a %s px window stands at %s px', (t, windowWidth, expected) => {
    expect(ghostBandShift(t, windowWidth)).toBeCloseTo(expected, 9);
  });

  it('sweeps linearly from 0.8 window widths left to 0.8 right', () => {
    expect(ghostBandKeyframes(390)).toEqual([{ transform: 'translateX(-312px)' }, { transform: 'translateX(312px)' }]);
  });
});
