/*
 * Checks the image cache from its SQLite index up to whole requests, with files kept in memory and
 * a real SQL database behind the index. A request hashes the address, looks the hash up in the
 * index, downloads through the file store when there is no usable copy, and records the result as
 * a row. The tests compare three views of that state: the rows, the stored files and what the
 * cache itself remembers. A restart is imitated by building a second cache over the same database
 * and files.
 */
import { createHash } from 'node:crypto';

import { FashionImageCache, type ImageFiles, type StoredImageFile } from '../../src/widgets/fashion_image_cache';
import { boundedSize } from '../../src/widgets/fashion_image_platform';
import { ImageCacheIndex } from '../../src/widgets/image_cache_index';
import { openSqlJsDatabase } from '../../test_support/sql_js_database';

/**
 * Computed with Node's own crypto, so the file names expected below do not depend on the cache's
 * code. It returns a promise because the cache takes an asynchronous hash function.
 */
const sha256 = async (text: string) => createHash('sha256').update(text).digest('hex');

/** Files in memory; each download is as big as the test says. */
class MemoryFiles implements ImageFiles {
  readonly stored = new Map<string, StoredImageFile>();
  /**
   * Holds attempts, not successes: an address is added before the gate and before a failure is
   * thrown.
   */
  readonly downloads: string[] = [];
  sizes = new Map<string, number>();
  failing = new Set<string>();
  /**
   * While set, downloads wait on this promise, which lets a test hold one in flight and release it
   * when it chooses.
   */
  gate: Promise<void> | null = null;

  /**
   * The order matters: record, wait, fail, store. A failing address leaves a trace in downloads
   * but no file in stored.
   */
  async store(url: string, baseName: string): Promise<StoredImageFile> {
    this.downloads.push(url);
    if (this.gate) await this.gate;
    if (this.failing.has(url)) throw new Error('404');
    // The file name follows from the base name alone, so storing under the same base name again
    // replaces the earlier file. A size not set by the test counts as 100 bytes.
    const file = { fileName: `${baseName}.img`, byteSize: this.sizes.get(url) ?? 100, width: 900, height: 1200 };
    this.stored.set(file.fileName, file);
    return file;
  }

  async exists(fileName: string) {
    return this.stored.has(fileName);
  }

  uri(fileName: string) {
    return `file:///cache/fashion-images/${fileName}`;
  }

  async remove(fileName: string) {
    this.stored.delete(fileName);
  }
}

async function makeCache(options: { maxBytes?: number; hash?: (t: string) => Promise<string>; maxConcurrent?: number } = {}) {
  const db = await openSqlJsDatabase();
  const files = new MemoryFiles();
  let clock = 1_000;
  // Left as a promise on purpose: the cache takes a function that returns one, and tests await the
  // same promise to reach the index directly.
  const index = ImageCacheIndex.open(db);
  const cache = new FashionImageCache({
    index: () => index,
    files,
    hash: options.hash ?? sha256,
    // Moves one step per call, so no two uses share a time and the least recently used entry is
    // unambiguous.
    now: () => ++clock,
    maxBytes: options.maxBytes,
    maxConcurrent: options.maxConcurrent,
  });
  // Reads the table directly instead of through the index, sorted by address so that expected
  // lists do not depend on insertion order.
  const rows = () => db.rows<{ url: string; file_name: string; byte_size: number }>('SELECT url, file_name, byte_size FROM fashion_image_files ORDER BY url');
  return { db, files, cache, rows, index };
}

