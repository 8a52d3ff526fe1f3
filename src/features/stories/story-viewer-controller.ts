import type { FrameClock } from '@/core/platform/frame-clock';
import type { NetworkImageCache } from '@/core/platform/network-image-cache';
import type { VideoPlayer, VideoPlayerFactory } from '@/core/platform/video-player';
import { ExternalStore } from '@/core/state/listener-set';
import { ProgressAnimation } from './progress-animation';
import type { Story, StorySlide } from './story';
import { isVideoUrl } from './story-media-url';
import { StoryPager } from './story-pager';

export interface StoryViewerOptions {
  /** Not empty; every story has a slide. */
  readonly stories: readonly Story[];
  readonly initialIndex: number;
  /** Called each time a slide becomes current, with its story's id. */
  readonly onStoryViewed: (id: string) => void;
  /** Closes the viewer's page if it is still the top one. */
  readonly close: () => void;
  readonly videoPlayers: VideoPlayerFactory;
  readonly imageCache: NetworkImageCache;
  readonly frameClock: FrameClock;
  /** Whether the user asked for less motion: the pages then jump instead of sliding. */
  readonly reducedMotion?: () => boolean;
}

/** What the page draws; a new object whenever it changes. Progress and pager position are apart. */
export interface StoryViewerSnapshot {
  readonly currentStoryIndex: number;
  /** The story the pages last came to rest on: the opening one until a swipe or a change ends. */
  readonly restingStoryIndex: number;
  /** The slide shown for each story. */
  readonly slideIndices: readonly number[];
  /** How far the content is dragged down, in CSS pixels. */
  readonly dragOffset: number;
  /** The current slide's player once it is prepared; null otherwise. */
  readonly preparedVideo: VideoPlayer | null;
  /** The user's own pause ("Пауза"); the slides stand until it is lifted. */
  readonly isUserPaused: boolean;
}

const defaultSlideSeconds = 6;
const nearEndMs = 200;
/** Beyond the time a video has left: a video that plays no further (refused, stalled) is then given up. */
export const videoStallGraceMs = 2_000;
const dismissFraction = 0.18;
const dismissVelocity = 1000;

/** How long a slide runs before its video's length is known. */
export function slideDurationMs(slide: StorySlide): number {
  return (slide.duration < 1 ? defaultSlideSeconds : slide.duration) * 1000;
}

/**
 * The story viewer's navigation, timing and video lifetime, without the DOM. The page feeds it
 * gestures and its size and draws its snapshot, the progress and the pager position.
 */
export class StoryViewerController extends ExternalStore<StoryViewerSnapshot> {
  readonly stories: readonly Story[];
  readonly progress: ProgressAnimation;
  readonly pager: StoryPager;

  private currentStoryIndex: number;
  private restingStoryIndex: number;
  private slideIndices: number[];
  private isHoldPaused = false;
  private isGesturePaused = false;
  /** Another page lies over the viewer. */
  private isCoverPaused = false;
  private isUserPaused = false;
  private dragOffset = 0;
  private videoController: VideoPlayer | null = null;
  private videoListener: (() => void) | null = null;
  private videoPrepared = false;
  private videoEndHandled = false;
  /** Gives up on the current video when it has not moved on for the time it had left, and a grace. */
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private lastVideoPositionMs = 0;
  /** Addresses that could not be loaded: asked for once while the viewer is open, not on every slide. */
  private readonly failedPreloads = new Set<string>();
  private open = true;
  /** Counts activations, so that one overtaken by a newer one stops at its next wait. */
  private activation = 0;
  /** The slide is being set up: it starts at the end of that, not on a resume in between. */
  private activating = false;
  private height = 0;
  private started = false;

  constructor(private readonly options: StoryViewerOptions) {
    super();
    this.stories = options.stories;
    this.currentStoryIndex = options.initialIndex;
    this.restingStoryIndex = options.initialIndex;
    this.slideIndices = options.stories.map(() => 0);
    this.progress = new ProgressAnimation(options.frameClock, () => this.goToNext());
    this.pager = new StoryPager(
      options.stories.length,
      options.initialIndex,
      options.frameClock,
      {
        scrollStart: () => this.pauseForGesture(),
        scrollEnd: () => this.handlePagesAtRest(),
        pageChanged: (page) => this.handleStoryPageChanged(page),
      },
      options.reducedMotion,
    );
  }

  /** Plays the opening slide; apart from construction so that the page starts it once it is shown. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.activateCurrentPosition();
  }

  // ---- for the page ----

  get isPaused(): boolean {
    return this.isHoldPaused || this.isGesturePaused || this.isCoverPaused || this.isUserPaused;
  }

  /** "Пауза" and Space: holds the slides until pressed again; a tap or an arrow still moves on. */
  togglePause(): void {
    if (!this.open) return;
    this.isUserPaused = !this.isUserPaused;
    if (this.isUserPaused) this.holdMedia();
    else this.maybeResumeProgress();
    this.redraw();
  }

