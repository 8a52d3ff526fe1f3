import { appConfig } from '@/core/config/app-config';
import type { StoriesAnswer, StoriesDemoReason, StoriesSource } from './stories-source';
import type { Story, StorySlide } from './story';

interface DemoStory {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly actionButtonText: string;
  /** Whether the action button leads to the school's site. */
  readonly linksToSite: boolean;
}

const demoStoryTexts: readonly DemoStory[] = [
  {
    id: 'story_1',
    title: 'Самбо',
    description: 'Тренировки, атмосфера зала и важные обновления секции самбо.',
    actionButtonText: 'Записаться на тренировку',
    linksToSite: true,
  },
  {
    id: 'story_2',
    title: 'Турнир',
    description: 'Анонсы, результаты и лучшие моменты школьных турниров.',
    actionButtonText: 'Подробнее о турнире',
    linksToSite: true,
  },
  {
    id: 'story_3',
    title: 'Шахматы',
    description: 'Новости шахматной секции, занятия и успехи учеников.',
    actionButtonText: '',
    linksToSite: false,
  },
];

const slidesPerStory = 3;

/** The three built-in stories, three portrait photos of 6 s each; a new list on every call. */
export function buildDemoStories(): Story[] {
  const pictures = appConfig.demoStoryImageUrls;
  return demoStoryTexts.map((story, index) => {
    const slides = Array.from({ length: slidesPerStory }, (_, slide): StorySlide => ({
      mediaType: 'photo',
      mediaUrl: pictures[index * slidesPerStory + slide] ?? '',
      duration: 6,
      fitMode: 'cover',
    }));
    return {
      id: story.id,
      title: story.title,
      previewUrl: slides[0]?.mediaUrl ?? '',
      description: story.description,
      slides,
      isViewed: false,
      actionButtonText: story.actionButtonText,
      actionButtonUrl: story.linksToSite ? appConfig.schoolSiteUrl : '',
    };
  });
}

/** The built-in stories, marked with why they stand in for the school's. */
export function demoStoriesAnswer(demoReason: StoriesDemoReason): StoriesAnswer {
  return { stories: buildDemoStories(), demoReason, keptAt: null, keptAfter: null };
}

/** The stories of a build without a backend. */
export const demoStories: StoriesSource = {
  keptStories: async () => null,
  fetchStories: async () => demoStoriesAnswer('notConfigured'),
};