describe('the image cache index on SQLite', () => {
  test('stores, finds, touches and removes entries by the hash of the address', async () => {
    const db = await openSqlJsDatabase();
    const index = await ImageCacheIndex.open(db);
    // Opening twice keeps what is there.
    await ImageCacheIndex.open(db);
    const entry = { urlHash: 'h1', url: 'https://img/a.jpg', fileName: 'h1.img', byteSize: 10, width: 1, height: 2, storedAt: 5, lastUsedAt: 5 };
    await index.save(entry);
    expect(await index.find('h1')).toEqual(entry);
    await index.touch('h1', 9);
    expect((await index.find('h1'))?.lastUsedAt).toBe(9);
    // Same hash, so this replaces the row: the total becomes 20, not 10 + 20.
    await index.save({ ...entry, byteSize: 20, lastUsedAt: 11 });
    expect(await index.totalBytes()).toBe(20);
    await index.remove('h1');
    expect(await index.find('h1')).toBeNull();
    expect(await index.totalBytes()).toBe(0);
  });

  test('addresses with quotes and SQL in them are data, never statements', async () => {
    const db = await openSqlJsDatabase();
    const index = await ImageCacheIndex.open(db);
    const url = "https://img/x.jpg?q=1'); DROP TABLE fashion_image_files; --";
    await index.save({ urlHash: "h'1", url, fileName: 'f.img', byteSize: 1, width: 1, height: 1, storedAt: 1, lastUsedAt: 1 });
    expect((await index.find("h'1"))?.url).toBe(url);
    // The database helper keeps the text of the statements it ran. An address absent from that
    // text must have been passed as a bound value, so its quote cannot end a string.
    expect(db.statements.every((sql) => !sql.includes('img/x.jpg'))).toBe(true);
  });

  test('over budget names the least recently used entries, never the one kept', async () => {
    const index = await ImageCacheIndex.open(await openSqlJsDatabase());
    // Saved out of order of use, so the results below must be sorted by last use and not by
    // insertion. By age the order is b, c, a, d, at 100 bytes apiece.
    for (const [hash, used] of [
      ['a', 3],
      ['b', 1],
      ['c', 2],
      ['d', 4],
    ] as const) {
      await index.save({ urlHash: hash, url: hash, fileName: hash, byteSize: 100, width: 1, height: 1, storedAt: used, lastUsedAt: used });
    }
    // A total equal to the budget is still within it.
    expect(await index.overBudget(400)).toEqual([]);
    // Dropping b leaves 300, still over 250; dropping c leaves 200, so the list ends there.
    expect((await index.overBudget(250)).map((e) => e.urlHash)).toEqual(['b', 'c']);
    // Entry b is the oldest but is being kept, so the other three have to go before the total
    // falls from 400 to 100, under 150.
    expect((await index.overBudget(150, 'b')).map((e) => e.urlHash)).toEqual(['c', 'a', 'd']);
  });
});

