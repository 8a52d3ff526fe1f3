import { StoryMediaFit, StoryMediaType, StorySlide } from '@/features/stories/domain/entities/story-entity';
import { firstOf, type JsonRecord } from '@/core/backend/json-fields';

/** The wire form that `toJson` writes and `fromJson` reads back. */
export interface StorySlideJson {
  mediaType: 'photo' | 'video';
  mediaUrl: string;
  duration: number;
  fitMode: 'cover' | 'contain';
}

/** A slide with its JSON mapping. Camel-case keys come before the underscore forms. */
export class StorySlideModel extends StorySlide {
  /** Fails with a TypeError when a key holds a value of the wrong JSON type. */
  static fromJson(json: JsonRecord): StorySlideModel {
    const duration = firstOf(json, ['duration'], 'number');
    return new StorySlideModel({
      // Exact matches only: "Video" is a photo, "Contain" is cover.
      mediaType: firstOf(json, ['mediaType', 'media_type'], 'string') === 'video' ? StoryMediaType.video : StoryMediaType.photo,
      mediaUrl: firstOf(json, ['mediaUrl', 'media_url'], 'string') ?? '',
      duration: duration === undefined ? 5 : Math.trunc(duration),
      fitMode: firstOf(json, ['fitMode', 'fit_mode'], 'string') === 'contain' ? StoryMediaFit.contain : StoryMediaFit.cover,
    });
  }

  toJson(): StorySlideJson {
    return { mediaType: this.mediaType, mediaUrl: this.mediaUrl, duration: this.duration, fitMode: this.fitMode };
  }
}
