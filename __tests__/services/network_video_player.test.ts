/*
 * Drives the player that networkVideoBackend creates through the ways its opening can end:
 * readiness, an error, or disposal. createVideoPlayer is made to hand out a plain object, and the
 * tests change that object's status by hand instead of loading media. The order matters: the
 * native object is prepared first, then the player is created, and outcomeOf turns the
 * initialisation promise into text that can be compared.
 */
import { createVideoPlayer } from 'expo-video';

import { networkVideoBackend, VideoPlayerDisposedError, type NetworkVideoPlayer } from '../../src/services/network_video_player';

// The device's player over a stand-in for expo-video's native object: how its
// initialisation ends, whichever comes first of the media and the disposal.

type Listener = (event: { status: string; error?: { message: string } }) => void;

/** A native player whose status the test changes. */
function nativeStandIn(status = 'loading') {
  const listeners: Listener[] = [];
  const native = {
    status,
    playing: false,
    currentTime: 0,
    videoTrack: null,
    muted: false,
    released: 0,
    // Listeners for other event names are accepted but never called, because change only sends
    // status events.
    addListener: (name: string, listener: Listener) => {
      if (name === 'statusChange') listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    },
    play: jest.fn(),
    pause: jest.fn(),
    release() {
      this.released += 1;
    },
    change(next: string, error?: { message: string }) {
      // The status is set before the listeners run, so a listener that reads it back sees the
      // value its event carries.
      this.status = next;
      // The loop walks a copy, because a listener that removes itself while being called would
      // otherwise make the next one be skipped.
      for (const listener of [...listeners]) listener({ status: next, error });
    },
  };
  // The object serves a single createVideoPlayer call, so this function must run before the create
  // call that is to receive it.
  jest.mocked(createVideoPlayer).mockImplementationOnce(() => native as never);
  return native;
}

/** How a promise ended, without letting it go unhandled. */
function outcomeOf(promise: Promise<void>): Promise<string> {
  return promise.then(
    () => 'opened',
    (error: Error) => `${error instanceof VideoPlayerDisposedError ? 'disposed' : 'failed'}: ${error.message}`,
  );
}

describe('initialising a device player', () => {
  test.each<[string, (native: ReturnType<typeof nativeStandIn>, player: NetworkVideoPlayer) => void, string, boolean]>([
    ['the media opens', (native) => native.change('readyToPlay'), 'opened', true],
    ['the media fails', (native) => native.change('error', { message: 'Source error' }), 'failed: Source error', false],
    ['the player is disposed first', (_, player) => player.dispose(), 'disposed: The video player was released before its media opened.', false],
  ])('%s', async (_, happen, expected, initialized) => {
    const native = nativeStandIn();
    const player = networkVideoBackend().create('https://cdn.example/v/1.webm');
    const pending = player.initialize();
    // A second call while the first is pending must hand back the very same promise, not a new
    // one.
    expect(player.initialize()).toBe(pending);
    happen(native, player);
    await expect(outcomeOf(pending)).resolves.toBe(expected);
    expect(player.isInitialized).toBe(initialized);
    // A status arriving after the end changes nothing.
    native.change('readyToPlay');
    native.change('error', { message: 'Late' });
    await expect(outcomeOf(player.initialize())).resolves.toBe(expected);
  });

  test('a player disposed before anyone waits answers a later initialise at once; disposal releases once and silences every call', async () => {
    const native = nativeStandIn();
    const player = networkVideoBackend().create('https://cdn.example/v/1.webm');
    player.dispose();
    player.dispose();
    expect(native.released).toBe(1);
    await expect(outcomeOf(player.initialize())).resolves.toBe('disposed: The video player was released before its media opened.');
    player.play();
    await player.pause();
    expect(native.play).not.toHaveBeenCalled();
    expect(native.pause).not.toHaveBeenCalled();
  });

  test('media that opened before the first initialise resolves it at once', async () => {
    // The status is ready from the start and no change event is sent, so the player has to read
    // the status itself.
    nativeStandIn('readyToPlay');
    const player = networkVideoBackend().create('https://cdn.example/v/1.webm');
    await expect(outcomeOf(player.initialize())).resolves.toBe('opened');
    player.dispose();
    // Disposal after the opening does not turn it into a failure.
    await expect(outcomeOf(player.initialize())).resolves.toBe('opened');
    // The settled promise keeps saying opened, while this flag turns false with the disposal.
    expect(player.isInitialized).toBe(false);
  });
});
