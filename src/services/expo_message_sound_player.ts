/*
 * Drives a native audio player that is created by the first play and given a new source when a
 * different asset is requested. A status listener attached at creation handles the rewind after a
 * sound ends, if that mode was switched on.
 */
import { createAudioPlayer, type AudioPlayer, type AudioSource } from 'expo-audio';

import type { MessageSoundPlayer } from './in_app_sound_service';

// expo-audio behind the sound service's player interface. One player, loaded
// with the asset on first use and kept until released.

const MESSAGE_WAV = require('../assets/sfx/message.wav') as number;

const ASSETS: Readonly<Record<string, AudioSource>> = { 'sfx/message.wav': MESSAGE_WAV };

export class ExpoMessageSoundPlayer implements MessageSoundPlayer {
  private player: AudioPlayer | null = null;
  private loadedAsset: string | null = null;
  private rewindWhenDone = false;
  private released = false;

  async stop(): Promise<void> {
    const player = this.player;
    if (player === null) return;
    player.pause();
    await player.seekTo(0);
  }

  async play(asset: string, volume: number): Promise<void> {
    // Tested before the asset lookup, so after release even an unknown asset name returns quietly
    // and no new player is created.
    if (this.released) return;
    const source = ASSETS[asset];
    if (source === undefined) throw new Error(`Unknown sound asset: ${asset}`);
    const player = this.playerFor(asset, source);
    player.volume = volume;
    player.play();
  }

  async setReleaseModeStop(): Promise<void> {
    // The listener reads this flag at each status update, so setting it also affects a player that
    // already exists.
    this.rewindWhenDone = true;
  }

  release(): void {
    this.released = true;
    this.player?.remove();
    this.player = null;
  }

  private playerFor(asset: string, source: AudioSource): AudioPlayer {
    if (this.player === null) {
      const player = createAudioPlayer(source);
      player.addListener('playbackStatusUpdate', (status) => {
        // Nothing awaits this seek, so its failure is swallowed here to avoid an unhandled
        // rejection.
        if (this.rewindWhenDone && status.didJustFinish) void player.seekTo(0).catch(() => undefined);
      });
      this.player = player;
      this.loadedAsset = asset;
    } else if (this.loadedAsset !== asset) {
      this.player.replace(source);
      this.loadedAsset = asset;
    }
    return this.player;
  }
}
