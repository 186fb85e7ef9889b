/*
 * Builds a frozen saved search from decoded JSON: `fromJson` reads each key with a default-aware
 * reader, and the constructor copies the fields and locks the object.
 */
import { type JsonValue, JsonRecord } from './json_value';
import { asJsonObject, readBool, readObject, readStrictInt, readTextNullWord } from './parse_rules';

// A saved catalogue search with its alert switch.

export interface SavedSearchFields {
  readonly id: string;
  readonly name: string;
  readonly query: string;
  readonly filters: ReadonlyMap<string, JsonValue>;
  readonly alertsEnabled: boolean;
  readonly matchesCount: number;
}

export class SavedSearch implements SavedSearchFields {
  readonly id: string;
  readonly name: string;
  readonly query: string;
  readonly filters: ReadonlyMap<string, JsonValue>;
  readonly alertsEnabled: boolean;
  readonly matchesCount: number;

  constructor(f: SavedSearchFields) {
    this.id = f.id;
    this.name = f.name;
    this.query = f.query;
    this.filters = f.filters;
    this.alertsEnabled = f.alertsEnabled;
    this.matchesCount = f.matchesCount;
    // Must come last, since assigning a field after the freeze throws in module code; a subclass
    // adding its own fields would fail likewise. The freeze is shallow and does not lock the
    // entries of the `filters` map.
    Object.freeze(this);
  }

  static fromJson(json: unknown): SavedSearch {
    // Input that is not an object is replaced by an empty record, so the reads below still run and
    // supply their defaults.
    const m = asJsonObject(json) ?? JsonRecord.from();
    return new SavedSearch({
      id: readTextNullWord(m.get('id')),
      name: readTextNullWord(m.get('name'), { fallback: 'Saved search' }),
      query: readTextNullWord(m.get('query')),
      filters: readObject(m.get('filters')),
      alertsEnabled: readBool(m.get('alerts_enabled')),
      matchesCount: readStrictInt(m.get('matches_count')),
    });
  }
}
