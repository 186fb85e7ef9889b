// A browser sends a request again by itself when a reused connection is reset
// before any answer arrives, a POST included. This wraps a real fetch to do
// the same, once, so tests meet what the app meets in the web build.

export function resendingOnReset(fetch: typeof globalThis.fetch): typeof globalThis.fetch {
  return async (input, init) => {
    try {
      return await fetch(input, init);
    } catch (error) {
      // A refused or reset connection is a TypeError with no answer behind it; an abort is not.
      if (!(error instanceof TypeError)) throw error;
      return fetch(input, init);
    }
  };
}
