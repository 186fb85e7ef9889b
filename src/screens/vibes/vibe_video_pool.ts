import type { VibeClip } from '../../models/vibe';
import { networkVideoBackend, type NetworkVideoPlayer } from '../../services/network_video_player';

// One app-wide pool of players prepared ahead of the feed's current page, so
// the next clip starts at once. A pane that scrolls in claims its prepared
// player; from then on the pane owns it and the pool never touches it again.

/** How many clips after the current one are prepared. */
export const PRELOAD_AHEAD = 3;

export class _PreparedVibeVideoController {
  /** Resolves when the player is initialised (and, while pooled, looping and silent). */
  initialized: Promise<void> = Promise.resolve();

  constructor(readonly controller: NetworkVideoPlayer) {}
}

export class _VibeVideoControllerPool {
  private static readonly _entries = new Map<string, _PreparedVibeVideoController>();

  static prepare(address: string): Promise<void> {
    const key = address.trim();
    if (key === '') return Promise.resolve();
    const pooled = this._entries.get(key);
    if (pooled !== undefined) return pooled.initialized;
    const entry = new _PreparedVibeVideoController(networkVideoBackend().create(key));
    this._entries.set(key, entry);
    entry.initialized = entry.controller.initialize().then(
      async () => {
        if (this._entries.get(key) !== entry) return;
        await entry.controller.setLooping(true);
        // Claimed while looping was being set: the pane sets the volume itself.
        if (this._entries.get(key) !== entry) return;
        await entry.controller.setVolume(0);
      },
      (error: unknown) => {
        if (this._entries.get(key) === entry) {
          this._entries.delete(key);
          entry.controller.dispose();
        }
        throw error;
      },
    );
    // Nobody may be waiting; a failed preparation is not an unhandled one.
    entry.initialized.catch(() => undefined);
    return entry.initialized;
  }

  /** Keeps only the entries of these addresses and disposes the rest. */
  static retain(addresses: Iterable<string>): void {
    const keep = new Set<string>();
    for (const address of addresses) {
      const key = address.trim();
      if (key !== '') keep.add(key);
    }
    for (const key of [...this._entries.keys()]) {
      if (keep.has(key)) continue;
      const entry = this._entries.get(key)!;
      this._entries.delete(key);
      entry.controller.dispose();
    }
  }

  /** Hands the entry over to the caller and forgets it; undefined when none is pooled. */
  static claim(address: string): _PreparedVibeVideoController | undefined {
    const key = address.trim();
    const entry = this._entries.get(key);
    if (entry !== undefined) this._entries.delete(key);
    return entry;
  }

  static clear(): void {
    const entries = [...this._entries.values()];
    this._entries.clear();
    for (const entry of entries) entry.controller.dispose();
  }

  /** The pooled addresses in the order they were prepared (diagnostics and tests). */
  static addresses(): string[] {
    return [...this._entries.keys()];
  }
}

/** The non-empty video addresses of the (at most three) clips after the current one. */
export function upcomingVideoAddresses(clips: readonly VibeClip[], currentIndex: number): string[] {
  const addresses: string[] = [];
  const last = Math.min(currentIndex + PRELOAD_AHEAD, clips.length - 1);
  for (let i = currentIndex + 1; i <= last; i += 1) {
    const address = clips[i].videoUrl.trim();
    if (address !== '') addresses.push(address);
  }
  return addresses;
}

/** Prepares the clips after the current one and disposes every other pooled player. */
export function preloadUpcomingVideos(clips: readonly VibeClip[], currentIndex: number): void {
  if (clips.length === 0) return;
  const addresses = upcomingVideoAddresses(clips, currentIndex);
  _VibeVideoControllerPool.retain(addresses);
  for (const address of addresses) void _VibeVideoControllerPool.prepare(address).catch(() => undefined);
}
