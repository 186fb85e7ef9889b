import type { FashionImageStore } from '../src/widgets/fashion_image_cache';

/**
 * The picture cache of the tests: every address draws straight from itself, at
 * once. The device's disk cache is native, and a store that answered later
 * would update pictures after a test had moved on.
 */
export const instantImageStore: FashionImageStore = {
  peek: (url) => url,
  resolve: async (url) => url,
  warm: async () => undefined,
  discard: async () => undefined,
};
