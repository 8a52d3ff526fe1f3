import { StoryEntity } from '@/features/stories/domain/entities/story-entity';
import { firstOf, isJsonObject, type JsonRecord } from '@/core/backend/json-fields';
import { StorySlideModel } from './story-slide-model';

const defaultTitle = 'История';

/** A story with its backend mapping. Underscore keys come first, except "description". */
export class StoryModel extends StoryEntity {
  /** Fails with a TypeError when a key of the story or of a slide holds the wrong JSON type. */
  static fromSupabase(json: JsonRecord): StoryModel {
    const slides = (firstOf(json, ['slides'], 'array') ?? []).filter(isJsonObject).map((slide) => StorySlideModel.fromJson(slide));
    // Only an empty title is replaced; one of blanks is the backend's choice.
    const title = firstOf(json, ['title'], 'string') ?? '';
    return new StoryModel({
      id: firstOf(json, ['id'], 'string') ?? '',
      title: title === '' ? defaultTitle : title,
      previewUrl: firstOf(json, ['preview_url', 'previewUrl'], 'string') ?? slides[0]?.mediaUrl ?? '',
      description: firstOf(json, ['description', 'story_description'], 'string') ?? '',
      slides,
      isViewed: firstOf(json, ['is_viewed', 'isViewed'], 'boolean') ?? false,
      actionButtonText: firstOf(json, ['action_button_text', 'actionButtonText'], 'string') ?? '',
      actionButtonUrl: firstOf(json, ['action_button_url', 'actionButtonUrl'], 'string') ?? '',
    });
  }

  override copyWith(patch: { isViewed?: boolean }): StoryModel {
    return new StoryModel({ ...this.fields(), isViewed: patch.isViewed ?? this.isViewed });
  }
}
