/*
 * Tests the vibes holder: paging through the clip feed, moving between search results and the
 * general feed, likes and shares shown before the server answers, and the queue that gathers clip
 * events into requests. Events leave the queue by four ways, each covered below: a 5 second timer,
 * the 20th waiting event of a clip, an explicit `flushEvents`, and `dispose`. Tests sign in only
 * where they like or report. The queue tests fake the clock but use real sockets, so they pair
 * each clock step with `settle`, which waits on real time.
 */
import { VibeClipEvent } from '../../src/models/vibe';
import { VibeProvider } from '../../src/providers/vibe_provider';
import { deferred, recordNotifications, setUpHolderHarness } from './holder_harness';

const h = setUpHolderHarness();
const API = '/api/v1';

const clipIds = (vibes: VibeProvider) => vibes.clips.map((c) => c.id);
/**
 * The order the feed is expected in, newest first. `slice` copies the array, since `sort` would
 * otherwise reorder the market's own state.
 */
const feedIds = () =>
  (h.market.state.vibeClips as { id: number; published_at: number }[])
    .slice()
    .sort((a, b) => b.published_at - a.published_at)
    .map((c) => String(c.id));

describe('feed paging', () => {
  test('the first page, then the next by offset, appending only clips not shown yet', async () => {
    const vibes = new VibeProvider(h.repository);
    await vibes.loadInitial();
    expect(clipIds(vibes)).toEqual(feedIds().slice(0, 10));
    expect(vibes.hasMore).toBe(true);
    await vibes.loadMore();
    expect(clipIds(vibes)).toEqual(feedIds());
    expect(vibes.hasMore).toBe(false);
    // With `hasMore` false this call sends nothing, which is why the log below holds two requests
    // and not three.
    await vibes.loadMore();
    expect(h.calls('GET /vibes/feed/')).toEqual(['GET /vibes/feed/?offset=0&page_size=10', 'GET /vibes/feed/?offset=10&page_size=10']);
  });

  test('a deep-linked clip that is also on the first page shows once, first', async () => {
    // Index 2 lies within the first page of 10, so the clip arrives twice: by its own request and
    // with the page. It must show once, giving 1 + 9 others = 10.
    const third = feedIds()[2];
    const vibes = new VibeProvider(h.repository);
    await vibes.loadInitial({ initialClipId: third });
    expect(clipIds(vibes)[0]).toBe(third);
    expect(clipIds(vibes).filter((id) => id === third)).toHaveLength(1);
    expect(clipIds(vibes)).toHaveLength(10);
  });

  test('a deep-linked clip that cannot be fetched fails the load; the old clips stay', async () => {
    const vibes = new VibeProvider(h.repository);
    await vibes.loadInitial();
    const before = clipIds(vibes);
    // The promise resolves even though the load failed; callers learn of it from `errorMessage`,
    // not from a rejection.
    await expect(vibes.loadInitial({ initialClipId: 'missing' })).resolves.toBeUndefined();
    expect(vibes.errorMessage).toBe('We could not find what you are looking for.');
    expect(clipIds(vibes)).toEqual(before);
    expect(vibes.isLoading).toBe(false);
  });

  test('a failed first page gives the fallback sentence; a failed next page is silent and keeps the offset', async () => {
    const vibes = new VibeProvider(h.repository);
    h.market.failNext({ path: `${API}/vibes/feed/`, status: 418, body: {} });
    await vibes.loadInitial();
    expect(vibes.errorMessage).toBe('Could not load vibes.');
    await vibes.loadInitial();
    // Breaks the connection for the next feed request. The first `loadMore` fails without a
    // message, and the second asks for offset 10 again, because the offset moves on only after a
    // page has arrived.
    h.market.failNext({ path: `${API}/vibes/feed/`, destroy: true });
    await vibes.loadMore();
    await vibes.loadMore();
    expect(vibes.errorMessage).toBeNull();
    expect(h.calls('GET /vibes/feed/?offset=10')).toHaveLength(2);
    expect(clipIds(vibes)).toEqual(feedIds());
  });

  test('loadInitial during a load is ignored, while refresh still forgets the views and the offset', async () => {
    const vibes = new VibeProvider(h.repository);
    await vibes.loadInitial();
    const first = clipIds(vibes)[0];
    vibes.recordView(first);
    // Not awaited, so `refresh` runs in the middle of this load. It starts no third feed request,
    // but it still clears the set of viewed clips.
    const load = vibes.loadInitial();
    await vibes.refresh();
    await load;
    expect(h.calls('GET /vibes/feed/')).toHaveLength(2);
    expect(vibes.hasMore).toBe(true);
    vibes.recordView(first);
    await vibes.flushEvents();
    const [sent] = h.requests('POST /vibes/clips/');
    // Two views of the same clip: the second was accepted because the refresh forgot the first.
    expect(sent.rawBody).toBe('{"events":[{"event_type":"view"},{"event_type":"view"}]}');
    vibes.dispose();
  });
});

