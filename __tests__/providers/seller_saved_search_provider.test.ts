/*
 * Tests the holders for sellers and for saved searches against the harness `h`, whose market keeps
 * state, logs requests and can be told to fail the next matching one. A test builds its own
 * provider on `h.repository`, drives it, and compares three things: what listeners saw at each
 * notification, which requests went out, and what the market holds afterwards. Seller follows are
 * shown before the server answers and rolled back on failure, while alert changes wait for the
 * answer, so the two halves check opposite orders of events.
 */
import { decodeJson } from '../../src/models/json_value';
import { Seller } from '../../src/models/seller';
import { SavedSearchProvider } from '../../src/providers/saved_search_provider';
import { SellerProvider } from '../../src/providers/seller_provider';
import { ApiException } from '../../src/services/api_client';
import { deferred, recordNotifications, SEED, setUpHolderHarness } from './holder_harness';

const h = setUpHolderHarness();
const API = '/api/v1';

beforeEach(async () => {
  await h.signIn();
});

/**
 * Reads the market at the moment of the call, so the result changes once a follow or unfollow has
 * been accepted. The market keeps numeric ids and the models string ids, hence the conversion.
 */
const followedIds = () =>
  (h.market.state.follows as { user_id: number; seller_id: number }[]).filter((f) => f.user_id === SEED.buyer.id).map((f) => String(f.seller_id));
const names = (sellers: readonly Seller[]) => sellers.map((s) => s.id);
const tick = () => new Promise((resolve) => setTimeout(resolve, 30));

/** Holds back the answers of one repository method until released; the requests still go out. */
function holdAnswersOf(name: 'fetchFollowedSellers' | 'fetchSavedSearches') {
  // The real method is taken and bound before it is replaced; otherwise the wrapper would call
  // itself, or run without its `this`.
  const repository = h.repository as unknown as Record<string, () => Promise<unknown>>;
  const real = repository[name].bind(repository);
  const gates: ReturnType<typeof deferred<void>>[] = [];
  repository[name] = async () => {
    // A gate belongs to one call, in call order, so `release(1)` before `release(0)` lets the
    // second answer overtake the first. The gate is pushed before the first await, so `count()`
    // rises as soon as the method is called.
    const gate = deferred<void>();
    gates.push(gate);
    const answer = await real();
    await gate.promise;
    return answer;
  };
  return { release: (index: number) => gates[index].resolve(), count: () => gates.length };
}

async function unfollowedSuggestion(sellers: SellerProvider) {
  await sellers.loadSuggestedSellers();
  const seller = sellers.suggestedSellers.find((s) => !followedIds().includes(s.id));
  // Stops with a clear message when the seed offers no usable seller, instead of letting a test go
  // on with undefined.
  if (!seller) throw new Error('every seeded seller is followed');
  return seller;
}

