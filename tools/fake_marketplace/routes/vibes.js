'use strict';

/**
 * Serves a feed of short clips with search, likes, watch events and reports. Routes about a single
 * clip look it up first and raise not-found when it is absent. Likes are kept both as records in
 * state and as a counter on the clip, and the like and unlike handlers move the two together.
 * Event batches are checked in full before they touch counters or tracking.
 */
const { notFound, badRequest, reply, noContent, requiredField } = require('../http_util');
const { clipJson } = require('../records_social');

// The short-video feed: offset paging, search, likes, watch events, reports.

function findClip(ctx) {
  const clip = ctx.state.vibeClips.find((c) => String(c.id) === ctx.params.id);
  if (!clip) throw notFound();
  return clip;
}

/**
 * Too low is an error but too high is capped: with a minimum of 1 and a maximum of 50, page_size=0
 * is rejected and page_size=200 becomes 50. A missing or empty value gives the fallback.
 */
function intParam(ctx, name, fallback, min, max) {
  const raw = ctx.query.get(name);
  if (raw === null || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) throw badRequest({ [name]: [`Ensure this value is a whole number of at least ${min}.`] });
  return Math.min(n, max);
}

/**
 * Builds the lowercase text a search runs against, including the names and style tags of the
 * clip's products. Hyphens become spaces, so a word pair such as "two-piece" is stored as "two
 * piece".
 */
function clipText(state, clip) {
  const seller = state.findSeller(clip.seller_id);
  const names = clip.product_ids.map((id) => state.findProduct(id)).filter(Boolean).map((p) => `${p.name} ${p.style_tags.join(' ')}`);
  return [clip.caption, seller && seller.store_name, ...names].join(' ').toLowerCase().replace(/-/g, ' ');
}

function feed(ctx) {
  const offset = intParam(ctx, 'offset', 0, 0, 100000);
  const size = intParam(ctx, 'page_size', 10, 1, 50);
  const search = (ctx.query.get('search') || '').trim().toLowerCase();
  let clips = ctx.state.vibeClips.slice().sort((a, b) => b.published_at - a.published_at);
  if (search) {
    // Hash signs separate words here, so "#kitenge #ootd" becomes the two words kitenge and ootd.
    const words = search.replace(/#/g, ' ').split(/\s+/).filter(Boolean);
    clips = clips.filter((c) => {
      const text = clipText(ctx.state, c);
      // All words must occur as substrings. A word ending in s may also match without it, so
      // "boots" finds text that has only "boot".
      return words.every((w) => text.includes(w) || (w.endsWith('s') && text.includes(w.slice(0, -1))));
    });
  }
  // With 12 clips and a size of 10, offset 0 gives next_offset 10; offset 10 gives the last two
  // clips and a null next_offset.
  const page = clips.slice(offset, offset + size);
  return {
    count: clips.length,
    results: page.map((c) => clipJson(ctx, c)),
    next_offset: offset + size < clips.length ? offset + size : null,
  };
}

function like(ctx) {
  const clip = findClip(ctx);
  // Liking twice keeps one record and one count.
  if (!ctx.state.vibeLikes.some((l) => l.user_id === ctx.user.id && l.clip_id === clip.id)) {
    ctx.state.vibeLikes.push({ user_id: ctx.user.id, clip_id: clip.id });
    clip.like_count += 1;
  }
  return { liked: true, like_count: clip.like_count };
}

function unlike(ctx) {
  const clip = findClip(ctx);
  const before = ctx.state.vibeLikes.length;
  ctx.state.vibeLikes = ctx.state.vibeLikes.filter((l) => !(l.user_id === ctx.user.id && l.clip_id === clip.id));
  if (ctx.state.vibeLikes.length < before) clip.like_count = Math.max(0, clip.like_count - 1);
  return noContent();
}

const EVENT_TYPES = ['view', 'watch', 'share', 'product_tap', 'add_to_cart'];

function events(ctx) {
  const clip = findClip(ctx);
  const list = ctx.body.events;
  if (!Array.isArray(list)) throw badRequest({ events: ['Expected a list of items.'] });
  // Holds one entry per event in the order sent, with an empty object for a valid event, so a
  // client can match errors to events by position.
  const errors = list.map((e) => {
    if (!e || typeof e !== 'object') return { non_field_errors: ['Invalid data.'] };
    if (!EVENT_TYPES.includes(e.event_type)) return { event_type: [`"${e.event_type}" is not a valid choice.`] };
    if (e.watch_seconds !== undefined && (!Number.isInteger(e.watch_seconds) || e.watch_seconds < 1 || e.watch_seconds > 600)) {
      return { watch_seconds: ['Ensure this value is between 1 and 600.'] };
    }
    return {};
  });
  // Throwing before the loop below means one bad event rejects the whole batch and no counter
  // moves.
  if (errors.some((e) => Object.keys(e).length)) throw badRequest({ events: errors });
  for (const e of list) {
    // Only views and shares change the clip's counters; the other event types are just recorded.
    if (e.event_type === 'view') clip.view_count += 1;
    if (e.event_type === 'share') clip.share_count += 1;
    ctx.state.tracking.vibeEvents.push({ owner: ctx.owner, clip_id: clip.id, ...e, at: new Date() });
  }
  return reply(202, { accepted: list.length });
}

function report(ctx) {
  const clip = findClip(ctx);
  if (ctx.body.reason === undefined || ctx.body.reason === null) throw requiredField('reason');
  if (String(ctx.body.reason).trim() === '') throw badRequest({ reason: ['This field may not be blank.'] });
  const r = { id: ctx.state.nextId('report', 40), user_id: ctx.user.id, target_type: 'vibe_clip', target_id: String(clip.id), reason: String(ctx.body.reason), description: String(ctx.body.description || ''), status: 'open', created_at: new Date() };
  ctx.state.reports.push(r);
  return reply(201, { id: r.id, detail: 'Thanks. Our team will review this clip.' });
}

function register(router) {
  router.get('/vibes/feed/', feed);
  router.get('/vibes/clips/{id}/', (ctx) => clipJson(ctx, findClip(ctx)));
  router.post('/vibes/clips/{id}/like/', like, { auth: 'required' });
  router.delete('/vibes/clips/{id}/like/', unlike, { auth: 'required' });
  router.post('/vibes/clips/{id}/events/', events);
  router.post('/vibes/clips/{id}/report/', report, { auth: 'required' });
}

module.exports = { register };
