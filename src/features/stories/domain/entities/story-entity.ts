import { valueEquals } from '@/core/state/equality';

export enum StoryMediaType {
  photo = 'photo',
  video = 'video',
}

/** `cover` fills the screen and crops; `contain` fits inside it on black. */
export enum StoryMediaFit {
  cover = 'cover',
  contain = 'contain',
}

const slideFieldNames = ['mediaType', 'mediaUrl', 'duration', 'fitMode'] as const;

export type StorySlideFields = Pick<StorySlide, (typeof slideFieldNames)[number]>;

/** One full-screen photo or video of a story; immutable, equal by value. */
export class StorySlide {
  readonly mediaType: StoryMediaType;
  /** Absolute address of the image or video file. */
  readonly mediaUrl: string;
  /** Whole seconds a photo stays; below 1 the viewer uses 6. A video's own length replaces it. */
  readonly duration: number;
  readonly fitMode: StoryMediaFit;

  constructor(fields: StorySlideFields) {
    this.mediaType = fields.mediaType;
    this.mediaUrl = fields.mediaUrl;
    this.duration = fields.duration;
    this.fitMode = fields.fitMode;
  }

  get isVideo(): boolean {
    return this.mediaType === StoryMediaType.video;
  }

  /** Slides and their backend models compare alike. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof StorySlide)) return false;
    return slideFieldNames.every((field) => valueEquals(this[field], other[field]));
  }
}

const storyFieldNames = ['id', 'title', 'previewUrl', 'description', 'slides', 'isViewed', 'actionButtonText', 'actionButtonUrl'] as const;

export type StoryFields = Pick<StoryEntity, (typeof storyFieldNames)[number]>;

/** A published story as the whole app sees it; immutable, equal by value over its eight fields. */
export class StoryEntity {
  /** Empty when the backend gave none. */
  readonly id: string;
  /** Never empty: "История" stands in for a missing title. */
  readonly title: string;
  /** Image or video shown inside the story's circle. */
  readonly previewUrl: string;
  /** May be empty. */
  readonly description: string;
  /** In playing order. */
  readonly slides: readonly StorySlide[];
  /** Whether this device has shown one of its slides. */
  readonly isViewed: boolean;
  readonly actionButtonText: string;
  /** An in-app link or an external address; may be empty. */
  readonly actionButtonUrl: string;

  constructor(fields: StoryFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.previewUrl = fields.previewUrl;
    this.description = fields.description;
    this.slides = Object.freeze([...fields.slides]);
    this.isViewed = fields.isViewed;
    this.actionButtonText = fields.actionButtonText;
    this.actionButtonUrl = fields.actionButtonUrl;
  }

  /** Both a caption and an address, blanks not counting. */
  get hasActionButton(): boolean {
    return this.actionButtonText.trim() !== '' && this.actionButtonUrl.trim() !== '';
  }

  copyWith(patch: { isViewed?: boolean }): StoryEntity {
    return new StoryEntity({ ...this.fields(), isViewed: patch.isViewed ?? this.isViewed });
  }

  protected fields(): StoryFields {
    return {
      id: this.id,
      title: this.title,
      previewUrl: this.previewUrl,
      description: this.description,
      slides: this.slides,
      isViewed: this.isViewed,
      actionButtonText: this.actionButtonText,
      actionButtonUrl: this.actionButtonUrl,
    };
  }

  /** Entities and their backend models compare alike. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof StoryEntity)) return false;
    return storyFieldNames.every((field) => valueEquals(this[field], other[field]));
  }
}
