'use strict';

/**
 * Answers a /media/ path with a drawn PNG or a WebM clip from disk. serveMedia first asks specFor
 * for a drawing spec, and only when there is none asks videoFor for a clip; both look the record
 * up in the current state, so a path is served only while its record exists. Null at any stage
 * means no such media and is passed up to the caller. Drawn pictures are cached in the images
 * module, clips in clipCache.
 */
const crypto = require('node:crypto');
const fs = require('node:fs');
const { join } = require('node:path');
const { pngFor } = require('./images');
const { clipThumbSpec } = require('./records_social');
const { raw } = require('./http_util');

// Images and clips served by the server itself, under /media/.

function productImage(state, path) {
  for (const p of state.products) {
    const m = p.media.find((x) => x.path === path && x.media_type === 'image');
    if (m) return m.spec;
  }
  return null;
}

function specFor(state, path) {
  let m;
  // The whole path is compared with the stored media path, so matching the pattern isn't enough: a
  // product must list this very image.
  if ((m = /^\/media\/products\/\d+\/\d+\.png$/.exec(path))) return productImage(state, path);
  if ((m = /^\/media\/sellers\/(\d+)\/(avatar|cover)\.png$/.exec(path))) {
    const s = state.findSeller(m[1]);
    if (!s) return null;
    return m[2] === 'avatar'
      ? { shape: 'circle', pattern: 'solid', color: s.color, backdrop: '#FAFAF7', width: 160, height: 160 }
      : { shape: 'full', pattern: ['kitenge', 'denim', 'stripes', 'checks', 'leather', 'dots'][(s.id - 1) % 6], color: s.color, accent: '#F5F5F0', width: 800, height: 300 };
  }
  if ((m = /^\/media\/categories\/(\d+)\.png$/.exec(path))) {
    // The id captured from the path is text, so the numeric id is turned into text before the
    // strict comparison.
    const c = state.categories.find((x) => String(x.id) === m[1]);
    return c ? { shape: c.shape, pattern: 'solid', color: c.color, backdrop: '#F0F1EC', width: 200, height: 200 } : null;
  }
  if ((m = /^\/media\/banners\/(\d+)\.png$/.exec(path))) {
    const b = state.banners.find((x) => String(x.id) === m[1]);
    return b ? { shape: 'full', pattern: b.pattern, color: b.color, accent: b.accent, width: 800, height: 400 } : null;
  }
  if ((m = /^\/media\/vibes\/(\d+)\.png$/.exec(path))) {
    const c = state.vibeClips.find((x) => String(x.id) === m[1]);
    return c ? clipThumbSpec(c) : null;
  }
  return null;
}

// A few real clips (3 s, 360x640, VP9 in WebM, no sound), shared out among the
// vibes and product videos; see README for how they were made.
const CLIP_FILES = ['clip-1.webm', 'clip-2.webm', 'clip-3.webm', 'clip-4.webm'];
const clipCache = new Map();

function clipFile(n) {
  // Ids count from 1 and wrap round the four files: clip 4 gets clip-4.webm and clip 5 gets
  // clip-1.webm again. An id of 0 would give index -1 and no name.
  const name = CLIP_FILES[(n - 1) % CLIP_FILES.length];
  if (!clipCache.has(name)) clipCache.set(name, fs.readFileSync(join(__dirname, 'clips', name)));
  return clipCache.get(name);
}

function videoFor(state, mediaPath) {
  let m;
  if ((m = /^\/media\/vibes\/(\d+)\.webm$/.exec(mediaPath))) {
    const c = state.vibeClips.find((x) => String(x.id) === m[1]);
    return c ? clipFile(c.id) : null;
  }
  if ((m = /^\/media\/videos\/product-(\d+)\.webm$/.exec(mediaPath))) {
    const p = state.findProduct(m[1]);
    return p ? clipFile(p.id) : null;
  }
  return null;
}

/**
 * The ETag is a hash of the content, so it stays the same across restarts as long as the bytes do.
 */
const cacheHeaders = (buf) => ({
  'Cache-Control': 'public, max-age=86400',
  ETag: `"${crypto.createHash('sha1').update(buf).digest('hex').slice(0, 16)}"`,
  'Accept-Ranges': 'bytes',
});

// Answers a media path, honouring a single byte range (video players ask for them).
function serveMedia(market, path, headers = {}) {
  const state = market.state;
  const spec = specFor(state, path);
  let buf = null;
  let type = null;
  if (spec) {
    buf = pngFor(spec);
    type = 'image/png';
  } else {
    buf = videoFor(state, path);
    type = 'video/webm';
  }
  if (!buf) return null;
  const range = /^bytes=(\d*)-(\d*)$/.exec(headers.range || '');
  // "bytes=-" matches the pattern with both ends empty and gets the whole file, as does a list of
  // several ranges, which doesn't match at all.
  if (range && (range[1] !== '' || range[2] !== '')) {
    // Without a first number the range counts from the end: for 2000 bytes, "bytes=-500" means
    // 1500 to 1999. An oversized suffix starts at 0.
    let start = range[1] === '' ? Math.max(0, buf.length - Number(range[2])) : Number(range[1]);
    let end = range[1] === '' || range[2] === '' ? buf.length - 1 : Math.min(Number(range[2]), buf.length - 1);
    if (start >= buf.length || start > end) {
      return raw(416, Buffer.alloc(0), type, { 'Content-Range': `bytes */${buf.length}` });
    }
    // The range's end is inclusive but slice excludes its end, hence the + 1.
    return raw(206, buf.slice(start, end + 1), type, { ...cacheHeaders(buf), 'Content-Range': `bytes ${start}-${end}/${buf.length}` });
  }
  return raw(200, buf, type, cacheHeaders(buf));
}

module.exports = { serveMedia, specFor };
