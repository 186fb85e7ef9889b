'use strict';

const { iso } = require('./time');
const { productJson, promotionJson, purchasable, url } = require('./views');
const { badRequest } = require('./http_util');

// Cart arithmetic, promotions, order lines and orders, shared by the cart,
// checkout, hold and offer endpoints and by the seed.

const formatKes = (n) => `KES ${String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;

/**
 * Maps option names to values, so a variant with size M and colour Red gives one key for each.
 * Without a variant the result is an empty object, not null.
 */
function selectedOptions(variant) {
  const out = {};
  if (variant) for (const ov of variant.option_values) out[ov.option_name] = ov.value;
  return out;
}

/**
 * A variant's own price replaces the product's price altogether; the two are not added.
 */
function unitPrice(product, variant) {
  if (variant) return variant.price;
  return product.price;
}

function primaryImage(product, variant) {
  // The first of the product's media that the variant lists wins, in the product's order. Without
  // one, the first image is used, and a product with no image gives an empty path.
  const byVariant = variant && product.media.find((m) => variant.media_ids.includes(m.id));
  const first = byVariant || product.media.find((m) => m.media_type === 'image');
  return first ? first.path : '';
}

// Picks the variant for a purchase: the given one, or the only purchasable
// one. Fails the way the API validates.
function resolveVariant(product, variantId, field = 'variant_id') {
  if (variantId !== undefined && variantId !== null && variantId !== '') {
    // Ids are compared as text, so "12" from a request body finds the variant with the number 12.
    const v = product.variants.find((x) => String(x.id) === String(variantId));
    if (!v) throw badRequest({ [field]: ['This variant does not belong to the product.'] });
    return v;
  }
  // Null means the product is sold without variants; unitPrice, stockOf and lineSnapshot all take
  // it and use the product's own values.
  if (!product.variants.length) return null;
  // Only purchasable variants count here, so a product with three sizes of which one can be bought
  // needs no choice, while two that can be bought make the buyer choose.
  const buyable = product.variants.filter(purchasable);
  if (buyable.length === 1) return buyable[0];
  if (buyable.length === 0) throw badRequest({ detail: 'This item is sold out.' });
  throw badRequest({ [field]: ['Choose a size or colour for this item.'] });
}

/**
 * An inactive variant counts as empty whatever its quantity says. A product whose stock_quantity
 * is null has no tracked stock and reports 99, which is then also the most that checkStock lets
 * through in one go.
 */
function stockOf(product, variant) {
  if (variant) return variant.is_active ? variant.stock_quantity : 0;
  return product.stock_quantity === null ? 99 : product.stock_quantity;
}

/**
 * The order of the checks decides which message the buyer gets: an unlisted item is reported as
 * unavailable even when it is also sold out. With 3 in stock, a quantity of 4 fails with "Only 3
 * left in stock."
 */
function checkStock(product, variant, quantity) {
  if (!product.is_published || !product.is_approved) throw badRequest({ product_id: ['This item is no longer available.'] });
  const stock = stockOf(product, variant);
  if (stock < 1) throw badRequest({ detail: 'This item is sold out.' });
  if (quantity > stock) throw badRequest({ quantity: [`Only ${stock} left in stock.`] });
}

/**
 * Copies what a line must remember about the product, so an order keeps its name, price and shop
 * policies after the listing changes. A given unit replaces the listed price, even when it is 0,
 * because only undefined falls back to unitPrice. The policies are copied into a new object rather
 * than shared with the seller.
 */
function lineSnapshot(state, product, variant, quantity, unit) {
  const seller = state.sellers.find((s) => s.id === product.seller_id);
  return {
    product_id: product.id,
    variant_id: variant ? variant.id : null,
    quantity,
    unit_price_snapshot: unit === undefined ? unitPrice(product, variant) : unit,
    product_name_snapshot: product.name,
    product_image_snapshot: primaryImage(product, variant),
    variant_label_snapshot: variant ? variant.label : '',
    selected_options_snapshot: selectedOptions(variant),
    seller_id: product.seller_id,
    seller_name_snapshot: seller ? seller.store_name : '',
    shop_policy_snapshot: seller && seller.policies ? { ...seller.policies } : {},
  };
}

function variantSummaryJson(variant) {
  if (!variant) return null;
  return { id: variant.id, label: variant.label, size: variant.size, color: variant.color, sku: variant.sku, option_values: variant.option_values };
}

// A cart line in its answer form: the snapshot keys beside a nested product.
function cartLineJson(ctx, line) {
  // The product must still exist, as its id is read below without a check; cartJson makes sure of
  // that by taking its lines from cartLines.
  const product = ctx.state.findProduct(line.product_id);
  const variant = product && line.variant_id ? product.variants.find((v) => v.id === line.variant_id) : null;
  // The snapshot is made afresh on each read, so a cart line shows today's price, unlike an order
  // line, which keeps the stored one. When the variant is gone, the price, image and stock come
  // from the product.
  const snap = lineSnapshot(ctx.state, product, variant, line.quantity);
  return {
    id: line.id,
    product: productJson(ctx, product),
    product_id: product.id,
    // A line keeps the size it was added with, even once the product drops it.
    variant_id: line.variant_id,
    variant: variantSummaryJson(variant),
    quantity: line.quantity,
    unit_price_snapshot: snap.unit_price_snapshot,
    line_total: snap.unit_price_snapshot * line.quantity,
    product_name_snapshot: snap.product_name_snapshot,
    product_image_snapshot: url(ctx, snap.product_image_snapshot),
    variant_label_snapshot: snap.variant_label_snapshot,
    selected_options_snapshot: snap.selected_options_snapshot,
    seller_id: snap.seller_id,
    seller_name_snapshot: snap.seller_name_snapshot,
    stock_available: stockOf(product, variant),
    added_at: iso(line.added_at),
  };
}

/**
 * Both ends are included: a promotion still counts at the exact millisecond it ends.
 */
function promotionIsActive(promo, now = Date.now()) {
  return promo.starts_at.getTime() <= now && now <= promo.ends_at.getTime();
}

/**
 * A percentage is rounded to a whole shilling: 15% of 1990 is 298.5 and gives 299. A fixed amount
 * never exceeds what it applies to, so 500 off an eligible 300 gives 300.
 */
function promotionDiscount(promo, eligible) {
  if (eligible <= 0) return 0;
  if (promo.discount_type === 'percentage') return Math.round((eligible * promo.amount) / 100);
  return Math.min(promo.amount, eligible);
}

// lines: [{ seller_id, amount }]
function eligibleSubtotal(promo, lines) {
  // A promotion with a null seller covers all lines; otherwise only that seller's lines count
  // towards both the minimum and the discount.
  return lines.filter((l) => promo.seller === null || l.seller_id === promo.seller).reduce((n, l) => n + l.amount, 0);
}

/**
 * Works out one promotion against the lines. With 1500 eligible and a minimum of 2000 it is not
 * met, the discount is 0 and amount_to_unlock is 500; at 2000 it is met and amount_to_unlock is 0.
 */
function evaluatePromotion(promo, lines) {
  const eligible = eligibleSubtotal(promo, lines);
  const met = eligible > 0 && eligible >= promo.min_order_amount;
  return {
    promo,
    eligible,
    met,
    discount: met ? promotionDiscount(promo, eligible) : 0,
    amount_to_unlock: Math.max(0, promo.min_order_amount - eligible),
  };
}

// The best promotion for the lines: the biggest met discount, else the one
// closest to being unlocked.
function bestPromotion(state, lines) {
  // Promotions with nothing eligible are dropped, so the cart never suggests unlocking an offer
  // from a seller who has no line in it.
  const candidates = state.promotions
    .filter((p) => promotionIsActive(p))
    .map((p) => evaluatePromotion(p, lines))
    .filter((e) => e.eligible > 0);
  // The sort is stable, so of two equal discounts the one earlier in state.promotions wins.
  const met = candidates.filter((e) => e.met).sort((a, b) => b.discount - a.discount);
  if (met.length) return met[0];
  // No candidate is met at this point, so each one's discount is 0 and the result only serves as a
  // hint of how much is still to spend.
  const open = candidates.sort((a, b) => a.amount_to_unlock - b.amount_to_unlock);
  return open[0] || null;
}

/**
 * Skips lines whose product no longer exists but leaves them stored in the cart. cartTotals and
 * cartJson both read through here, so the items shown and the sums agree.
 */
function cartLines(state, owner) {
  return state.cartOf(owner).items.filter((l) => state.findProduct(l.product_id));
}

/**
 * Prices each line from the current product and variant, then applies at most one promotion;
 * discounts are not added together. The delivery fee is 0 at this stage, so the total is the
 * subtotal less the discount.
 */
function cartTotals(state, owner) {
  const lines = cartLines(state, owner).map((l) => {
    const p = state.findProduct(l.product_id);
    const v = l.variant_id ? p.variants.find((x) => x.id === l.variant_id) : null;
    return { seller_id: p.seller_id, amount: unitPrice(p, v) * l.quantity };
  });
  const subtotal = lines.reduce((n, l) => n + l.amount, 0);
  const best = lines.length ? bestPromotion(state, lines) : null;
  const discount = best ? best.discount : 0;
  return { lines, subtotal, best, discount, deliveryFee: 0, total: subtotal - discount };
}

function bestPromotionJson(ctx, best) {
  if (!best) return null;
  return promotionJson(ctx, best.promo, { met: best.met, amount_to_unlock: best.amount_to_unlock, discount_amount: best.discount });
}

function cartJson(ctx) {
  const { state } = ctx;
  const items = cartLines(state, ctx.owner);
  const t = cartTotals(state, ctx.owner);
  return {
    id: state.cartOf(ctx.owner).id,
    items: items.map((l) => cartLineJson(ctx, l)),
    item_count: items.reduce((n, l) => n + l.quantity, 0),
    subtotal: t.subtotal,
    delivery_fee: t.deliveryFee,
    promotion_discount: t.discount,
    best_promotion: bestPromotionJson(ctx, t.best),
    total: t.total,
    currency: 'KES',
  };
}

// Delivery estimate by destination: Nairobi neighbourhoods, nearby towns, then
// the rest of the country.
const ZONES = [
  { fee: 200, eta: 90, places: ['cbd', 'nairobi cbd', 'town', 'ngara', 'upper hill', 'parklands'] },
  { fee: 250, eta: 120, places: ['westlands', 'kilimani', 'kileleshwa', 'lavington', 'hurlingham', 'south b', 'south c', 'madaraka', 'nairobi west', 'eastleigh', 'gikomba'] },
  { fee: 300, eta: 150, places: ['karen', 'langata', 'runda', 'gigiri', 'kasarani', 'roysambu', 'embakasi', 'donholm', 'umoja', 'buruburu', 'kahawa', 'zimmerman', 'githurai', 'nairobi'] },
  { fee: 350, eta: 240, places: ['ruaka', 'kiambu', 'thika', 'ruiru', 'juja', 'kitengela', 'rongai', 'ngong', 'syokimau', 'athi river', 'limuru'] },
  { fee: 450, eta: 1440, places: ['nakuru', 'naivasha', 'machakos', 'nyeri', 'muranga', 'embu', 'meru', 'nanyuki'] },
  { fee: 550, eta: 2880, places: ['mombasa', 'kisumu', 'eldoret', 'kakamega', 'kisii', 'malindi', 'kitale', 'garissa', 'diani', 'nyali', 'kilifi', 'lamu'] },
];

/**
 * Zones are tried in the order listed and the first hit wins, so "Westlands, Nairobi" costs 250
 * although "nairobi" itself stands in the 300 zone. Moving a zone changes such results.
 */
function estimateDelivery(location) {
  const text = String(location || '').toLowerCase();
  for (const zone of ZONES) {
    // A place must stand as a word of its own: "town" is not found in "downtown", but it is in
    // "town, Moi Avenue".
    if (zone.places.some((p) => new RegExp(`(^|[^a-z])${p}([^a-z]|$)`).test(text))) return { fee: zone.fee, eta: zone.eta };
  }
  // An unknown or empty location gets the highest fee, and its null eta means that no time can be
  // given.
  return { fee: 600, eta: null };
}

const PAYMENT_METHODS = ['mpesa', 'cash_on_delivery'];

/**
 * Brings the usual spellings to one form: "0712 345-678", "+254712345678" and "254712345678" all
 * give "254712345678". Null means the number is not usable, which includes one without a prefix
 * such as "712345678" and one whose first digit after the prefix is neither 7 nor 1.
 */
function normaliseKenyanPhone(raw) {
  const digits = String(raw || '').replace(/[\s\-()]/g, '');
  let m = /^\+?254([17]\d{8})$/.exec(digits);
  if (m) return `254${m[1]}`;
  m = /^0([17]\d{8})$/.exec(digits);
  if (m) return `254${m[1]}`;
  return null;
}

/**
 * Builds the order from lines shaped like those of lineSnapshot and stores it in the state. Each
 * line's own fields are spread over the defaults, so a line that already carries a fulfilment
 * status or a review keeps it. Stock is not touched here; takeStock is a separate step.
 */
function createOrder(state, user, lines, details) {
  const id = state.nextId('order', 5000);
  // Uses the prices frozen in the lines, so an agreed price passed to lineSnapshot as unit carries
  // through to the order.
  const subtotal = lines.reduce((n, l) => n + l.unit_price_snapshot * l.quantity, 0);
  const now = details.now || new Date();
  const order = {
    id,
    order_number: `KLV-${240000 + id}`,
    user_id: user.id,
    items: lines.map((l) => ({
      id: state.nextId('orderLine', 90000),
      fulfillment_status: 'unfulfilled',
      tracking_reference: '',
      ready_at: null,
      dispatched_at: null,
      delivered_at: null,
      cancelled_at: null,
      is_reviewed: false,
      review_id: '',
      ...l,
    })),
    subtotal,
    delivery_fee: details.delivery_fee || 0,
    promotion_discount: details.promotion_discount || 0,
    deposit_paid: details.deposit_paid || 0,
    promo_code: details.promo_code || '',
    status: details.status || (details.payment_method === 'cash_on_delivery' ? 'confirmed' : 'pending'),
    payment_status: details.payment_status || 'pending',
    payment_method: details.payment_method || 'mpesa',
    buyer_name: details.buyer_name || `${user.first_name} ${user.last_name}`.trim(),
    buyer_phone: details.buyer_phone || '',
    phone_number: details.phone_number || details.buyer_phone || '',
    delivery_location: details.delivery_location || '',
    delivery_address_text: details.delivery_address_text || details.delivery_location || '',
    delivery_county: details.delivery_county || '',
    delivery_city_or_town: details.delivery_city_or_town || '',
    delivery_area: details.delivery_area || '',
    delivery_fee_hint: details.delivery_fee_hint === undefined ? null : details.delivery_fee_hint,
    hold_id: details.hold_id || null,
    offer_id: details.offer_id || null,
    created_at: now,
    updated_at: now,
    delivered_at: null,
    deliveries: [],
    payments: [],
  };
  // The reductions are held at zero before the delivery fee is added, so they can never eat into
  // the fee. A subtotal of 3000 less 300 promotion and 500 deposit, plus a fee of 200, gives 2400;
  // a subtotal of 500 with the same reductions still leaves the 200 to pay.
  order.total = Math.max(0, order.subtotal - order.promotion_discount - order.deposit_paid) + order.delivery_fee;
  state.orders.push(order);
  // A cash order starts as confirmed and gets its deliveries at once. An order left pending has
  // none until openDeliveries is called for it after a status change.
  if (order.status !== 'pending') openDeliveries(state, order, now);
  return order;
}

// One courier delivery per seller once an order is confirmed.
function openDeliveries(state, order, now = new Date()) {
  const sellers = [...new Set(order.items.map((l) => l.seller_id))];
  for (const sellerId of sellers) {
    // A seller who already has a delivery is skipped, so a second call for the same order adds no
    // duplicates.
    if (order.deliveries.some((d) => d.seller_id === sellerId)) continue;
    const id = state.nextId('delivery', 7000);
    // The order's delivery fee is shared equally among its sellers, each share rounded to a whole
    // shilling: 350 for two sellers gives 175 each. Pickup is estimated at three hours after the
    // given time.
    order.deliveries.push({
      id,
      seller_id: sellerId,
      status: 'pending',
      tracking_number: `KLD${String(100000 + id)}`,
      tracking_url: `https://track.kelvora.example/d/KLD${String(100000 + id)}`,
      rider_name: '',
      rider_phone: '',
      estimated_pickup_at: new Date(now.getTime() + 3 * 3600000),
      picked_up_at: null,
      delivered_at: null,
      failed_at: null,
      failure_reason: '',
      fee_kes: Math.round(order.delivery_fee / sellers.length),
    });
  }
}

