import { isJsonObject, type JsonObject, type JsonValue, JsonRecord } from '../models/json_value';
import { readText } from '../models/parse_rules';

// How every repository reads an answer before a record factory sees it.

/**
 * A 2xx answer that does not hold what the call must return: a page that is no
 * JSON (a Wi-Fi login page, an empty body) or JSON without the record or list.
 * The server may still have acted on the request. Its text is plain, so the
 * caller's fallback sentence is what the shopper reads.
 */
export class IncompleteAnswerError extends Error {
  constructor(what: 'record' | 'list') {
    super(what === 'record' ? 'The answer holds no record with an id.' : 'The answer holds no list.');
    this.name = 'IncompleteAnswerError';
  }
}

/** An object as it is; any other answer becomes an empty object, so factories see their fallbacks. */
export function mapOf(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? value : JsonRecord.from();
}

/** The record a call must return: made by the factory, and a failure when it has no id. */
export function requiredRecord<T extends { readonly id: string }>(
  answer: JsonValue | undefined,
  make: (json: JsonObject) => T,
): T {
  if (!isJsonObject(answer)) throw new IncompleteAnswerError('record');
  const record = make(answer);
  if (record.id === '') throw new IncompleteAnswerError('record');
  return record;
}

/** For records that keep no id of their own (a payment request, a review): the answer's "id" must be there. */
export function requiredRecordAnswer(answer: JsonValue | undefined): JsonObject {
  return requiredRecord(answer, (json) => ({ json, id: readText(json.get('id')) })).json;
}

/**
 * The first page of a list answer: an object's "results" array or a plain
 * array, object elements only. "next", "count" and the like are ignored. Any
 * other answer is a failure, never an empty list.
 */
export function paginatedList(answer: JsonValue | undefined): JsonObject[] {
  const page = pageOf(answer);
  if (page === null) throw new IncompleteAnswerError('list');
  return page;
}

/** The first page as `paginatedList` reads it, or null when the answer holds none. */
export function pageOf(answer: JsonValue | undefined): JsonObject[] | null {
  if (isJsonObject(answer)) {
    const results = answer.get('results');
    return Array.isArray(results) ? objectsOf(results) : null;
  }
  return Array.isArray(answer) ? objectsOf(answer) : null;
}

/** A plain array's object elements; an object with "results" is not unwrapped. */
export function listOf(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? objectsOf(value) : [];
}

function objectsOf(values: JsonValue[]): JsonObject[] {
  return values.filter((e): e is JsonObject => isJsonObject(e));
}
