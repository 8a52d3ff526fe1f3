import { ListenerSet } from '@/core/state/listener-set';
/** What a player knows at one moment; a new object on every change. */
export interface VideoPlayerValue {
  /** Prepared: the length and the first frame are known. */
  readonly isInitialized: boolean;
  /** Whole milliseconds; 0 while unknown. */
  readonly durationMs: number;
  readonly positionMs: number;
  /** Whether the player has been told to play and has not stopped or ended since. */
  readonly isPlaying: boolean;
  /** Natural size of the video frame; 0 while unknown. */
  readonly width: number;
  readonly height: number;
}

export type VideoFit = 'cover' | 'contain';

/**
 * A network video with its drawing surface. It tells its listeners of every change: prepared,
 * started or stopped, and the position every 100 ms while playing. At the end it stops, reports
 * that, and then reports the position equal to the length.
 */
export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  /** Resolves once prepared; rejects when the video cannot be loaded or played. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  /** 0 (silent) to 1. */
  setVolume(volume: number): void;
  setLooping(looping: boolean): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Draws the video inside `host`, scaled from its natural size by `fit`; returns the detach function. */
  attachSurface(host: HTMLElement, fit: VideoFit): () => void;
  /** Stops loading and playing and frees the media resources; later calls do nothing. */
  dispose(): Promise<void>;
}

export interface VideoPlayerFactory {
  network(url: string): VideoPlayer;
}

const positionReportMs = 100;

const unprepared: VideoPlayerValue = { isInitialized: false, durationMs: 0, positionMs: 0, isPlaying: false, width: 0, height: 0 };

function wholeMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds * 1000) : 0;
}

/** A player over an HTML video element; the Android WebView and the browser play the same way. */
export class HtmlVideoPlayer implements VideoPlayer {
  private current: VideoPlayerValue = unprepared;
  private readonly listeners = new ListenerSet();
  private readonly video: HTMLVideoElement;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private prepared: Promise<void> | null = null;
  private readonly detachMedia: () => void;
  /** Ends a preparation that is still waiting. */
  private abandon = () => {};

  constructor(private readonly url: string) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.disablePictureInPicture = true;
    video.setAttribute('disableremoteplayback', '');
    video.style.cssText = 'display:block;width:100%;height:100%;';
    video.src = url;
    this.video = video;

    const onEnded = () => {
      this.stopTicker();
      this.update({ isPlaying: false });
      this.update({ positionMs: this.current.durationMs || wholeMs(video.currentTime) });
    };
    const onPause = () => {
      if (!video.ended) this.update({ isPlaying: false, positionMs: wholeMs(video.currentTime) });
    };
    const onDuration = () => {
      if (this.current.isInitialized) this.update({ durationMs: wholeMs(video.duration) });
    };
    video.addEventListener('ended', onEnded);
    video.addEventListener('pause', onPause);
    video.addEventListener('durationchange', onDuration);
    this.detachMedia = () => {
      video.removeEventListener('ended', onEnded);
      video.removeEventListener('pause', onPause);
      video.removeEventListener('durationchange', onDuration);
    };
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  initialize(): Promise<void> {
    this.prepared ??= new Promise<void>((resolve, reject) => {
      const video = this.video;
      const cleanUp = () => {
        video.removeEventListener('loadeddata', onReady);
        video.removeEventListener('error', onError);
      };
      const onReady = () => {
        cleanUp();
        if (this.disposed) return reject(new Error('Video player disposed'));
        this.update({
          isInitialized: true,
          durationMs: wholeMs(video.duration),
          positionMs: wholeMs(video.currentTime),
          width: video.videoWidth,
          height: video.videoHeight,
        });
        resolve();
      };
      const onError = () => {
        cleanUp();
        reject(new Error(`Video cannot be loaded: ${this.url}`));
      };
      this.abandon = () => {
        cleanUp();
        reject(new Error('Video player disposed'));
      };
      // Loading started with the player; it may have finished or failed already.
      if (video.error) return onError();
      if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return onReady();
      video.addEventListener('loadeddata', onReady);
      video.addEventListener('error', onError);
    });
    return this.prepared;
  }

  play(): void {
    if (this.disposed) return;
    this.update({ isPlaying: true });
    this.startTicker();
    this.video.play().catch((error: unknown) => {
      // Without a recent tap a WebView may refuse sound: play silently rather than not at all.
      if (this.disposed || !this.current.isPlaying) return;
      if (error instanceof DOMException && error.name === 'NotAllowedError' && !this.video.muted) {
        this.video.muted = true;
        this.video.play().catch(() => this.update({ isPlaying: false }));
      } else if (!(error instanceof DOMException && error.name === 'AbortError')) {
        this.update({ isPlaying: false });
      }
    });
  }

  pause(): void {
    if (this.disposed) return;
    this.stopTicker();
    this.video.pause();
    this.update({ isPlaying: false, positionMs: wholeMs(this.video.currentTime) });
  }

  setVolume(volume: number): void {
    const clamped = Math.min(Math.max(volume, 0), 1);
    this.video.volume = clamped;
    this.video.muted = clamped === 0;
  }

  setLooping(looping: boolean): void {
    this.video.loop = looping;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  attachSurface(host: HTMLElement, fit: VideoFit): () => void {
    this.video.style.objectFit = fit;
    host.appendChild(this.video);
    return () => {
      if (this.video.parentNode === host) host.removeChild(this.video);
    };
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.stopTicker();
    this.listeners.clear();
    this.detachMedia();
    this.abandon();
    const video = this.video;
    video.pause();
    video.remove();
    // Dropping the source is what lets the browser free the decoder and stop the download.
    video.removeAttribute('src');
    video.load();
  }

  private startTicker(): void {
    if (this.ticker !== undefined) return;
    this.ticker = setInterval(() => {
      if (!this.video.paused) this.update({ positionMs: wholeMs(this.video.currentTime) });
    }, positionReportMs);
  }

  private stopTicker(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private update(patch: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    this.listeners.notify();
  }
}

export class HtmlVideoPlayerFactory implements VideoPlayerFactory {
  network(url: string): VideoPlayer {
    return new HtmlVideoPlayer(url);
  }
}