describe('search mode', () => {
  test('results without a next page fall back to the general feed from its start', async () => {
    const vibes = new VibeProvider(h.repository);
    await vibes.loadInitial();
    const page = await vibes.fetchSearchResults('  kitenge ');
    // The page size of 24 sets search requests apart from feed pages of 10, so this filter finds
    // just the search. The query goes out trimmed.
    expect(h.calls('GET /vibes/feed/?offset=0&page_size=24')).toEqual(['GET /vibes/feed/?offset=0&page_size=24&search=kitenge']);
    expect(page.nextOffset).toBeNull();
    const found = page.clips.map((c) => c.id);
    expect(found.length).toBeGreaterThan(0);

    vibes.showSearchResults(page, ' kitenge ');
    // `hasMore` is true although the search has no next page, because the general feed can still
    // follow.
    expect([vibes.query, clipIds(vibes), vibes.hasMore]).toEqual(['kitenge', found, true]);
    await vibes.loadMore();
    // The feed starts from offset 0, not from where the earlier `loadInitial` had got to.
    expect(h.calls('GET /vibes/feed/').at(-1)).toBe('GET /vibes/feed/?offset=0&page_size=10');
    expect(vibes.query).toBe('');
    // Feed clips already shown as results are skipped, so the list is the results followed by what
    // is new in the first ten.
    const rest = feedIds().slice(0, 10).filter((id) => !found.includes(id));
    expect(clipIds(vibes)).toEqual([...found, ...rest]);
  });

  test('results with a next page page through the search, then continue with the general feed', async () => {
    const vibes = new VibeProvider(h.repository);
    // Scripts a successful answer with a next offset, to have a search with a second page whatever
    // the seed contains.
    h.market.failNext({
      path: `${API}/vibes/feed/`,
      status: 200,
      body: { results: [], next_offset: 10 },
    });
    const page = await vibes.fetchSearchResults('mtumba');
    vibes.showSearchResults(page, 'mtumba');
    await vibes.loadMore();
    expect(h.calls('GET /vibes/feed/').at(-1)).toBe('GET /vibes/feed/?offset=10&page_size=10&search=mtumba');
    expect(vibes.query).toBe('');
    // The search ran out with the page just loaded, so the query is already cleared and `hasMore`
    // stays true for the feed, which the next call begins at offset 0.
    expect(vibes.hasMore).toBe(true);
    await vibes.loadMore();
    expect(h.calls('GET /vibes/feed/').at(-1)).toBe('GET /vibes/feed/?offset=0&page_size=10');
  });

  test('results for an empty query do not fall back', async () => {
    const vibes = new VibeProvider(h.repository);
    const page = await vibes.fetchSearchResults('');
    vibes.showSearchResults(page, '');
    // An empty query is the general feed already, so there is nothing to fall back to and
    // `hasMore` follows the page alone.
    expect(vibes.hasMore).toBe(page.nextOffset !== null);
    h.market.failNext({ path: `${API}/vibes/feed/`, status: 200, body: { results: [], next_offset: null } });
    await vibes.loadMore();
    expect(vibes.hasMore).toBe(false);
  });

  test('clearSearch loads the general feed; a search loaded through loadInitial does not fall back', async () => {
    const vibes = new VibeProvider(h.repository);
    await vibes.loadInitial({ search: ' kitenge ' });
    expect(vibes.query).toBe('kitenge');
    // The same query as in the fallback test above, but loaded through `loadInitial`: here the end
    // of the results is the end of the list.
    expect(vibes.hasMore).toBe(false);
    await vibes.clearSearch();
    expect(vibes.query).toBe('');
    expect(h.calls('GET /vibes/feed/')).toEqual(['GET /vibes/feed/?offset=0&page_size=10&search=kitenge', 'GET /vibes/feed/?offset=0&page_size=10']);
  });
});

