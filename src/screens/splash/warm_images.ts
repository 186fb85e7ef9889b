import { Image } from 'expo-image';

// Warms the image cache with the first few distinct addresses, one download at
// a time; a failure of one never stops the next.

export type ImageFetcher = (url: string) => Promise<unknown>;

const defaultFetcher: ImageFetcher = (url) => Image.prefetch(url, 'disk');

export async function warmImages(urls: Iterable<string>, limit: number, fetcher: ImageFetcher = defaultFetcher): Promise<void> {
  const chosen: string[] = [];
  const seen = new Set<string>();
  for (const url of urls) {
    if (chosen.length >= limit) break;
    if (url.length === 0 || seen.has(url)) continue;
    seen.add(url);
    chosen.push(url);
  }
  for (const url of chosen) {
    try {
      await fetcher(url);
    } catch {
      // A picture that cannot be warmed loads when it is shown.
    }
  }
}