function deliveryJson(state, d) {
  const seller = state.sellers.find((s) => s.id === d.seller_id);
  return {
    id: d.id,
    status: d.status,
    tracking_number: d.tracking_number,
    tracking_url: d.tracking_url,
    rider_name: d.rider_name,
    rider_phone: d.rider_phone,
    estimated_pickup_at: iso(d.estimated_pickup_at),
    picked_up_at: iso(d.picked_up_at),
    delivered_at: iso(d.delivered_at),
    failed_at: iso(d.failed_at),
    failure_reason: d.failure_reason,
    seller_name: seller ? seller.store_name : '',
    fee_kes: d.fee_kes,
  };
}

function disputeJson(state, d) {
  const order = state.orders.find((o) => o.id === d.order_id);
  // The product and seller shown are those of the order's first line, as a dispute is tied to the
  // whole order. If the order is not found, these texts are empty.
  const line = order && order.items[0];
  return {
    id: d.id,
    order: d.order_id,
    order_number: order ? order.order_number : '',
    reason: d.reason,
    description: d.description,
    status: d.status,
    product_name: line ? line.product_name_snapshot : '',
    seller_name: line ? line.seller_name_snapshot : '',
    resolution_notes: d.resolution_notes,
    resolved_at: iso(d.resolved_at),
    created_at: iso(d.created_at),
  };
}

