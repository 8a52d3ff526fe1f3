import type { VideoFit, VideoPlayer, VideoPlayerFactory, VideoPlayerValue } from '@/core/platform/video-player';
import { ListenerSet } from '@/core/state/listener-set';

const positionReportMs = 100;

/**
 * A video that prepares or fails when the test says so, then plays on the timers (fake ones in
 * tests): the position every 100 ms, and at the end a stop followed by the position at the length.
 */
export class FakeVideoPlayer implements VideoPlayer {
  value: VideoPlayerValue = { isInitialized: false, durationMs: 0, positionMs: 0, isPlaying: false, width: 0, height: 0 };
  volume = 1;
  looping = true;
  disposed = false;
  playCalls = 0;
  /** Set by `stall`: the position moves no further, whether the player says it plays or not. */
  private stuck = false;
  private readonly listeners = new ListenerSet();
  private ticker: ReturnType<typeof setInterval> | undefined;
  private settle: { resolve(): void; reject(error: Error): void } | null = null;
  private readonly prepared: Promise<void>;
  surfaceHost: HTMLElement | null = null;
  surfaceFit: VideoFit | null = null;

  constructor(readonly url: string) {
    this.prepared = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
    // Nobody awaiting a failed preparation is no failure of the test.
    this.prepared.catch(() => undefined);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  initialize(): Promise<void> {
    return this.prepared;
  }

  /** Finishes preparing with a video of that length. */
  prepare(durationMs: number, size = { width: 720, height: 1280 }): void {
    this.report({ isInitialized: true, durationMs, ...size });
    this.settle?.resolve();
  }

  failToPrepare(): void {
    this.settle?.reject(new Error(`Video cannot be loaded: ${this.url}`));
  }

  play(): void {
    this.playCalls += 1;
    if (this.disposed || this.value.isPlaying) return;
    this.report({ isPlaying: true });
    if (!this.value.isInitialized || this.stuck) return;
    this.ticker = setInterval(() => {
      const positionMs = Math.min(this.value.positionMs + positionReportMs, this.value.durationMs);
      if (positionMs < this.value.durationMs) return this.report({ positionMs });
      this.stopTicker();
      this.report({ isPlaying: false });
      this.report({ positionMs });
    }, positionReportMs);
  }

  /** From now on the video moves no further, as one whose data stopped coming or whose playback was refused. */
  stall(): void {
    this.stuck = true;
    this.stopTicker();
  }

  pause(): void {
    this.stopTicker();
    if (this.value.isPlaying) this.report({ isPlaying: false });
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  attachSurface(host: HTMLElement, fit: VideoFit): () => void {
    this.surfaceHost = host;
    this.surfaceFit = fit;
    return () => {
      if (this.surfaceHost === host) this.surfaceHost = null;
    };
  }

  async dispose(): Promise<void> {
    this.stopTicker();
    this.disposed = true;
  }

  private stopTicker(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  /** Tells the listeners of a change, as a real player would. */
  report(patch: Partial<VideoPlayerValue>): void {
    if (this.disposed) return;
    this.value = { ...this.value, ...patch };
    this.listeners.notify();
  }
}

/** Hands out fake players and keeps every one it made, in order. */
export class FakeVideoPlayerFactory implements VideoPlayerFactory {
  readonly created: FakeVideoPlayer[] = [];

  network(url: string): FakeVideoPlayer {
    const player = new FakeVideoPlayer(url);
    this.created.push(player);
    return player;
  }

  /** Players not yet released. */
  get live(): FakeVideoPlayer[] {
    return this.created.filter((player) => !player.disposed);
  }
}
