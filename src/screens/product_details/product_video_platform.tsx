/*
 * Keeps a player's state in memory: initialize, play and pause set private flags and then notify
 * the listeners, so a component can re-render and read the getters. Playing needs a finished
 * initialize first; after dispose, play and pause do nothing and initialize rejects. The surface
 * accepts the player in its props but renders an empty View without reading it.
 */
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { ProductVideoPlayer, VideoNaturalSize } from './product_video_player';

// Where no device player exists (the jest runner), a headless player keeps the
// play state and size a real one would report but draws nothing. Android and
// the web build use product_video_platform.android.tsx / .web.tsx.

class HeadlessVideoPlayer implements ProductVideoPlayer {
  private listeners = new Set<() => void>();
  private initialized = false;
  private playing = false;
  private disposed = false;
  volume = 1;
  looping = false;

  constructor(readonly url: string) {}

  get isInitialized(): boolean {
    return this.initialized;
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  get naturalSize(): VideoNaturalSize | null {
    // Null until initialize has run, then a fixed portrait size with a ratio of 720 / 1280 =
    // 0.5625.
    return this.initialized ? { width: 720, height: 1280 } : null;
  }

  setVolume(volume: number): void {
    this.volume = volume;
  }

  setLooping(looping: boolean): void {
    this.looping = looping;
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('Player disposed');
    this.initialized = true;
    this.emit();
  }

  play(): void {
    if (this.disposed || !this.initialized) return;
    this.playing = true;
    this.emit();
  }

  pause(): void {
    if (this.disposed) return;
    this.playing = false;
    this.emit();
  }

  seekToZero(): void {}

  /**
   * Listeners are dropped without a last call, so subscribers are not told that playing became
   * false.
   */
  dispose(): void {
    this.disposed = true;
    this.playing = false;
    this.listeners.clear();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // change who is notified in this round.
    for (const listener of [...this.listeners]) listener();
  }
}

export function createPlatformVideoPlayer(url: string): ProductVideoPlayer {
  return new HeadlessVideoPlayer(url);
}

export interface ProductVideoSurfaceProps {
  readonly player: ProductVideoPlayer;
  readonly fit: 'cover' | 'contain';
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

export function ProductVideoSurface({ style, testID }: ProductVideoSurfaceProps) {
  return <View style={style} testID={testID} />;
}
