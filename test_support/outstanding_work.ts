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
  const sleep = (ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms));
  // Quiet means no call out for a while: a few 2 ms turns (room for a frame,
  // a 0 ms timer under jest), or 60 ms once an answer came in (lists render
  // the cells for new data in 50 ms batches). The clock may be a fake one
  // still, so the limit counts the real waits.
  let waited = 0;
  let quietMs = 0;
  let needed = 6;
  while (quietMs < needed && waited < limitMs) {
    if (pending > 0) {
      quietMs = 0;
      needed = 60;
      waited += 5;
      await sleep(5);
    } else {
      quietMs += 2;
      waited += 2;
      await sleep(2);
    }
  }
}
