import {
  StoryEntity,
  StoryMediaFit,
  StoryMediaType,
  StorySlide,
  type StoryFields,
  type StorySlideFields,
} from '@/features/stories/domain/entities/story-entity';

/** A photo slide of 6 s; tests override only what they are about. */
export function storySlide(overrides: Partial<StorySlideFields> = {}): StorySlide {
  return new StorySlide({
    mediaType: StoryMediaType.photo,
    mediaUrl: 'https://cdn.example/slide.jpg',
    duration: 6,
    fitMode: StoryMediaFit.cover,
    ...overrides,
  });
}

/** An unviewed story of one photo slide, without description and action. */
export function storyEntity(overrides: Partial<StoryFields> = {}): StoryEntity {
  return new StoryEntity({
    id: 's1',
    title: 'История',
    previewUrl: 'https://cdn.example/preview.jpg',
    description: '',
    slides: [storySlide()],
    isViewed: false,
    actionButtonText: '',
    actionButtonUrl: '',
    ...overrides,
  });
}
