/*
 * Plays a network address through one native expo-video player per instance. Native events drive
 * the state: statusChanged records readiness or failure and settles the promise of initialize, and
 * emit tells the listeners to read the getters again. dispose ends it for good; from then on the
 * disposed flag keeps the methods and getters off the released native player.
 */
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';

import {
  VIDEO_OPEN_FAILED_MESSAGE,
  VideoPlayerDisposedError,
  type NetworkVideoBackend,
  type NetworkVideoPlayer,
  type VideoNaturalSize,
  type VideoSurfaceProps,
} from './network_video_player_types';

// The device's players: expo-video's native player opens its media by itself,
// with or without a view, so the pool can prepare clips nobody shows yet. The
// browser has its own twin (platform_video_backend.web.tsx).

class ExpoNetworkVideoPlayer implements NetworkVideoPlayer {
  readonly native: VideoPlayer;
  private ready = false;
  private disposed = false;
  private opening: Promise<void> | null = null;
  /**
   * Settles the opening promise; null until initialize is called and again after the first
   * outcome, so later status changes cannot settle it twice.
   */
  private settleOpening: ((error: Error | null) => void) | null = null;
  private failure: string | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: { remove(): void }[];

  constructor(address: string) {
    this.native = createVideoPlayer({ uri: address });
    // Silent until told otherwise.
    this.native.muted = true;
    const emit = () => {
      // Loops over a copy, because a listener may unsubscribe itself or add another while it runs.
      for (const listener of [...this.listeners]) listener();
    };
    // statusChanged is registered ahead of emit, so listeners woken by the same event find
    // isInitialized up to date.
    this.subscriptions = [
      this.native.addListener('statusChange', ({ status, error }) => this.statusChanged(status, error)),
      this.native.addListener('statusChange', emit),
      this.native.addListener('playingChange', emit),
      this.native.addListener('videoTrackChange', emit),
      this.native.addListener('sourceLoad', emit),
    ];
  }

  private statusChanged(status: string, error?: { message?: string } | null): void {
    if (status === 'readyToPlay') {
      this.ready = true;
      this.settleOpening?.(null);
    } else if (status === 'error') {
      // initialize passes a status without an error; the message kept from the earlier event then
      // serves, and the general text only when there is none.
      this.failure = error?.message ?? this.failure ?? VIDEO_OPEN_FAILED_MESSAGE;
      this.settleOpening?.(new Error(this.failure));
    }
  }

  initialize(): Promise<void> {
    if (this.opening === null) {
      this.opening = new Promise<void>((resolve, reject) => {
        this.settleOpening = (error) => {
          this.settleOpening = null;
          if (error === null) resolve();
          else reject(error);
        };
      });
      // The media may have opened or failed before this first call, and that event will not come
      // again, so the current status is applied at once. While it is still loading nothing settles
      // here, and a later event does it.
      if (this.disposed) this.settleOpening?.(new VideoPlayerDisposedError());
      else this.statusChanged(this.native.status);
    }
    return this.opening;
  }

  async setLooping(looping: boolean): Promise<void> {
    if (!this.disposed) this.native.loop = looping;
  }

  async setVolume(volume: number): Promise<void> {
    if (this.disposed) return;
    this.native.volume = volume;
    this.native.muted = volume <= 0;
  }

  play(): void {
    if (!this.disposed) this.native.play();
  }

  async pause(): Promise<void> {
    if (!this.disposed) this.native.pause();
  }

  async seekToZero(): Promise<void> {
    if (!this.disposed) this.native.currentTime = 0;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const subscription of this.subscriptions) subscription.remove();
    this.listeners.clear();
    // Whoever waits for the media hears that it never comes.
    this.settleOpening?.(new VideoPlayerDisposedError());
    this.native.release();
  }

  addListener(listener: () => void): () => void {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get isInitialized(): boolean {
    return this.ready && !this.disposed;
  }

  get isPlaying(): boolean {
    return !this.disposed && this.native.playing;
  }

  get positionMicros(): number {
    // expo-video counts in seconds: 1.5 becomes 1,500,000.
    return this.disposed ? 0 : Math.round(this.native.currentTime * 1_000_000);
  }

  get naturalSize(): VideoNaturalSize {
    const size = this.disposed ? undefined : this.native.videoTrack?.size;
    return { width: size?.width ?? 0, height: size?.height ?? 0 };
  }
}

function ExpoVideoSurface({ player, fit = 'cover', style, testID }: VideoSurfaceProps) {
  // A player of another backend has no native player to draw.
  if (!(player instanceof ExpoNetworkVideoPlayer)) return null;
  return <VideoView player={player.native} style={style} contentFit={fit} nativeControls={false} testID={testID} />;
}

export const platformVideoBackend: NetworkVideoBackend = {
  create: (address) => new ExpoNetworkVideoPlayer(address),
  Surface: ExpoVideoSurface,
};
