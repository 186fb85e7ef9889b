// The blur-hash decoder the web build uses (Android decodes natively): the
// published algorithm, with the cosines tabled once per axis instead of once
// per pixel and component.

const BASE83 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz#$%*+,-.:;=?@[]^_{|}~';

/**
 * Reads the characters from `from` up to but not including `to` as one base-83 number, highest
 * digit first, so "10" gives 1 * 83 + 0 = 83. A character outside the alphabet gives -1, which no
 * valid text can produce, and callers must test for it before using the number.
 */
function decode83(text: string, from: number, to: number): number {
  let value = 0;
  for (let i = from; i < to; i++) {
    const digit = BASE83.indexOf(text[i]);
    if (digit < 0) return -1;
    value = value * 83 + digit;
  }
  return value;
}

function sRGBToLinear(value: number): number {
  const v = value / 255;
  return v <= 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
}

function linearToSRGB(value: number): number {
  const v = Math.max(0, Math.min(1, value));
  return v <= 0.0031308 ? Math.trunc(v * 12.92 * 255 + 0.5) : Math.trunc((1.055 * Math.pow(v, 1 / 2.4) - 0.055) * 255 + 0.5);
}

/**
 * Raises the size of the value and puts its sign back. A plain square would turn -0.5 into 0.25;
 * here it stays negative, at -0.25.
 */
function signPow(value: number, exp: number): number {
  return Math.sign(value) * Math.pow(Math.abs(value), exp);
}

/** RGBA pixels of `width` × `height`, or null for a text that is not a blur-hash. */
export function decodeBlurhash(hash: string, width: number, height: number): Uint8ClampedArray | null {
  if (hash.length < 6) return null;
  const sizeFlag = decode83(hash, 0, 1);
  // One digit packs both component counts: 21 gives numY = 2 + 1 = 3 and numX = 3 + 1 = 4, so the
  // hash must be 4 + 2 * 12 = 28 characters long.
  const numY = Math.floor(sizeFlag / 9) + 1;
  const numX = (sizeFlag % 9) + 1;
  const quantisedMaximum = decode83(hash, 1, 2);
  if (sizeFlag < 0 || quantisedMaximum < 0 || hash.length !== 4 + 2 * numX * numY) return null;
  const maximum = (quantisedMaximum + 1) / 166;

  const colors = new Float64Array(numX * numY * 3);
  for (let i = 0; i < numX * numY; i++) {
    if (i === 0) {
      const dc = decode83(hash, 2, 6);
      if (dc < 0) return null;
      colors[0] = sRGBToLinear(dc >> 16);
      colors[1] = sRGBToLinear((dc >> 8) & 255);
      colors[2] = sRGBToLinear(dc & 255);
    } else {
      const ac = decode83(hash, 4 + i * 2, 6 + i * 2);
      if (ac < 0) return null;
      // Two characters hold three base-19 digits, one per channel, with 9 as the zero point: 3429
      // splits into 9, 9 and 9, which adds nothing to any channel.
      colors[i * 3] = signPow((Math.floor(ac / (19 * 19)) - 9) / 9, 2) * maximum;
      colors[i * 3 + 1] = signPow(((Math.floor(ac / 19) % 19) - 9) / 9, 2) * maximum;
      colors[i * 3 + 2] = signPow(((ac % 19) - 9) / 9, 2) * maximum;
    }
  }

  const cosX = new Float64Array(width * numX);
  for (let x = 0; x < width; x++) for (let i = 0; i < numX; i++) cosX[x * numX + i] = Math.cos((Math.PI * x * i) / width);
  const cosY = new Float64Array(height * numY);
  for (let y = 0; y < height; y++) for (let j = 0; j < numY; j++) cosY[y * numY + j] = Math.cos((Math.PI * y * j) / height);

  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let j = 0; j < numY; j++) {
        const cy = cosY[y * numY + j];
        for (let i = 0; i < numX; i++) {
          const basis = cosX[x * numX + i] * cy;
          // Components lie row by row, as they were read from the hash, with three channels each.
          const c = (i + j * numX) * 3;
          r += colors[c] * basis;
          g += colors[c + 1] * basis;
          b += colors[c + 2] * basis;
        }
      }
      const at = 4 * (x + y * width);
      // The sums are linear light and can fall outside 0 to 1, so the conversion clamps them
      // first.
      pixels[at] = linearToSRGB(r);
      pixels[at + 1] = linearToSRGB(g);
      pixels[at + 2] = linearToSRGB(b);
      pixels[at + 3] = 255;
    }
  }
  return pixels;
}
