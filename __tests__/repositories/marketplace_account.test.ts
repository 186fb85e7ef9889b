/*
 * Checks the saved-search, notification, support and short-video calls of the repository against a
 * fake server over real HTTP. Most cases are rows of one table: a row names the call, the exact
 * request it must send, a scripted answer and a check on the result. The table is run once through
 * `runCallRow`, and its auth rows a second time while signed out, where the call must fail before
 * a request leaves. The second half fixes how odd answers are read, such as counts sent as text,
 * match lists under different keys and likes that are not a JSON true.
 */
import { BuyerNotification } from '../../src/models/buyer_notification';
import { Product } from '../../src/models/product';
import { SavedSearch } from '../../src/models/saved_search';
import { SupportInquiry } from '../../src/models/support_inquiry';
import { VibeClip, VibeClipEvent, VibeFeedPage } from '../../src/models/vibe';
import { IncompleteAnswerError } from '../../src/repositories/answer_unwrapping';
import { MarketplaceRepository } from '../../src/repositories/marketplace_repository';
import { expectRefusedWhenSignedOut, runCallRow, setUpFakeMarketplace, type CallRow } from './market_support';

/**
 * Must run at module level, because it registers a `beforeAll` hook that creates the ApiClient for
 * these tests.
 */
const h = setUpFakeMarketplace();
/**
 * A function rather than a constant: `h.api` is still null while the module loads and is set in
 * `beforeAll`. Each call also gives a new repository, so no state held in one instance reaches the
 * next test.
 */
const repo = () => new MarketplaceRepository(h.api);
type Row = CallRow<MarketplaceRepository>;

/**
 * The ids in these sample records are JSON numbers, while the checks expect text: id 4 must come
 * out of the model as '4'.
 */
const SAVED = { id: 4, name: 'Red dresses', query: 'red dress', filters: { size: 'M' }, alerts_enabled: true, matches_count: 3 };
const NOTIFICATION = { id: 31, notification_type: 'order_update', title: 'Order shipped', body: 'On its way', is_read: true };
const INQUIRY = { id: 8, subject: 'Refund', category: 'payments', status: 'open', messages: [{ author_type: 'buyer', body: 'Hi' }] };
const CLIP = { id: 12, caption: 'Thrift haul', video_url: 'https://cdn/clip.mp4' };

/**
 * Adding a row with `auth: true` also adds a signed-out test for it. Request and body are compared
 * as exact text, so the order of query parameters and of JSON keys is part of what a row fixes.
 */