  /** A page opened over the viewer holds it, sound and all; it runs on once uncovered. */
  setCovered(covered: boolean): void {
    if (covered === this.isCoverPaused) return;
    this.isCoverPaused = covered;
    if (covered) this.holdMedia();
    else this.maybeResumeProgress();
  }

  get viewportHeight(): number {
    return this.height;
  }

  /** The page's size; taps, drags and swipes are measured against it. */
  setViewport(width: number, height: number): void {
    this.pager.width = width;
    this.height = height;
  }

  /** A tap released outside the page's buttons; `x` from the left edge of the screen. */
  handleTap(x: number): void {
    if (this.dragOffset > 0) return;
    if (x < this.pager.width / 2) this.goToPrevious();
    else this.goToNext();
  }

  pauseStoryProgress(): void {
    if (this.isHoldPaused) return;
    this.isHoldPaused = true;
    this.holdMedia();
  }

  resumeStoryProgress(): void {
    if (!this.isHoldPaused || !this.open) return;
    this.isHoldPaused = false;
    this.maybeResumeProgress();
  }

  verticalDragStart(): void {
    this.pauseForGesture();
  }

  verticalDragUpdate(dy: number | null): void {
    if (!dy) return;
    this.dragOffset = Math.min(Math.max(this.dragOffset + dy, 0), this.height);
    this.redraw();
  }

  /** `velocity`: downward speed at release, CSS pixels per second. */
  finishVerticalDismiss(velocity: number): void {
    if (this.dragOffset > dismissFraction * this.height || velocity > dismissVelocity) {
      if (this.open) this.options.close();
      return;
    }
    this.dragOffset = 0;
    this.redraw();
    this.resumeAfterGesture();
  }

  cancelVerticalDrag(): void {
    this.dragOffset = 0;
    this.redraw();
    this.resumeAfterGesture();
  }

  /** The page has closed: nothing may touch it any more. */
  dispose(): void {
    if (!this.open) return;
    this.open = false;
    this.activation += 1;
    this.progress.dispose();
    this.pager.dispose();
    void this.disposeVideoController();
    this.dropSubscribers();
  }

  // ---- navigation ----

  goToNext(): void {
    const index = this.currentStoryIndex;
    const story = this.stories[index];
    const slideIndex = this.slideIndices[index] ?? 0;
    if (story && slideIndex < story.slides.length - 1) {
      this.slideIndices[index] = slideIndex + 1;
      this.redraw();
      void this.activateCurrentPosition();
    } else if (index < this.stories.length - 1) {
      // Going forward always enters a story at its first slide.
      this.slideIndices[index + 1] = 0;
      this.animateToStory(index + 1);
    } else if (this.open) {
      this.options.close();
    }
  }

  goToPrevious(): void {
    const index = this.currentStoryIndex;
    const slideIndex = this.slideIndices[index] ?? 0;
    if (slideIndex > 0) {
      this.slideIndices[index] = slideIndex - 1;
      this.redraw();
      void this.activateCurrentPosition();
    } else if (index > 0) {
      // Going back enters a story at its last slide.
      this.slideIndices[index - 1] = (this.stories[index - 1]?.slides.length ?? 1) - 1;
      this.animateToStory(index - 1);
    } else {
      // The very first slide starts its time again; a playing video is not rewound.
      this.progress.setValue(0);
      this.maybeResumeProgress();
    }
  }

  private animateToStory(target: number): void {
    if (!this.pager.isOnScreen || target === this.currentStoryIndex) return;
    this.pauseForGesture();
    this.pager.animateTo(target);
  }

  private handlePagesAtRest(): void {
    if (this.restingStoryIndex !== this.currentStoryIndex) {
      this.restingStoryIndex = this.currentStoryIndex;
      this.redraw();
    }
    this.resumeAfterGesture();
  }

  private handleStoryPageChanged(index: number): void {
    if (index === this.currentStoryIndex) return;
    this.currentStoryIndex = index;
    this.dragOffset = 0;
    this.redraw();
    void this.activateCurrentPosition();
  }

  // ---- activation ----

  private async activateCurrentPosition(): Promise<void> {
    const activation = ++this.activation;
    const isCurrent = () => this.open && activation === this.activation;
    const story = this.stories[this.currentStoryIndex];
    const slide = story?.slides[this.slideIndices[this.currentStoryIndex] ?? 0];
    if (!story || !slide) return;
    this.activating = true;

    this.videoEndHandled = false;
    this.lastVideoPositionMs = 0;
    this.options.onStoryViewed(story.id);
    this.progress.stop();
    this.progress.durationMs = slideDurationMs(slide);
    this.progress.setValue(0);

    await this.disposeVideoController();
    if (!isCurrent()) return;
    if (slide.mediaType === 'video') {
      const player = this.options.videoPlayers.network(slide.mediaUrl);
      this.videoController = player;
      // A preparation that never ends is a stall too.
      if (!this.isPaused) this.watchVideoProgress();
      try {
        await player.initialize();
      } catch {
        // A newer activation or the close has released it already.
        if (!isCurrent() || this.videoController !== player) return;
        this.videoController = null;
        void player.dispose();
        this.redraw();
        // The slide keeps its loading look and runs on its own duration.
        this.precacheAroundCurrentPosition();
        this.activating = false;
        this.maybeResumeProgress();
        return;
      }
      if (!isCurrent() || this.videoController !== player) return;
      player.setLooping(false);
      if (player.value.durationMs > 0) this.progress.durationMs = player.value.durationMs;
      const listener = () => this.syncVideoProgress(player);
      player.addListener(listener);
      this.videoListener = listener;
      this.videoPrepared = true;
      this.redraw();
    }
    this.precacheAroundCurrentPosition();
    this.activating = false;
    this.maybeResumeProgress();
  }

