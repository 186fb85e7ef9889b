import type { CacheDatabase, SqlValue } from '../src/widgets/image_cache_index';

// SQLite compiled to WebAssembly (sql.js): a real engine in jest that installs
// without a C toolchain. It is wrapped in the async shape of expo-sqlite's
// database, so the app's SQL runs here unchanged.

interface SqlJsStatement {
  bind(params: SqlValue[]): boolean;
  step(): boolean;
  getAsObject(): Record<string, SqlValue>;
  free(): boolean;
}

interface SqlJsDatabase {
  exec(sql: string): unknown;
  run(sql: string, params: SqlValue[]): unknown;
  prepare(sql: string): SqlJsStatement;
  getRowsModified(): number;
}

interface SqlJs {
  Database: new () => SqlJsDatabase;
}

/* eslint-disable @typescript-eslint/no-require-imports */
const initSqlJs: () => Promise<SqlJs> = require('sql.js');
/* eslint-enable @typescript-eslint/no-require-imports */

let engine: Promise<SqlJs> | null = null;

// One engine per test file; each database in it is separate.
function loadEngine(): Promise<SqlJs> {
  engine ??= initSqlJs();
  return engine;
}

export interface SqlJsTestDatabase extends CacheDatabase {
  /** Every statement run with parameters, in order. */
  readonly statements: string[];
  /** Reads rows at once, for a test to look behind the app's back. */
  rows<T>(sql: string, params?: SqlValue[]): T[];
}

/** A fresh in-memory SQLite database. */
export async function openSqlJsDatabase(): Promise<SqlJsTestDatabase> {
  const raw = new (await loadEngine()).Database();
  const statements: string[] = [];

  const rows = <T>(sql: string, params: SqlValue[] = []): T[] => {
    const statement = raw.prepare(sql);
    try {
      statement.bind(params);
      const out: T[] = [];
      while (statement.step()) out.push(statement.getAsObject() as T);
      return out;
    } finally {
      statement.free();
    }
  };

  return {
    statements,
    rows,
    async execAsync(sql) {
      raw.exec(sql);
    },
    async runAsync(sql, params) {
      statements.push(sql);
      raw.run(sql, params);
      return { changes: raw.getRowsModified() };
    },
    async getFirstAsync<T>(sql: string, params: SqlValue[]) {
      statements.push(sql);
      return rows<T>(sql, params)[0] ?? null;
    },
    async getAllAsync<T>(sql: string, params: SqlValue[]) {
      statements.push(sql);
      return rows<T>(sql, params);
    },
  };
}