describe('likes and shares', () => {
  test('a like shows at once and takes the server answer; unliking never goes below 0', async () => {
    await h.signIn();
    const vibes = new VibeProvider(h.repository);
    await vibes.loadInitial();
    const id = clipIds(vibes)[0];
    const before = vibes.clips[0];
    const seen = recordNotifications(vibes, (v) => [v.clips[0].likedByMe, v.clips[0].likeCount]);
    await vibes.toggleLike(id);
    // One notification for the local guess and one for the server's answer, which agree here, so
    // the count must not go up twice.
    expect(seen).toEqual([
      [true, before.likeCount + 1],
      [true, before.likeCount + 1],
    ]);

    // A liked clip with 0 likes, as the server can send it.
    h.market.failNext({
      path: `${API}/vibes/feed/`,
      status: 200,
      body: { results: [{ id: 'z', like_count: 0, liked_by_me: true }], next_offset: null },
    });
    await vibes.refresh();
    // Clip `z` exists only in the scripted page, so its unlike needs a scripted answer as well.
    // The count starts at 0 and must stay there instead of becoming -1.
    h.market.failNext({ method: 'DELETE', pathPrefix: `${API}/vibes/clips/z/`, status: 204, bodyWith204: false, empty: true });
    await vibes.toggleLike('z');
    expect([vibes.clips[0].likedByMe, vibes.clips[0].likeCount]).toEqual([false, 0]);
  });

  test('a failed like puts the clip back as it was and rethrows; an unknown clip sends nothing', async () => {
    await h.signIn();
    const vibes = new VibeProvider(h.repository);
    await vibes.loadInitial();
    const before = vibes.clips[1];
    h.market.failNext({ pathPrefix: `${API}/vibes/clips/${before.id}/like/`, status: 503, body: {} });
    await expect(vibes.toggleLike(before.id)).rejects.toMatchObject({ statusCode: 503 });
    // The very same object returns to the same place, so the like flag and the count are both
    // restored.
    expect(vibes.clips[1]).toBe(before);

    h.market.clearRequests();
    await vibes.toggleLike('not-loaded');
    expect(h.calls()).toEqual([]);
  });

  test('a share counts on a loaded clip and queues the event even for one not loaded', async () => {
    const vibes = new VibeProvider(h.repository);
    await vibes.loadInitial();
    const [first, second] = feedIds();
    let notified = 0;
    vibes.addListener(() => (notified += 1));
    const shares = vibes.clips[0].shareCount;
    vibes.recordShare(first);
    expect([vibes.clips[0].shareCount, notified]).toEqual([shares + 1, 1]);
    vibes.recordShare('not-loaded');
    // No loaded clip changed, so listeners are not called, though the event is queued all the
    // same.
    expect(notified).toBe(1);
    // The answer for this id is scripted so that the flush can go through for a clip that was not
    // loaded.
    h.market.failNext({ method: 'POST', path: `${API}/vibes/clips/not-loaded/events/`, status: 202, body: {} });
    await vibes.flushEvents();
    // One request per clip, in the order the clips entered the queue.
    expect(h.calls('POST /vibes/clips/')).toEqual([`POST /vibes/clips/${first}/events/`, 'POST /vibes/clips/not-loaded/events/']);
    expect(second).toBeDefined();
    vibes.dispose();
  });

  test('pass-throughs: suggestions for vibes, search intent swallowed, reports reach the server', async () => {
    await h.signIn();
    const vibes = new VibeProvider(h.repository);
    await vibes.fetchSearchSuggestions();
    h.market.failNext({ path: `${API}/recommendations/search/`, status: 500, body: {} });
    await expect(vibes.trackSearchIntent('kitenge')).resolves.toBeUndefined();
    await vibes.reportClip(feedIds()[0], '', 'spam');
    expect(h.calls()).toEqual([
      'GET /recommendations/search/suggestions/?limit=8&context=vibes',
      'POST /recommendations/search/',
      `POST /vibes/clips/${feedIds()[0]}/report/`,
    ]);
    expect(h.requests('POST /recommendations/search/')[0].rawBody).toBe('{"query":"kitenge","source":"vibes_search"}');
  });
});

