/*
 * Tests the message sound at three levels: the order in which the service stops and plays, the WAV
 * file itself, and the adapter over expo-audio. The service runs against a slow recording player
 * and the adapter against a mocked native one. Both write their calls as short strings into a log,
 * so a test can compare the whole sequence, volume included.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  InAppSoundService,
  MESSAGE_SOUND_ASSET,
  MESSAGE_SOUND_VOLUME,
  type MessageSoundPlayer,
} from '../../src/services/in_app_sound_service';

// expo-audio needs the native player; its stand-in records what the adapter asks of it.
const mockNativePlayers: MockNativePlayer[] = [];
class MockNativePlayer {
  volume = 1;
  log: string[] = [];
  statusListeners: ((status: { didJustFinish: boolean }) => void)[] = [];
  constructor(readonly source: unknown) {}
  play() {
    // Records the volume as it stands when play is called, so setting it too late would show up as
    // play@1.
    this.log.push(`play@${this.volume}`);
  }
  pause() {
    this.log.push('pause');
  }
  async seekTo(seconds: number) {
    this.log.push(`seek:${seconds}`);
  }
  replace(source: unknown) {
    this.log.push(`replace:${String(source)}`);
  }
  remove() {
    this.log.push('remove');
  }
  addListener(_event: string, listener: (status: { didJustFinish: boolean }) => void) {
    // The event name is ignored; tests call the kept listeners by hand to act out the end of a
    // sound.
    this.statusListeners.push(listener);
    return { remove() {} };
  }
}
// Jest lifts this call above the declarations, but the class and the array are touched only when a
// player is created, by which time both exist. Jest lets the factory refer to them because their
// names begin with "mock".
jest.mock('expo-audio', () => ({
  createAudioPlayer: (source: unknown) => {
    const player = new MockNativePlayer(source);
    mockNativePlayers.push(player);
    return player;
  },
}));

/** A player whose calls take a while, as a real one does. */
class SlowPlayer implements MessageSoundPlayer {
  readonly log: string[] = [];
  failStop = false;
  failPlay = false;

  async stop(): Promise<void> {
    this.log.push('stop');
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The failure comes after the log entry and the delay, so a failed step still leaves its trace
    // in the log.
    if (this.failStop) throw new Error('stop failed');
  }

  async play(asset: string, volume: number): Promise<void> {
    this.log.push(`play:${asset}@${volume}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (this.failPlay) throw new Error('no audio device');
  }

  async setReleaseModeStop(): Promise<void> {
    this.log.push('release-mode:stop');
  }

  release(): void {
    this.log.push('release');
  }
}

const PLAY = `play:${MESSAGE_SOUND_ASSET}@${MESSAGE_SOUND_VOLUME}`;

test('plays the packaged message sound at volume 0.45 after stopping the player', async () => {
  const player = new SlowPlayer();
  await new InAppSoundService(player).playMessage();
  expect(MESSAGE_SOUND_ASSET).toBe('sfx/message.wav');
  expect(player.log).toEqual(['stop', `play:sfx/message.wav@0.45`]);
});

test('a second message in quick succession restarts the sound from its start', async () => {
  const player = new SlowPlayer();
  const service = new InAppSoundService(player);
  await Promise.all([service.playMessage(), service.playMessage()]);
  // Calls must queue: with each step taking 5 ms, overlapping ones would log stop, stop, play,
  // play.
  expect(player.log).toEqual(['stop', PLAY, 'stop', PLAY]);
});

test.each([
  ['stopping', (p: SlowPlayer) => (p.failStop = true)],
  ['playing', (p: SlowPlayer) => (p.failPlay = true)],
])('a failure while %s is swallowed and the next message still plays', async (_name, breakIt) => {
  const player = new SlowPlayer();
  const service = new InAppSoundService(player);
  breakIt(player);
  await expect(service.playMessage()).resolves.toBeUndefined();
  player.failStop = false;
  player.failPlay = false;
  await service.playMessage();
  // Only the last two entries are compared, because what the first message logged depends on which
  // step failed.
  expect(player.log.slice(-2)).toEqual(['stop', PLAY]);
});

test('dispose releases the player once, and later messages stay silent', async () => {
  const player = new SlowPlayer();
  const service = new InAppSoundService(player);
  service.dispose();
  service.dispose();
  await service.playMessage();
  // The log holds neither a second release nor a stop or play from the later message.
  expect(player.log).toEqual(['release']);
});

test('the packaged chime is a short 16-bit mono PCM WAV', () => {
  const wav = readFileSync(join(__dirname, '../../src/assets/sfx/message.wav'));
  expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
  expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
  expect(wav.readUInt16LE(20)).toBe(1); // PCM
  expect(wav.readUInt16LE(22)).toBe(1); // mono
  expect(wav.readUInt16LE(34)).toBe(16);
  const rate = wav.readUInt32LE(24);
  // Data size in bytes, halved for 16-bit mono samples, then divided by the rate: 13,230 bytes at
  // 22,050 samples a second would last 0.3 s. The fixed offsets assume the plain 44-byte header.
  const seconds = wav.readUInt32LE(40) / 2 / rate;
  expect(seconds).toBeGreaterThan(0.2);
  expect(seconds).toBeLessThan(0.5);
  let peak = 0;
  // Samples start at byte 44 and take two bytes each. Absolute values are compared, so a negative
  // swing counts as much as a positive one.
  for (let i = 44; i < wav.length; i += 2) peak = Math.max(peak, Math.abs(wav.readInt16LE(i)));
  // Audible, and with headroom (no clipping).
  expect(peak).toBeGreaterThan(8000);
  expect(peak).toBeLessThan(32767);
});

describe('expo-audio adapter', () => {
  // Loaded after the mock is in place.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ExpoMessageSoundPlayer } = require('../../src/services/expo_message_sound_player') as typeof import('../../src/services/expo_message_sound_player');

  beforeEach(() => {
    // Emptied in place, because the mock factory keeps pushing to this same array.
    mockNativePlayers.length = 0;
  });

  test('loads the asset once, rewinds on stop and plays at the given volume', async () => {
    const service = new InAppSoundService(new ExpoMessageSoundPlayer());
    await service.playMessage();
    await service.playMessage();
    expect(mockNativePlayers).toHaveLength(1);
    const [native] = mockNativePlayers;
    expect(native.source).toBeDefined();
    // The first stop finds no native player yet and so logs nothing; from the second message on it
    // pauses and rewinds before playing.
    expect(native.log).toEqual(['play@0.45', 'pause', 'seek:0', 'play@0.45']);
  });

  test('in release mode stop it rewinds when the sound ends; release removes the player', async () => {
    const player = new ExpoMessageSoundPlayer();
    await player.setReleaseModeStop();
    await player.play(MESSAGE_SOUND_ASSET, 0.45);
    const [native] = mockNativePlayers;
    native.statusListeners.forEach((listener) => listener({ didJustFinish: true }));
    player.release();
    await player.play(MESSAGE_SOUND_ASSET, 0.45);
    // The seek comes from the finished status, not from a stop, and playing after release neither
    // reaches the old player nor creates a new one.
    expect(native.log).toEqual(['play@0.45', 'seek:0', 'remove']);
    expect(mockNativePlayers).toHaveLength(1);
  });
});
