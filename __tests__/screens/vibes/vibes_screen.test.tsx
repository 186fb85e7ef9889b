/*
 * Renders the feed screen and checks it from two sides: what the shopper sees, found by test id,
 * and which requests the fake marketplace received. pageTo turns pages by scroll events, clockAt
 * pins the time from which watch seconds are taken, and `lifecycle` sends the app to the
 * background and back. Watch tests follow one order: pin the clock, act, send the app to the
 * background so that the queued events go out, then read them with events(). Spies and the video
 * backend are shared by the module and are reset after a test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { AppState, Dimensions, Share } from 'react-native';

import { AppNavigator } from '../../../src/base/navigation';
import { VisualSearchReferenceType } from '../../../src/models/visual_search_result';
import { VibesScreen, type VibesScreenProps } from '../../../src/screens/vibes/vibes_screen';
import { VIBES_MUTED_KEY } from '../../../src/screens/vibes/vibes_feed_controller';
import { _VibeVideoControllerPool } from '../../../src/screens/vibes/vibe_video_pool';
import { setNetworkVideoBackend } from '../../../src/services/network_video_player';
import { ErrorService } from '../../../src/services/error_service';
import { Preferences } from '../../../src/services/preferences';
import { loadIconFonts } from '../../../test_support/render_with_providers';
import { SEED, expectSnackBar, setUpScreenHarness } from '../products/screen_harness';
import { fakeVideoBackend, type FakeVideoBackend } from '../../../test_support/fake_video';

// The vibes feed over the fake marketplace: loading with and without a linked
// clip, paging, watch time and its events, pausing, likes, shares, reports,
// asking the seller, mute, refresh and the empty state. Players are fakes.

const h = setUpScreenHarness();
let video: FakeVideoBackend;
let lifecycle: ((status: string) => void) | null;
let flushes: Promise<void>[];
let clock: jest.SpyInstance | null = null;

beforeAll(loadIconFonts);

beforeEach(() => {
  // Players open by themselves here, since these tests are about the feed and not about the steps
  // of opening.
  video = fakeVideoBackend({ autoSucceed: true });
  setNetworkVideoBackend(video);
  lifecycle = null;
  // Captures the screen's listener so that a test can change the app state by calling it. A later
  // 'change' listener replaces the earlier one, and removing does nothing, so `lifecycle` holds
  // the last one registered.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') lifecycle = listener as (status: string) => void;
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  // Events still queued when a test ends are sent by the holder's disposal;
  // they must land before the next test's request log starts.
  flushes = [];
  const vibe = h.test.holders.vibe;
  // Taken before the spy replaces the method. Looking it up inside the mock would make the mock
  // call itself without end.
  const flush = vibe.flushEvents.bind(vibe);
  jest.spyOn(vibe, 'flushEvents').mockImplementation(() => {
    const sending = flush();
    flushes.push(sending);
    return sending;
  });
});

afterEach(async () => {
  await Promise.all(flushes);
  // Just the reference is dropped. restoreAllMocks below gives Date.now back, also when a test
  // failed while the clock was pinned.
  clock = null;
  jest.restoreAllMocks();
  _VibeVideoControllerPool.clear();
  setNetworkVideoBackend(null);
});

/**
 * A page is as high as the window, so a page index times this height is its scroll offset.
 */
const HEIGHT = Dimensions.get('window').height;

/**
 * The defaults are those of the tab: active, no linked clip, no search and no back button. The
 * given props come last and override them.
 */
function renderFeed(props: Partial<VibesScreenProps> = {}) {
  return h.render(<VibesScreen isActive initialClipId={null} initialSearch={null} showBackButton={false} {...props} />);
}

let setActive: ((active: boolean) => void) | null = null;

/** The tab's feed, with its selection switched from the test. */
function TabFeed() {
  const [active, set] = useState(true);
  // Hands the state setter to the test. React keeps the setter the same between renders, so
  // setting it once after mounting is enough.
  useEffect(() => {
    setActive = set;
  }, []);
  return <VibesScreen isActive={active} initialClipId={null} initialSearch={null} showBackButton={false} />;
}

async function loaded(firstClipId = '1'): Promise<void> {
  await screen.findByTestId(`vibes.page.${firstClipId}`);
}

function pageTo(index: number): void {
  const count = h.test.holders.vibe.clips.length;
  // The test renderer does no layout, so the event has to carry the sizes itself. The count is
  // read at the moment of the call, because a loaded page makes the list longer.
  fireEvent.scroll(screen.getByTestId('vibes.pager'), {
    nativeEvent: {
      contentOffset: { x: 0, y: index * HEIGHT },
      contentSize: { width: 412, height: count * HEIGHT },
      layoutMeasurement: { width: 412, height: HEIGHT },
    },
  });
}

function feedCalls(): string[] {
  // The harness matches by prefix, so this lists both feed pages and single clips fetched by id.
  return h.calls('GET /vibes/');
}

/** The events the server received for a clip, in order. */
function events(clipId: string): Record<string, unknown>[] {
  // One request can carry several queued events, so the batches are joined in the order they
  // arrived.
  return h.requests(`POST /vibes/clips/${clipId}/events/`).flatMap((r) => (r.body as { events: Record<string, unknown>[] }).events);
}

