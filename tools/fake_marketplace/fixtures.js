'use strict';

/**
 * Builds one object of seeded ids and counts and hands the same object to every caller. It
 * combines the seed constants with values read from a state created only for this purpose, so
 * nothing a running market does changes them. The build waits for the first call to fixtures() and
 * its result is kept for the life of the module.
 */
const { SEED } = require('./seed');
const { PRODUCT_IDS, CATEGORIES, SELLERS, PROMOTIONS, BANNERS } = require('./seed_catalogue');
const { createState } = require('./state');

// Every seeded id a test may want, read off a freshly built state so it can
// never drift from the data.

function build() {
  const state = createState(null, {});
  // Turns a keyed set of records into the same keys mapped to their ids, as used for the seeded
  // orders.
  const ids = (records) => Object.fromEntries(Object.entries(records).map(([k, v]) => [k, v.id]));
  const product = (key) => state.findProduct(PRODUCT_IDS[key]);
  // The freeze is shallow, which is why traits is frozen separately. SEED is spread first, so a
  // later key of the same name wins. Ids written as literals, such as those for disputes and
  // conversations, have to be kept in step with the seed by hand.
  return Object.freeze({
    ...SEED,
    products: PRODUCT_IDS,
    productCount: state.products.filter((p) => p.is_published && p.is_approved).length,
    // Handy products by trait.
    traits: Object.freeze({
      withVariants: PRODUCT_IDS.kitengeWrapDress,
      singleMtumba: PRODUCT_IDS.floralSundress,
      soldOut: PRODUCT_IDS.satinSlipDress,
      soldOutMtumba: PRODUCT_IDS.pufferJacket,
      lowStock: PRODUCT_IDS.littleBlackDress,
      noSizes: PRODUCT_IDS.kiondoBag,
      priceRange: PRODUCT_IDS.slimChinos,
      withVideo: PRODUCT_IDS.whiteSneakers,
      inactiveVariant: PRODUCT_IDS.bretonTee,
      pendingApproval: PRODUCT_IDS.sequinPartyDress,
    }),
    firstMediaId: product('kitengeWrapDress').media[0].id,
    firstVariantId: product('kitengeWrapDress').variants[0].id,
    sellers: Object.fromEntries(SELLERS.map((s) => [s.slug, s.id])),
    sellerUserIds: Object.fromEntries(SELLERS.map((s) => [s.slug, s.user_id])),
    categories: Object.fromEntries(CATEGORIES.map((c) => [c.slug, c.id])),
    promoCodes: Object.fromEntries(PROMOTIONS.filter((p) => p.code).map((p) => [p.code, p.id])),
    bannerIds: BANNERS.map((b) => b.id),
    orders: ids(state.seeded.orders),
    holds: { active: state.seeded.deals.active.id, pendingPayment: state.seeded.deals.pending.id, expired: state.seeded.deals.expired.id },
    offers: { pending: state.seeded.deals.pendingOffer.id, countered: state.seeded.deals.countered.id, accepted: state.seeded.deals.accepted.id, rejected: state.seeded.deals.rejected.id },
    disputes: { underReview: 1 },
    conversations: { aboutProduct: 1, aboutOrder: 2 },
    supportInquiries: { open: 1, closed: 2 },
    savedSearches: { kitengeDresses: 1, sneakersUnder4k: 2 },
    blockedUserId: 3,
    blockId: 1,
    vibeClipCount: state.vibeClips.length,
    likedClipId: 2,
    unreadNotifications: state.notifications.filter((n) => n.user_id === SEED.buyer.id && !n.is_read).length,
  });
}

let cached = null;
/**
 * Counts such as productCount are therefore a snapshot of the initial data, not of later changes.
 */
const fixtures = () => {
  if (!cached) cached = build();
  return cached;
};

module.exports = { fixtures };
