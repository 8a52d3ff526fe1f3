/*
 * Checks that isVideoUrl goes by how the path ends, so a video extension in the query or fragment
 * does not count.
 */
import { describe, expect, it } from 'vitest';
import { isVideoUrl } from './story-media-url';

describe('isVideoUrl', () => {
  // 'a.jpg?format=.mp4' is cut to 'a.jpg' first; '/mp4' lacks the dot and 'a.mp4/' ends in a
  // slash, so neither matches.
  it.each([
    ['https://cdn.example/a.mp4', true],
    ['https://cdn.example/a.MOV', true],
    ['https://cdn.example/a.m4v', true],
    ['https://cdn.example/a.WebM', true],
    // Signed storage addresses carry the token after the path.
    ['https://cdn.example/storage/v1/object/sign/stories/clip.mp4?token=abc.def', true],
    ['https://cdn.example/clip.webm#t=2', true],
    ['https://cdn.example/clip.mp4?download=a.jpg', true],
    ['https://cdn.example/a.jpg', false],
    ['https://cdn.example/a.jpg?format=.mp4', false],
    ['https://cdn.example/a.jpg#.webm', false],
    ['https://cdn.example/mp4', false],
    ['https://cdn.example/a.mp4/', false],
    ['', false],
  ])('%s → %s', (url, expected) => {
    expect(isVideoUrl(url)).toBe(expected);
  });
});