describe('seller loads', () => {
  test('followed sellers load once; force reloads; during a load even force does nothing', async () => {
    const sellers = new SellerProvider(h.repository);
    await sellers.loadFollowedSellers();
    // Both sides are sorted because this test is about which sellers are loaded, not their order.
    expect(names(sellers.followedSellers).sort()).toEqual(followedIds().sort());
    expect(sellers.followedLoaded).toBe(true);
    await sellers.loadFollowedSellers();
    expect(h.calls('GET /sellers/following/')).toHaveLength(1);

    const held = holdAnswersOf('fetchFollowedSellers');
    const forced = sellers.loadFollowedSellers({ force: true });
    // If this second forced load went through, it would wait on a gate that is not opened and the
    // test would hang. That it returns, with the count still 1, shows it was dropped.
    await sellers.loadFollowedSellers({ force: true });
    expect(held.count()).toBe(1);
    held.release(0);
    await forced;
    expect(h.calls('GET /sellers/following/')).toHaveLength(2);
    expect(sellers.sellerById(followedIds()[0])?.id).toBe(followedIds()[0]);
  });

  test('a failed load keeps the old list and the loaded mark, and rethrows', async () => {
    const sellers = new SellerProvider(h.repository);
    // The scripted failure is used up by the first matching request, so the `refreshFollowing`
    // below gets a real answer.
    h.market.failNext({ path: `${API}/sellers/following-products/`, status: 500, body: {} });
    await expect(sellers.loadFollowingProducts()).rejects.toBeInstanceOf(ApiException);
    // The loading flag must fall on failure too; the loaded mark stays false because this provider
    // has not had a good answer yet.
    expect([sellers.followingProductsLoaded, sellers.isLoadingFollowingProducts]).toEqual([false, false]);
    await sellers.refreshFollowing();
    expect(sellers.followingProducts.length).toBeGreaterThan(0);
    expect(sellers.followingProductsLoaded).toBe(true);
  });

  test('loadSeller: none for an empty id without a request; a loaded seller joins no list', async () => {
    const sellers = new SellerProvider(h.repository);
    await expect(sellers.loadSeller('')).resolves.toBeNull();
    expect(h.calls()).toEqual([]);
    await sellers.loadFollowedSellers();
    // Picks a seller the buyer does not follow, so finding it later in the followed list could
    // come only from `loadSeller` putting it there.
    const stranger = (h.market.state.sellers as { id: number }[]).map((s) => String(s.id)).find((id) => !followedIds().includes(id))!;
    const flags = recordNotifications(sellers, (s) => s.isLoadingSeller);
    const loaded = await sellers.loadSeller(stranger);
    // Exactly two notifications: one when the load starts and one when it ends.
    expect(flags).toEqual([true, false]);
    expect(sellers.sellerById(stranger)).toBe(loaded);
    expect(names(sellers.followedSellers)).not.toContain(stranger);
  });
});