/** Pins the clock at `ms` (relative to the first call) until the next call; undefined lets it run again. */
function clockAt(ms: number | undefined): void {
  // The earlier pin is removed first, so that pins do not pile up and clockAt(undefined) gives
  // back the real clock.
  clock?.mockRestore();
  clock = ms === undefined ? null : jest.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000 + ms);
}

async function signInThroughSheet(): Promise<void> {
  fireEvent.changeText(await screen.findByTestId('authPrompt.identifier'), SEED.buyer.email);
  fireEvent.changeText(screen.getByTestId('authPrompt.password'), SEED.buyer.password);
  fireEvent.press(screen.getByTestId('authPrompt.submit'));
}

/** Two quick taps on a page: a double tap. */
function doubleTap(clipId: string): void {
  // The surface is looked up once and pressed twice with nothing awaited between, which keeps the
  // two taps close enough to count as one double tap.
  const surface = screen.getByTestId(`vibes.page.${clipId}.surface`);
  fireEvent.press(surface);
  fireEvent.press(surface);
}

describe('loading', () => {
  test('the tab loads the first page and shows the first clip with its seller, caption, hashtags, products and counts', async () => {
    renderFeed();
    // Checked before anything is awaited: the loading state is there from the first render, ahead
    // of the answer.
    expect(screen.getByTestId('vibes.empty.loading')).toBeOnTheScreen();
    await loaded();
    expect(feedCalls()).toEqual(['GET /vibes/feed/?offset=0&page_size=10']);
    // The page below is built as well and uses the same inner test ids, so the lookups are limited
    // to the block of clip 1.
    const info = within(screen.getByTestId('vibes.info.1'));
    expect(info.getByTestId('vibes.caption')).toHaveTextContent('Kitenge wrap dress, three ways to style it #kitenge #ootd');
    expect(info.getByTestId('vibes.info.hashtag.kitenge')).toHaveTextContent('#kitenge');
    expect(info.getByTestId('vibes.info.hashtag.ootd')).toBeOnTheScreen();
    const tags = h.test.holders.vibe.clips[0].products;
    expect(tags).toHaveLength(2);
    // An inexact match, because the chip may show other text beside the product name.
    for (const tag of tags) expect(info.getByTestId(`vibes.info.product.${tag.id}`)).toHaveTextContent(tag.name, { exact: false });
    expect(info.getByTestId('vibes.info.follow')).toHaveTextContent('Follow');
    expect(screen.getByTestId('vibes.rail.like.label')).toHaveTextContent('932');
    expect(screen.getByTestId('vibes.rail.share.label')).toHaveTextContent('41');
    expect(screen.getByTestId('vibes.rail.ask')).toBeOnTheScreen();
    // The current clip plays; the next three were prepared, and the page built
    // below the current one took its prepared player instead of making one.
    const clips = h.test.holders.vibe.clips;
    await waitFor(() => expect(video.playersFor(clips[0].videoUrl)[0]?.isPlaying).toBe(true));
    expect(_VibeVideoControllerPool.addresses()).toEqual([clips[2].videoUrl, clips[3].videoUrl]);
    expect(video.playersFor(clips[1].videoUrl)).toHaveLength(1);
    expect(video.playersFor(clips[1].videoUrl)[0].isPlaying).toBe(false);
  });

  test('a link with a clip id fetches it with the first page and shows it first', async () => {
    renderFeed({ initialClipId: '5', showBackButton: true });
    await loaded('5');
    // The clip and the first page are asked for together, so their order in the log is not fixed;
    // sorting makes the comparison stable.
    expect(feedCalls().sort()).toEqual(['GET /vibes/clips/5/', 'GET /vibes/feed/?offset=0&page_size=10']);
    // The linked clip goes in front and the page's own clips follow in their order.
    expect(h.test.holders.vibe.clips.map((c) => c.id).slice(0, 3)).toEqual(['5', '1', '2']);
    expect(screen.getByTestId('vibes.top.back')).toBeOnTheScreen();
  });

  test('while the feed is searching, a link loads the search and not the clip; an empty clip id reloads the first page', async () => {
    // Puts the shared holder into search mode before a screen exists. The log is then cleared, so
    // that it holds just what the screen asks for.
    await h.test.holders.vibe.loadInitial({ search: 'mtumba' });
    h.market.clearRequests();
    const view = renderFeed({ initialClipId: '5', showBackButton: true });
    await waitFor(() => expect(feedCalls()).toEqual(['GET /vibes/feed/?offset=0&page_size=10&search=mtumba']));
    expect(screen.getByTestId('vibes.searchPill.text')).toHaveTextContent('mtumba');
    view.unmount();

    await h.test.holders.vibe.clearSearch();
    h.market.clearRequests();
    // An empty id is different from null. There is no clip to fetch, yet the feed still reloads,
    // while the tab, which passes null, keeps clips that are already loaded.
    renderFeed({ initialClipId: '', showBackButton: true });
    await waitFor(() => expect(feedCalls()).toEqual(['GET /vibes/feed/?offset=0&page_size=10']));
    await loaded();
  });

  test('the tab with clips already loaded asks for nothing', async () => {
    await h.test.holders.vibe.loadInitial();
    h.market.clearRequests();
    renderFeed();
    await loaded();
    // The first load waits for a frame, so one frame has to pass before an empty log means that
    // nothing was asked for.
    await act(async () => {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(feedCalls()).toEqual([]);
  });

  test('a failed load shows its sentence with Retry, which loads again', async () => {
    // The rule catches one request, so the load started by Retry gets the normal answer.
    h.market.failNext({ method: 'GET', path: '/vibes/feed/', status: 503 });
    renderFeed();
    expect(await screen.findByTestId('vibes.empty.message')).toHaveTextContent('Service is temporarily unavailable. Please try again soon.');
    fireEvent.press(screen.getByTestId('vibes.empty.retry'));
    await loaded();
  });

  test('a search without matches says so', async () => {
    renderFeed({ initialSearch: 'zzzz nothing' });
    expect(await screen.findByTestId('vibes.empty.message')).toHaveTextContent('No matching videos yet.');
  });
});

describe('paging and watching', () => {
  test('arriving at the eighth of ten clips asks for the next page', async () => {
    renderFeed();
    await loaded();
    // Goes through the pages one by one up to index 6, the seventh clip, which must not ask for
    // more yet.
    for (const index of [1, 2, 3, 4, 5, 6]) pageTo(index);
    expect(h.calls('GET /vibes/feed/?offset=10')).toEqual([]);
    // Index 7 is the eighth clip, with two left below it. This is where the next page is
    // requested, at offset 10, the number of clips already loaded.
    pageTo(7);
    await waitFor(() => expect(h.calls('GET /vibes/feed/?offset=10')).toEqual(['GET /vibes/feed/?offset=10&page_size=10']));
    // The second page adds two clips to the first ten.
    await waitFor(() => expect(h.test.holders.vibe.clips).toHaveLength(12));
    expect(screen.queryByTestId('vibes.loadingMore')).toBeNull();
  });

  test('each clip counts one view; whole watched seconds are recorded when a clip stops being watched', async () => {
    renderFeed();
    await loaded();
    clockAt(0);
    pageTo(1);
    // Clip 2 was in view from 0 to 61.5 s, so 61 is recorded and the half second is dropped.
    clockAt(61_500);
    pageTo(2);
    // Clip 3 had from 61.5 to 62.4 s, which is less than one whole second.
    clockAt(62_400);
    pageTo(1);
    clockAt(undefined);
    // Going to the background sends the queue, so the events can be read from the requests.
    act(() => lifecycle!('background'));
    await waitFor(() => expect(events('2')).toEqual([{ event_type: 'view' }, { event_type: 'watch', watch_seconds: 61 }]));
    // 0.9 s on clip 3 records nothing; going back to clip 2 is no second view.
    await waitFor(() => expect(events('3')).toEqual([{ event_type: 'view' }]));
  });

  test('leaving the tab records the watch; coming back starts a new clock on the same clip', async () => {
    h.render(<TabFeed />);
    await loaded();
    clockAt(0);
    pageTo(1);
    clockAt(5_000);
    // At 5 s the tab loses its selection and the watch closes with 5 seconds. The 4 s until it is
    // selected again belong to no clip.
    act(() => setActive!(false));
    clockAt(9_000);
    act(() => setActive!(true));
    clockAt(12_000);
    // The new clock started at 9 s, so leaving at 12 s records 3. It is a second watch of the same
    // visit to the clip, so no second view is sent.
    act(() => lifecycle!('background'));
    clockAt(undefined);
    await waitFor(() =>
      expect(events('2')).toEqual([
        { event_type: 'view' },
        { event_type: 'watch', watch_seconds: 5 },
        { event_type: 'watch', watch_seconds: 3 },
      ]),
    );
  });

  test('a tap pauses the clip and stops its clock; paging away and back plays it again', async () => {
    renderFeed();
    await loaded();
    clockAt(0);
    pageTo(1);
    clockAt(4_000);
    // The pause closes the watch at 4 s, and the 26 s that the clip stands still are not counted.
    fireEvent.press(screen.getByTestId('vibes.page.2.surface'));
    expect(await screen.findByTestId('vibes.page.paused')).toBeOnTheScreen();
    clockAt(30_000);
    // Both page turns happen with the clock pinned at 30 s, so clip 3 gets no watch time and the
    // clock of clip 2 starts anew at 30.
    pageTo(2);
    pageTo(1);
    expect(screen.queryByTestId('vibes.page.paused')).toBeNull();
    clockAt(32_000);
    // From 30 to 32 s gives the second watch of 2 seconds, which also shows that paging away had
    // lifted the pause.
    act(() => lifecycle!('background'));
    clockAt(undefined);
    await waitFor(() =>
      expect(events('2').filter((e) => e.event_type === 'watch')).toEqual([
        { event_type: 'watch', watch_seconds: 4 },
        { event_type: 'watch', watch_seconds: 2 },
      ]),
    );
  });

  test('pull-to-refresh works on the first page only and reloads from the start', async () => {
    renderFeed();
    await loaded();
    pageTo(3);
    // Away from the first page the pager has no refresh control at all, so a downward drag there
    // can only turn the page.
    expect(screen.getByTestId('vibes.pager').props.refreshControl).toBeUndefined();
    pageTo(0);
    const control = screen.getByTestId('vibes.pager').props.refreshControl;
    h.market.clearRequests();
    // The test renderer has no pull gesture, so the control's handler is called directly.
    await act(async () => {
      await control.props.onRefresh();
    });
    await waitFor(() => expect(feedCalls()).toEqual(['GET /vibes/feed/?offset=0&page_size=10']));
  });
});

describe('likes', () => {
  test('the heart likes and unlikes; a failed unlike says so and turns the heart back', async () => {
    await h.signIn();
    renderFeed();
    await loaded();
    fireEvent.press(screen.getByTestId('vibes.rail.like'));
    await waitFor(() => expect(screen.getByTestId('vibes.rail.like.label')).toHaveTextContent('933'));
    // The like must have reached the server before the unlike starts, so that the failing request
    // is the second action on its own.
    await waitFor(() => expect(h.calls('POST /vibes/clips/1/like/')).toHaveLength(1));
    h.market.failNext({ method: 'DELETE', path: '/vibes/clips/1/like/', status: 500 });
    fireEvent.press(screen.getByTestId('vibes.rail.like'));
    await expectSnackBar('Could not like this vibe. Please try again.');
    // The unlike had lowered the count at once. Its failure restores 933, the count with the like
    // in it, and not the 932 the feed came with.
    expect(screen.getByTestId('vibes.rail.like.label')).toHaveTextContent('933');
    expect(h.test.holders.vibe.clips[0].likedByMe).toBe(true);
  });

  test.each([
    ['a server error', { status: 500 }],
    ['no connection', { destroy: true }],
  ])('a signed-in like that fails with %s is not a sign-in matter, and the count rolls back', async (_name, rule) => {
    // Signed in first, so that neither failure may be taken for a missing session: the sentence is
    // the general one and no sign-in is asked for.
    await h.signIn();
    renderFeed();
    await loaded();
    h.market.failNext({ method: 'POST', path: '/vibes/clips/1/like/', ...rule });
    fireEvent.press(screen.getByTestId('vibes.rail.like'));
    await expectSnackBar('Could not like this vibe. Please try again.');
    // The count goes up on the tap and back down on the failure, ending where the feed had it.
    expect(screen.getByTestId('vibes.rail.like.label')).toHaveTextContent('932');
    expect(h.test.holders.vibe.clips[0].likedByMe).toBe(false);
  });

  test('a like whose session has ended asks to sign in', async () => {
    await h.signIn();
    renderFeed();
    await loaded();
    h.market.failNext({ method: 'POST', path: '/vibes/clips/1/like/', status: 401, body: { detail: 'Token is invalid or expired' } });
    // The refresh has to be refused as well. With just the first refusal the session could be
    // renewed, and the like would have no reason to ask for a sign-in.
    h.market.failNext({ method: 'POST', path: '/auth/token/refresh/', status: 401, body: { detail: 'Token is invalid or expired' } });
    // Connects the refused session to a logout, which leaves the shopper a guest by the time the
    // like reports its failure.
    ErrorService.instance.onUnauthorized = () => h.test.holders.auth.logout().catch(() => undefined);
    try {
      fireEvent.press(screen.getByTestId('vibes.rail.like'));
      await expectSnackBar('Sign in to like vibes.');
    } finally {
      // The error service is one shared instance, so the hook is removed even when the expectation
      // fails, or it would act in later tests.
      ErrorService.instance.onUnauthorized = null;
    }
    expect(screen.getByTestId('vibes.rail.like.label')).toHaveTextContent('932');
  });

  test('a double tap on a liked clip bursts and keeps the like, asking nothing', async () => {
    await h.signIn();
    renderFeed();
    await loaded();
    pageTo(1);
    // A precondition: the signed-in buyer already likes clip 2, so a double tap that toggled would
    // take the like away.
    expect(h.test.holders.vibe.clips[1].likedByMe).toBe(true);
    h.market.clearRequests();
    doubleTap('2');
    expect(screen.getByTestId('vibes.page.likeBurst')).toBeOnTheScreen();
    // The wait also gives a request time to show up, which makes the two empty logs below
    // meaningful.
    await waitFor(() => expect(screen.queryByTestId('vibes.page.likeBurst')).toBeNull());
    expect(h.calls('POST /vibes/clips/2/like/')).toEqual([]);
    expect(h.calls('DELETE /vibes/clips/2/like/')).toEqual([]);
    expect(h.test.holders.vibe.clips[1].likedByMe).toBe(true);
  });

  test('a guest double tap opens the sign-in sheet without a burst; signing in likes the clip', async () => {
    renderFeed();
    await loaded();
    doubleTap('1');
    // The burst stands for a like that was accepted, so a guest does not see one before signing
    // in.
    expect(screen.queryByTestId('vibes.page.likeBurst')).toBeNull();
    await signInThroughSheet();
    // The like that opened the sheet is remembered and sent after the sign-in, without another
    // tap.
    await waitFor(() => expect(h.calls('POST /vibes/clips/1/like/')).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('vibes.rail.like.label')).toHaveTextContent('933'));
  });

  test('a second double tap restarts the burst, which goes 650 ms after the last one', async () => {
    await h.signIn();
    renderFeed();
    await loaded();
    pageTo(1);
    // The clip in view drops its poster on the real clock first.
    await screen.findByTestId('vibes.pane.2.poster.hidden', { includeHiddenElements: true });
    // Switched on this late because loading and signing in run on real time; from here on only the
    // burst is timed.
    jest.useFakeTimers();
    try {
      doubleTap('2');
      act(() => jest.advanceTimersByTime(300));
      doubleTap('2');
      // The first burst would have ended at 650 ms. The second double tap at 300 ms starts the
      // time again, so at 949 ms the burst is still there and at 950 it is gone.
      act(() => jest.advanceTimersByTime(649));
      expect(screen.getByTestId('vibes.page.likeBurst')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('vibes.page.likeBurst')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('share, report and ask', () => {
  test('sharing counts at once, sends the share event and offers the caption with the web link', async () => {
    // Replaces the system share dialog. It answers as dismissed, and the share still counts,
    // because the tap and not the outcome of the dialog is what is counted.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'dismissedAction' });
    renderFeed();
    await loaded();
    fireEvent.press(screen.getByTestId('vibes.rail.share'));
    // Read right after the press with nothing awaited: 41 becomes 42 before the server has
    // answered.
    expect(screen.getByTestId('vibes.rail.share.label')).toHaveTextContent('42');
    await waitFor(() => expect(events('1')).toContainEqual({ event_type: 'share' }));
    expect(share).toHaveBeenCalledWith({
      message: 'Kitenge wrap dress, three ways to style it #kitenge #ootd\nShop this vibe on Kelvora\nhttps://shop.kelvora.co.ke/vibe/1',
    });
  });

  test('a report with no details sends only the reason, and says it was sent', async () => {
    await h.signIn();
    renderFeed();
    await loaded();
    fireEvent.press(screen.getByTestId('vibes.rail.report'));
    expect(await screen.findByTestId('vibes.report.store')).toHaveTextContent(h.test.holders.vibe.clips[0].seller.sellerName);
    fireEvent.press(screen.getByTestId('vibes.report.reason'));
    fireEvent.press(await screen.findByTestId('vibes.report.reason.option.Spam or scam'));
    fireEvent.press(screen.getByTestId('vibes.report.send'));
    await expectSnackBar('Report sent.');
    // The body has no description key at all when nothing was typed; an empty text is not sent.
    expect(h.requests('POST /vibes/clips/1/report/').map((r) => r.body)).toEqual([{ reason: 'Spam or scam' }]);
  });

  test('a failed report keeps the sheet and what was typed; a second tap while sending does nothing', async () => {
    await h.signIn();
    renderFeed();
    await loaded();
    // A long press on the clip is the second way to the report sheet, beside the button in the
    // rail.
    fireEvent(screen.getByTestId('vibes.page.1.surface'), 'longPress');
    fireEvent.changeText(await screen.findByTestId('vibes.report.details'), '  Stolen photos  ');
    // The 200 ms delay holds the first request open long enough for the second tap to fall into
    // it.
    h.market.failNext({ method: 'POST', path: '/vibes/clips/1/report/', status: 429, delayMs: 200 });
    fireEvent.press(screen.getByTestId('vibes.report.send'));
    // The pattern is tied to the end alone, so text in front of the label, such as an icon, does
    // not matter.
    expect(screen.getByTestId('vibes.report.send')).toHaveTextContent(/Sending$/);
    fireEvent.press(screen.getByTestId('vibes.report.send'));
    await expectSnackBar('Please wait a moment and try again.');
    expect(screen.getByTestId('vibes.report.send')).toHaveTextContent(/Send report$/);
    expect(screen.getByDisplayValue('  Stolen photos  ')).toBeOnTheScreen();
    // One request in the log shows that the second tap sent nothing. The details are trimmed for
    // the request while the field keeps its spaces, and the reason is the one selected when the
    // sheet opens.
    expect(h.requests('POST /vibes/clips/1/report/').map((r) => r.body)).toEqual([{ reason: 'Harassment or abuse', description: 'Stolen photos' }]);
  });

  test('asking the seller opens a conversation about the first tagged product', async () => {
    await h.signIn();
    renderFeed();
    await loaded();
    // Navigation is replaced so that the chat screen does not open, and true reports the push as
    // done.
    const push = jest.spyOn(AppNavigator, 'pushNamed').mockReturnValue(true);
    fireEvent.press(screen.getByTestId('vibes.rail.ask'));
    await waitFor(() => expect(push).toHaveBeenCalledWith('/chat-room', expect.any(String)));
    const [conversation] = h.requests('POST /chat/conversations/');
    expect(conversation.body).toMatchObject({ product: h.test.holders.vibe.clips[0].products[0].id });
  });

  test('a clip whose seller has no id: no follow chip, and asking says chat is not available', async () => {
    await h.signIn();
    // With status 200 and a body this rule fails nothing: it replaces the feed's answer with one
    // made for this test.
    h.market.failNext({
      method: 'GET',
      path: '/vibes/feed/',
      status: 200,
      body: { results: [{ id: 90, caption: '', seller: { store_name: 'Pop-up' }, video_url: '', products: [{ id: 5, name: 'Scarf', price: 800 }] }], next_offset: null },
    });
    renderFeed();
    await loaded('90');
    expect(screen.queryByTestId('vibes.info.follow')).toBeNull();
    expect(screen.queryByTestId('vibes.caption')).toBeNull();
    // The button is there because the clip has a product. Without a seller id there is nobody to
    // open a conversation with, so a message is shown instead.
    fireEvent.press(screen.getByTestId('vibes.rail.ask'));
    await expectSnackBar('Seller chat is not available yet.');
  });

  test('a clip without products has no Ask button', async () => {
    // The answer has no products field, and the button goes with it, since asking opens a
    // conversation about the first tagged product.
    h.market.failNext({
      method: 'GET',
      path: '/vibes/feed/',
      status: 200,
      body: { results: [{ id: 91, caption: 'Plain #look', seller: { id: 1, store_name: 'Mama Njeri' }, video_url: '' }], next_offset: null },
    });
    renderFeed();
    await loaded('91');
    expect(screen.queryByTestId('vibes.rail.ask')).toBeNull();
    expect(screen.queryByTestId('vibes.info.products')).toBeNull();
  });
});

describe('the top bar and the clip information', () => {
  test('mute starts from the stored choice and the toggle stores the new one', async () => {
    // Stored before the screen mounts, because that is when the choice is read. Reading it takes a
    // moment, so the label is waited for below.
    await (await Preferences.instance()).setBool(VIBES_MUTED_KEY, false);
    renderFeed();
    await loaded();
    // The label names what a tap will do, so "Turn sound off" means that the sound is on, matching
    // the stored false.
    await waitFor(() => expect(screen.getByTestId('vibes.top.mute')).toHaveProp('accessibilityLabel', 'Turn sound off'));
    fireEvent.press(screen.getByTestId('vibes.top.mute'));
    expect(screen.getByTestId('vibes.top.mute')).toHaveProp('accessibilityLabel', 'Turn sound on');
    // Waits for the pending write, so that the storage read below sees the new value. It is kept
    // as text, hence 'true' in quotes.
    await (await Preferences.instance()).flush();
    expect(await AsyncStorage.getItem(VIBES_MUTED_KEY)).toBe('true');
  });

  test('photo search from the clip sends its thumbnail, the clip reference and the first product name', async () => {
    renderFeed();
    await loaded();
    const push = jest.spyOn(AppNavigator, 'pushNamed').mockReturnValue(true);
    fireEvent.press(screen.getByTestId('vibes-visual-search-button'));
    const clip = h.test.holders.vibe.clips[0];
    const [route, args] = push.mock.calls[0] as [string, Record<string, any>];
    expect(route).toBe('/visual-search');
    expect(args.imageUrl).toBe(clip.thumbnailUrl);
    // The type is compared by the text used for the API, so the test checks what a request would
    // carry and not how the type is held inside.
    expect([VisualSearchReferenceType.apiText(args.imageReference.type), args.imageReference.id]).toEqual(['vibe_clip', '1']);
    expect(args.query).toBe(clip.products[0].name);
  });

  test('a signed-in shopper sees "Following" on sellers they follow; a tap unfollows', async () => {
    await h.signIn();
    renderFeed();
    await loaded();
    // Waited for, because the follow state is not part of the first render and the chip changes
    // once it is known.
    await waitFor(() => expect(within(screen.getByTestId('vibes.info.1')).getByTestId('vibes.info.follow')).toHaveTextContent('Following'));
    fireEvent.press(within(screen.getByTestId('vibes.info.1')).getByTestId('vibes.info.follow'));
    await waitFor(() => expect(h.calls('DELETE /sellers/1/follow/')).toHaveLength(1));
    await waitFor(() => expect(within(screen.getByTestId('vibes.info.1')).getByTestId('vibes.info.follow')).toHaveTextContent('Follow'));
  });

  test.each([
    [3, false],
    [4, true],
  ])('a caption of %i lines offers "more": %p', async (lines, toggles) => {
    renderFeed();
    await loaded();
    const info = within(screen.getByTestId('vibes.info.1'));
    // The test renderer never measures text, so the hidden measuring copy is given a layout with
    // as many lines as the case needs. Three lines fit the limit and four exceed it.
    fireEvent(info.getByTestId('vibes.caption.measure', { includeHiddenElements: true }), 'textLayout', { nativeEvent: { lines: Array.from({ length: lines }, () => ({})) } });
    expect(info.queryByTestId('vibes.caption.toggle') !== null).toBe(toggles);
    // With three lines there is no toggle to press, so the rest applies to the longer caption
    // alone.
    if (!toggles) return;
    expect(info.getByTestId('vibes.caption')).toHaveProp('numberOfLines', 3);
    fireEvent.press(info.getByTestId('vibes.caption.toggle'));
    expect(info.getByTestId('vibes.caption.toggle')).toHaveTextContent('less');
    // An expanded caption has no line limit, rather than a larger one.
    expect(info.getByTestId('vibes.caption').props.numberOfLines).toBeUndefined();
  });

  test('the seller row opens the store', async () => {
    renderFeed();
    await loaded();
    const push = jest.spyOn(AppNavigator, 'pushNamed').mockReturnValue(true);
    fireEvent.press(within(screen.getByTestId('vibes.info.1')).getByTestId('vibes.info.seller'));
    const clip = h.test.holders.vibe.clips[0];
    expect(push).toHaveBeenCalledWith('/seller-store', { sellerId: clip.seller.sellerId, sellerName: clip.seller.sellerName });
  });
});

describe('leaving for products, the cart and checkout', () => {
  /** Opens the hat's sheet from the first clip (tag 2: no variants, in stock) and waits for it to load. */
  async function openHatSheet(): Promise<void> {
    const hat = h.test.holders.vibe.clips[0].products[1];
    fireEvent.press(within(screen.getByTestId('vibes.info.1')).getByTestId(`vibes.info.product.${hat.id}`));
    await screen.findByTestId('vibeProduct.sheet');
    // The sheet appears before the product has loaded, and the tests press its buttons, so the
    // progress mark has to be gone first.
    await waitFor(() => expect(screen.queryByTestId('vibeProduct.progress')).toBeNull());
  }

  test('a product tap sends its event first; "Add to cart" shows the notice, whose "Cart" switches to the cart tab', async () => {
    const openCart = jest.fn();
    renderFeed({ onOpenCart: openCart });
    await loaded();
    await openHatSheet();
    await waitFor(() => expect(events('1')).toContainEqual({ event_type: 'product_tap', product_id: h.test.holders.vibe.clips[0].products[1].id }));
    fireEvent.press(screen.getByTestId('vibeProduct.addToCart'));
    expect(await screen.findByTestId('vibes.cartNotice.name')).toHaveTextContent(h.test.holders.vibe.clips[0].products[1].name);
    // Observed without replacing it, to show that the tab switches through onOpenCart and does not
    // reset the routes.
    const push = jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll');
    fireEvent.press(screen.getByTestId('vibes.cartNotice.cart'));
    expect(openCart).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
    expect(screen.queryByTestId('vibes.cartNotice')).toBeNull();
  });

  test('inside a route the notice\'s "Cart" opens the main navigation on the cart tab; "Checkout" and "Buy now" open the checkout', async () => {
    // No onOpenCart is given, as for a feed opened by a route, so the cart has to be reached
    // through the navigator.
    renderFeed({ initialClipId: '', showBackButton: true });
    await loaded();
    // Both navigator calls are replaced, so the feed stays mounted and the three ways out can be
    // tried one after another.
    const reset = jest.spyOn(AppNavigator, 'pushNamedAndRemoveAll').mockReturnValue(true);
    const push = jest.spyOn(AppNavigator, 'pushNamed').mockReturnValue(true);
    await openHatSheet();
    fireEvent.press(screen.getByTestId('vibeProduct.addToCart'));
    await screen.findByTestId('vibes.cartNotice');
    fireEvent.press(screen.getByTestId('vibes.cartNotice.cart'));
    // The second argument picks the tab of the main navigation to open, here the cart.
    expect(reset).toHaveBeenCalledWith('/main', 3);

    await openHatSheet();
    fireEvent.press(screen.getByTestId('vibeProduct.addToCart'));
    fireEvent.press(await screen.findByTestId('vibes.cartNotice.checkout'));
    expect(push).toHaveBeenLastCalledWith('/checkout');
    expect(screen.queryByTestId('vibes.cartNotice')).toBeNull();

    // The notice's "Checkout" has already pushed the same route. Without clearing it, the
    // expectation after "Buy now" would pass on that earlier call.
    push.mockClear();
    await openHatSheet();
    fireEvent.press(screen.getByTestId('vibeProduct.buyNow'));
    await waitFor(() => expect(push).toHaveBeenCalledWith('/checkout'));
    // "Buy now" leads straight to the checkout, so it does not put up the notice that "Add to
    // cart" shows.
    expect(screen.queryByTestId('vibes.cartNotice')).toBeNull();
  });
});

describe('search mode', () => {
  test('the pill shows the search; clearing it from a later page reloads the general feed on the first page', async () => {
    renderFeed({ initialSearch: 'mtumba' });
    await waitFor(() => expect(screen.getByTestId('vibes.searchPill.text')).toHaveTextContent('mtumba'));
    // The pill shows the search at once; its clips follow with the answer.
    await waitFor(() => expect(h.test.holders.vibe.clips.length).toBeGreaterThan(1));
    // Leaves the first page on purpose, so that the return to it can be seen afterwards.
    pageTo(1);
    h.market.clearRequests();
    fireEvent.press(screen.getByTestId('vibes.searchPill.clear'));
    await waitFor(() => expect(feedCalls()).toEqual(['GET /vibes/feed/?offset=0&page_size=10']));
    await waitFor(() => expect(screen.queryByTestId('vibes.searchPill')).toBeNull());
    await loaded();
    expect(screen.getByTestId('vibes.rail.like.label')).toHaveTextContent('932');
    // The refresh control exists on the first page alone, so its presence shows that the feed went
    // back to the top and did not stay at index 1.
    expect(screen.getByTestId('vibes.pager').props.refreshControl).toBeDefined();
  });
});

describe('covered by a route, and the app in the background', () => {
  /** The player of the page of clip k (0-based), the one its pane holds. */
  const panePlayer = (k: number) => video.playersFor(h.test.holders.vibe.clips[k].videoUrl).filter((p) => !p.disposed).at(-1)!;

  test('a product page pushed over the feed silences and pauses the clip and stops its clock; back, the clip plays and a new clock runs', async () => {
    renderFeed();
    await loaded();
    clockAt(0);
    pageTo(1);
    await waitFor(() => expect(panePlayer(1).isPlaying).toBe(true));
    // Kept in a variable so that the checks after the return are about this same player and not
    // about a new one for the address.
    const player = panePlayer(1);
    // The sound is turned on first. A muted player is at volume 0 already, and silencing it would
    // show nothing.
    fireEvent.press(screen.getByTestId('vibes.top.mute'));
    await waitFor(() => expect(player.volume).toBe(1));

    clockAt(6_000);
    const product = h.test.holders.vibe.clips[1].products[0];
    // `void` drops the result of the push, so that act gets a callback that returns nothing and
    // does not wait for the route to close.
    act(() => void AppNavigator.pushNamed('/product-details', product.id));
    expect(await screen.findByTestId('productDetails.name')).toHaveTextContent(product.name);
    // Silent at once, paused a moment later.
    expect(player.volume).toBe(0);
    await waitFor(() => expect(player.isPlaying).toBe(false));
    // The route covers the feed from 6 to 9 s. That time is in neither watch: the first closed at
    // 6 seconds and the second starts at 9.
    clockAt(9_000);
    act(() => void AppNavigator.pop());
    await waitFor(() => expect(player.isPlaying).toBe(true));
    expect(player.volume).toBe(1);
    // The volume is set before playing, so the clip does not start with the silence left over from
    // the leave.
    expect(player.calls.slice(-2)).toEqual(['volume 1', 'play']);

    clockAt(12_000);
    act(() => lifecycle!('background'));
    clockAt(undefined);
    await waitFor(() =>
      expect(events('2')).toEqual([
        { event_type: 'view' },
        { event_type: 'watch', watch_seconds: 6 },
        { event_type: 'watch', watch_seconds: 3 },
      ]),
    );
  });

  test('the tab feed behind a pushed route goes quiet while its tab stays selected', async () => {
    h.render(<TabFeed />);
    await loaded();
    await waitFor(() => expect(panePlayer(0).isPlaying).toBe(true));
    act(() => void AppNavigator.pushNamed('/help'));
    await screen.findByTestId('help.list');
    // isActive stays true the whole time, so the pause comes from the covering route and not from
    // the tab's selection.
    await waitFor(() => expect(panePlayer(0).isPlaying).toBe(false));
    expect(panePlayer(0).volume).toBe(0);
    act(() => void AppNavigator.pop());
    await waitFor(() => expect(panePlayer(0).isPlaying).toBe(true));
  });

  test('the background pauses the current clip; coming back plays it again', async () => {
    renderFeed();
    await loaded();
    await waitFor(() => expect(panePlayer(0).isPlaying).toBe(true));
    const player = panePlayer(0);
    act(() => lifecycle!('background'));
    await waitFor(() => expect(player.isPlaying).toBe(false));
    // Emptied while the clip stands still, so the list compared below starts with the return.
    player.calls.length = 0;
    act(() => lifecycle!('active'));
    await waitFor(() => expect(player.isPlaying).toBe(true));
    // The feed is muted here, so the volume is 0, and there is no seek: the clip goes on from
    // where it stopped.
    expect(player.calls).toEqual(['volume 0', 'play']);
    // The neighbour below stays prepared and still.
    expect(panePlayer(1).isPlaying).toBe(false);
  });

  test('going to the background records the watch and sends the queue; coming back restarts the clock without a new view', async () => {
    renderFeed();
    await loaded();
    clockAt(0);
    pageTo(1);
    clockAt(7_000);
    act(() => lifecycle!('background'));
    clockAt(undefined);
    await waitFor(() => expect(events('2')).toEqual([{ event_type: 'view' }, { event_type: 'watch', watch_seconds: 7 }]));
    // The 93 s spent in the background are not counted, because the clock starts again with the
    // return.
    clockAt(100_000);
    act(() => lifecycle!('active'));
    clockAt(102_000);
    // From 100 to 102 s gives 2 seconds. The server then has two watches and a single view for the
    // clip.
    act(() => lifecycle!('background'));
    clockAt(undefined);
    await waitFor(() => expect(events('2')).toEqual([{ event_type: 'view' }, { event_type: 'watch', watch_seconds: 7 }, { event_type: 'watch', watch_seconds: 2 }]));
  });
});

describe('searching from the feed', () => {
  test('a hashtag searches for its words at once; picking a result plays that page in the feed, in search mode', async () => {
    renderFeed();
    await loaded();
    fireEvent.press(within(screen.getByTestId('vibes.info.1')).getByTestId('vibes.info.hashtag.kitenge'));
    // The sheet's search asks for 24 clips where the feed asks for 10, which tells the two kinds
    // of request apart in the log.
    await waitFor(() => expect(h.calls('GET /vibes/feed/?offset=0&page_size=24')).toEqual(['GET /vibes/feed/?offset=0&page_size=24&search=kitenge']));
    const results = await screen.findAllByTestId(/^vibeSearch\.result\./);
    // The last result is taken so that a feed opening at the first clip would be noticed. Its id
    // is read before the press closes the sheet.
    const picked = String(results[results.length - 1].props.testID).replace('vibeSearch.result.', '');
    fireEvent.press(results[results.length - 1]);
    await waitFor(() => expect(screen.queryByTestId('vibeSearch.sheet')).toBeNull());
    expect(screen.getByTestId('vibes.searchPill.text')).toHaveTextContent('kitenge');
    const clips = h.test.holders.vibe.clips;
    // The feed holds the results in the order of the sheet, so the picked clip has the same
    // position in both.
    expect(clips[results.length - 1].id).toBe(picked);
    act(() => lifecycle!('background'));
    // The view event tells which clip the feed opened at, something the list of clips alone would
    // not show.
    await waitFor(() => expect(events(picked)).toEqual([{ event_type: 'view' }]));
  });

  test('the search bar opens the search sheet with no text', async () => {
    renderFeed();
    await loaded();
    // The clip in view drops its poster on the real clock first.
    await screen.findByTestId('vibes.pane.1.poster.hidden', { includeHiddenElements: true });
    fireEvent.press(screen.getByTestId('vibes.top.search'));
    // Unlike a hashtag, the bar brings no words along, so the field starts empty.
    expect(await screen.findByTestId('vibeSearch.field')).toHaveProp('value', '');
  });
});
