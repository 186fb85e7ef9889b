import { decodeBlurhash } from '../../src/widgets/blurhash_decode';

// The web build's own decoder must draw what the image loader's decoder draws.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const loaderDecode = require('expo-image/src/utils/blurhash/decode').default as (hash: string, w: number, h: number) => Uint8ClampedArray;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { blurhash: encode } = require('../../tools/fake_marketplace/images');

/** A hash of every component count the format allows (9 × 9) over a busy 16 × 16 picture. */
function widestHash(): string {
  const pixels = Array.from({ length: 16 * 16 * 3 }, (_, i) => (i * 37 + (i >> 4) * 11) % 256);
  return encode(pixels, 16, 16, 9, 9);
}

describe('decodeBlurhash', () => {
  it.each([
    ['a 4 × 3 hash at 32 px', 'LEHV6nWB2yk8pyo0adR*.7kCMdnj', 32],
    ['another 4 × 3 hash at 32 px', 'LGF5]+Yk^6#M@-5c,1J5@[or[Q6.', 32],
    ['a pale 4 × 3 hash at 32 px', 'L6PZfSi_.AyE_3t7t7R**0o#DgR4', 32],
    ['a 9 × 9 hash at 20 px', widestHash(), 20],
    ['a single-colour hash at 8 px', '00Tsq?', 8],
  ])('draws %s exactly as the image loader does', (_label, hash, size) => {
    expect(decodeBlurhash(hash, size, size)).toEqual(loaderDecode(hash, size, size));
  });

  it.each(['', 'LEHV6', 'LEHV6nWB2yk8pyo0adR*.7kCMdn', 'LEHV6nWB2yk8pyo0adR*.7kCMdn"'])('answers null for %j, which is no blur-hash', (hash) => {
    expect(decodeBlurhash(hash, 32, 32)).toBeNull();
  });
});
