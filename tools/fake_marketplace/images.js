'use strict';

/**
 * Turns a spec (shape, pattern, colours, size) into packed RGB bytes, and those into a PNG buffer
 * or a blur hash string. painter joins one silhouette test with one fabric function, render
 * samples the result pixel by pixel, and encodePng and blurhash both read the array that render
 * fills. Silhouettes and fabrics work in unit coordinates, so the same spec can be drawn at any
 * size; blurhashFor relies on this to work from a tiny raster. pngFor and blurhashFor keep
 * separate caches under the same key.
 */
const zlib = require('node:zlib');

// Small product pictures drawn in code: a garment silhouette on a studio
// backdrop, filled with a colour and a fabric pattern, written as PNG.
// Every spec is deterministic, so pictures and their blur hashes are cached.

const hexToRgb = (hex) => {
  const h = hex.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
};

// Inside tests of the silhouettes, in unit coordinates (u across, v down).
const SHAPES = {
  dress(u, v) {
    const d = Math.abs(u - 0.5);
    if (v < 0.14 || v > 0.9) return false;
    if (v < 0.2) return d > 0.07 && d < 0.1;
    if (v < 0.42) return d < 0.13;
    return d < 0.13 + ((v - 0.42) / 0.48) * 0.22;
  },
  maxi(u, v) {
    const d = Math.abs(u - 0.5);
    if (v < 0.1 || v > 0.94) return false;
    if (v < 0.34) return d < 0.12 + (v < 0.2 ? 0.12 : 0);
    return d < 0.12 + ((v - 0.34) / 0.6) * 0.2;
  },
  top(u, v) {
    const d = Math.abs(u - 0.5);
    if (v < 0.22 || v > 0.84) return false;
    if (Math.hypot(u - 0.5, v - 0.22) < 0.07) return false;
    if (d < 0.19) return true;
    // The sleeves reach 0.36 from the middle at the shoulder, where the slope alone would give
    // 0.37, and narrow to the body's 0.19 at v 0.46.
    return v < 0.46 && d < 0.19 + (0.46 - v) * 0.75 && d < 0.36;
  },
  jacket(u, v) {
    const d = Math.abs(u - 0.5);
    if (v < 0.18 || v > 0.86) return false;
    if (Math.hypot(u - 0.5, v - 0.18) < 0.06) return false;
    if (d < 0.008 && v > 0.24) return false;
    if (d < 0.2) return true;
    return d < 0.33 && v < 0.78 - (d - 0.2) * 0.6;
  },
  jeans(u, v) {
    if (v < 0.1 || v > 0.92) return false;
    if (v < 0.24) return Math.abs(u - 0.5) < 0.2;
    const taper = (v - 0.24) * 0.05;
    return (u > 0.3 + taper && u < 0.485) || (u > 0.515 && u < 0.7 - taper);
  },
  shoe(u, v) {
    const body = ((u - 0.52) / 0.36) ** 2 + ((v - 0.6) / 0.14) ** 2 < 1 && v > 0.5;
    const ankle = u > 0.2 && u < 0.42 && v > 0.4 && v <= 0.62;
    return body || ankle;
  },
  bag(u, v) {
    const body = u > 0.22 && u < 0.78 && v > 0.4 && v < 0.84;
    const r = Math.hypot(u - 0.5, (v - 0.4) * 1.1);
    const handle = v <= 0.4 && r > 0.13 && r < 0.17;
    return body || handle;
  },
  kids(u, v) {
    // Dividing by 0.75 shrinks the top to three quarters. The call goes through SHAPES, not this,
    // because painter takes the function off the object and calls it bare.
    return SHAPES.top((u - 0.5) / 0.75 + 0.5, (v - 0.5) / 0.75 + 0.55);
  },
  hat(u, v) {
    const brim = ((u - 0.5) / 0.4) ** 2 + ((v - 0.62) / 0.07) ** 2 < 1;
    const crown = ((u - 0.5) / 0.2) ** 2 + ((v - 0.55) / 0.17) ** 2 < 1 && v < 0.62;
    return brim || crown;
  },
  banner(u, v) {
    return ((u - 0.72) / 0.22) ** 2 + ((v - 0.5) / 0.42) ** 2 < 1;
  },
  circle(u, v) {
    return Math.hypot(u - 0.5, v - 0.5) < 0.36;
  },
  full() {
    return true;
  },
};

