import { Image } from 'expo-image';

import type { FashionImageStore } from './fashion_image_cache';

// The browser keeps downloaded pictures in its own HTTP cache, so the web build
// has no disk index of its own (expo-sqlite would need a worker and a wasm
// build there): pictures load from their address, and precaching asks the
// browser to fetch them.

export const DISK_BOUND_PX = 1400;

export function createPlatformImageStore(): FashionImageStore {
  return {
    peek: (url) => url,
    resolve: async (url) => url,
    warm: async (url) => {
      const ok = await Image.prefetch(url);
      if (!ok) throw new Error('The picture could not be fetched.');
    },
    discard: async () => undefined,
  };
}
