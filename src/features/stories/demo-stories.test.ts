import { describe, expect, it } from 'vitest';
import { appConfig } from '@/core/config/app-config';
import { demoStories } from './demo-stories';
import { hasActionButton } from './story';

describe('demoStories', () => {
  it('gives three unviewed stories of three 6 s portrait photos, each previewed by its first slide, marked as a build without a backend', async () => {
    const { stories, demoReason, keptAt } = await demoStories.fetchStories();
    expect([demoReason, keptAt]).toEqual(['notConfigured', null]);
    expect(stories.map((s) => [s.id, s.title, hasActionButton(s)])).toEqual([
      ['story_1', 'Самбо', true],
      ['story_2', 'Турнир', true],
      ['story_3', 'Шахматы', false],
    ]);
    expect(stories.flatMap((s) => s.slides.map((slide) => slide.mediaUrl))).toEqual(appConfig.demoStoryImageUrls);
    for (const story of stories) {
      expect(story.isViewed).toBe(false);
      expect(story.previewUrl).toBe(story.slides[0]?.mediaUrl);
      expect(story.slides.map((s) => [s.mediaType, s.duration, s.fitMode])).toEqual(Array(3).fill(['photo', 6, 'cover']));
    }
    expect(stories[0]?.actionButtonUrl).toBe(appConfig.schoolSiteUrl);
  });
});