// Fabric patterns: the share of the accent colour at a point (0..1).
const PATTERNS = {
  solid: () => 0,
  stripes: (u, v) => (Math.floor(v * 28) % 2 === 0 ? 0.85 : 0),
  pinstripe: (u) => ((u * 40) % 1 < 0.12 ? 0.7 : 0),
  checks: (u, v) => (Math.floor(u * 12) % 2 !== Math.floor(v * 16) % 2 ? 0.55 : 0),
  dots: (u, v) => (Math.hypot((u * 14) % 1 - 0.5, (v * 18) % 1 - 0.5) < 0.22 ? 0.9 : 0),
  kitenge(u, v) {
    const cx = (u * 7) % 1 - 0.5;
    const cy = (v * 9) % 1 - 0.5;
    // cx and cy run from -0.5 to 0.5 within each of the 7 by 9 cells, so r draws a dot and a ring
    // about the cell's centre, and the sum test below fills the corners.
    const r = Math.hypot(cx, cy);
    if (r < 0.18) return 1;
    if (r > 0.3 && r < 0.38) return 0.8;
    return Math.abs(cx) + Math.abs(cy) > 0.62 ? 0.6 : 0;
  },
  ankara(u, v) {
    const cx = Math.abs((u * 6) % 1 - 0.5);
    const cy = Math.abs((v * 8) % 1 - 0.5);
    const d = cx + cy;
    return d < 0.16 ? 1 : d > 0.28 && d < 0.36 ? 0.9 : d > 0.46 ? 0.5 : 0;
  },
  denim(u, v) {
    const twill = ((u * 90 + v * 90) % 1) < 0.5 ? 0.12 : 0;
    // A large multiple of a sine serves as noise that is the same for the same point, which keeps
    // the pictures cacheable. Subtracting the floor gives 0 to 1 for negative values too: -0.25
    // becomes 0.75.
    const n = Math.sin(u * 913.7 + v * 571.3) * 43758.5453;
    return twill + (n - Math.floor(n)) * 0.12;
  },
  leather: (u, v) => {
    const n = Math.sin(u * 311.7 + v * 127.1) * 43758.5453;
    return (n - Math.floor(n)) * 0.1;
  },
};

function painter(spec) {
  const backdrop = hexToRgb(spec.backdrop || '#F1EEE7');
  const base = hexToRgb(spec.color);
  const accent = hexToRgb(spec.accent || '#FFFFFF');
  const shape = SHAPES[spec.shape] || SHAPES.full;
  const pattern = PATTERNS[spec.pattern] || PATTERNS.solid;
  // One array is reused for every point to spare an allocation per pixel, so a caller must read
  // the colour before asking for the next.
  const out = [0, 0, 0];
  return (u, v) => {
    if (!shape(u, v)) {
      // Studio backdrop, lighter at the top, with a soft floor shadow.
      const lift = 0.35 * (1 - v);
      // Strongest at (0.5, 0.93) and gone about 0.45 to either side or 0.07 above, which makes a
      // flat ellipse under the garment.
      const shadow = Math.max(0, 1 - Math.hypot((u - 0.5) * 2.2, (v - 0.93) * 14)) * 0.18;
      for (let k = 0; k < 3; k += 1) {
        const b = backdrop[k] + (255 - backdrop[k]) * lift;
        out[k] = b + (40 - b) * shadow;
      }
      return out;
    }
    const t = pattern(u, v);
    // Peaks at 1.06 where u is 0.42 and falls to about 0.69 at the right edge, so bright colours
    // can pass 255 here and render has to clamp them.
    const light = 0.86 + 0.2 * Math.cos((u - 0.42) * Math.PI * 1.4);
    for (let k = 0; k < 3; k += 1) out[k] = (base[k] + (accent[k] - base[k]) * t) * light;
    return out;
  };
}

function render(spec, width, height) {
  const px = new Uint8Array(width * height * 3);
  const paint = painter(spec);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const c = paint((x + 0.5) / width, (y + 0.5) / height);
      const i = (y * width + x) * 3;
      // A Uint8Array wraps instead of clamping: white under the strongest light comes to 270,
      // which would be stored as 14, nearly black.
      px[i] = c[0] < 0 ? 0 : c[0] > 255 ? 255 : Math.round(c[0]);
      px[i + 1] = c[1] < 0 ? 0 : c[1] > 255 ? 255 : Math.round(c[1]);
      px[i + 2] = c[2] < 0 ? 0 : c[2] > 255 ? 255 : Math.round(c[2]);
    }
  }
  return px;
}

const CRC_TABLE = (() => {
  const t = new Int32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  return t;
})();

