/*
 * Wraps one native player per URL, and turns its events into a single "something changed" signal
 * on which listeners read the getters again. Creating the player loads nothing; `initialize` sets
 * the source and settles when the player is ready or fails. The creator must call `dispose` to
 * release the native player, after which the getters answer false or null and the controls do
 * nothing.
 */
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ProductVideoPlayer, VideoNaturalSize } from './product_video_player';

// The device's video player (expo-video) behind the product page's player
// interface. Only the Android and web platform files import this.

class ExpoProductVideoPlayer implements ProductVideoPlayer {
  readonly native: VideoPlayer;
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: { remove(): void }[] = [];
  private disposed = false;

  constructor(readonly url: string) {
    // Starts without a source so that the subscriptions below are in place before any loading
    // event can fire.
    this.native = createVideoPlayer(null);
    const emit = () => this.emit();
    this.subscriptions.push(
      this.native.addListener('statusChange', emit),
      this.native.addListener('playingChange', emit),
      this.native.addListener('videoTrackChange', emit),
      this.native.addListener('sourceLoad', emit),
    );
  }

  get isInitialized(): boolean {
    return !this.disposed && this.native.status === 'readyToPlay';
  }

  get isPlaying(): boolean {
    return !this.disposed && this.native.playing;
  }

  get naturalSize(): VideoNaturalSize | null {
    if (this.disposed) return null;
    const size = this.native.videoTrack?.size;
    // A track with a zero side counts as unknown: 0 by 720 gives null, which spares callers a
    // division by zero in an aspect ratio.
    return size && size.width > 0 && size.height > 0 ? { width: size.width, height: size.height } : null;
  }

  setVolume(volume: number): void {
    if (!this.disposed) this.native.volume = volume;
  }

  setLooping(looping: boolean): void {
    if (!this.disposed) this.native.loop = looping;
  }

  initialize(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      if (this.disposed) {
        reject(new Error('Player disposed'));
        return;
      }
      const subscription = this.native.addListener('statusChange', ({ status, error }) => {
        if (status === 'readyToPlay') {
          subscription.remove();
          resolve();
        } else if (status === 'error') {
          subscription.remove();
          reject(new Error(error?.message ?? 'Video could not load'));
        }
      });
      this.subscriptions.push(subscription);
      // A failed load may show up both as a rejection here and as an error status. Whichever comes
      // first settles the promise; the later one has no effect.
      this.native.replaceAsync(this.url).catch((error: unknown) => {
        subscription.remove();
        reject(error instanceof Error ? error : new Error('Video could not load'));
      });
    });
  }

  play(): void {
    if (!this.disposed) this.native.play();
  }

  pause(): void {
    if (!this.disposed) this.native.pause();
  }

  seekToZero(): void {
    if (!this.disposed) this.native.currentTime = 0;
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the teardown so the guards already hold, and the subscriptions go before the
    // native player they belong to is released.
    this.disposed = true;
    for (const subscription of this.subscriptions) subscription.remove();
    this.listeners.clear();
    this.native.release();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    // Loops over a copy, so a listener may remove itself or add another during the call.
    for (const listener of [...this.listeners]) listener();
  }
}

export function createPlatformVideoPlayer(url: string): ProductVideoPlayer {
  return new ExpoProductVideoPlayer(url);
}

export interface ProductVideoSurfaceProps {
  readonly player: ProductVideoPlayer;
  readonly fit: 'cover' | 'contain';
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export function ProductVideoSurface({ player, fit, style, testID }: ProductVideoSurfaceProps) {
  // Only a player made by this module has a native object to draw; another implementation renders
  // nothing.
  if (!(player instanceof ExpoProductVideoPlayer)) return null;
  return <VideoView player={player.native} contentFit={fit} nativeControls={false} style={style} testID={testID} />;
}