describe('the image cache', () => {
  test('downloads an address once, under a name made from its hash, and reads the file afterwards', async () => {
    const { cache, files, rows } = await makeCache();
    const url = 'https://cdn.kelvora.test/products/kitenge-wrap.jpg';
    const uri = await cache.resolve(url);
    const hash = await sha256(url);
    expect(uri).toBe(`file:///cache/fashion-images/${hash}.img`);
    // The address is not readable from the file name; the row is what links the two.
    expect(uri).not.toContain('kitenge');
    expect(rows()).toEqual([{ url, file_name: `${hash}.img`, byte_size: 100 }]);
    expect(cache.peek(url)).toBe(uri);

    expect(await cache.resolve(url)).toBe(uri);
    expect(files.downloads).toEqual([url]);
  });

  test('after a restart the index answers without a download', async () => {
    const first = await makeCache();
    const url = 'https://cdn.kelvora.test/a.jpg';
    await first.cache.resolve(url);
    const again = new FashionImageCache({ index: () => ImageCacheIndex.open(first.db), files: first.files, hash: sha256 });
    // peek answers from this cache object's own memory, which starts empty; resolve is what
    // consults the index.
    expect(again.peek(url)).toBeNull();
    expect(await again.resolve(url)).toBe(first.cache.peek(url));
    expect(first.files.downloads).toEqual([url]);
  });

  test('a file the system cleared away is fetched again', async () => {
    const { db, files, cache, rows } = await makeCache();
    const url = 'https://cdn.kelvora.test/a.jpg';
    const first = await cache.resolve(url);
    // The files go but the row stays, so the restarted cache finds an entry whose file no longer
    // exists. It has to check for the file before trusting the row. The new download reuses the
    // hash as its name, which is why the address is unchanged and one row remains.
    files.stored.clear();
    const restarted = new FashionImageCache({ index: () => ImageCacheIndex.open(db), files, hash: sha256 });
    expect(await restarted.resolve(url)).toBe(first);
    expect(files.downloads).toEqual([url, url]);
    expect(rows()).toHaveLength(1);
  });

  test('a copy that cannot be drawn is discarded, file and row', async () => {
    const { files, cache, rows } = await makeCache();
    const url = 'https://cdn.kelvora.test/a.jpg';
    await cache.resolve(url);
    await cache.discard(url);
    expect(rows()).toEqual([]);
    expect(files.stored.size).toBe(0);
    // Memory must be cleared along with file and row, or peek would keep handing out the address
    // of a deleted file.
    expect(cache.peek(url)).toBeNull();
  });

  test('two addresses with the same hash never share a file', async () => {
    // A constant hash forces a collision. Both addresses map to same.img, so the full address in
    // the row has to be compared as well; otherwise b would be shown the picture of a.
    const { cache, files, rows } = await makeCache({ hash: async () => 'same' });
    const a = await cache.resolve('https://cdn/a.jpg');
    const b = await cache.resolve('https://cdn/b.jpg');
    expect(a).toBe(b);
    expect(rows()).toEqual([{ url: 'https://cdn/b.jpg', file_name: 'same.img', byte_size: 100 }]);
    // a was pushed out by b; asking for it again downloads it again.
    expect(cache.peek('https://cdn/a.jpg')).toBeNull();
    await cache.resolve('https://cdn/a.jpg');
    expect(files.downloads).toEqual(['https://cdn/a.jpg', 'https://cdn/b.jpg', 'https://cdn/a.jpg']);
  });

  test('past its budget the cache drops the least recently used files', async () => {
    // Two files of 100 bytes fit into 250; the third makes 300, so one has to go.
    const { cache, files, rows, index } = await makeCache({ maxBytes: 250 });
    await cache.resolve('https://cdn/1.jpg');
    await cache.resolve('https://cdn/2.jpg');
    // Using 1 again (as a restart would read it from the index) makes 2 the oldest.
    await (await index).touch(await sha256('https://cdn/1.jpg'), 10_000);
    await cache.resolve('https://cdn/3.jpg');
    expect(rows().map((r) => r.url)).toEqual(['https://cdn/1.jpg', 'https://cdn/3.jpg']);
    expect(files.stored.size).toBe(2);
    expect(cache.peek('https://cdn/2.jpg')).toBeNull();
  });

  test('concurrent requests for one address share a download; a failed one is not remembered', async () => {
    const { cache, files, rows } = await makeCache();
    // The promise executor runs at once, so open is assigned before it is used; the "!" tells the
    // compiler so.
    let open!: () => void;
    files.gate = new Promise((resolve) => (open = resolve));
    const both = Promise.all([cache.resolve('https://cdn/a.jpg'), cache.resolve('https://cdn/a.jpg')]);
    // Gives both calls time to pass hashing and the index lookup and to reach the held download
    // before it is released.
    await new Promise((resolve) => setTimeout(resolve, 10));
    open();
    const [x, y] = await both;
    expect(x).toBe(y);
    expect(files.downloads).toEqual(['https://cdn/a.jpg']);

    files.gate = null;
    files.failing.add('https://cdn/broken.jpg');
    // Asked twice because a cache that kept the rejected promise would also reject the second
    // time; the two recorded downloads show that it really tried again.
    await expect(cache.resolve('https://cdn/broken.jpg')).rejects.toThrow('404');
    await expect(cache.resolve('https://cdn/broken.jpg')).rejects.toThrow('404');
    expect(files.downloads.filter((u) => u.includes('broken'))).toHaveLength(2);
    expect(rows()).toHaveLength(1);
  });

  test('at most the allowed number of downloads run at once', async () => {
    const { cache, files } = await makeCache({ maxConcurrent: 2 });
    let running = 0;
    let most = 0;
    // Bound because store reads its fields through this, and the replacement below calls it as a
    // plain function.
    const inner = files.store.bind(files);
    files.store = async (url, base) => {
      running += 1;
      most = Math.max(most, running);
      // Keeps a download open for a while so that others can overlap it; without the pause the
      // count might not reach the limit.
      await new Promise((resolve) => setTimeout(resolve, 5));
      try {
        return await inner(url, base);
      } finally {
        running -= 1;
      }
    };
    await Promise.all(['1', '2', '3', '4', '5'].map((n) => cache.resolve(`https://cdn/${n}.jpg`)));
    // An exact 2 proves both that the limit holds and that downloads do run side by side.
    expect(most).toBe(2);
    expect(files.stored.size).toBe(5);
  });

  test('an index that cannot open is tried again by the next request', async () => {
    const db = await openSqlJsDatabase();
    const files = new MemoryFiles();
    let opens = 0;
    const cache = new FashionImageCache({
      // Fails on the first call and works from the second. A cache that held on to the first
      // rejected promise would never get to the working index.
      index: async () => {
        opens += 1;
        if (opens === 1) throw new Error('disk full');
        return ImageCacheIndex.open(db);
      },
      files,
      hash: sha256,
    });
    await expect(cache.resolve('https://cdn/a.jpg')).rejects.toThrow('disk full');
    await expect(cache.resolve('https://cdn/a.jpg')).resolves.toContain('file:///');
  });
});

describe('disk bound', () => {
  // The longer side is held to 1400 and the other scaled with it: 1000 × 3000 gives 1000 × 1400 /
  // 3000 = 466.7, rounded to 467. Null means the picture is stored at its own size, which includes
  // a side of exactly 1400.
  test.each([
    [900, 1200, null],
    [1400, 1400, null],
    [2800, 1400, { width: 1400, height: 700 }],
    [1000, 3000, { width: 467, height: 1400 }],
    [4000, 4000, { width: 1400, height: 1400 }],
  ])('%p × %p is stored at %j', (w, h, expected) => {
    expect(boundedSize(w, h)).toEqual(expected);
  });
});