  private async disposeVideoController(): Promise<void> {
    this.stopWatchingVideo();
    const player = this.videoController;
    const listener = this.videoListener;
    this.videoController = null;
    this.videoListener = null;
    if (this.videoPrepared) {
      this.videoPrepared = false;
      this.redraw();
    }
    if (!player) return;
    if (listener) player.removeListener(listener);
    await player.dispose();
  }

  private syncVideoProgress(player: VideoPlayer): void {
    const { isInitialized, durationMs, positionMs, isPlaying } = player.value;
    if (!this.open || player !== this.videoController || !isInitialized || durationMs <= 0) return;
    const length = Math.trunc(durationMs);
    const position = Math.trunc(positionMs);
    // Reaching 1 completes the progress, which goes forward by itself.
    const wentForward = this.progress.setValue(position / length);
    if (wentForward) return;
    if (position > this.lastVideoPositionMs) {
      this.lastVideoPositionMs = position;
      if (!this.isPaused) this.watchVideoProgress();
    }
    if (length - position <= nearEndMs && !this.videoEndHandled && !this.isPaused && !isPlaying) {
      this.videoEndHandled = true;
      this.goToNext();
    }
  }

  /** (Re)starts the count towards giving up on the current video: its remaining time and a grace. */
  private watchVideoProgress(): void {
    this.stopWatchingVideo();
    const player = this.videoController;
    const remainingMs = (1 - this.progress.value) * this.progress.durationMs;
    this.stallTimer = setTimeout(() => {
      this.stallTimer = undefined;
      if (!this.open || player !== this.videoController || this.isPaused || this.videoEndHandled) return;
      // As a photo slide whose time is up.
      this.videoEndHandled = true;
      this.goToNext();
    }, remainingMs + videoStallGraceMs);
  }

  private stopWatchingVideo(): void {
    clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
  }

  /**
   * Loads ahead the pictures of this story and of the neighbours' first and last slides. Only
   * pictures: a video address (a story's preview may be one) would download the whole clip.
   */
  private precacheAroundCurrentPosition(): void {
    if (!this.open) return;
    const index = this.currentStoryIndex;
    const addresses: string[] = [];
    const add = (url: string | undefined) => {
      if (!url || isVideoUrl(url) || this.failedPreloads.has(url) || addresses.includes(url)) return;
      addresses.push(url);
    };
    const addPhoto = (slide: StorySlide | undefined) => {
      if (slide?.mediaType === 'photo') add(slide.mediaUrl);
    };
    const story = this.stories[index];
    add(story?.previewUrl);
    story?.slides.forEach(addPhoto);
    const next = this.stories[index + 1];
    if (next) {
      add(next.previewUrl);
      addPhoto(next.slides[0]);
    }
    const previous = this.stories[index - 1];
    if (previous) {
      add(previous.previewUrl);
      addPhoto(previous.slides.at(-1));
    }
    for (const url of addresses) this.options.imageCache.preload(url).catch(() => this.failedPreloads.add(url));
  }

  // ---- holding ----

  private pauseForGesture(): void {
    if (this.isGesturePaused) return;
    this.isGesturePaused = true;
    this.holdMedia();
  }

  private resumeAfterGesture(): void {
    if (!this.isGesturePaused) return;
    this.isGesturePaused = false;
    this.maybeResumeProgress();
  }

  private holdMedia(): void {
    this.stopWatchingVideo();
    this.videoController?.pause();
    this.progress.stop();
  }

  private maybeResumeProgress(): void {
    if (!this.open || this.isPaused || this.activating) return;
    const player = this.videoController;
    if (player) player.play();
    // A prepared video of unknown length (a recording without one in its header) would never
    // move the bar: its slide then runs on its own duration.
    const timedByVideo = player !== null && !(player.value.isInitialized && player.value.durationMs <= 0);
    if (timedByVideo) {
      this.watchVideoProgress();
      return;
    }
    this.stopWatchingVideo();
    if (this.progress.value < 1) this.progress.forward();
  }

  // ---- drawing ----

  private redraw(): void {
    if (!this.open) return;
    this.changed();
  }

  protected read(): StoryViewerSnapshot {
    return {
      currentStoryIndex: this.currentStoryIndex,
      restingStoryIndex: this.restingStoryIndex,
      slideIndices: [...this.slideIndices],
      dragOffset: this.dragOffset,
      preparedVideo: this.videoPrepared ? this.videoController : null,
      isUserPaused: this.isUserPaused,
    };
  }
}
