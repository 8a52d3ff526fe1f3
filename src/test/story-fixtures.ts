import type { Story, StorySlide } from '@/features/stories/story';

/** A photo slide of 6 s; tests override only what they are about. */
export function storySlide(overrides: Partial<StorySlide> = {}): StorySlide {
  return { mediaType: 'photo', mediaUrl: 'https://cdn.example/slide.jpg', duration: 6, fitMode: 'cover', ...overrides };
}

/** An unviewed story of one photo slide, without description and action. */
export function sampleStory(overrides: Partial<Story> = {}): Story {
  return {
    id: 's1',
    title: 'История',
    previewUrl: 'https://cdn.example/preview.jpg',
    description: '',
    slides: [storySlide()],
    isViewed: false,
    actionButtonText: '',
    actionButtonUrl: '',
    ...overrides,
  };
}
