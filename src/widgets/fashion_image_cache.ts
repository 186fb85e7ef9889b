import type { CachedImageEntry, ImageCacheIndex } from './image_cache_index';

// The disk cache behind every network image: an address is downloaded once,
// bounded in size, stored under a name made from its hash and recorded in the
// index; later showings read the file. Least recently used files go first
// when the cache grows past its budget.

/** What `FashionImage` and precaching need from an image cache. */
export interface FashionImageStore {
  /** The local address of an address already known to be on disk, at once; else null. */
  peek(url: string): string | null;
  /** The address to draw `url` from, after downloading it when needed. */
  resolve(url: string): Promise<string>;
  /** Fetches `url` into the cache (precaching). */
  warm(url: string): Promise<void>;
  /** Drops the stored copy of `url` (it could not be drawn). */
  discard(url: string): Promise<void>;
}

export interface StoredImageFile {
  readonly fileName: string;
  readonly byteSize: number;
  readonly width: number;
  readonly height: number;
}

/** The file side of the cache. */
export interface ImageFiles {
  /** Downloads `url`, bounds it in size and stores it under a name starting with `baseName`. */
  store(url: string, baseName: string): Promise<StoredImageFile>;
  exists(fileName: string): Promise<boolean>;
  /** The address an image view loads the stored file from. */
  uri(fileName: string): string;
  remove(fileName: string): Promise<void>;
}

/** A text's hash as lower-case hex; SHA-256 on the device. */
export type UrlHasher = (text: string) => Promise<string>;

export interface FashionImageCacheOptions {
  readonly index: () => Promise<ImageCacheIndex>;
  readonly files: ImageFiles;
  readonly hash: UrlHasher;
  readonly now?: () => number;
  /** Disk budget; 150 MB by default. */
  readonly maxBytes?: number;
  /** Downloads running at once; 4 by default. */
  readonly maxConcurrent?: number;
}

export const DEFAULT_CACHE_BYTES = 150 * 1024 * 1024;

export class FashionImageCache implements FashionImageStore {
  private readonly known = new Map<string, string>();
  private readonly inFlight = new Map<string, Promise<string>>();
  private readonly waiting: (() => void)[] = [];
  private running = 0;
  private indexPromise: Promise<ImageCacheIndex> | null = null;
  private readonly now: () => number;
  private readonly maxBytes: number;
  private readonly maxConcurrent: number;

  constructor(private readonly options: FashionImageCacheOptions) {
    this.now = options.now ?? Date.now;
    this.maxBytes = options.maxBytes ?? DEFAULT_CACHE_BYTES;
    this.maxConcurrent = Math.max(1, options.maxConcurrent ?? 4);
  }

  peek(url: string): string | null {
    return this.known.get(url) ?? null;
  }

  resolve(url: string): Promise<string> {
    const known = this.known.get(url);
    if (known !== undefined) return Promise.resolve(known);
    let pending = this.inFlight.get(url);
    if (pending === undefined) {
      pending = this.load(url).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, pending);
    }
    return pending;
  }

  async warm(url: string): Promise<void> {
    await this.resolve(url);
  }

  async discard(url: string): Promise<void> {
    this.known.delete(url);
    const index = await this.index();
    const entry = await index.find(await this.options.hash(url));
    if (entry !== null && entry.url === url) await this.forget(index, entry);
  }

  private index(): Promise<ImageCacheIndex> {
    if (this.indexPromise === null) {
      this.indexPromise = this.options.index();
      // A failed open is tried again by the next request rather than remembered.
      this.indexPromise.catch(() => {
        this.indexPromise = null;
      });
    }
    return this.indexPromise;
  }

  private async load(url: string): Promise<string> {
    const { files } = this.options;
    const index = await this.index();
    const urlHash = await this.options.hash(url);
    const entry = await index.find(urlHash);
    if (entry !== null) {
      if (entry.url === url && (await files.exists(entry.fileName))) {
        await index.touch(urlHash, this.now());
        return this.remember(url, files.uri(entry.fileName));
      }
      // The file went missing (the system may clear caches) or the hash was
      // taken by another address: this address is fetched afresh.
      await this.forget(index, entry);
    }
    const stored = await this.limited(() => files.store(url, urlHash));
    const at = this.now();
    await index.save({ urlHash, url, ...stored, storedAt: at, lastUsedAt: at });
    await this.evict(index, urlHash);
    return this.remember(url, files.uri(stored.fileName));
  }

  private remember(url: string, uri: string): string {
    this.known.set(url, uri);
    return uri;
  }

  private async forget(index: ImageCacheIndex, entry: CachedImageEntry): Promise<void> {
    await index.remove(entry.urlHash);
    this.known.delete(entry.url);
    await this.options.files.remove(entry.fileName).catch(() => undefined);
  }

  private async evict(index: ImageCacheIndex, keep: string): Promise<void> {
    for (const entry of await index.overBudget(this.maxBytes, keep)) await this.forget(index, entry);
  }

  private async limited<T>(work: () => Promise<T>): Promise<T> {
    // A finished download hands its slot straight to the next in line.
    if (this.running >= this.maxConcurrent) await new Promise<void>((resume) => this.waiting.push(resume));
    else this.running += 1;
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
