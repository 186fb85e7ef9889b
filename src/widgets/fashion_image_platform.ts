import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { openDatabaseAsync } from 'expo-sqlite';

import { boundedSize as boundedToSquare } from '../utils/image_bounds';
import { FashionImageCache, type FashionImageStore, type ImageFiles, type StoredImageFile } from './fashion_image_cache';
import { ImageCacheIndex } from './image_cache_index';

// The device's image cache: files in the app's cache folder, the index in
// SQLite, names from SHA-256 of the address, and each download bounded to
// 1400 × 1400 pixels on disk.

export const DISK_BOUND_PX = 1400;

function cacheDirectory(): Directory {
  const dir = new Directory(Paths.cache, 'fashion-images');
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

/** The size that fits `width` × `height` into the disk bound, aspect kept; null when it already fits. */
export function boundedSize(width: number, height: number, bound = DISK_BOUND_PX): { width: number; height: number } | null {
  return boundedToSquare(width, height, bound);
}

const deviceFiles: ImageFiles = {
  async store(url: string, baseName: string): Promise<StoredImageFile> {
    const dir = cacheDirectory();
    const download = new File(dir, `${baseName}.download`);
    try {
      await File.downloadFileAsync(url, download, { idempotent: true });
      const original = await ImageManipulator.manipulate(download.uri).renderAsync();
      const bounded = boundedSize(original.width, original.height);
      if (bounded === null) {
        // Small enough: the downloaded bytes are kept as they came.
        const target = new File(dir, `${baseName}.img`);
        if (target.exists) target.delete();
        await download.move(target);
        return { fileName: target.name, byteSize: target.size ?? 0, width: original.width, height: original.height };
      }
      const context = ImageManipulator.manipulate(download.uri);
      context.resize(bounded);
      const resized = await (await context.renderAsync()).saveAsync({ format: SaveFormat.WEBP, compress: 0.9 });
      const saved = new File(resized.uri);
      const target = new File(dir, `${baseName}.webp`);
      if (target.exists) target.delete();
      await saved.move(target);
      return { fileName: target.name, byteSize: target.size ?? 0, width: resized.width, height: resized.height };
    } finally {
      // A fresh reference: a moved file's own reference points at its new place.
      const leftover = new File(dir, `${baseName}.download`);
      if (leftover.exists) leftover.delete();
    }
  },

  async exists(fileName: string): Promise<boolean> {
    return new File(cacheDirectory(), fileName).exists;
  },

  uri(fileName: string): string {
    return new File(cacheDirectory(), fileName).uri;
  },

  async remove(fileName: string): Promise<void> {
    const file = new File(cacheDirectory(), fileName);
    if (file.exists) file.delete();
  },
};

export function createPlatformImageStore(): FashionImageStore {
  return new FashionImageCache({
    index: async () => ImageCacheIndex.open(await openDatabaseAsync('fashion_image_cache.db')),
    files: deviceFiles,
    hash: (text) => digestStringAsync(CryptoDigestAlgorithm.SHA256, text),
  });
}
