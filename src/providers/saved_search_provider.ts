/*
 * Keeps the saved-search list and the products found for each search in memory, and tells
 * listeners when they change. Requests go to the repository through the shared run helpers, which
 * take the flag changes or the busy id along with the request. Changes to a search are stored only
 * after the server has answered, so a refused one leaves the held list as it was. Toggling alerts,
 * deleting and loading matches share one set of busy ids, so a search reads as busy whichever of
 * them is running.
 */
import type { Product } from '../models/product';
import type { SavedSearch } from '../models/saved_search';
import type { MarketplaceRepository } from '../repositories/marketplace_repository';
import { ChangeNotifier } from './change_notifier';
import { BusyIds, frozenCopy, frozenEntry, RequestSequence, runListLoad, runTracked, runWithBusyId, upsertById } from './holder_helpers';

// The buyer's saved searches, their alert switches and previews of their matches.

export class SavedSearchProvider extends ChangeNotifier {
  private _savedSearches: readonly SavedSearch[] = [];
  /**
   * Filled by loadMatches and kept when the list reloads; an entry goes with its deleted search or
   * with clear.
   */
  private readonly _matchesBySearchId = new Map<string, readonly Product[]>();
  private readonly _busySearchIds = new BusyIds();
  /**
   * Handed to runListLoad because a forced load can start while an earlier one is still waiting.
   */
  private readonly _loads = new RequestSequence();
  private _isLoading = false;
  private _isCreating = false;
  private _hasLoaded = false;

  constructor(private readonly repository: MarketplaceRepository) {
    super();
  }

  get savedSearches(): readonly SavedSearch[] {
    return frozenCopy(this._savedSearches);
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** A load has filled the list since the start or the last clear, so its length is a real count. */
  get hasLoaded(): boolean {
    return this._hasLoaded;
  }

  get isCreating(): boolean {
    return this._isCreating;
  }

  matchesFor(savedSearchId: string): readonly Product[] {
    return frozenEntry(this._matchesBySearchId, savedSearchId);
  }

  isSearchBusy(savedSearchId: string): boolean {
    return this._busySearchIds.has(savedSearchId);
  }

  async loadSavedSearches(force = false): Promise<void> {
    // Only a running load stops a plain call: a list that is already loaded is fetched again, and
    // force starts a second request beside the running one.
    if (this._isLoading && !force) return;
    await runListLoad(
      this,
      this._loads,
      {
        // The list empties together with hasLoaded, so after a failed load the empty list is not
        // taken for a count of 0.
        begin: () => {
          this._isLoading = true;
          this._savedSearches = [];
          this._hasLoaded = false;
        },
        end: () => (this._isLoading = false),
      },
      () => this.repository.fetchSavedSearches(),
      (searches) => {
        this._savedSearches = searches.slice();
        this._hasLoaded = true;
      },
    );
  }

  createSavedSearch(
    alertsEnabled: boolean,
    filters: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>,
    name: string,
    query: string,
  ): Promise<SavedSearch> {
    return runTracked(
      this,
      { begin: () => (this._isCreating = true), end: () => (this._isCreating = false) },
      async () => this.upsert(await this.repository.createSavedSearch({ alertsEnabled, filters, name, query })),
    );
  }

  toggleAlerts(savedSearch: SavedSearch): Promise<SavedSearch> {
    // The value sent is the opposite of the flag on the object passed in, not on the held one, so
    // pass the current search.
    return runWithBusyId(this, this._busySearchIds, savedSearch.id, async () =>
      this.upsert(await this.repository.updateSavedSearchAlerts(!savedSearch.alertsEnabled, savedSearch.id)),
    );
  }

  deleteSavedSearch(savedSearchId: string): Promise<void> {
    return runWithBusyId(this, this._busySearchIds, savedSearchId, async () => {
      // Removal waits for the server: if the request throws, the search and its matches both stay.
      await this.repository.deleteSavedSearch(savedSearchId);
      this._savedSearches = this._savedSearches.filter((search) => search.id !== savedSearchId);
      this._matchesBySearchId.delete(savedSearchId);
    });
  }

  loadMatches(savedSearchId: string): Promise<readonly Product[]> {
    return runWithBusyId(this, this._busySearchIds, savedSearchId, async () => {
      const matches = frozenCopy(await this.repository.fetchSavedSearchMatches(savedSearchId));
      this._matchesBySearchId.set(savedSearchId, matches);
      return matches;
    });
  }

  clear(): void {
    this._savedSearches = [];
    this._matchesBySearchId.clear();
    this._busySearchIds.clear();
    this._isLoading = false;
    this._isCreating = false;
    this._hasLoaded = false;
    this.notifyListeners();
  }

  // The notify that ends every caller follows.
  private upsert(savedSearch: SavedSearch): SavedSearch {
    this._savedSearches = upsertById(this._savedSearches, savedSearch);
    return savedSearch;
  }
}