/**
 * Prices, names and images come from the stored line, so an old order reads the same after the
 * product changes. Only the nested product is current, and once it is deleted a stub with its id
 * and remembered name takes its place.
 */
function orderLineJson(ctx, order, line) {
  const product = ctx.state.findProduct(line.product_id);
  return {
    id: line.id,
    product: product ? productJson(ctx, product) : { id: line.product_id, name: line.product_name_snapshot },
    product_id: line.product_id,
    variant_id: line.variant_id,
    quantity: line.quantity,
    unit_price_snapshot: line.unit_price_snapshot,
    line_total: line.unit_price_snapshot * line.quantity,
    product_name_snapshot: line.product_name_snapshot,
    product_image_snapshot: url(ctx, line.product_image_snapshot),
    variant_label_snapshot: line.variant_label_snapshot,
    selected_options_snapshot: line.selected_options_snapshot,
    seller_id: line.seller_id,
    seller_name_snapshot: line.seller_name_snapshot,
    fulfillment_status: line.fulfillment_status,
    tracking_reference: line.tracking_reference,
    ready_at: iso(line.ready_at),
    dispatched_at: iso(line.dispatched_at),
    delivered_at: iso(line.delivered_at),
    cancelled_at: iso(line.cancelled_at),
    is_reviewed: line.is_reviewed,
    review_id: line.review_id,
    shop_policy_snapshot: line.shop_policy_snapshot,
  };
}

