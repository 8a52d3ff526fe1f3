import { describe, expect, it } from 'vitest';
import { appConfig } from '@/core/config/app-config';
import { StoryMediaFit, StoryMediaType } from '@/features/stories/domain/entities/story-entity';
import { buildDemoStories } from './demo-stories';

describe('buildDemoStories', () => {
  it('gives three unviewed stories of three 6 s portrait photos, each previewed by its first slide', () => {
    const stories = buildDemoStories();
    expect(stories.map((s) => [s.id, s.title, s.hasActionButton])).toEqual([
      ['story_1', 'Самбо', true],
      ['story_2', 'Турнир', true],
      ['story_3', 'Шахматы', false],
    ]);
    expect(stories.flatMap((s) => s.slides.map((slide) => slide.mediaUrl))).toEqual(appConfig.demoStoryImageUrls);
    for (const story of stories) {
      expect(story.isViewed).toBe(false);
      expect(story.previewUrl).toBe(story.slides[0]?.mediaUrl);
      expect(story.slides.map((s) => [s.mediaType, s.duration, s.fitMode])).toEqual(
        Array(3).fill([StoryMediaType.photo, 6, StoryMediaFit.cover]),
      );
    }
    expect(stories[0]?.actionButtonUrl).toBe(appConfig.schoolSiteUrl);
  });
});