describe('event queue', () => {
  beforeEach(() => {
    // Real sockets need the event loop's own ticks; only the clock and timers are faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  // Runs while the clock is still faked; `settle` fetches the real `setTimeout` itself, so it does
  // not depend on the switch back below.
  afterEach(async () => {
    // Flushes started by dispose finish before the next test's reset.
    await settle();
    jest.useRealTimers();
  });

  const eventBodies = () =>
    h.requests('POST /vibes/clips/').map((r) => [r.apiPath, (r.body as { events: unknown[] }).events.length]);

  // Event sends still on the wire; settle waits for them on real time, so a
  // loaded machine cannot outrun the assertions.
  let inFlight = 0;
  // Tests that replace `sendVibeClipEvents` later wrap this spy, so their sends are counted too.
  beforeEach(() => {
    const send = h.repository.sendVibeClipEvents.bind(h.repository);
    jest.spyOn(h.repository, 'sendVibeClipEvents').mockImplementation(async (...args) => {
      inFlight += 1;
      try {
        return await send(...args);
      } finally {
        // In `finally`, so a refused send is counted down as well; otherwise `settle` would wait
        // out its full limit after every failure.
        inFlight -= 1;
      }
    });
  });

  /** Waits, on real time, until the holder's requests so far have been answered. */
  async function settle() {
    const realTimeout = (ms: number) => new Promise((resolve) => jest.requireActual('timers').setTimeout(resolve, ms));
    // Gives a flush that has just begun some turns of the event loop to reach the repository;
    // before that `inFlight` is still 0 and the wait below would end too early.
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
    // Polls every 20 ms for about 10 seconds at most, then goes on without an error, leaving the
    // assertions to fail.
    for (let waited = 0; inFlight > 0 && waited < 10000; waited += 20) await realTimeout(20);
    // The answer is in, but the provider's own steps after it still need turns to run.
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setImmediate(resolve));
  }

  test('watched seconds: nothing for 0 or less, whole seconds from 1 to 600 otherwise', async () => {
    const [clip] = feedIds();
    const vibes = new VibeProvider(h.repository);
    for (const seconds of [0, -3, Number.NaN, 900, 12, 0.5, 12.7, 600.5]) vibes.recordWatch(clip, seconds);
    await jest.advanceTimersByTimeAsync(5000);
    await settle();
    // 0, -3 and NaN are dropped. The rest are cut to whole seconds and held within 1 to 600: 900
    // gives 600, 12 stays, 0.5 gives 1, 12.7 gives 12 and 600.5 gives 600.
    const sent = [600, 12, 1, 12, 600].map((s) => `{"event_type":"watch","watch_seconds":${s}}`).join(',');
    expect(h.requests('POST /vibes/clips/').map((r) => r.rawBody)).toEqual([`{"events":[${sent}]}`]);
  });

  test('a queue below 20 leaves after 5 s; the 20th event of a clip leaves at once', async () => {
    const [a, b] = feedIds();
    const vibes = new VibeProvider(h.repository);
    vibes.recordProductTap(a, 'p1');
    vibes.recordAddToCart(a, 'p1');
    // One millisecond short of the limit, so the next step of 1 ms pins the delay at exactly 5
    // seconds from the first event.
    await jest.advanceTimersByTimeAsync(4999);
    await settle();
    expect(eventBodies()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await settle();
    expect(h.requests('POST /vibes/clips/').map((r) => r.rawBody)).toEqual([
      '{"events":[{"event_type":"product_tap","product_id":"p1"},{"event_type":"add_to_cart","product_id":"p1"}]}',
    ]);

    h.market.clearRequests();
    for (let i = 0; i < 19; i += 1) vibes.recordWatch(b, i + 1);
    await settle();
    expect(eventBodies()).toEqual([]);
    // The faked clock does not move here, so only the count of 20 can have sent the batch.
    vibes.recordWatch(b, 20);
    await settle();
    expect(eventBodies()).toEqual([[`/vibes/clips/${b}/events/`, 20]]);
    // The timer of that batch was cancelled by the flush.
    await jest.advanceTimersByTimeAsync(10000);
    await settle();
    expect(eventBodies()).toHaveLength(1);
    vibes.dispose();
  });

  /** Holds back the answer of the next events request until released. */
  function holdNextSend() {
    const repository = h.repository;
    const real = repository.sendVibeClipEvents.bind(repository);
    const gate = deferred<void>();
    let first = true;
    repository.sendVibeClipEvents = async (clipId, events) => {
      const mine = first;
      // Cleared before the first await, so a send that starts while this one is held passes
      // straight through.
      first = false;
      await real(clipId, events);
      // The wait comes after the real send, outside the `inFlight` count. `settle` can therefore
      // return while the provider still believes its flush is running.
      if (mine) await gate.promise;
    };
    return { release: () => gate.resolve() };
  }

  function watchEvents(clipId: string, count: number, from = 1) {
    // The seconds double as serial numbers, `from`, `from + 1` and so on, so the requests show the
    // order in which events were sent.
    return Array.from({ length: count }, (_, i) => new VibeClipEvent({ clipId, eventType: 'watch', watchSeconds: from + i }));
  }

  test('events gathered during a slow flush leave with the next one, 20 per request', async () => {
    const [a, b] = feedIds();
    const vibes = new VibeProvider(h.repository);
    const held = holdNextSend();
    vibes.recordView(b);
    const slow = vibes.flushEvents();
    await settle();
    // 45 events are well over 20, yet no second flush may start while the slow one runs.
    for (const event of watchEvents(a, 45)) vibes.queueEvent(event);
    // Its timer fires while the slow flush still runs, and does nothing.
    await jest.advanceTimersByTimeAsync(5000);
    await settle();
    expect(eventBodies()).toEqual([[`/vibes/clips/${b}/events/`, 1]]);
    held.release();
    await slow;
    await settle();
    // The end of the slow flush does not send what gathered meanwhile; that waits for the next
    // flush.
    expect(eventBodies()).toHaveLength(1);

    await vibes.flushEvents();
    // One flush empties the queue in slices: 45 = 20 + 20 + 5.
    expect(eventBodies()).toEqual([
      [`/vibes/clips/${b}/events/`, 1],
      [`/vibes/clips/${a}/events/`, 20],
      [`/vibes/clips/${a}/events/`, 20],
      [`/vibes/clips/${a}/events/`, 5],
    ]);
    const seconds = h
      .requests(`POST /vibes/clips/${a}/`)
      .flatMap((r) => (r.body as { events: { watch_seconds: number }[] }).events.map((e) => e.watch_seconds));
    expect(seconds).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
    vibes.dispose();
  });

  test('a flush failing part-way puts back only what the server did not accept, ahead of newer events', async () => {
    const [a, b, c] = feedIds();
    const vibes = new VibeProvider(h.repository);
    // The held flush lets 46 events pile up; without it the 20th event of clip a would have sent a
    // batch early.
    const held = holdNextSend();
    vibes.recordView(c);
    const slow = vibes.flushEvents();
    await settle();
    for (const event of watchEvents(a, 45)) vibes.queueEvent(event);
    vibes.recordView(b);
    held.release();
    await slow;

    // The second slice of clip a is refused; clip b is not reached.
    const repository = h.repository;
    const real = repository.sendVibeClipEvents.bind(repository);
    let calls = 0;
    repository.sendVibeClipEvents = async (clipId, events) => {
      calls += 1;
      // Set just before the second send, so the first slice, seconds 1 to 20, is accepted and 21
      // to 40 are refused.
      if (calls === 2) h.market.failNext({ method: 'POST', path: `${API}/vibes/clips/${clipId}/events/`, status: 503, body: {} });
      return real(clipId, events);
    };
    // Resolves in spite of the 503: a failed flush is not reported to the caller, its events
    // simply go back into the queue.
    await expect(vibes.flushEvents()).resolves.toBeUndefined();
    h.market.clearRequests();
    // 26 events of clip a are queued now, so this one starts a flush at once.
    vibes.recordWatch(a, 99);
    await settle();

    const sent = h.requests('POST /vibes/clips/').map((r) => [
      r.apiPath,
      (r.body as { events: { event_type: string; watch_seconds?: number }[] }).events.map((e) => e.watch_seconds ?? e.event_type),
    ]);
    // Seconds 21 to 45 were put back, 25 events, and 99 joins behind them: slices of 20 and 6. The
    // view of clip b, which the failed flush did not reach, follows.
    expect(sent).toEqual([
      [`/vibes/clips/${a}/events/`, Array.from({ length: 20 }, (_, i) => i + 21)],
      [`/vibes/clips/${a}/events/`, [41, 42, 43, 44, 45, 99]],
      [`/vibes/clips/${b}/events/`, ['view']],
    ]);
    const accepted = (h.market.state.tracking.vibeEvents as { clip_id: number }[]).filter((e) => String(e.clip_id) === a);
    // 20 accepted before the failure, 25 sent again and 1 new make 46: nothing lost and nothing
    // stored twice.
    expect(accepted).toHaveLength(46);
    vibes.dispose();
  });

  test('a view counts once per clip until a refresh or new search results', async () => {
    const [a] = feedIds();
    const vibes = new VibeProvider(h.repository);
    vibes.recordView(a);
    vibes.recordView(a);
    // New results clear the set of viewed clips but leave the queue alone, so the first view is
    // still waiting when the second joins it: three calls, two events.
    vibes.showSearchResults(await vibes.fetchSearchResults('kitenge'), 'kitenge');
    vibes.recordView(a);
    await vibes.flushEvents();
    expect(h.requests('POST /vibes/clips/').map((r) => r.rawBody)).toEqual([
      '{"events":[{"event_type":"view"},{"event_type":"view"}]}',
    ]);
    vibes.dispose();
  });

  test('dispose cancels the timer and sends what is queued', async () => {
    const [a] = feedIds();
    const vibes = new VibeProvider(h.repository);
    vibes.recordShare(a);
    vibes.dispose();
    // `dispose` starts the send without handing back a promise to await here, so the test has to
    // wait for the wire.
    await settle();
    expect(eventBodies()).toEqual([[`/vibes/clips/${a}/events/`, 1]]);
    // Goes past the 5 seconds at which the cancelled timer would have fired.
    await jest.advanceTimersByTimeAsync(6000);
    await settle();
    expect(eventBodies()).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });
});
