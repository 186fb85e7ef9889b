/*
 * Exercises how players are opened ahead of need, handed to a page and run, with a backend that
 * records the calls made on a player and lets the test decide when opening succeeds or fails. The
 * pool is state shared by the module and keyed by trimmed address: prepare adds an entry, claim
 * moves it to a pane, and retain and clear dispose what was not claimed. The backend is therefore
 * installed before a test starts, and the pool is emptied before the backend is removed. The pane
 * tests pass their delays with fake timers and then call settle, because the work after a timer
 * continues in promises.
 */
import { act, render, screen } from '@testing-library/react-native';

import { decodeJson } from '../../../src/models/json_value';
import { VibeClip } from '../../../src/models/vibe';
import { VibeVideoPane, type VibeVideoPaneProps } from '../../../src/screens/vibes/vibe_video_pane';
import { _VibeVideoControllerPool, preloadUpcomingVideos, upcomingVideoAddresses } from '../../../src/screens/vibes/vibe_video_pool';
import { setNetworkVideoBackend, VideoPlayerDisposedError } from '../../../src/services/network_video_player';
import { fakeVideoBackend, type FakeVideoBackend } from '../../../test_support/fake_video';

// The player pool and one page's video pane over a fake player: what is
// prepared, who owns which player, when a page plays, pauses and rewinds.

let backend: FakeVideoBackend;

beforeEach(() => {
  backend = fakeVideoBackend();
  setNetworkVideoBackend(backend);
});

afterEach(() => {
  _VibeVideoControllerPool.clear();
  setNetworkVideoBackend(null);
  // Several tests switch to fake timers and do not switch back, so it is done here even when one
  // of them fails.
  jest.useRealTimers();
});

function clip(id: number, fields: Record<string, unknown> = {}): VibeClip {
  return VibeClip.fromJson(
    decodeJson(JSON.stringify({ id, video_url: `https://cdn.example/v/${id}.mp4`, thumbnail_url: `https://cdn.example/v/${id}.png`, ...fields })),
  );
}

/**
 * Must build the same address as clip() does, or a prepared entry would not match the clip that
 * should claim it.
 */
const url = (id: number) => `https://cdn.example/v/${id}.mp4`;