const rows: Row[] = [
  // Saved searches
  {
    name: 'fetchSavedSearches',
    auth: true,
    call: (r) => r.fetchSavedSearches(),
    request: 'GET /saved-searches/',
    body: '',
    answer: { results: [SAVED] },
    check: (list: SavedSearch[]) => expect(list.map((s) => [s.id, s.name, s.alertsEnabled])).toEqual([['4', 'Red dresses', true]]),
  },
  {
    name: 'createSavedSearch',
    auth: true,
    // The options are given in a different order from the expected body, which shows that the
    // repository sets the key order itself: name, query, filters, alerts_enabled. The filters keep
    // the insertion order of the Map, and 1000 stays a number.
    call: (r) =>
      r.createSavedSearch({
        alertsEnabled: false,
        filters: new Map<string, unknown>([['size', 'M'], ['min_price', 1000], ['condition', 'mtumba']]),
        name: 'Red dresses',
        query: 'red dress',
      }),
    request: 'POST /saved-searches/',
    body: '{"name":"Red dresses","query":"red dress","filters":{"size":"M","min_price":1000,"condition":"mtumba"},"alerts_enabled":false}',
    answer: SAVED,
    check: (s: SavedSearch) => expect([s, s.id]).toEqual([expect.any(SavedSearch), '4']),
  },
  {
    name: 'updateSavedSearchAlerts',
    auth: true,
    // The flag comes before the id in this call; the id ends up in the path and the flag in the
    // body.
    call: (r) => r.updateSavedSearchAlerts(false, '4'),
    request: 'PATCH /saved-searches/4/',
    body: '{"alerts_enabled":false}',
    answer: { ...SAVED, alerts_enabled: false },
    check: (s: SavedSearch) => expect(s.alertsEnabled).toBe(false),
  },
  { name: 'deleteSavedSearch', auth: true, call: (r) => r.deleteSavedSearch('4'), request: 'DELETE /saved-searches/4/', body: '', answer: '' },
  {
    name: 'fetchSavedSearchMatches',
    auth: true,
    // This answer is a plain array. The wrapped forms that the same call accepts are covered under
    // the answer rules below.
    call: (r) => r.fetchSavedSearchMatches('4'),
    request: 'GET /saved-searches/4/matches/',
    body: '',
    answer: [{ id: 3, name: 'Red kitenge dress' }],
    check: (products: Product[]) => expect(products.map((p) => p.id)).toEqual(['3']),
  },
  // Notifications
  {
    name: 'fetchNotifications',
    auth: true,
    call: (r) => r.fetchNotifications(),
    request: 'GET /notifications/?client_app=buyer&ordering=-created_at',
    body: '',
    answer: { results: [NOTIFICATION] },
    check: (list: BuyerNotification[]) => expect(list.map((n) => [n.id, n.type, n.isRead])).toEqual([['31', 'order_update', true]]),
  },
  {
    name: 'fetchUnreadNotificationCount',
    auth: true,
    call: (r) => r.fetchUnreadNotificationCount(),
    request: 'GET /notifications/unread-count/?client_app=buyer',
    body: '',
    answer: { unread: 4 },
    check: (count: number) => expect(count).toBe(4),
  },
  {
    name: 'markNotificationRead',
    auth: true,
    call: (r) => r.markNotificationRead('31'),
    request: 'POST /notifications/31/mark-read/',
    body: '{}',
    answer: NOTIFICATION,
    check: (n: BuyerNotification) => expect([n, n.id]).toEqual([expect.any(BuyerNotification), '31']),
  },
  {
    name: 'markAllNotificationsRead',
    auth: true,
    // The call has no data to send, yet the body must be an empty JSON object, as for the other
    // POST calls without arguments in this table.
    call: (r) => r.markAllNotificationsRead(),
    request: 'POST /notifications/mark-all-read/',
    body: '{}',
    answer: { updated: 6 },
    check: (count: number) => expect(count).toBe(6),
  },
  // Support desk
  {
    name: 'fetchSupportInquiries (no status parameter)',
    auth: true,
    call: (r) => r.fetchSupportInquiries(),
    request: 'GET /support/inquiries/?sender_app=buyer&ordering=-last_message_at',
    body: '',
    answer: [INQUIRY],
    check: (list: SupportInquiry[]) => expect(list.map((i) => [i.id, i.subject])).toEqual([['8', 'Refund']]),
  },
  {
    name: 'fetchSupportInquiry',
    auth: true,
    call: (r) => r.fetchSupportInquiry('8'),
    request: 'GET /support/inquiries/8/',
    body: '',
    answer: INQUIRY,
    check: (i: SupportInquiry) => expect([i.id, i.messages.length]).toEqual(['8', 1]),
  },
  {
    name: 'createSupportInquiry',
    auth: true,
    call: (r) => r.createSupportInquiry({ category: 'payments', message: 'I was charged twice', subject: 'Refund' }),
    request: 'POST /support/inquiries/',
    body: '{"sender_app":"buyer","category":"payments","subject":"Refund","message":"I was charged twice"}',
    answer: INQUIRY,
    check: (i: SupportInquiry) => expect(i).toBeInstanceOf(SupportInquiry),
  },
  {
    name: 'replySupportInquiry',
    auth: true,
    call: (r) => r.replySupportInquiry('8', 'Any update?'),
    request: 'POST /support/inquiries/8/reply/',
    body: '{"message":"Any update?"}',
    answer: INQUIRY,
  },
  {
    name: 'closeSupportInquiry',
    auth: true,
    call: (r) => r.closeSupportInquiry('8'),
    request: 'POST /support/inquiries/8/close/',
    body: '{}',
    answer: { ...INQUIRY, status: 'closed' },
    check: (i: SupportInquiry) => expect(i.status).toBe('closed'),
  },
  // Short-video feed
  {
    name: 'fetchVibeFeed',
    auth: false,
    // Without an offset option the query still carries offset=0, so the first page is asked for
    // explicitly.
    call: (r) => r.fetchVibeFeed(10, ''),
    request: 'GET /vibes/feed/?offset=0&page_size=10',
    body: '',
    answer: { results: [CLIP], next_offset: 10 },
    check: (page: VibeFeedPage) => expect([page.clips.map((c) => c.id), page.nextOffset]).toEqual([['12'], 10]),
  },
  {
    name: 'fetchVibeFeed, searched and further on',
    auth: false,
    // The search text is trimmed and then encoded, so '  #mtumba ' becomes %23mtumba. A bare #
    // would start the URL fragment and the term would not reach the server.
    call: (r) => r.fetchVibeFeed(24, '  #mtumba ', { offset: 24 }),
    request: 'GET /vibes/feed/?offset=24&page_size=24&search=%23mtumba',
    body: '',
    answer: { results: [], next_offset: null },
    // A null `next_offset` must stay null and not turn into 0, which would point back to the first
    // page.
    check: (page: VibeFeedPage) => expect([page.clips, page.nextOffset]).toEqual([[], null]),
  },
  {
    name: 'fetchVibeClip',
    auth: false,
    call: (r) => r.fetchVibeClip('12'),
    request: 'GET /vibes/clips/12/',
    body: '',
    answer: CLIP,
    check: (c: VibeClip) => expect([c, c.id]).toEqual([expect.any(VibeClip), '12']),
  },
  {
    name: 'likeVibeClip',
    auth: true,
    call: (r) => r.likeVibeClip('12'),
    request: 'POST /vibes/clips/12/like/',
    body: '{}',
    answer: { liked: true, likes_count: 80 },
    check: (liked: boolean) => expect(liked).toBe(true),
  },
  {
    name: 'unlikeVibeClip',
    auth: true,
    call: (r) => r.unlikeVibeClip('12'),
    request: 'DELETE /vibes/clips/12/like/',
    body: '',
    answer: { liked: true },
    // The scripted answer says liked is true, and the call must still report false: the result of
    // an unlike does not follow that field.
    check: (liked: boolean) => expect(liked).toBe(false),
  },
  {
    name: 'sendVibeClipEvents',
    auth: false,
    // The clip id goes into the path and is left out of the event objects. Fields an event does
    // not set are omitted too: the view event is sent as its type alone, while the watch event
    // adds `watch_seconds` 7.
    call: (r) =>
      r.sendVibeClipEvents('12', [
        new VibeClipEvent({ clipId: '12', eventType: 'view' }),
        new VibeClipEvent({ clipId: '12', eventType: 'watch', watchSeconds: 7 }),
        new VibeClipEvent({ clipId: '12', eventType: 'product_tap', productId: '3' }),
      ]),
    request: 'POST /vibes/clips/12/events/',
    body: '{"events":[{"event_type":"view"},{"event_type":"watch","watch_seconds":7},{"event_type":"product_tap","product_id":"3"}]}',
    answer: { accepted: 3 },
    // The accepted count in the answer is not passed on to the caller.
    check: (result: unknown) => expect(result).toBeUndefined(),
  },
];

