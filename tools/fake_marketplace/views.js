'use strict';

const { iso } = require('./time');
const { blurhashFor } = require('./images');

// Serializers: in-memory records to API answers. Urls are absolute and use
// the host the request came in on, so an emulator reaching 10.0.2.2 gets
// addresses it can load.

const url = (ctx, path) => (path ? `${ctx.origin}${path}` : '');

/**
 * For a video the still picture comes from `thumb` and `path` is the clip, so image_url and
 * thumbnail_url point at a picture for either kind while media_url points at the file itself. A
 * record without the needed path gets an empty string from url(), not null.
 */
function mediaJson(ctx, m) {
  const image = m.media_type === 'video' ? m.thumb : m.path;
  return {
    id: m.id,
    media_type: m.media_type,
    image_url: url(ctx, image),
    video_url: m.media_type === 'video' ? url(ctx, m.path) : '',
    thumbnail_url: url(ctx, image),
    detail_url: m.media_type === 'video' ? '' : url(ctx, image),
    media_url: url(ctx, m.path),
    sort_order: m.sort_order,
    is_primary: m.is_primary,
    blurhash: blurhashFor(m.spec),
    aspect_ratio: 0.75,
    alt_text: m.alt_text || '',
    duration_seconds: m.duration_seconds || null,
    file_size_bytes: null,
  };
}

/**
 * Both conditions must hold: an inactive variant with stock and an active one with none are
 * equally unavailable. The product flag, the size list and the variant answer share this test, so
 * they agree with each other.
 */
const purchasable = (v) => v.is_active && v.stock_quantity >= 1;

/**
 * Once a product has variants, its own stock_quantity is ignored and the active variants are
 * summed: active 2 and 3 plus an inactive 4 give 5. Without variants, a null quantity counts as
 * one unit, while 0 stays 0.
 */
function productStock(p) {
  if (p.variants.length) return p.variants.filter((v) => v.is_active).reduce((n, v) => n + v.stock_quantity, 0);
  return p.stock_quantity === null ? 1 : p.stock_quantity;
}

function productIsAvailable(p) {
  if (p.variants.length) return p.variants.some(purchasable);
  return productStock(p) >= 1;
}

/**
 * Returns [lowest, highest] over the active variants, in stock or not. With no active variant both
 * ends are the product's own price; without that guard Math.min() of nothing would give Infinity,
 * which JSON writes as null.
 */
function priceRange(p) {
  const prices = p.variants.filter((v) => v.is_active).map((v) => v.price);
  if (!prices.length) return [p.price, p.price];
  return [Math.min(...prices), Math.max(...prices)];
}

/**
 * Variant sizes keep the order in which they first appear, and a size shared by several variants
 * is listed once. A product without variants lists its single size, except that "One size" gives
 * an empty list.
 */
function availableSizes(p) {
  if (!p.variants.length) return p.size && p.size !== 'One size' ? [p.size] : [];
  const out = [];
  for (const v of p.variants) if (v.size && purchasable(v) && !out.includes(v.size)) out.push(v.size);
  return out;
}

function sellerSummary(state, sellerId) {
  const s = state.sellers.find((x) => x.id === sellerId);
  return s ? { id: s.id, store_name: s.store_name, slug: s.slug, is_verified: s.is_verified } : null;
}

/**
 * Joins the product with its seller and category from ctx.state; an id that matches nothing gives
 * null objects and empty names instead of an error. `extra` is spread last, so a caller can add
 * fields or replace those built here.
 */
function productJson(ctx, p, extra = {}) {
  const state = ctx.state;
  const seller = state.sellers.find((s) => s.id === p.seller_id);
  const category = state.categories.find((c) => c.id === p.category_id);
  const [min, max] = priceRange(p);
  const media = p.media.map((m) => mediaJson(ctx, m));
  // images and videos split the plain file urls by type, so a video's still appears only in
  // media_objects.
  const images = p.media.filter((m) => m.media_type === 'image').map((m) => url(ctx, m.path));
  const videos = p.media.filter((m) => m.media_type === 'video').map((m) => url(ctx, m.path));
  const compare = p.compare_at_price;
  // `price` is the low end of the range, and the discount is measured against it: compare 2000
  // with min 1500 gives 500 / 2000, so 25. A compare price that is missing, equal or lower gives
  // 0.
  const out = {
    id: p.id,
    name: p.name,
    slug: p.slug,
    description: p.description,
    price: min,
    price_min: min,
    price_max: max,
    compare_at_price: compare,
    discount_percent: compare && compare > min ? Math.round(((compare - min) / compare) * 100) : 0,
    currency: 'KES',
    category: category ? { id: category.id, name: category.name, slug: category.slug } : null,
    category_name: category ? category.name : '',
    size: p.size,
    available_sizes: availableSizes(p),
    condition: p.condition,
    style_tags: p.style_tags,
    seller: seller ? { id: seller.id, store_name: seller.store_name, slug: seller.slug, is_verified: seller.is_verified } : null,
    seller_id: p.seller_id,
    seller_name: seller ? seller.store_name : '',
    seller_verified: seller ? seller.is_verified : false,
    location: seller ? seller.location_name || seller.city_or_town : '',
    county: seller ? seller.county : '',
    rating: p.rating,
    rating_count: p.rating_count,
    popularity: p.popularity,
    sold_count: p.sold_count,
    recent_sold_count: p.recent_sold_count,
    market_badge: p.market_badge,
    is_available: productIsAvailable(p),
    is_featured: p.is_featured,
    is_published: p.is_published,
    is_approved: p.is_approved,
    approval_status: p.approval_status,
    stock_quantity: productStock(p),
    images,
    videos,
    media_objects: media,
    variants: p.variants.map((v) => variantJson(ctx, p, v)),
    options: p.options.map((o) => ({
      id: o.id,
      name: o.name,
      position: o.position,
      values: o.values.map((v) => ({ id: v.id, value: v.value, position: v.position, swatch_hex: v.swatch_hex })),
    })),
    is_wishlisted: ctx.state.wishlistHas(ctx.owner, p.id),
    published_at: iso(p.created_at),
    created_at: iso(p.created_at),
    ...extra,
  };
  return out;
}