describe('follows', () => {
  test('an empty id, or one with a change in flight, changes nothing and sends nothing', async () => {
    const sellers = new SellerProvider(h.repository);
    const blank = Seller.fromJson(decodeJson('{"id":"","store_name":"Nameless"}'));
    await expect(sellers.toggleFollow(blank)).resolves.toBe(blank);

    const target = await unfollowedSuggestion(sellers);
    h.market.clearRequests();
    // Left unawaited on purpose: the busy mark must already be set when `toggleFollow` hands back
    // its promise, or a quick second tap would send a second request. That second call answers
    // with the seller it was given, unchanged.
    const first = sellers.toggleFollow(target);
    expect(sellers.isSellerBusy(target.id)).toBe(true);
    await expect(sellers.toggleFollow(target)).resolves.toBe(target);
    await first;
    expect(h.calls()).toEqual([`POST /sellers/${target.id}/follow/`]);
    expect(sellers.isSellerBusy(target.id)).toBe(false);
  });

  test('following a suggested seller updates its card in place and puts it first among the followed', async () => {
    const sellers = new SellerProvider(h.repository);
    await sellers.loadFollowedSellers();
    // Loaded beforehand so that the false mark at the end proves the follow reset it.
    await sellers.loadFollowingProducts();
    const target = await unfollowedSuggestion(sellers);
    const place = sellers.suggestedSellers.findIndex((s) => s.id === target.id);
    const seen = recordNotifications(sellers, (s) => [s.followedSellers[0]?.id, s.followedSellers[0]?.followersCount]);

    const result = await sellers.toggleFollow(target);
    // The first notification comes before the server's answer, so it shows the local guess: seller
    // in front, one follower more.
    expect(seen[0]).toEqual([target.id, target.followersCount + 1]);
    expect(result.isFollowing).toBe(true);
    expect(sellers.suggestedSellers[place]).toBe(result);
    expect(sellers.followedSellers[0]).toBe(result);
    // The product list dates from before this follow, so it no longer counts as loaded.
    expect(sellers.followingProductsLoaded).toBe(false);
  });

  // The shown count has a floor of 0: unfollowing at 0 gives 0 and not -1, while following at 0
  // gives 1.
  test.each([
    ['unfollowing', true, 0],
    ['following', false, 1],
  ])('%s a seller with 0 followers shows %s', async (_case, isFollowing, shown) => {
    const sellers = new SellerProvider(h.repository);
    // Built from JSON and in none of the provider's lists, yet `sellerById` must find it from the
    // first notification on.
    const seller = Seller.fromJson(decodeJson(JSON.stringify({ id: '1', store_name: 'Shop', followers_count: 0, is_following: isFollowing })));
    const seen = recordNotifications(sellers, (s) => s.sellerById('1')?.followersCount);
    await sellers.toggleFollow(seller);
    expect(seen[0]).toBe(shown);
  });

  test('a failed follow leaves the seller unfollowed everywhere with the old count', async () => {
    const sellers = new SellerProvider(h.repository);
    await sellers.loadFollowingProducts();
    const target = await unfollowedSuggestion(sellers);
    h.market.failNext({ method: 'POST', path: `${API}/sellers/${target.id}/follow/`, status: 503, body: {} });
    await expect(sellers.toggleFollow(target)).rejects.toBeInstanceOf(ApiException);
    expect(names(sellers.followedSellers)).not.toContain(target.id);
    // `toBe` asks for the very object from before the follow, so the old count and the unfollowed
    // state come back with it.
    expect(sellers.suggestedSellers.find((s) => s.id === target.id)).toBe(target);
    expect(sellers.sellerById(target.id)).toBe(target);
    // The rollback does not restore this mark: after a failed follow the products have to be
    // loaded again.
    expect(sellers.followingProductsLoaded).toBe(false);
    expect(sellers.isSellerBusy(target.id)).toBe(false);
  });

  test('an unfollow drops the seller and its products at once; a failure puts the seller back first', async () => {
    const sellers = new SellerProvider(h.repository);
    await sellers.loadFollowedSellers();
    await sellers.loadFollowingProducts();
    // Takes the last followed seller, so that with several followed, its return to the front
    // differs from its old place.
    const target = sellers.followedSellers.at(-1)!;
    // Without this check the later test for absent products could pass on a seller that had none.
    expect(sellers.followingProducts.some((p) => p.sellerId === target.id)).toBe(true);
    h.market.failNext({ method: 'DELETE', path: `${API}/sellers/${target.id}/follow/`, status: 503, body: {} });
    const seen = recordNotifications(sellers, (s) => names(s.followedSellers).includes(target.id));

    await expect(sellers.toggleFollow(target)).rejects.toBeInstanceOf(ApiException);
    expect(seen[0]).toBe(false);
    expect(sellers.followedSellers[0]).toBe(target);
    // Only the seller is put back. Its products stay away and the list counts as not loaded, so a
    // later load has to bring them.
    expect(sellers.followingProducts.some((p) => p.sellerId === target.id)).toBe(false);
    expect(sellers.followingProductsLoaded).toBe(false);
  });

  test('a successful unfollow answers the optimistic seller; clear empties everything', async () => {
    const sellers = new SellerProvider(h.repository);
    await sellers.loadFollowedSellers();
    const target = sellers.followedSellers[0];
    const result = await sellers.toggleFollow(target);
    expect([result.isFollowing, result.followersCount]).toEqual([false, Math.max(0, target.followersCount - 1)]);
    expect(followedIds()).not.toContain(target.id);
    sellers.clear();
    expect([sellers.followedSellers.length, sellers.followedLoaded, sellers.sellerById(target.id)]).toEqual([0, false, null]);
  });

  test('block and report calls pass through', async () => {
    const sellers = new SellerProvider(h.repository);
    const block = await sellers.blockUser('201');
    expect((await sellers.fetchBlocks()).map((b) => b.id)).toContain(block.id);
    // Unblocking goes by the id of the block, not by the id of the blocked user.
    await sellers.unblockUser(block.id);
    await sellers.submitTrustReport('', 'spam', '1', 'seller');
    expect(h.calls()).toEqual(['POST /blocks/', 'GET /blocks/', `DELETE /blocks/${block.id}/`, 'POST /reports/']);
  });
});

