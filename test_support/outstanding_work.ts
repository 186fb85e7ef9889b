import type { ApiClient } from '../src/services/api_client';

// API calls the holders of a test started and have not finished. The global
// setup waits for them, inside act, before the rendered tree is unmounted, so
// a late answer lands in a step of its own instead of after the test.

let pending = 0;

/** Counts every call made through `client` while it is outstanding. */
export function trackApiCalls(client: ApiClient): ApiClient {
  const proto = Object.getPrototypeOf(client) as Record<string, unknown>;
  for (const name of Object.getOwnPropertyNames(proto)) {
    const method = proto[name];
    if (name === 'constructor' || typeof method !== 'function') continue;
    Object.defineProperty(client, name, {
      configurable: true,
      writable: true,
      value: (...args: unknown[]) => {
        const result = (method as (...a: unknown[]) => unknown).apply(client, args);
        if (result instanceof Promise) {
          pending += 1;
          result.then(done, done);
        }
        return result;
      },
    });
  }
  return client;
}

function done(): void {
  pending -= 1;
}

export function hasOutstandingWork(): boolean {
  return pending > 0;
}

/**
 * Waits on real time until no call is outstanding and the work after the last
 * answer has run (frames and short timers it scheduled included); gives up
 * after `limitMs` (a request a test holds open on purpose).
 */
export async function settleOutstandingWork(limitMs = 3000): Promise<void> {
  const timers = jest.requireActual<typeof import('timers')>('timers');
  // A real 2 ms turn: room for a frame (a 0 ms timer under jest) and what it starts.
  const tick = () => new Promise<void>((resolve) => timers.setTimeout(resolve, 2));
  // The clock may be a fake one still: the limit counts real 5 ms waits.
  let waited = 0;
  let quiet = 0;
  while (quiet < 3 && waited < limitMs) {
    if (pending > 0) {
      quiet = 0;
      waited += 5;
      await new Promise<void>((resolve) => timers.setTimeout(resolve, 5));
    } else {
      quiet += 1;
      waited += 2;
      await tick();
    }
  }
}
