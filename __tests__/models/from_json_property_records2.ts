// Record cases for the fromJson property test beyond the shopping records.
// Append `recordCase({...})` entries here; from_json_property.test.ts runs them
// with the same inputs, top-level junk and invariant checks.
import type { RecordCase } from './json_arbitraries';

export const MORE_RECORD_CASES: RecordCase[] = [];