describe('saved searches', () => {
  test('a failed load leaves an empty list that is no count; a create on it shows just the new search', async () => {
    const searches = new SavedSearchProvider(h.repository);
    expect(searches.hasLoaded).toBe(false);
    // A good load comes first, so the failure has a list to empty. Seller loads differ here: they
    // keep their old list when a load fails.
    await searches.loadSavedSearches();
    expect(searches.savedSearches.length).toBeGreaterThan(0);
    expect(searches.hasLoaded).toBe(true);
    h.market.failNext({ path: `${API}/saved-searches/`, status: 500, body: {} });
    await expect(searches.loadSavedSearches()).rejects.toBeInstanceOf(ApiException);
    expect(searches.savedSearches).toEqual([]);
    expect(searches.hasLoaded).toBe(false);

    const flags = recordNotifications(searches, (s) => s.isCreating);
    const created = await searches.createSavedSearch(true, new Map<string, unknown>([['category', 'Dresses'], ['min_price', 250]]), 'Dresses', 'kitenge');
    expect(flags).toEqual([true, false]);
    // Creating does not fetch the searches that were lost, so the new one stands alone.
    expect(searches.savedSearches).toEqual([created]);
    // Comparing the raw text pins the key order, which follows the map's insertion order, and that
    // 250 stays a number.
    expect(h.requests('POST /saved-searches/')[0].rawBody).toBe(
      '{"name":"Dresses","query":"kitenge","filters":{"category":"Dresses","min_price":250},"alerts_enabled":true}',
    );
  });

  test('a forced load during a load ends with one answer and no duplicates', async () => {
    const searches = new SavedSearchProvider(h.repository);
    const held = holdAnswersOf('fetchSavedSearches');
    const first = searches.loadSavedSearches();
    // A plain load during a load returns at once without a request; the forced one below does send
    // its own, which makes two.
    await searches.loadSavedSearches();
    const forced = searches.loadSavedSearches(true);
    await tick();
    expect(held.count()).toBe(2);
    // The newer answer is let through first and the older one last, the order in which a careless
    // merge would list searches twice.
    held.release(1);
    await forced;
    held.release(0);
    await first;
    const ids = searches.savedSearches.map((s) => s.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThan(0);
    expect(searches.isLoading).toBe(false);
  });

  test('toggleAlerts sends the opposite, changes on the answer, and a failure leaves the search as it was', async () => {
    const searches = new SavedSearchProvider(h.repository);
    await searches.loadSavedSearches();
    const on = searches.savedSearches.find((s) => s.alertsEnabled)!;
    const place = searches.savedSearches.indexOf(on);
    const busy = recordNotifications(searches, (s) => [s.isSearchBusy(on.id), s.savedSearches[place].alertsEnabled]);
    const off = await searches.toggleAlerts(on);
    // Busy, but alerts still on: the change is not shown ahead of the answer, unlike a follow.
    expect(busy[0]).toEqual([true, true]);
    expect(busy.at(-1)).toEqual([false, false]);
    expect(h.requests('PATCH /saved-searches/')[0].rawBody).toBe('{"alerts_enabled":false}');
    expect(searches.savedSearches[place]).toBe(off);

    h.market.failNext({ method: 'PATCH', pathPrefix: `${API}/saved-searches/`, status: 500, body: {} });
    await expect(searches.toggleAlerts(off)).rejects.toBeInstanceOf(ApiException);
    // The failed call would have switched alerts on again; the same object still in place shows
    // nothing was touched.
    expect(searches.savedSearches[place]).toBe(off);
    expect(searches.isSearchBusy(on.id)).toBe(false);
  });

  test('matches are empty until previewed; deleting a search drops its preview', async () => {
    const searches = new SavedSearchProvider(h.repository);
    await searches.loadSavedSearches();
    const [first] = searches.savedSearches;
    expect(searches.matchesFor(first.id)).toEqual([]);
    const matches = await searches.loadMatches(first.id);
    expect(searches.matchesFor(first.id)).toEqual(matches);
    await searches.deleteSavedSearch(first.id);
    expect(searches.savedSearches.map((s) => s.id)).not.toContain(first.id);
    // An empty list is also the answer for an id that was not previewed, so callers need no null
    // check.
    expect(searches.matchesFor(first.id)).toEqual([]);
    searches.clear();
    expect([searches.savedSearches.length, searches.isLoading, searches.isCreating]).toEqual([0, false, false]);
  });
});