describe('saved searches, notifications, support and vibes: request and answer', () => {
  // Each case is a pair so that %s prints the name while the callback receives the whole row as
  // its second argument.
  test.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    await runCallRow(h, repo(), row);
  });

  // Guest rows are filtered out because they are expected to work without a session.
  test.each(rows.filter((row) => row.auth).map((row) => [row.name, row] as const))(
    '%s is refused locally while signed out',
    async (_name, row) => {
      // There is no sign-in before this call, and the device is fresh for each test, so no token
      // is stored when the row runs.
      await expectRefusedWhenSignedOut(h, repo(), row);
    },
  );

  test('sending no clip events sends nothing', async () => {
    await repo().sendVibeClipEvents('12', []);
    expect(h.apiRequests()).toEqual([]);
  });
});

describe('answer rules', () => {
  // Signs in first, since these calls are refused locally without a session and the scripted
  // answer would not be used. The body is raw text because a JavaScript value cannot tell 12.0
  // from 12, a difference the tables below depend on.
  const scripted = async (method: string, apiPath: string, body: string) => {
    await h.signIn();
    h.market.failNext({ method, path: `/api/v1${apiPath}`, status: 200, body, contentType: 'application/json' });
  };

  // A count is accepted as a JSON integer or as text holding one, with spaces around it allowed.
  // Anything else reads as 0 instead of failing, including 12.0, which counts as a real number
  // because of how it is written.
  test.each([
    ['the integer 12', '{"unread":12}', 12],
    ['the text "12"', '{"unread":"12"}', 12],
    ['the text " 12 "', '{"unread":" 12 "}', 12],
    ['the real 12.0', '{"unread":12.0}', 0],
    ['the real 3.7', '{"unread":3.7}', 0],
    ['the text "12.5"', '{"unread":"12.5"}', 0],
    ['true', '{"unread":true}', 0],
    ['null', '{"unread":null}', 0],
    ['nothing', '{}', 0],
    ['an answer that is not an object', '[12]', 0],
  ])('an unread count of %s reads as %i', async (_label, answer, count) => {
    await scripted('GET', '/notifications/unread-count/', answer);
    await expect(repo().fetchUnreadNotificationCount()).resolves.toBe(count);
  });

  // The same reading applies to the `updated` field: the text "7" gives 7, the real 7.0 gives 0.
  test.each([
    ['"7"', '{"updated":"7"}', 7],
    ['7.0', '{"updated":7.0}', 0],
  ])('a marked-read count of %s reads as %i', async (_label, answer, count) => {
    await scripted('POST', '/notifications/mark-all-read/', answer);
    await expect(repo().markAllNotificationsRead()).resolves.toBe(count);
  });

  // The lists are tried in the order results, matches, products, and one without objects gives way
  // to the next. In the second row `results` is empty, so `matches` answers with 2 and 3, the "x"
  // is dropped, and product 4 is not reached.
  test.each([
    ['a page with products', '{"results":[{"id":1}],"matches":[{"id":2}]}', ['1']],
    ['an empty page and "matches"', '{"results":[],"matches":[{"id":2},"x",{"id":3}],"products":[{"id":4}]}', ['2', '3']],
    ['"matches" without objects, then "products"', '{"matches":["x"],"products":[{"id":4}]}', ['4']],
    ['"matches" that is not an array', '{"matches":{"id":2},"products":[{"id":4}]}', ['4']],
    ['neither', '{"results":[],"count":0}', []],
    ['a plain array', '[{"id":5}]', ['5']],
  ])('saved-search matches from %s', async (_label, answer, ids) => {
    await scripted('GET', '/saved-searches/4/matches/', answer);
    expect((await repo().fetchSavedSearchMatches('4')).map((p) => p.id)).toEqual(ids);
  });

  // Compare the "neither" row above: an empty `results` list is a valid answer without matches,
  // while an object that has none of the known lists must reject, so a caller can tell no matches
  // from an unusable answer.
  test.each([
    ['null', 'null'],
    ['an object with none of the lists', '{"detail":"ok"}'],
  ])('saved-search matches from %s are a failure, not an empty list', async (_label, answer) => {
    await scripted('GET', '/saved-searches/4/matches/', answer);
    await expect(repo().fetchSavedSearchMatches('4')).rejects.toBeInstanceOf(IncompleteAnswerError);
  });

  // A like counts as confirmed on the JSON value true alone. The text "true" is not converted,
  // although the counts above do accept numbers written as text.
  test.each([
    ['true', '{"liked":true}', true],
    ['the text "true"', '{"liked":"true"}', false],
    ['false', '{"liked":false}', false],
    ['nothing', '', false],
  ])('a like answer holding %s reports %s', async (_label, answer, liked) => {
    await h.signIn();
    // `scripted` is not used here because it sends a body with a JSON content type in every case,
    // and the row without answer text needs the `empty` option instead.
    h.market.failNext({ method: 'POST', path: '/api/v1/vibes/clips/12/like/', status: 200, ...(answer ? { body: answer, contentType: 'application/json' } : { empty: true }) });
    await expect(repo().likeVibeClip('12')).resolves.toBe(liked);
  });
});
