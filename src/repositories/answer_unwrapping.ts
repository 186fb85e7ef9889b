import type { JsonObject, JsonValue } from '../models/json_value';

// How every repository reads an answer before a record factory sees it.

const EMPTY: JsonObject = new Map();

/** An object as it is; any other answer becomes an empty object, so factories see their fallbacks. */
export function mapOf(value: JsonValue | undefined): JsonObject {
  return value instanceof Map ? value : new Map(EMPTY);
}

/**
 * The first page of a list answer: an object's "results" array or a plain
 * array, object elements only. "next", "count" and the like are ignored.
 */
export function paginatedList(answer: JsonValue | undefined): JsonObject[] {
  if (answer instanceof Map) {
    const results = answer.get('results');
    return Array.isArray(results) ? objectsOf(results) : [];
  }
  return Array.isArray(answer) ? objectsOf(answer) : [];
}

/** A plain array's object elements; an object with "results" is not unwrapped. */
export function listOf(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? objectsOf(value) : [];
}

function objectsOf(values: JsonValue[]): JsonObject[] {
  return values.filter((e): e is JsonObject => e instanceof Map);
}
