import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// What the app needs of a video player for network addresses (the vibes feed
// and the product page), whatever plays it underneath.

export interface VideoNaturalSize {
  readonly width: number;
  readonly height: number;
}

export interface NetworkVideoPlayer {
  /**
   * Resolves once the media can play; rejects when it cannot be opened, or with
   * a `VideoPlayerDisposedError` when the player is disposed first. The same
   * promise on every call.
   */
  initialize(): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** 0.0 (silent) to 1.0. */
  setVolume(volume: number): Promise<void>;
  play(): void;
  pause(): Promise<void>;
  seekToZero(): Promise<void>;
  /** Releases the media; later calls do nothing. */
  dispose(): void;
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** Playback position in microseconds. */
  readonly positionMicros: number;
  /** The picture's size; 0 when not known. */
  readonly naturalSize: VideoNaturalSize;
  /** Called after the play state or the picture's size may have changed; answers the unsubscribe. */
  addListener(listener: () => void): () => void;
}

export interface VideoSurfaceProps {
  readonly player: NetworkVideoPlayer;
  /** How the picture fills the box; cover (cropped) unless told. */
  readonly fit?: 'cover' | 'contain';
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export interface NetworkVideoBackend {
  create(address: string): NetworkVideoPlayer;
  /** Draws a player made by `create`. */
  readonly Surface: ComponentType<VideoSurfaceProps>;
}

/** What a pending `initialize` ends with when its player is disposed first. */
export class VideoPlayerDisposedError extends Error {
  constructor() {
    super('The video player was released before its media opened.');
    this.name = 'VideoPlayerDisposedError';
  }
}

export const VIDEO_OPEN_FAILED_MESSAGE = 'The video could not be opened.';