function crc32(buf) {
  let c = -1;
  for (let i = 0; i < buf.length; i += 1) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // The bitwise steps leave a signed number; the unsigned shift is needed because writeUInt32BE
  // throws on a negative one.
  return (c ^ -1) >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers the type and the data, while the length written above counts the data
  // alone.
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function encodePng(pixels, width, height) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    // Each PNG row starts with a filter byte, 0 for unfiltered, hence the extra byte per row: a
    // picture 160 wide takes 481 bytes a row.
    raw[y * (width * 3 + 1)] = 0;
    Buffer.from(pixels.buffer, pixels.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2 (plain RGB) match the three bytes per pixel of
  // render. The last three header bytes stay 0: standard compression and filtering, no
  // interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Blur hash encoder (4x3 components by default).
const B83 = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz#$%*+,-.:;=?@[]^_{|}~';
const encode83 = (n, length) => {
  let out = '';
  // Writes the most significant digit first and pads with '0'. A number of 83 ** length or more
  // would lose its top digits, so callers keep within that.
  for (let i = 1; i <= length; i += 1) out += B83[Math.floor(n / 83 ** (length - i)) % 83];
  return out;
};
const LINEAR = Array.from({ length: 256 }, (_, v) => {
  const x = v / 255;
  return x <= 0.04045 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
});
const toLinear = (v) => LINEAR[v];
const toSrgb = (v) => {
  const x = Math.max(0, Math.min(1, v));
  return x <= 0.0031308 ? Math.trunc(x * 12.92 * 255 + 0.5) : Math.trunc((1.055 * x ** (1 / 2.4) - 0.055) * 255 + 0.5);
};
/**
 * The sign is set aside because a negative base with a fractional exponent gives NaN.
 */
const signPow = (v, e) => Math.sign(v) * Math.abs(v) ** e;

function blurhash(pixels, width, height, cx = 4, cy = 3) {
  const factors = [];
  for (let j = 0; j < cy; j += 1) {
    for (let i = 0; i < cx; i += 1) {
      const norm = i === 0 && j === 0 ? 1 : 2;
      let r = 0;
      let g = 0;
      let b = 0;
      for (let y = 0; y < height; y += 1) {
        for (let x = 0; x < width; x += 1) {
          const basis = norm * Math.cos((Math.PI * i * x) / width) * Math.cos((Math.PI * j * y) / height);
          const k = (y * width + x) * 3;
          r += basis * toLinear(pixels[k]);
          g += basis * toLinear(pixels[k + 1]);
          b += basis * toLinear(pixels[k + 2]);
        }
      }
      const s = 1 / (width * height);
      factors.push([r * s, g * s, b * s]);
    }
  }
  const [dc, ...ac] = factors;
  // The component counts share one digit: 4x3 gives 3 + 2 * 9 = 21, written 'L'.
  let hash = encode83(cx - 1 + (cy - 1) * 9, 1);
  let maxValue = 1;
  if (ac.length > 0) {
    const actualMax = Math.max(...ac.map((f) => Math.max(...f.map(Math.abs))));
    // The largest coefficient is stored in 83 steps, and maxValue is then computed from the stored
    // step, as a decoder will do. For 0.25 the step is 41 and maxValue 42 / 166, about 0.253.
    const quantised = Math.floor(Math.max(0, Math.min(82, Math.floor(actualMax * 166 - 0.5))));
    maxValue = (quantised + 1) / 166;
    hash += encode83(quantised, 1);
  } else {
    hash += encode83(0, 1);
  }
  hash += encode83((toSrgb(dc[0]) << 16) + (toSrgb(dc[1]) << 8) + toSrgb(dc[2]), 4);
  for (const f of ac) {
    // Each channel becomes 0 to 18, with 9 for zero. Three of them make at most 19 ** 3 - 1 =
    // 6858, which fits in two base-83 digits (6889 values).
    const q = f.map((c) => Math.floor(Math.max(0, Math.min(18, Math.floor(signPow(c / maxValue, 0.5) * 9 + 9.5)))));
    hash += encode83(q[0] * 19 * 19 + q[1] * 19 + q[2], 2);
  }
  return hash;
}

const pngCache = new Map();
const hashCache = new Map();
/**
 * Must list every spec field that affects the drawing; one left out would make two different
 * pictures share a cache entry.
 */
const keyOf = (spec) => JSON.stringify([spec.shape, spec.pattern, spec.color, spec.accent, spec.backdrop, spec.width, spec.height]);

function pngFor(spec) {
  const key = keyOf(spec);
  if (!pngCache.has(key)) pngCache.set(key, encodePng(render(spec, spec.width, spec.height), spec.width, spec.height));
  return pngCache.get(key);
}

function blurhashFor(spec) {
  const key = keyOf(spec);
  if (!hashCache.has(key)) {
    // The longer side becomes 20 pixels and the other follows the aspect ratio, but never below 6:
    // 800x300 is hashed at 20x8. The cost grows with pixels times components, so full size would
    // be slow.
    const w = spec.width >= spec.height ? 20 : Math.max(6, Math.round((20 * spec.width) / spec.height));
    const h = spec.height >= spec.width ? 20 : Math.max(6, Math.round((20 * spec.height) / spec.width));
    hashCache.set(key, blurhash(render(spec, w, h), w, h));
  }
  return hashCache.get(key);
}

module.exports = { pngFor, blurhashFor, blurhash, encodePng, render, SHAPES, PATTERNS };
