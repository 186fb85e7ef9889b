// The short chime for a chat message that arrives while the app is open.

export const MESSAGE_SOUND_ASSET = 'sfx/message.wav';
export const MESSAGE_SOUND_VOLUME = 0.45;

/** The audio player the sound service drives; expo-audio on the device, a fake in tests. */
export interface MessageSoundPlayer {
  /** Stops playback and rewinds. */
  stop(): Promise<void>;
  /** Plays a packaged asset from its start; resolves once playback has started. */
  play(asset: string, volume: number): Promise<void>;
  /** After the sound ends the player keeps it loaded and rewinds (ready for the next play). */
  setReleaseModeStop(): Promise<void>;
  release(): void;
}

export class InAppSoundService {
  private readonly player: MessageSoundPlayer;
  // Plays run one after the other: a second message restarts the chime from
  // its start instead of interleaving with the first play's stop.
  private chain: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(player: MessageSoundPlayer) {
    this.player = player;
  }

  /** Plays the message sound once; never fails. */
  playMessage(): Promise<void> {
    const run = this.chain.then(async () => {
      if (this.disposed) return;
      try {
        await this.player.stop();
        await this.player.play(MESSAGE_SOUND_ASSET, MESSAGE_SOUND_VOLUME);
      } catch {
        // A missing sound is never worth an error.
      }
    });
    this.chain = run;
    return run;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    try {
      this.player.release();
    } catch {
      // Already released.
    }
  }
}
