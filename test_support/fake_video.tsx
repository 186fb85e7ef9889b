// A stand-in for the platform video player, which cannot run under jest (the
// browser suite plays the fake marketplace's real clips). Each player
// logs what it was asked to do; a test settles its initialisation, or the
// backend settles it on the next tick.
import { View } from 'react-native';

import { VideoPlayerDisposedError, type NetworkVideoBackend, type NetworkVideoPlayer } from '../src/services/network_video_player';

export class FakeVideoPlayer implements NetworkVideoPlayer {
  readonly calls: string[] = [];
  isInitialized = false;
  isPlaying = false;
  positionMicros = 0;
  naturalSize = { width: 0, height: 0 };
  looping = false;
  volume = 1;
  disposed = false;
  private resolve!: () => void;
  private reject!: (error: Error) => void;
  private readonly ready: Promise<void>;
  private readonly listeners = new Set<() => void>();

  constructor(readonly address: string) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    this.ready.catch(() => undefined);
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return this.ready;
  }

  /** The media opened. */
  succeed(): void {
    this.isInitialized = true;
    this.naturalSize = { width: 270, height: 480 };
    this.resolve();
    this.emit();
  }

  fail(message = 'Source error'): void {
    this.reject(new Error(message));
  }

  async setLooping(looping: boolean): Promise<void> {
    this.calls.push(`loop ${looping}`);
    this.looping = looping;
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.volume = volume;
  }

  play(): void {
    this.calls.push('play');
    this.isPlaying = true;
    this.emit();
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.isPlaying = false;
    this.emit();
  }

  async seekToZero(): Promise<void> {
    this.calls.push('seek 0');
    this.positionMicros = 0;
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
    this.listeners.clear();
    // As the real players do: a pending initialisation ends with the disposal.
    this.reject(new VideoPlayerDisposedError());
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export interface FakeVideoBackend extends NetworkVideoBackend {
  readonly made: FakeVideoPlayer[];
  /** The players made for an address, oldest first. */
  playersFor(address: string): FakeVideoPlayer[];
}

/**
 * `autoSucceed`: every player opens its media on the next tick (screen tests);
 * one whose address `fails` names fails instead.
 */
export function fakeVideoBackend(options: { autoSucceed?: boolean; fails?: (address: string) => boolean } = {}): FakeVideoBackend {
  const made: FakeVideoPlayer[] = [];
  return {
    made,
    playersFor: (address) => made.filter((p) => p.address === address),
    create(address) {
      const player = new FakeVideoPlayer(address);
      made.push(player);
      if (options.autoSucceed) {
        const failing = options.fails?.(address) ?? false;
        void Promise.resolve().then(() => (failing ? player.fail() : player.succeed()));
      }
      return player;
    },
    Surface: ({ testID }) => <View testID={testID} />,
  };
}
