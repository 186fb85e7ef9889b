// A long answer (a listing of thousands of products) is turned into records a
// slice at a time: when a slice has held the thread for its budget, the rest
// waits for a later task, so taps, painting and timers run in between. A list
// that parses within one budget is read in one go, as before.

/** How long one slice may run before the thread is handed back. */
export const SLICE_BUDGET_MS = 40;

export interface SliceOptions {
  /** Clock in ms; `performance.now` by default. */
  now?: () => number;
  /** Resolves in a later task; a message on a channel (or a zero time-out) by default. */
  yieldToHost?: () => Promise<void>;
  budgetMs?: number;
}

function defaultNow(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/** Resolves in a later task of the event loop. A channel message is not clamped as nested time-outs are. */
export function yieldToHost(): Promise<void> {
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Asked between two pieces of work: null while the slice is within its budget,
 * else a pause to await, after which the next slice starts.
 */
export function slicePacer(options: SliceOptions = {}): () => Promise<void> | null {
  const now = options.now ?? defaultNow;
  const pause = options.yieldToHost ?? yieldToHost;
  const budget = options.budgetMs ?? SLICE_BUDGET_MS;
  let sliceStart = now();
  return () => {
    if (now() - sliceStart < budget) return null;
    return pause().then(() => {
      sliceStart = now();
    });
  };
}

/**
 * `elements.map(factory)`, in slices of at most one budget each. With
 * `ownTasks` the first slice starts in a fresh task and the caller goes on in
 * another: the last slice and what is made of the result (a render of
 * thousands of products) would together run past the budget.
 */
export async function mapInSlices<E, T>(
  elements: readonly E[],
  factory: (element: E) => T,
  options: SliceOptions & { ownTasks?: boolean } = {},
): Promise<T[]> {
  const pause = options.yieldToHost ?? yieldToHost;
  if (options.ownTasks) await pause();
  const pauseIfDue = slicePacer(options);
  const out: T[] = [];
  for (const element of elements) {
    const due = pauseIfDue();
    if (due !== null) await due;
    out.push(factory(element));
  }
  if (options.ownTasks) await pause();
  return out;
}
