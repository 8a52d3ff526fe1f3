import { mdiImageOutline, mdiPlayCircle } from '@mdi/js';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { usePlatformServices } from '@/core/platform/platform-services-context';
import type { VideoPlayer } from '@/core/platform/video-player';
import { Icon } from '@/core/widgets/icon';
import { NetworkImage } from '@/core/widgets/network-image';
import { useVirtualRows } from '@/core/widgets/use-virtual-rows';
import type { Story } from '@/features/stories/story';
import { isVideoUrl } from '@/features/stories/story-media-url';
import './stories-row.css';

export interface StoriesRowProps {
  stories: readonly Story[];
  /** Called with the index of the tapped story in `stories`. */
  onStoryTap: (index: number) => void;
  /** Inset at the two ends of the row, CSS pixels. */
  padding: { readonly left: number; readonly right: number };
}

const circleWidth = 96;
const circleGap = 10;

/** The strip of story circles; circles are created as they scroll into view. */
export function StoriesRow({ stories, onStoryTap, padding }: StoriesRowProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  // Story ids may repeat; the place in the row keeps each circle apart.
  const keys = useMemo(() => stories.map((_, index) => String(index)), [stories]);
  // Read once: the width forces a layout when the page has changed, and the row redraws when a
  // story is marked viewed, in the middle of the viewer's frames.
  const [initialViewport] = useState(() => window.innerWidth);
  const { rows, before, after, measure } = useVirtualRows({
    horizontal: true,
    keys,
    estimateSize: circleWidth,
    gap: circleGap,
    paddingStart: padding.left,
    paddingEnd: padding.right,
    overscan: 2 * (circleWidth + circleGap),
    initialOverscan: circleWidth + circleGap,
    scrollerRef,
    listRef: trackRef,
    // Before the first layout the row holds the circles that fit the window.
    initialViewport,
  });
  if (stories.length === 0) return null;

  return (
    <div ref={scrollerRef} className="stories-row" role="list" aria-label="Истории">
      <div ref={trackRef} className="stories-row__track" style={{ paddingLeft: before, paddingRight: after }}>
        {rows.map(({ index, key }) => {
          const story = stories[index];
          if (!story) return null;
          return (
            <div key={key} ref={measure} data-key={key} role="listitem" className="stories-row__item">
              <StoryCircle story={story} index={index} onTap={onStoryTap} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

interface StoryCircleProps {
  story: Story;
  index: number;
  onTap: (index: number) => void;
}

/** A story's preview in its ring (orange until viewed, then grey) with its title under it. */
const StoryCircle = memo(function StoryCircle({ story, index, onTap }: StoryCircleProps) {
  return (
    <button
      type="button"
      className="story-circle"
      // Told apart from the news chip of the same section ("Самбо") for a screen reader.
      aria-label={story.isViewed ? `История: ${story.title}, просмотрено` : `История: ${story.title}`}
      onClick={() => onTap(index)}
    >
      <span className={story.isViewed ? 'story-circle__ring story-circle__ring--viewed' : 'story-circle__ring'}>
        <span className="story-circle__inner">
          <span className="story-circle__preview">
            <StoryPreviewMedia story={story} />
          </span>
        </span>
      </span>
      <span className="story-circle__title">{story.title}</span>
    </button>
  );
});

function StoryPreviewMedia({ story }: { story: Story }) {
  const url = story.previewUrl.trim();
  if (isVideoUrl(url)) return <VideoStoryCirclePreview videoUrl={url} />;
  return <NetworkImage url={url} fit="cover" fadeInMs={120} placeholder={<StoryPreviewPlaceholder />} error={<StoryPreviewError />} />;
}

function StoryPreviewPlaceholder() {
  return <span className="story-preview-placeholder" />;
}

function StoryPreviewError() {
  return (
    <span className="story-preview-error">
      <Icon path={mdiImageOutline} size={20} />
    </span>
  );
}

function VideoStoryPreviewFallback() {
  return (
    <span className="story-video-preview">
      <StoryPreviewPlaceholder />
      <span className="story-video-preview__shade" />
      <Icon className="story-video-preview__icon" path={mdiPlayCircle} size={24} />
    </span>
  );
}

/** The first frame of a video, muted and never played; released when the circle goes or its address changes. */
function VideoStoryCirclePreview({ videoUrl }: { videoUrl: string }) {
  const { videoPlayers } = usePlatformServices();
  const [prepared, setPrepared] = useState<{ url: string; player: VideoPlayer } | null>(null);

  useEffect(() => {
    let current = true;
    const player = videoPlayers.network(videoUrl);
    player.initialize().then(
      () => {
        player.setVolume(0);
        if (current) setPrepared({ url: videoUrl, player });
      },
      () => {
        void player.dispose();
      },
    );
    return () => {
      current = false;
      setPrepared(null);
      void player.dispose();
    };
  }, [videoPlayers, videoUrl]);

  const player = prepared?.url === videoUrl ? prepared.player : null;
  if (!player) return <VideoStoryPreviewFallback />;
  return (
    <span className="story-video-preview">
      <VideoSurface player={player} />
      <span className="story-video-preview__shade" />
      <Icon className="story-video-preview__icon" path={mdiPlayCircle} size={24} />
    </span>
  );
}

function VideoSurface({ player }: { player: VideoPlayer }) {
  const hostRef = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const host = hostRef.current;
    return host ? player.attachSurface(host, 'cover') : undefined;
  }, [player]);
  return <span ref={hostRef} className="story-video-preview__surface" />;
}
