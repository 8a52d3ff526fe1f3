import { mdiClose, mdiImageOutline, mdiPause, mdiPlay, mdiPlayCircleOutline } from '@mdi/js';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { VideoPlayer } from '@/core/platform/video-player';
import { Icon } from '@/core/widgets/icon';
import { NetworkImage } from '@/core/widgets/network-image';
import type { Story, StorySlide } from '@/features/stories/story';
import { isVideoUrl } from '@/features/stories/story-media-url';
import { StoryProgressBar, type ProgressSource } from './story-progress-bar';
import './story-face.css';

export interface StoryFaceProps {
  story: Story;
  slide: StorySlide;
  slideIndex: number;
  /** The current slide's prepared player; none on other pages and until prepared. */
  videoController: VideoPlayer | null;
  /** None holds the bar at 0. */
  progress: ProgressSource | null;
  /** None hides the action button. */
  onActionTap: (() => void) | null;
  onClose: () => void;
  /** The user's pause: the slides stand until it is pressed again. */
  isPaused: boolean;
  onTogglePause: () => void;
}

/** One story page: the slide's media, a legibility gradient, the bar, the title and the story's texts. */
export const StoryFace = memo(function StoryFace({
  story,
  slide,
  slideIndex,
  videoController,
  progress,
  onActionTap,
  onClose,
  isPaused,
  onTogglePause,
}: StoryFaceProps) {
  return (
    <div className="story-face">
      <StoryMediaView slide={slide} previewUrl={story.previewUrl} videoController={videoController} />
      <div className="story-face__shade" />
      <div className="story-face__column">
        <StoryProgressBar segmentCount={story.slides.length} currentIndex={slideIndex} progress={progress} />
        <div className="story-face__title-row">
          <h2 className="story-face__title">{story.title}</h2>
          <div className="story-face__controls">
            {/* Always there: the slides move on by themselves, which not everyone can follow. */}
            <button
              type="button"
              className="icon-button story-face__control"
              aria-label="Пауза"
              title="Пауза"
              aria-pressed={isPaused}
              onClick={onTogglePause}
            >
              <Icon path={isPaused ? mdiPlay : mdiPause} />
            </button>
            <button type="button" className="icon-button story-face__control" aria-label="Закрыть" title="Закрыть" onClick={onClose}>
              <Icon path={mdiClose} />
            </button>
          </div>
        </div>
        <div className="story-face__spacer" />
        {story.description.trim() !== '' && <ExpandableStoryDescription key={story.id} text={story.description} />}
        {onActionTap && (
          <button type="button" className="btn-filled btn-block story-face__action" onClick={onActionTap}>
            {story.actionButtonText}
          </button>
        )}
      </div>
    </div>
  );
});

/** Three lines with "Показать больше" when the text needs more at the width it has. */
function ExpandableStoryDescription({ text }: { text: string }) {
  const trimmed = text.trim();
  const [expanded, setExpanded] = useState(false);
  const [needsToggle, setNeedsToggle] = useState(false);
  const measureRef = useRef<HTMLParagraphElement>(null);

  useLayoutEffect(() => {
    const probe = measureRef.current;
    if (!probe) return;
    // The probe is the text clamped to three lines at the real width: it overflows exactly when
    // the text needs more, whichever way the shown copy is.
    const measure = () => setNeedsToggle(probe.scrollHeight > probe.clientHeight + 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(probe);
    return () => observer.disconnect();
  }, [trimmed]);

  return (
    <div className="story-description">
      <p ref={measureRef} className="story-description__text story-description__text--clamped story-description__probe" aria-hidden="true">
        {trimmed}
      </p>
      <p className={expanded ? 'story-description__text' : 'story-description__text story-description__text--clamped'}>{trimmed}</p>
      {needsToggle && (
        <button type="button" className="story-description__toggle" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
          {expanded ? 'Скрыть' : 'Показать больше'}
        </button>
      )}
    </div>
  );
}

interface StoryMediaViewProps {
  slide: StorySlide;
  previewUrl: string;
  videoController: VideoPlayer | null;
}

function StoryMediaView({ slide, previewUrl, videoController }: StoryMediaViewProps) {
  if (slide.mediaType === 'video') return <VideoStoryView slide={slide} previewUrl={previewUrl} videoController={videoController} />;
  return (
    <div className="story-media">
      <NetworkImage
        url={slide.mediaUrl}
        fit={slide.fitMode}
        fadeInMs={140}
        placeholder={<StoryGhostPlaceholder imageUrl={previewUrl} />}
        error={
          <div className="story-media__error">
            <Icon path={mdiImageOutline} size={48} />
          </div>
        }
      />
    </div>
  );
}

function VideoStoryView({ slide, previewUrl, videoController }: StoryMediaViewProps) {
  if (videoController?.value.isInitialized) {
    return (
      <div className="story-media">
        <VideoSurface player={videoController} fit={slide.fitMode} />
      </div>
    );
  }
  const grey = <div className="story-media__grey" />;
  return (
    <div className="story-media">
      {isVideoUrl(previewUrl) ? (
        grey
      ) : (
        <NetworkImage
          url={previewUrl}
          fit="cover"
          fadeInMs={140}
          placeholder={<StoryGhostPlaceholder imageUrl={previewUrl} />}
          error={grey}
        />
      )}
      <div className="story-media__video-shade" />
      <div className="story-media__video-loading">
        <Icon path={mdiPlayCircleOutline} size={72} />
        <span className="story-media__video-loading-text">Видео загружается...</span>
      </div>
    </div>
  );
}

function VideoSurface({ player, fit }: { player: VideoPlayer; fit: StorySlide['fitMode'] }) {
  const hostRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const host = hostRef.current;
    return host ? player.attachSurface(host, fit) : undefined;
  }, [player, fit]);
  return <div ref={hostRef} className="story-media__surface" />;
}

/** A photo still loading: the story's preview, darkened, with a light band sweeping across. */
function StoryGhostPlaceholder({ imageUrl }: { imageUrl: string }) {
  const grey = <div className="story-media__grey" />;
  return (
    <div className="story-ghost" aria-hidden="true">
      {/* A video address as preview would only fail as a picture. */}
      {isVideoUrl(imageUrl) ? grey : <NetworkImage url={imageUrl} fit="cover" fadeInMs={0} placeholder={grey} error={grey} />}
      <div className="story-ghost__shade" />
      <div className="story-ghost__band" />
    </div>
  );
}
