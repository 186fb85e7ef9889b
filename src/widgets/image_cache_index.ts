// The index of the image files kept on disk: one SQLite row per cached
// address, keyed by the address's hash (the file names come from the same
// hash, never from the address). The SQL runs on whatever implements
// `CacheDatabase`: expo-sqlite's database on the device, a plain SQLite in tests.

export type SqlValue = string | number | null;

/** The part of an async SQLite database the index uses (expo-sqlite's shape). */
export interface CacheDatabase {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params: SqlValue[]): Promise<unknown>;
  getFirstAsync<T>(sql: string, params: SqlValue[]): Promise<T | null>;
  getAllAsync<T>(sql: string, params: SqlValue[]): Promise<T[]>;
}

export interface CachedImageEntry {
  readonly urlHash: string;
  readonly url: string;
  readonly fileName: string;
  readonly byteSize: number;
  readonly width: number;
  readonly height: number;
  /** Milliseconds since the epoch. */
  readonly storedAt: number;
  readonly lastUsedAt: number;
}

interface Row {
  url_hash: string;
  url: string;
  file_name: string;
  byte_size: number;
  width: number;
  height: number;
  stored_at: number;
  last_used_at: number;
}

const TABLE = 'fashion_image_files';
const COLUMNS = 'url_hash, url, file_name, byte_size, width, height, stored_at, last_used_at';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS ${TABLE} (
  url_hash TEXT PRIMARY KEY NOT NULL,
  url TEXT NOT NULL,
  file_name TEXT NOT NULL,
  byte_size INTEGER NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  stored_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ${TABLE}_last_used ON ${TABLE} (last_used_at);
`;

function entryOf(row: Row): CachedImageEntry {
  return {
    urlHash: row.url_hash,
    url: row.url,
    fileName: row.file_name,
    byteSize: Number(row.byte_size),
    width: Number(row.width),
    height: Number(row.height),
    storedAt: Number(row.stored_at),
    lastUsedAt: Number(row.last_used_at),
  };
}

export class ImageCacheIndex {
  private constructor(private readonly db: CacheDatabase) {}

  /** Opens the index over a database, creating its table when missing. */
  static async open(db: CacheDatabase): Promise<ImageCacheIndex> {
    await db.execAsync(SCHEMA);
    return new ImageCacheIndex(db);
  }

  async find(urlHash: string): Promise<CachedImageEntry | null> {
    const row = await this.db.getFirstAsync<Row>(`SELECT ${COLUMNS} FROM ${TABLE} WHERE url_hash = ?`, [urlHash]);
    return row ? entryOf(row) : null;
  }

  /** Adds the entry, or replaces the one with the same hash. */
  async save(entry: CachedImageEntry): Promise<void> {
    await this.db.runAsync(
      `INSERT INTO ${TABLE} (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(url_hash) DO UPDATE SET
         url = excluded.url,
         file_name = excluded.file_name,
         byte_size = excluded.byte_size,
         width = excluded.width,
         height = excluded.height,
         stored_at = excluded.stored_at,
         last_used_at = excluded.last_used_at`,
      [entry.urlHash, entry.url, entry.fileName, entry.byteSize, entry.width, entry.height, entry.storedAt, entry.lastUsedAt],
    );
  }

  async touch(urlHash: string, at: number): Promise<void> {
    await this.db.runAsync(`UPDATE ${TABLE} SET last_used_at = ? WHERE url_hash = ?`, [at, urlHash]);
  }

  async remove(urlHash: string): Promise<void> {
    await this.db.runAsync(`DELETE FROM ${TABLE} WHERE url_hash = ?`, [urlHash]);
  }

  async totalBytes(): Promise<number> {
    const row = await this.db.getFirstAsync<{ total: number | null }>(`SELECT COALESCE(SUM(byte_size), 0) AS total FROM ${TABLE}`, []);
    return Number(row?.total ?? 0);
  }

  /** Every entry, least recently used first. */
  async all(): Promise<CachedImageEntry[]> {
    const rows = await this.db.getAllAsync<Row>(`SELECT ${COLUMNS} FROM ${TABLE} ORDER BY last_used_at ASC, url_hash ASC`, []);
    return rows.map(entryOf);
  }

  /**
   * The entries to drop, least recently used first, so that the rest fit in
   * `maxBytes`; `keep` (the entry just stored) is never among them.
   */
  async overBudget(maxBytes: number, keep: string | null = null): Promise<CachedImageEntry[]> {
    let total = await this.totalBytes();
    if (total <= maxBytes) return [];
    const drop: CachedImageEntry[] = [];
    for (const entry of await this.all()) {
      if (total <= maxBytes) break;
      if (entry.urlHash === keep) continue;
      drop.push(entry);
      total -= entry.byteSize;
    }
    return drop;
  }

  async clear(): Promise<void> {
    await this.db.runAsync(`DELETE FROM ${TABLE}`, []);
  }
}
