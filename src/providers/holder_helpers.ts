import { AppErrorMessage } from '../services/app_error_message';
import type { ChangeNotifier } from './change_notifier';

// The habits every state holder shares, written once: read-only list copies,
// error sentences, load and action flags, busy ids, upsert by id and optimistic
// changes with rollback.

const EMPTY: readonly never[] = Object.freeze([]);

/** A frozen copy: callers cannot change it and it does not follow the holder. */
export function frozenCopy<T>(items: Iterable<T>): readonly T[] {
  return Object.freeze(Array.from(items));
}

/**
 * One frozen copy per list the holder keeps: a list that is replaced, never
 * changed in place, is copied once however often it is read, and readers get
 * the same array until it is replaced.
 */
export class FrozenView<T> {
  private source: readonly T[] | null = null;
  private view: readonly T[] = EMPTY;

  of(list: readonly T[]): readonly T[] {
    if (list !== this.source) {
      this.source = list;
      this.view = frozenCopy(list);
    }
    return this.view;
  }
}

/** The frozen copy of a keyed list, or an empty list when nothing is stored under the key. */
export function frozenEntry<K, T>(map: ReadonlyMap<K, readonly T[]>, key: K): readonly T[] {
  const list = map.get(key);
  return list === undefined ? EMPTY : frozenCopy(list);
}

/** The sentence a screen shows for a failure, with the operation's own fallback. */
export function errorSentence(error: unknown, fallback: string): string {
  return AppErrorMessage.from(error, { fallback });
}

export interface Identified {
  readonly id: string;
}

/** The first record whose id equals the given one (plain text equality), or null. */
export function findById<T extends Identified>(list: readonly T[], id: string): T | null {
  return list.find((record) => record.id === id) ?? null;
}

/**
 * A new list with the record in place of the first one with its id, or, when
 * the id is not there, with the record first.
 */
export function upsertById<T extends Identified>(list: readonly T[], record: T): T[] {
  const index = list.findIndex((item) => item.id === record.id);
  if (index < 0) return [record, ...list];
  const next = list.slice();
  next[index] = record;
  return next;
}

/** A new list with the first record of that id changed; the same list when the id is not there. */
export function replaceFirstById<T extends Identified>(list: readonly T[], id: string, change: (record: T) => T): readonly T[] {
  const index = list.findIndex((item) => item.id === id);
  if (index < 0) return list;
  const next = list.slice();
  next[index] = change(list[index]);
  return next;
}

// A record without a time counts as the first instant of the year 0, in microseconds.
const YEAR_ZERO_MICROS = -62167219200000 * 1000;

/** Sorts newest first by a time in epoch microseconds; records without a time go last. */
export function sortNewestFirst<T>(list: readonly T[], timeOf: (record: T) => number | null): T[] {
  const time = (record: T) => timeOf(record) ?? YEAR_ZERO_MICROS;
  return list.slice().sort((a, b) => time(b) - time(a));
}

/** Insertion-ordered ids of records with an action in flight. */
export class BusyIds {
  private readonly ids = new Set<string>();

  /** The busy test every holder shares. */
  has(id: string): boolean {
    return this.ids.has(id);
  }

  add(id: string): void {
    this.ids.add(id);
  }

  delete(id: string): void {
    this.ids.delete(id);
  }

  clear(): void {
    this.ids.clear();
  }

  get size(): number {
    return this.ids.size;
  }

  values(): readonly string[] {
    return frozenCopy(this.ids);
  }
}

export interface TrackedSteps {
  /** Sets the flag (and clears the error sentence where one is kept); a notify follows. */
  begin(): void;
  /** Resets the flag; a notify follows, also after a failure and before it reaches the caller. */
  end(): void;
  /** Records the error sentence, where the holder keeps one, before the failure is rethrown. */
  failed?(error: unknown): void;
}

/** A load or an action under its flag: begin, notify, await, and in every case end and notify. */
export async function runTracked<T>(notifier: ChangeNotifier, steps: TrackedSteps, body: () => Promise<T>): Promise<T> {
  steps.begin();
  notifier.notifyListeners();
  try {
    return await body();
  } catch (error) {
    steps.failed?.(error);
    throw error;
  } finally {
    steps.end();
    notifier.notifyListeners();
  }
}

/** An action on one record: its id is busy while the action runs, whatever the outcome. */
export function runWithBusyId<T>(
  notifier: ChangeNotifier,
  ids: BusyIds,
  id: string,
  body: () => Promise<T>,
  options: { begin?: () => void; failed?: (error: unknown) => void } = {},
): Promise<T> {
  return runTracked(
    notifier,
    {
      begin: () => {
        ids.add(id);
        options.begin?.();
      },
      end: () => ids.delete(id),
      failed: options.failed,
    },
    body,
  );
}

export interface OptimisticSteps<S> {
  /** What to put back on failure, taken before the change. */
  save(): S;
  /** The change shown at once; a notify follows. */
  change(): void;
  /** Puts back exactly what was saved; the caller notifies. */
  restore(saved: S, error: unknown): void;
}

/** Changes the state at once, then asks the server; on failure restores and rethrows. */
export async function runOptimistic<S, R>(
  notifier: ChangeNotifier,
  steps: OptimisticSteps<S>,
  request: () => Promise<R>,
): Promise<R> {
  const saved = steps.save();
  steps.change();
  notifier.notifyListeners();
  try {
    return await request();
  } catch (error) {
    steps.restore(saved, error);
    throw error;
  }
}

/**
 * Keeps overlapping loads of one emptied-before list from mixing: only the
 * answer of the newest request is stored, so the list holds one answer.
 */
export class RequestSequence {
  private latest = 0;

  next(): number {
    this.latest += 1;
    return this.latest;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.latest;
  }
}

/**
 * A load of a list that is emptied before the request. Overlapping loads leave
 * the newest answer alone in the list, and the flag (and error sentence) follow
 * the newest load; every caller still gets its own outcome.
 */
export function runListLoad<T>(
  notifier: ChangeNotifier,
  sequence: RequestSequence,
  steps: TrackedSteps,
  fetch: () => Promise<T>,
  fill: (answer: T) => void,
): Promise<void> {
  const ticket = sequence.next();
  return runTracked(
    notifier,
    {
      begin: steps.begin,
      end: () => {
        if (sequence.isLatest(ticket)) steps.end();
      },
      failed: (error) => {
        if (sequence.isLatest(ticket)) steps.failed?.(error);
      },
    },
    async () => {
      const answer = await fetch();
      if (sequence.isLatest(ticket)) fill(answer);
    },
  );
}

