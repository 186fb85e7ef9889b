import { createPlatformVideoPlayer } from './product_video_platform';

// The product page's video player, as the carousel tile and the video screen
// use it. The platform file behind it wraps the device's player; tests put in
// their own factory.

export interface VideoNaturalSize {
  readonly width: number;
  readonly height: number;
}

export interface ProductVideoPlayer {
  readonly url: string;
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  /** The picture's size once known, else null. */
  readonly naturalSize: VideoNaturalSize | null;
  setVolume(volume: number): void;
  setLooping(looping: boolean): void;
  /** Resolves once the source can play; rejects when it cannot. */
  initialize(): Promise<void>;
  play(): void;
  pause(): void;
  seekToZero(): void;
  dispose(): void;
  /** Called after every change of the values above; answers the unsubscribe. */
  addListener(listener: () => void): () => void;
}

export type ProductVideoPlayerFactory = (url: string) => ProductVideoPlayer;

let factory: ProductVideoPlayerFactory | null = null;

/** Replaces how players are made (tests); null goes back to the platform's. */
export function setProductVideoPlayerFactory(next: ProductVideoPlayerFactory | null): void {
  factory = next;
}

export function createProductVideoPlayer(url: string): ProductVideoPlayer {
  return (factory ?? createPlatformVideoPlayer)(url);
}

/** An absolute address with a scheme, or null: what a player may be given. */
export function playableAddress(text: string): string | null {
  const trimmed = text.trim();
  if (!/^[A-Za-z][A-Za-z0-9+.-]*:\S+$/.test(trimmed)) return null;
  return trimmed;
}