/**
 * Sends the total stored by createOrder instead of working it out again, so code that changes an
 * amount on an order must also update its total. Disputes are kept in the state, not on the order,
 * and are looked up by its id here.
 */
function orderJson(ctx, order) {
  const { state } = ctx;
  return {
    id: order.id,
    order_number: order.order_number,
    status: order.status,
    payment_status: order.payment_status,
    payment_method: order.payment_method,
    items: order.items.map((l) => orderLineJson(ctx, order, l)),
    subtotal: order.subtotal,
    delivery_fee: order.delivery_fee,
    promotion_discount: order.promotion_discount,
    deposit_paid: order.deposit_paid,
    promo_code: order.promo_code,
    total: order.total,
    currency: 'KES',
    buyer_name: order.buyer_name,
    buyer_phone: order.buyer_phone,
    phone_number: order.phone_number,
    delivery_location: order.delivery_location,
    delivery_address_text: order.delivery_address_text,
    delivery_county: order.delivery_county,
    delivery_city_or_town: order.delivery_city_or_town,
    delivery_area: order.delivery_area,
    hold: order.hold_id,
    offer: order.offer_id,
    created_at: iso(order.created_at),
    updated_at: iso(order.updated_at),
    delivered_at: iso(order.delivered_at),
    deliveries: order.deliveries.map((d) => deliveryJson(state, d)),
    disputes: state.disputes.filter((d) => d.order_id === order.id).map((d) => disputeJson(state, d)),
  };
}

/**
 * Lowers the variant's stock when there is one, otherwise the product's, and never below zero. It
 * does not refuse a quantity that is too large, so checkStock has to run before it. A null product
 * stock stays null, as it is not tracked.
 */
function takeStock(product, variant, quantity) {
  if (variant) variant.stock_quantity = Math.max(0, variant.stock_quantity - quantity);
  else if (product.stock_quantity !== null) product.stock_quantity = Math.max(0, product.stock_quantity - quantity);
  // Sales are counted on the product even when a variant was sold or the stock is not tracked.
  product.sold_count += quantity;
  product.recent_sold_count += quantity;
}

module.exports = {
  formatKes,
  selectedOptions,
  unitPrice,
  primaryImage,
  resolveVariant,
  stockOf,
  checkStock,
  lineSnapshot,
  cartJson,
  cartTotals,
  bestPromotion,
  evaluatePromotion,
  promotionIsActive,
  promotionDiscount,
  estimateDelivery,
  normaliseKenyanPhone,
  PAYMENT_METHODS,
  createOrder,
  openDeliveries,
  orderJson,
  deliveryJson,
  disputeJson,
  takeStock,
};