function variantJson(ctx, p, v) {
  // The search follows the order of p.media, not of v.media_ids: with product media 7, 8, 9 and
  // media_ids [9, 8], item 8 is chosen. No match gives a null image_url.
  const firstMedia = p.media.find((m) => v.media_ids.includes(m.id));
  return {
    id: v.id,
    sku: v.sku,
    price: v.price,
    compare_at_price: v.compare_at_price,
    size: v.size,
    color: v.color,
    stock_quantity: v.stock_quantity,
    is_active: v.is_active,
    is_available: purchasable(v),
    is_default: v.is_default,
    sort_order: v.sort_order,
    label: v.label,
    option_values: v.option_values,
    media_ids: v.media_ids,
    image_url: firstMedia ? url(ctx, firstMedia.path) : null,
  };
}

function sellerJson(ctx, s) {
  const state = ctx.state;
  // Counts only products that are both published and approved, the same rule categoryJson uses for
  // product_count.
  const items = state.products.filter((p) => p.seller_id === s.id && p.is_published && p.is_approved).length;
  // is_following needs a signed-in user; without ctx.user it is false and the follows are not
  // searched.
  const out = {
    id: s.id,
    user_id: s.user_id,
    store_name: s.store_name,
    name: s.store_name,
    slug: s.slug,
    bio: s.bio,
    location_name: s.location_name,
    city_or_town: s.city_or_town,
    county: s.county,
    rating: s.rating,
    rating_count: s.rating_count,
    followers_count: s.followers_count,
    is_following: Boolean(ctx.user && state.follows.some((f) => f.user_id === ctx.user.id && f.seller_id === s.id)),
    is_verified: s.is_verified,
    items_count: items,
    avatar_url: url(ctx, `/media/sellers/${s.id}/avatar.png`),
    cover_url: url(ctx, `/media/sellers/${s.id}/cover.png`),
    phone_number: s.phone,
    joined_at: iso(s.joined_at),
  };
  // The copy keeps top-level changes to the answer from reaching the stored seller record.
  if (s.policies) {
    out.shop_policies = { ...s.policies };
  }
  // These policy keys land beside the seller's own fields and are merged last, so a key with the
  // same name would replace one set above. A seller with neither kind of policy gets no policy
  // keys at all.
  if (s.top_level_policies) Object.assign(out, s.top_level_policies);
  return out;
}

function categoryJson(ctx, c) {
  return {
    id: c.id,
    name: c.name,
    slug: c.slug,
    description: c.description,
    icon: c.icon,
    sort_order: c.sort_order,
    image_url: url(ctx, `/media/categories/${c.id}.png`),
    product_count: ctx.state.products.filter((p) => p.category_id === c.id && p.is_published && p.is_approved).length,
    parent: null,
  };
}

function bannerJson(ctx, b) {
  const out = {
    id: b.id,
    title: b.title,
    subtitle: b.subtitle,
    target_url: b.target_url,
    sort_order: b.id,
    is_active: true,
  };
  // One banner uses the older "image" key instead of "image_url".
  if (b.image_key === 'image') {
    // The image_url key stays present but null here, so a client has to read `image` to find the
    // picture.
    out.image_url = null;
    out.image = url(ctx, `/media/banners/${b.id}.png`);
  } else {
    out.image_url = url(ctx, `/media/banners/${b.id}.png`);
  }
  return out;
}

function promotionJson(ctx, promo, extra = {}) {
  // promo.seller is an id. Both a promotion without one and an id that matches no seller fall back
  // to the fixed seller name below.
  const seller = promo.seller ? ctx.state.sellers.find((s) => s.id === promo.seller) : null;
  // An amount of 15 reads "15% off" for a percentage; every other discount type is worded as
  // shillings, so 200 reads "KES 200 off".
  const label = promo.discount_type === 'percentage' ? `${promo.amount}% off` : `KES ${promo.amount} off`;
  // A null usage_limit means no cap, so remaining_redemptions is null too. Otherwise it stops at
  // zero: a limit of 100 with 103 redemptions gives 0, not -3.
  return {
    id: promo.id,
    seller: promo.seller,
    seller_name: seller ? seller.store_name : 'Kelvora',
    name: promo.name,
    description: promo.description,
    code: promo.code,
    discount_type: promo.discount_type,
    amount: promo.amount,
    min_order_amount: promo.min_order_amount,
    usage_limit: promo.usage_limit,
    per_user_limit: promo.per_user_limit,
    redemptions_count: promo.redemptions_count,
    remaining_redemptions: promo.usage_limit === null ? null : Math.max(0, promo.usage_limit - promo.redemptions_count),
    label,
    discount: label,
    starts_at: iso(promo.starts_at),
    ends_at: iso(promo.ends_at),
    ...extra,
  };
}

module.exports = {
  url,
  mediaJson,
  productJson,
  variantJson,
  sellerJson,
  sellerSummary,
  categoryJson,
  bannerJson,
  promotionJson,
  purchasable,
  productStock,
  productIsAvailable,
  priceRange,
  availableSizes,
};