/** Lets pending promise continuations run. */
async function settle(): Promise<void> {
  await act(async () => {
    // A chain of awaits moves on one step per turn, so several turns are given. No timer is used,
    // which lets this work while the timers are fake.
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

describe('the pool', () => {
  test('prepares each address once; a ready entry loops silently; the same outcome for a second prepare', async () => {
    // The address is trimmed before it becomes the key, so the padded and the plain form share one
    // entry and the very same promise.
    const first = _VibeVideoControllerPool.prepare(`  ${url(1)} `);
    const again = _VibeVideoControllerPool.prepare(url(1));
    expect(again).toBe(first);
    expect(backend.made.map((p) => p.address)).toEqual([url(1)]);
    backend.made[0].succeed();
    await first;
    await settle();
    // Looping and silence are set after opening, and there is no play call: a prepared player
    // waits for the page that will claim it.
    expect(backend.made[0].calls).toEqual(['initialize', 'loop true', 'volume 0']);
    expect(backend.made[0].isPlaying).toBe(false);
    // A blank address is no error. It resolves at once and makes no player.
    await expect(_VibeVideoControllerPool.prepare('   ')).resolves.toBeUndefined();
    expect(backend.made).toHaveLength(1);
  });

  test('a failed preparation leaves the pool and is disposed; the outcome fails with its error', async () => {
    const outcome = _VibeVideoControllerPool.prepare(url(1));
    backend.made[0].fail('No media');
    await expect(outcome).rejects.toThrow('No media');
    expect(backend.made[0].disposed).toBe(true);
    // The entry is removed together with its player, so no pane can claim a player that failed to
    // open.
    expect(_VibeVideoControllerPool.addresses()).toEqual([]);
  });

  test('a claim hands the entry over: its later success sets nothing, its later failure disposes nothing', async () => {
    void _VibeVideoControllerPool.prepare(url(1));
    void _VibeVideoControllerPool.prepare(url(2));
    const one = _VibeVideoControllerPool.claim(url(1))!;
    const two = _VibeVideoControllerPool.claim(` ${url(2)}`)!;
    // A claim takes the entry out, so an address has one owner and the second claim finds nothing.
    expect(_VibeVideoControllerPool.claim(url(1))).toBeUndefined();
    backend.made[0].succeed();
    backend.made[1].fail();
    await one.initialized;
    await expect(two.initialized).rejects.toThrow();
    // The pool would have added looping and volume on success. Since the player was claimed before
    // it opened, those settings are left to the new owner.
    expect(backend.made[0].calls).toEqual(['initialize']);
    // The same holds for failure: disposing a claimed player is the owner's task, and the pool
    // doing it as well would take it away under the pane.
    expect(backend.made[1].disposed).toBe(false);
  });

  test('retain keeps only the given addresses, initialising or not; clear disposes the rest; a disposed preparation still ends', async () => {
    const outcomes = [1, 2, 3].map((id) => _VibeVideoControllerPool.prepare(url(id)));
    backend.made[0].succeed();
    // The kept address is trimmed like the keys. The blank entry is ignored, and address 9, which
    // was never prepared, does not cause a new player.
    _VibeVideoControllerPool.retain([` ${url(2)}`, '', url(9)]);
    expect(_VibeVideoControllerPool.addresses()).toEqual([url(2)]);
    expect(backend.made.map((p) => p.disposed)).toEqual([true, false, true]);
    _VibeVideoControllerPool.clear();
    expect(backend.made[1].disposed).toBe(true);
    expect(_VibeVideoControllerPool.addresses()).toEqual([]);
    // Nobody is left waiting for a player that went while it opened.
    await expect(outcomes[1]).rejects.toBeInstanceOf(VideoPlayerDisposedError);
    // The two outcomes ended by different ways: address 2 was disposed by clear and address 3 by
    // retain, both before they had opened.
    await expect(outcomes[2]).rejects.toBeInstanceOf(VideoPlayerDisposedError);
  });

  test.each([
    ['the next three', 0, [2, 3, 4]],
    ['fewer near the end', 3, [5]],
    ['none after the last clip', 4, []],
  ])('preloading prepares %s', (_, index, ids) => {
    const clips = [1, 2, 3, 4, 5].map((id) => clip(id));
    // The window is the three positions after the index, cut at the end of the list. Index 3 is
    // the fourth of five clips, so just clip 5 is left, and index 4 leaves none.
    expect(upcomingVideoAddresses(clips, index)).toEqual(ids.map(url));
  });

  test('clips without a video are skipped; passed clips are disposed; the last clip empties the pool', () => {
    const clips = [clip(1), clip(2, { video_url: '  ' }), clip(3), clip(4), clip(5)];
    preloadUpcomingVideos(clips, 0);
    // Clip 2 has a blank address and still uses up its position in the window of three, so clips 3
    // and 4 are prepared and clip 5 is not drawn in to replace it.
    expect(_VibeVideoControllerPool.addresses()).toEqual([url(3), url(4)]);
    preloadUpcomingVideos(clips, 3);
    expect(_VibeVideoControllerPool.addresses()).toEqual([url(5)]);
    // Moving to index 3 keeps clip 5 alone, so the players prepared for clips 3 and 4 leave the
    // pool and that of clip 3 is seen disposed.
    expect(backend.playersFor(url(3))[0].disposed).toBe(true);
    preloadUpcomingVideos(clips, 4);
    expect(_VibeVideoControllerPool.addresses()).toEqual([]);
  });
});

describe('a page video', () => {
  const base = (c: VibeClip, over: Partial<VibeVideoPaneProps> = {}): VibeVideoPaneProps => ({
    clip: c,
    isCurrent: true,
    shouldPlay: true,
    muted: true,
    nearCurrent: true,
    ...over,
  });

  /** A current page whose player is playing with its poster gone. */
  async function playing(c = clip(1), over: Partial<VibeVideoPaneProps> = {}) {
    // Must come before the render, or the poster delay would start on the real clock and advancing
    // the fake one would not end it.
    jest.useFakeTimers();
    const props = base(c, over);
    const view = render(<VibeVideoPane {...props} />);
    const player = backend.made[backend.made.length - 1];
    player.succeed();
    await settle();
    act(() => jest.advanceTimersByTime(220));
    // The calls made while starting are dropped, so the tests can compare the list with just what
    // their own updates caused.
    player.calls.length = 0;
    // An update is applied to the starting props, not to the previous update. So update({}) brings
    // the page back to current and playing, and a test has to repeat a prop it wants to keep
    // changed.
    return { view, player, props, update: (next: Partial<VibeVideoPaneProps>) => view.rerender(<VibeVideoPane {...props} {...next} />) };
  }

  test('makes a player only near the current page, and keeps it however far the feed moves', () => {
    const far = base(clip(1), { isCurrent: false, shouldPlay: false, nearCurrent: false });
    const view = render(<VibeVideoPane {...far} />);
    expect(backend.made).toHaveLength(0);
    view.rerender(<VibeVideoPane {...far} nearCurrent />);
    expect(backend.made).toHaveLength(1);
    view.rerender(<VibeVideoPane {...far} />);
    // Moving away neither disposes the player nor makes a second one on return; the pane owns it
    // until it unmounts.
    expect(backend.made).toHaveLength(1);
    expect(backend.made[0].disposed).toBe(false);
    view.unmount();
    expect(backend.made[0].disposed).toBe(true);
  });

  test('claims a prepared player instead of opening the address again, and sets looping itself', async () => {
    void _VibeVideoControllerPool.prepare(url(1));
    render(<VibeVideoPane {...base(clip(1))} />);
    expect(backend.made).toHaveLength(1);
    backend.made[0].succeed();
    await settle();
    // Looping and volume appear once. The pane claimed the player before it had opened, so the
    // pool set nothing and the pane did it all, ending with play.
    expect(backend.made[0].calls).toEqual(['initialize', 'loop true', 'volume 0', 'play']);
    expect(_VibeVideoControllerPool.addresses()).toEqual([]);
  });

  test('the poster covers the picture until 220 ms after playback starts, then never returns', async () => {
    jest.useFakeTimers();
    const props = base(clip(1));
    const view = render(<VibeVideoPane {...props} />);
    expect(screen.queryByTestId('vibes.pane.video')).toBeNull();
    backend.made[0].succeed();
    await settle();
    expect(screen.getByTestId('vibes.pane.video')).toBeTruthy();
    expect(screen.getByTestId('vibes.pane.1.poster')).toBeTruthy();
    // One millisecond short of the delay the poster is still there; the next step reaches 220 and
    // hides it.
    act(() => jest.advanceTimersByTime(219));
    expect(screen.getByTestId('vibes.pane.1.poster')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('vibes.pane.1.poster.hidden')).toBeTruthy();
    view.rerender(<VibeVideoPane {...props} shouldPlay={false} />);
    view.rerender(<VibeVideoPane {...props} />);
    // Longer than the delay, so a poster brought back by the pause and the resume would have been
    // noticed.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('vibes.pane.1.poster.hidden')).toBeTruthy();
  });

  test('a user pause stops at once and keeps the position', async () => {
    const { player, update } = await playing();
    player.positionMicros = 3_000_000;
    update({ shouldPlay: false });
    await settle();
    // The page is still the current one, so there is no 240 ms wait and no seek, and the clip can
    // go on from 3 s. The volume call comes from the muted prop, which is applied at an update.
    expect(player.calls).toEqual(['volume 0', 'pause']);
    expect(player.positionMicros).toBe(3_000_000);
  });

  // Positions are in microseconds. A clip left at 0.25 s or earlier stays where it is; past that,
  // as at 0.251 s, it is also rewound so that it starts over on the next visit.
  test.each([
    [250_000, ['pause']],
    [251_000, ['pause', 'seek 0']],
  ])('leaving at %i µs silences at once and pauses 240 ms later: %j', async (position, afterLeave) => {
    const { player, update } = await playing(clip(1), { muted: false });
    player.positionMicros = position;
    update({ isCurrent: false, shouldPlay: false });
    // The update first applies the mute flag, which is off here, and then the leave silences the
    // player. These are the two calls that slice(2) skips below.
    expect(player.calls).toEqual(['volume 1', 'volume 0']);
    act(() => jest.advanceTimersByTime(239));
    expect(player.calls).not.toContain('pause');
    // The asynchronous form of act lets the seek, which follows the pause, go on after the timer
    // has fired.
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await settle();
    expect(player.calls.slice(2)).toEqual(afterLeave);
  });

  test('coming back within 240 ms plays on without a pause or rewind', async () => {
    const { player, update } = await playing();
    player.positionMicros = 5_000_000;
    update({ isCurrent: false, shouldPlay: false });
    act(() => jest.advanceTimersByTime(200));
    // Back to the starting props at 200 ms, before the leave has run out. The 500 ms that follow
    // pass its deadline and show that it was cancelled.
    update({});
    act(() => jest.advanceTimersByTime(500));
    await settle();
    expect(player.calls).not.toContain('pause');
    expect(player.calls[player.calls.length - 1]).toBe('play');
    expect(player.positionMicros).toBe(5_000_000);
  });

  test('an update while a leave is pending, neither current nor leaving, pauses at once without rewinding', async () => {
    const { player, update } = await playing();
    player.positionMicros = 5_000_000;
    update({ isCurrent: false, shouldPlay: false });
    act(() => jest.advanceTimersByTime(100));
    // The page was already not current, so this update is no new leave, yet it should not play. It
    // pauses at once in place of the pending leave.
    update({ isCurrent: false, shouldPlay: false, nearCurrent: true });
    await settle();
    // Passes the old deadline. At 5 s the position is far enough for a rewind, so a leave that
    // still ran would add a second pause and a seek.
    act(() => jest.advanceTimersByTime(500));
    await settle();
    expect(player.calls.filter((c) => c === 'pause' || c === 'seek 0')).toEqual(['pause']);
  });

  test('the mute flag sets the volume at the next update', async () => {
    const { player, update } = await playing();
    update({ muted: false });
    update({ muted: true });
    // While the page plays, an update sends both the volume and play again, even when the player
    // is already running.
    expect(player.calls).toEqual(['volume 1', 'play', 'volume 0', 'play']);
  });

  test('a failed player shows the disabled-play mark over the poster, no spinner, and is not retried', async () => {
    // Without a thumbnail or a blurhash there is no poster to show, which is what brings up the
    // spinner checked next.
    const noPoster = clip(2, { thumbnail_url: '', blurhash: '' });
    const props = base(noPoster);
    const view = render(<VibeVideoPane {...props} />);
    expect(screen.getByTestId('vibes.pane.2.spinner')).toBeTruthy();
    backend.made[0].fail();
    await settle();
    expect(screen.getByTestId('vibes.pane.2.error')).toBeTruthy();
    expect(screen.queryByTestId('vibes.pane.2.spinner')).toBeNull();
    view.rerender(<VibeVideoPane {...props} isCurrent={false} shouldPlay={false} nearCurrent={false} />);
    view.rerender(<VibeVideoPane {...props} />);
    // Leaving and returning would be the natural moment to try again, but the failed player is
    // kept and the address is not reopened.
    expect(backend.made).toHaveLength(1);
    // A new address is a new player.
    view.rerender(<VibeVideoPane {...props} clip={clip(2, { video_url: url(22), thumbnail_url: '' })} />);
    expect(backend.made.map((p) => p.address)).toEqual([url(2), url(22)]);
    expect(backend.made[0].disposed).toBe(true);
  });

  test.each([
    ['a clip with a poster shows it instead of the spinner', clip(3), false],
    ['a clip without a video never gets a player', clip(4, { video_url: '', thumbnail_url: '' }), false],
  ])('%s', (_, c, spinner) => {
    render(<VibeVideoPane {...base(c)} />);
    // Neither case shows a spinner, for different reasons: the first has a poster to show while it
    // opens, the second has no video to wait for.
    expect(screen.queryByTestId(`vibes.pane.${c.id}.spinner`) !== null).toBe(spinner);
    if (c.videoUrl === '') expect(backend.made).toHaveLength(0);
  });
});

