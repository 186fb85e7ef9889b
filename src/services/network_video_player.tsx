import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// A video player for network addresses, as the app uses it (the vibes feed and
// the product page): initialise, loop, set the volume, play, pause, rewind,
// release, and a view that draws the picture. expo-video serves the device and
// the browser; tests install a fake backend with `setNetworkVideoBackend`.

export interface VideoNaturalSize {
  readonly width: number;
  readonly height: number;
}

export interface NetworkVideoPlayer {
  /** Resolves once the media can play; rejects when it cannot be opened. The same promise on every call. */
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

class ExpoNetworkVideoPlayer implements NetworkVideoPlayer {
  readonly native: VideoPlayer;
  private ready = false;
  private disposed = false;
  private initializing: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: { remove(): void }[];

  constructor(address: string) {
    this.native = createVideoPlayer({ uri: address });
    // Silent until told otherwise: browsers only start muted media by themselves.
    this.native.muted = true;
    const emit = () => {
      for (const listener of [...this.listeners]) listener();
    };
    this.subscriptions = [
      this.native.addListener('statusChange', emit),
      this.native.addListener('playingChange', emit),
      this.native.addListener('videoTrackChange', emit),
      this.native.addListener('sourceLoad', emit),
    ];
  }

  initialize(): Promise<void> {
    if (this.initializing === null) {
      this.initializing = new Promise<void>((resolve, reject) => {
        const settle = (status: string, error?: { message?: string } | null) => {
          if (status === 'readyToPlay') {
            subscription.remove();
            this.ready = true;
            resolve();
          } else if (status === 'error') {
            subscription.remove();
            reject(new Error(error?.message ?? 'The video could not be opened.'));
          }
        };
        const subscription = this.native.addListener('statusChange', ({ status, error }) => settle(status, error));
        settle(this.native.status);
      });
    }
    return this.initializing;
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
    return this.disposed ? 0 : Math.round(this.native.currentTime * 1_000_000);
  }

  get naturalSize(): VideoNaturalSize {
    const size = this.disposed ? undefined : this.native.videoTrack?.size;
    return { width: size?.width ?? 0, height: size?.height ?? 0 };
  }
}

function ExpoVideoSurface({ player, fit = 'cover', style, testID }: VideoSurfaceProps) {
  if (!(player instanceof ExpoNetworkVideoPlayer)) return null;
  return <VideoView player={player.native} style={style} contentFit={fit} nativeControls={false} testID={testID} />;
}

const expoBackend: NetworkVideoBackend = {
  create: (address) => new ExpoNetworkVideoPlayer(address),
  Surface: ExpoVideoSurface,
};

let backend: NetworkVideoBackend = expoBackend;

export function networkVideoBackend(): NetworkVideoBackend {
  return backend;
}

/** Replaces the video backend (tests); null goes back to the platform's. */
export function setNetworkVideoBackend(next: NetworkVideoBackend | null): void {
  backend = next ?? expoBackend;
}
