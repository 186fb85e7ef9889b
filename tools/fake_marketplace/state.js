'use strict';

/**
 * Turns the seed records into one object of arrays and maps, with lookup and insert helpers that
 * close over it. Seeded dates are offsets from a single `now`, so they stay consistent with each
 * other. The helpers are attached before the activity seeding, which receives the finished object.
 */
const { SEED } = require('./seed');
const catalogue = require('./seed_catalogue');
const { seedActivity } = require('./seed_activity');

// Builds the whole in-memory state afresh from the seed: every test that
// calls market.reset() starts from the same data. Times are relative to the
// moment of the build.

function seedUsers(now) {
  const buyer = (s, joinedDaysAgo) => ({
    id: s.id,
    email: s.email,
    phone_number: s.phone,
    first_name: s.firstName,
    last_name: s.lastName,
    profile_photo_url: '',
    is_buyer: true,
    password: s.password,
    date_joined: new Date(now - joinedDaysAgo * 86400000).toISOString(),
  });
  const users = [buyer(SEED.buyer, 220), buyer(SEED.secondBuyer, 90)];
  // Each seller also gets a user record under the seller's user_id, which is the link from an
  // account to its shop.
  for (const s of catalogue.SELLERS) {
    users.push({
      id: s.user_id,
      email: s.email,
      phone_number: s.phone,
      first_name: s.owner[0],
      last_name: s.owner[1],
      profile_photo_url: '',
      is_buyer: false,
      password: 'Seller-Passw0rd!',
      date_joined: new Date(now - 400 * 86400000).toISOString(),
    });
  }
  return users;
}

function createState(market, options = {}) {
  const now = Date.now();
  // Seed rows are spread into new objects, so changing a top-level field such as click_count
  // leaves the catalogue untouched for the next build; nested values are still shared. Offsets are
  // in days of 86400000 ms: the seller at index 3 joined 500 - 3 * 40 = 380 days ago, and
  // promotion days of [-2, 5] would mean started two days ago, ending in five.
  const state = {
    now,
    users: seedUsers(now),
    categories: catalogue.CATEGORIES.map((c, i) => ({ ...c, sort_order: i + 1 })),
    sellers: catalogue.SELLERS.map((s, i) => ({ ...s, joined_at: new Date(now - (500 - i * 40) * 86400000) })),
    products: catalogue.PRODUCTS.map((row, i) => catalogue.buildProduct(row, i, now)),
    banners: catalogue.BANNERS.map((b) => ({ ...b, click_count: 0 })),
    promotions: catalogue.PROMOTIONS.map((p) => ({
      ...p,
      starts_at: new Date(now + p.days[0] * 86400000),
      ends_at: new Date(now + p.days[1] * 86400000),
    })),
    carts: new Map(),
    wishlists: new Map(),
    follows: [],
    orders: [],
    holds: [],
    offers: [],
    disputes: [],
    reviews: [],
    blocks: [],
    reports: [],
    savedSearches: [],
    notifications: [],
    supportInquiries: [],
    conversations: [],
    messages: [],
    vibeClips: [],
    vibeLikes: [],
    pushSubscriptions: [],
    productViews: new Map(),
    tracking: { impressions: [], searches: [], events: [], bannerClicks: [], vibeEvents: [] },
    passwordResetRequests: [],
    nextIds: {},
    paymentPollsUntilPaid: options.paymentPollsUntilPaid === undefined ? 2 : options.paymentPollsUntilPaid,
    paymentOutcome: options.paymentOutcome || 'paid',
  };
  // Counts separately per kind and adds before returning: the first cart id from start 300 is 301.
  // start matters only on a kind's first call.
  state.nextId = (kind, start = 1000) => {
    state.nextIds[kind] = (state.nextIds[kind] || start) + 1;
    return state.nextIds[kind];
  };
  state.findProduct = (id) => state.products.find((p) => String(p.id) === String(id)) || null;
  state.findSeller = (id) => state.sellers.find((s) => String(s.id) === String(id)) || null;
  state.findUser = (id) => state.users.find((u) => String(u.id) === String(id)) || null;
  // Reading a missing cart creates it and uses up an id, so the caller can add items straight
  // away.
  state.cartOf = (owner) => {
    if (!state.carts.has(owner)) state.carts.set(owner, { id: state.nextId('cart', 300), items: [] });
    return state.carts.get(owner);
  };
  state.wishlistOf = (owner) => {
    if (!state.wishlists.has(owner)) state.wishlists.set(owner, []);
    return state.wishlists.get(owner);
  };
  // Unlike wishlistOf, creates nothing. The product id is compared strictly, so "5" does not match
  // 5.
  state.wishlistHas = (owner, productId) =>
    Boolean(owner) && state.wishlists.has(owner) && state.wishlists.get(owner).some((w) => w.product_id === productId);
  // Stores the record before emitting; listeners run synchronously and already find it in the
  // list.
  state.notify = (userId, type, title, body, data = {}) => {
    const n = {
      id: state.nextId('notification', 800),
      user_id: userId,
      client_app: 'buyer',
      notification_type: type,
      title,
      body,
      data,
      is_read: false,
      read_at: null,
      created_at: new Date(),
      updated_at: new Date(),
    };
    state.notifications.push(n);
    if (market && market.events) market.events.emit('notification', n);
    return n;
  };

  seedActivity(state, now);
  // Ids made from here on are new, after every seeded one.
  return state;
}

module.exports = { createState };
