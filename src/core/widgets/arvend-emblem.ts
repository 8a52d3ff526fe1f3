// The school emblem: a ring and a runner inside it, both drawn in one colour on a 258 × 258 square.
// Shared by the in-app logo and scripts/make-icons.ts, so keep this file free of imports.

export const EMBLEM_VIEW_BOX_SIZE = 258;

export const EMBLEM_RING_PATH = 'M129 4A125 125 0 1 1 129 254A125 125 0 1 1 129 4ZM129 18A111 111 0 1 0 129 240A111 111 0 1 0 129 18Z';

// Head and limbs are round-ended strokes wound the same way, so overlaps fill as one silhouette.
export const EMBLEM_FIGURE_PATH =
  'M179.9 57.1A18.7 18.7 0 1 0 142.5 57.1A18.7 18.7 0 1 0 179.9 57.1Z' +
  'M131.8 88.3L102.7 143.4A15.6 15.6 0 0 0 130.3 158L159.4 102.9A15.6 15.6 0 0 0 131.8 88.3Z' +
  'M140.2 103.9L170.4 123.7A9.9 9.9 0 0 0 181.2 107.1L151 87.3A9.9 9.9 0 0 0 140.2 103.9Z' +
  'M183.3 121.9L204.1 97.9A9.9 9.9 0 0 0 189.1 84.9L168.3 108.9A9.9 9.9 0 0 0 183.3 121.9Z' +
  'M142.5 86.2L108.2 97.6A9.9 9.9 0 0 0 114.4 116.4L148.7 105A9.9 9.9 0 0 0 142.5 86.2Z' +
  'M104.6 99.7L81.7 120.5A9.9 9.9 0 0 0 95.1 135.1L118 114.3A9.9 9.9 0 0 0 104.6 99.7Z' +
  'M112.3 162.5L159.1 179.2A12.5 12.5 0 0 0 167.5 155.6L120.7 138.9A12.5 12.5 0 0 0 112.3 162.5Z' +
  'M153.6 165.6L145.3 211.3A9.9 9.9 0 0 0 164.7 214.9L173 169.2A9.9 9.9 0 0 0 153.6 165.6Z' +
  'M105 145.8L87.3 187.4A12.5 12.5 0 0 0 110.3 197.2L128 155.6A12.5 12.5 0 0 0 105 145.8Z' +
  'M98.8 182.4L61.4 182.4A9.9 9.9 0 0 0 61.4 202.2L98.8 202.2A9.9 9.9 0 0 0 98.8 182.4Z';
