'use strict';

/**
 * Fills a state object with past activity for the seeded buyers, dated relative to one "now" value
 * so that ages stay the same whenever it runs. seedActivity is the entry point: it adds users,
 * follows, wishlist, cart and saved searches itself, then calls the helpers. Orders and deals come
 * before chats and notifications, because those quote order numbers, totals and ids. The
 * catalogue's products and sellers and the seeded buyers must already be in state, since they are
 * looked up here and not created.
 */
const { SEED } = require('./seed');
const { PRODUCT_IDS: P } = require('./seed_catalogue');
const { lineSnapshot, createOrder, openDeliveries } = require('./commerce');
const { createHold, createOffer } = require('./records_deals');
const { addMessage, addSupportMessage } = require('./records_social');

// What the seeded buyers have already done: follows, wishlist, orders in
// every state, holds, offers, a dispute, chats, notifications, support
// threads, saved searches, a block and the vibe clips.

const day = 86400000;
/**
 * Times are in milliseconds and are mostly written as now minus an age, so a larger multiple means
 * longer ago.
 */
const hour = 3600000;

/**
 * An undefined size or colour matches anything, so passing neither returns the first variant. No
 * match gives null.
 */
function variantOf(product, size, colour) {
  return product.variants.find((v) => (size === undefined || v.size === size) && (colour === undefined || v.color === colour)) || null;
}

/**
 * Takes a product key instead of an id. A product without variants is bought with a null variant;
 * one with variants but no size or colour given uses its first.
 */
function buyLine(state, key, size, colour, quantity = 1) {
  const product = state.findProduct(P[key]);
  const variant = product.variants.length ? variantOf(product, size, colour) : null;
  return lineSnapshot(state, product, variant, quantity);
}

/**
 * Builds one order per situation and returns them by name, so that later helpers can refer to a
 * particular order. Fields set after createOrder fill in progress such as dispatch and delivery
 * times.
 */
function seedOrders(state, now) {
  const buyer = state.findUser(SEED.buyer.id);
  // Contact details shared by the first buyer's orders. It is spread first in each call, so a
  // field named there would take precedence.
  const base = { buyer_phone: SEED.buyer.phone, phone_number: SEED.buyer.phone, buyer_name: 'Kelvora Shopper' };

  const delivered = createOrder(state, buyer, [buyLine(state, 'kitengeWrapDress', 'M', 'Orange Kitenge'), buyLine(state, 'bretonTee', 'L', 'Navy')], {
    ...base, payment_method: 'mpesa', payment_status: 'paid', status: 'delivered', delivery_location: 'Kilimani, Nairobi', delivery_fee: 250, now: new Date(now - 6 * day),
  });
  delivered.delivered_at = new Date(now - 5 * day);
  // Gives the lines a consistent history: ordered six days ago, ready 4 hours later, dispatched
  // after 6 hours and delivered after a full day.
  for (const line of delivered.items) {
    Object.assign(line, { fulfillment_status: 'fulfilled', tracking_reference: 'KLD100201', ready_at: new Date(now - 6 * day + 4 * hour), dispatched_at: new Date(now - 6 * day + 6 * hour), delivered_at: new Date(now - 5 * day) });
  }
  // The pickup time equals the lines' dispatch time, and the delivery time equals the order's.
  // Indexing [0] relies on createOrder having attached a delivery.
  Object.assign(delivered.deliveries[0], { status: 'delivered', rider_name: 'Joseph Mutua', rider_phone: '+254700123456', picked_up_at: new Date(now - 6 * day + 6 * hour), delivered_at: new Date(now - 5 * day) });
  const review = { id: 1, user_id: buyer.id, product_id: P.kitengeWrapDress, order_id: delivered.id, rating: 5, comment: 'Beautiful fabric and fits perfectly!', created_at: new Date(now - 4 * day) };
  state.reviews.push(review);
  // items[0] is the dress because it was the first line passed in, which matches the review's
  // product_id. The second line gets no review, and the seeded review prompt asks about it.
  // review_id is stored as a string although the review's own id is a number.
  Object.assign(delivered.items[0], { is_reviewed: true, review_id: String(review.id) });

  const onTheWay = createOrder(state, buyer, [buyLine(state, 'whiteSneakers', '41', 'White')], {
    ...base, payment_method: 'mpesa', payment_status: 'paid', status: 'out_for_delivery', delivery_location: 'Westlands, Nairobi', delivery_fee: 250, now: new Date(now - 1 * day),
  });
  // Copies the tracking number from the delivery so that line and delivery agree. Dispatch and
  // pickup are both two hours ago, with no delivery time yet.
  Object.assign(onTheWay.items[0], { fulfillment_status: 'partial', tracking_reference: onTheWay.deliveries[0].tracking_number, ready_at: new Date(now - 20 * hour), dispatched_at: new Date(now - 2 * hour) });
  Object.assign(onTheWay.deliveries[0], { status: 'in_transit', rider_name: 'Peter Kamau', rider_phone: '+254700111222', picked_up_at: new Date(now - 2 * hour) });

  // Passes neither status nor payment_status, so the order keeps whatever createOrder sets by
  // default.
  const awaitingPayment = createOrder(state, buyer, [buyLine(state, 'momJeans', '30', 'Light Wash')], {
    ...base, payment_method: 'mpesa', delivery_location: 'Ruaka, Kiambu', delivery_fee: 350, now: new Date(now - 1 * hour),
  });

  const disputed = createOrder(state, buyer, [buyLine(state, 'kiondoBag')], {
    ...base, payment_method: 'mpesa', payment_status: 'paid', status: 'processing', delivery_location: 'Kisumu', delivery_fee: 550, now: new Date(now - 3 * day),
  });
  // Opened a day after the order was placed and still under review, hence the null resolved_at.
  state.disputes.push({ id: 1, order_id: disputed.id, user_id: buyer.id, reason: 'item_not_as_described', description: 'The seller sent a smaller size than listed.', status: 'under_review', resolution_notes: '', resolved_at: null, created_at: new Date(now - 2 * day) });

  const cancelled = createOrder(state, buyer, [buyLine(state, 'satinBomber', 'L', 'Olive')], {
    ...base, payment_method: 'mpesa', payment_status: 'failed', status: 'cancelled', delivery_location: 'Embakasi, Nairobi', delivery_fee: 300, now: new Date(now - 12 * day),
  });
  // Twelve days back plus an hour, which puts the cancellation one hour after the order was
  // placed.
  cancelled.items[0].cancelled_at = new Date(now - 12 * day + hour);

  const justDelivered = createOrder(state, buyer, [buyLine(state, 'kangaPair')], {
    ...base, payment_method: 'cash_on_delivery', payment_status: 'paid', status: 'delivered', delivery_location: 'Nyali, Mombasa', delivery_fee: 550, now: new Date(now - 2 * day),
  });
  justDelivered.delivered_at = new Date(now - 2 * hour);
  // Picked up eight hours ago and delivered two hours ago, the same moment as delivered_at on the
  // order above.
  Object.assign(justDelivered.deliveries[0], { status: 'delivered', rider_name: 'Hassan Omar', rider_phone: '+254711000333', picked_up_at: new Date(now - 8 * hour), delivered_at: new Date(now - 2 * hour) });

  const second = state.findUser(SEED.secondBuyer.id);
  // Leaves out base, which carries the first buyer's phone and display name.
  const theirs = createOrder(state, second, [buyLine(state, 'piquePolo', 'M', 'Navy')], {
    buyer_phone: SEED.secondBuyer.phone, phone_number: SEED.secondBuyer.phone, payment_method: 'mpesa', payment_status: 'paid', status: 'confirmed', delivery_location: 'Kasarani, Nairobi', delivery_fee: 300, now: new Date(now - 2 * day),
  });
  openDeliveries(state, theirs);

  return { delivered, onTheWay, awaitingPayment, disputed, cancelled, justDelivered, theirs };
}

/**
 * Creates holds and offers in different stages and returns them by name; the notifications use the
 * active hold and the countered offer. The last argument of createHold and createOffer is the
 * moment the deal was made, and the object before it carries the stage-specific fields.
 */
function seedDeals(state, now) {
  const buyer = state.findUser(SEED.buyer.id);
  const boots = state.findProduct(P.chelseaBoots);
  // Searches for a variant with stock instead of naming a size, so the seed does not depend on
  // particular stock figures. The payment time equals the creation time.
  const active = createHold(state, buyer, boots, boots.variants.find((v) => v.stock_quantity > 0), { hold_days: 14, phone_number: SEED.buyer.phone, status: 'active', payment_reference: 'SFK3H2L9QX', paid_at: new Date(now - 2 * day) }, new Date(now - 2 * day));
  const tote = state.findProduct(P.leatherTote);
  const pending = createHold(state, buyer, tote, tote.variants.find((v) => v.stock_quantity > 0), { hold_days: 7, phone_number: SEED.buyer.phone, notes: 'Will pick up on Saturday' }, new Date(now - 3 * hour));
  const hat = state.findProduct(P.kitengeBucketHat);
  // A 7-day hold made 10 days ago ran out three days ago, which agrees with the expired status set
  // here.
  const expired = createHold(state, buyer, hat, null, { hold_days: 7, phone_number: SEED.buyer.phone, status: 'expired' }, new Date(now - 10 * day));

  const biker = state.findProduct(P.bikerJacket);
  const pendingOffer = createOffer(state, buyer, biker, biker.variants.find((v) => v.stock_quantity > 0), { amount: 4800, message: 'Would you take 4,800?' }, new Date(now - 5 * hour));
  const bomber = state.findProduct(P.satinBomber);
  // Offered 3,500 twenty hours ago and countered with 3,900 one hour ago. The counter-offer
  // notification repeats that amount and that time, so change them together.
  const countered = createOffer(state, buyer, bomber, bomber.variants.find((v) => v.stock_quantity > 0), { amount: 3500, status: 'countered', counter_amount: 3900, seller_response: 'Best I can do is 3,900.', responded_at: new Date(now - 1 * hour) }, new Date(now - 20 * hour));
  const trench = state.findProduct(P.camelTrench);
  // The expiry is the one place that adds to now, so now must be a number of milliseconds; with a
  // Date, the plus sign would join strings. The agreed amount equals the offer because it was
  // accepted without a counter.
  const accepted = createOffer(state, buyer, trench, null, { amount: 1900, status: 'accepted', agreed_amount: 1900, seller_response: 'Deal!', responded_at: new Date(now - 3 * hour), accepted_at: new Date(now - 3 * hour), expires_at: new Date(now + 1 * day) }, new Date(now - 6 * hour));
  const twoPiece = state.findProduct(P.ankaraTwoPiece);
  // The refusal comes a day after the offer: made three days ago, answered two days ago.
  const rejected = createOffer(state, buyer, twoPiece, twoPiece.variants.find((v) => v.stock_quantity > 0), { amount: 3000, status: 'rejected', seller_response: 'Sorry, the price is fixed.', responded_at: new Date(now - 2 * day) }, new Date(now - 3 * day));
  return { active, pending, expired, pendingOffer, countered, accepted, rejected };
}

/**
 * Creates two conversations for the first buyer, one about a product and one about an order. The
 * first ends with an unread seller message, while the second is fully read.
 */
function seedChats(state, now, orders) {
  const buyerId = SEED.buyer.id;
  // The sellers are fetched because messages are sent under a user_id, which is a different field
  // from the seller id stored on the conversation.
  const njeri = state.findSeller(1);
  const kicks = state.findSeller(4);
  const c1 = { id: 1, buyer_id: buyerId, seller_id: 1, product_id: P.kitengeWrapDress, order_id: null, subject: 'Question about Kitenge Wrap Midi Dress', status: 'active', created_at: new Date(now - 2 * day), updated_at: new Date(now - 2 * day) };
  const c2 = { id: 2, buyer_id: buyerId, seller_id: 4, product_id: null, order_id: orders.onTheWay.id, subject: `Order ${orders.onTheWay.order_number}`, status: 'active', created_at: new Date(now - 3 * hour), updated_at: new Date(now - 3 * hour) };
  state.conversations.push(c1, c2);
  const m1 = addMessage(state, c1, buyerId, 'Hi, is the M available in blue?', new Date(now - 2 * day));
  // Read 10 minutes after sending; the seller's first reply follows at 15 minutes.
  m1.read_at = new Date(now - 2 * day + 600000);
  addMessage(state, c1, njeri.user_id, 'Yes! Blue M has a few pieces left.', new Date(now - 2 * day + 900000));
  addMessage(state, c1, njeri.user_id, 'Would you like me to reserve one for you?', new Date(now - 40 * 60000));
  // Marks only the seller's first message as read, 100 seconds after it was sent, and leaves the
  // later one unread. This depends on state.messages holding them in the order they were added.
  state.messages.filter((m) => m.conversation_id === c1.id && m.sender_id !== buyerId).slice(0, 1).forEach((m) => { m.read_at = new Date(now - 2 * day + 1000000); });
  const m3 = addMessage(state, c2, buyerId, 'When will my sneakers arrive?', new Date(now - 3 * hour));
  // Sent 180 minutes ago and read 170 minutes ago; the answer came at 150 and was read at 140.
  m3.read_at = new Date(now - 170 * 60000);
  const m4 = addMessage(state, c2, kicks.user_id, 'The rider is on the way, expect them by 4pm.', new Date(now - 150 * 60000));
  m4.read_at = new Date(now - 140 * 60000);
}

/**
 * Adds notifications that echo the seeded orders, deals and chats. Bodies and data are partly
 * built from those records and partly fixed text, so a change to a seeded amount or product name
 * may need the same change here.
 */
function seedNotifications(state, now, orders, deals) {
  // Read notifications get a read_at 10 minutes after creation, so one from 24 hours back was read
  // 23 hours 50 minutes ago. hoursBack may be a fraction.
  const add = (userId, type, title, body, data, hoursBack, read) => {
    state.notifications.push({
      id: state.nextId('notification', 800), user_id: userId, client_app: 'buyer', notification_type: type, title, body, data,
      is_read: read, read_at: read ? new Date(now - hoursBack * hour + 600000) : null, created_at: new Date(now - hoursBack * hour), updated_at: new Date(now - hoursBack * hour),
    });
  };
  const b = SEED.buyer.id;
  add(b, 'order_confirmed', 'Order confirmed', `Your order ${orders.onTheWay.order_number} is confirmed.`, { order_id: String(orders.onTheWay.id), route: '/orders' }, 24, true);
  add(b, 'payment_paid', 'Payment received', `We received KES ${orders.onTheWay.total} for ${orders.onTheWay.order_number}.`, { order_id: String(orders.onTheWay.id) }, 23, true);
  // The hold was paid 48 hours ago, so this follows one hour later.
  add(b, 'hold_active', 'Hold active', 'Your deposit is in. Leather Chelsea Boots are reserved for you.', { hold_id: String(deals.active.id) }, 47, true);
  add(b, 'review_prompt', 'How was your order?', 'Rate Breton Striped Tee from Mama Njeri Boutique.', { order_id: String(orders.delivered.id) }, 30, false);
  // Six hours back is also the last_notified_at of saved search 1, whose id is written out here as
  // a string.
  add(b, 'saved_search_match', 'New match for "Kitenge dresses"', 'Kitenge Wrap Midi Dress matches your saved search.', { saved_search_id: '1', product_id: String(P.kitengeWrapDress) }, 6, false);
  add(b, 'offer_countered', 'Counter offer', 'Kicks Corner KE countered your offer with KES 3,900.', { offer_id: String(deals.countered.id) }, 1, false);
  // 0.67 hours is about 40 minutes, the age of the unread seller message in conversation 1, whose
  // text it repeats.
  add(b, 'chat_message', 'Mama Njeri Boutique', 'Would you like me to reserve one for you?', { conversation_id: '1' }, 0.67, false);
  add(b, 'general', 'Karibu Kelvora', 'Use KARIBU15 for 15% off orders of KES 5,000 or more.', {}, 72, true);
  // Belongs to the other buyer, so it should not show up among the first buyer's notifications.
  add(SEED.secondBuyer.id, 'order_confirmed', 'Order confirmed', `Your order ${orders.theirs.order_number} is confirmed.`, { order_id: String(orders.theirs.id) }, 40, false);
}

function seedSupport(state, now) {
  // Starts with an empty messages list; the conversation is added through addSupportMessage.
  const s1 = { id: 1, user_id: SEED.buyer.id, subject: 'M-Pesa charged twice', category: 'payment', status: 'open', sender_app: 'buyer', messages: [], created_at: new Date(now - 26 * hour), closed_at: null };
  addSupportMessage(state, s1, 'buyer', 'I was charged twice for my last order. Please help.', new Date(now - 26 * hour));
  addSupportMessage(state, s1, 'admin', 'Sorry about that! We have flagged the duplicate payment; the refund takes 1-3 days.', new Date(now - 20 * hour));
  // The closed case: opened nine days ago, answered two hours later and closed after one day.
  const s2 = { id: 2, user_id: SEED.buyer.id, subject: 'Change delivery address', category: 'delivery', status: 'closed', sender_app: 'buyer', messages: [], created_at: new Date(now - 9 * day), closed_at: new Date(now - 8 * day) };
  addSupportMessage(state, s2, 'buyer', 'Can I change my delivery address to Kilimani?', new Date(now - 9 * day));
  addSupportMessage(state, s2, 'admin', 'Done, the rider has the new address.', new Date(now - 9 * day + 2 * hour));
  state.supportInquiries.push(s1, s2);
}

/**
 * Order matters in this list: the position sets both the clip's id and its age. The products are
 * catalogue keys that seedVibes turns into ids, and the first of them is the one a photo search by
 * clip uses as its seed.
 */
const CLIPS = [
  { seller: 1, caption: 'Kitenge wrap dress, three ways to style it #kitenge #ootd', products: ['kitengeWrapDress', 'kitengeBucketHat'], shape: 'dress', pattern: 'kitenge', color: '#E2711D', accent: '#1B2A4A', duration: 24, views: 12840, likes: 932, shares: 41 },
  { seller: 2, caption: 'Fresh bale just opened! Denim jackets from KES 1,500 #mtumba #thrift', products: ['denimJacket', 'momJeans', 'straightLegJeans'], shape: 'jacket', pattern: 'denim', color: '#7A9CC6', accent: '#FFFFFF', duration: 31, views: 30412, likes: 2210, shares: 188 },
  { seller: 4, caption: 'Clean white sneakers go with everything #sneakers #nairobistyle', products: ['whiteSneakers'], shape: 'shoe', pattern: 'solid', color: '#F5F5F0', accent: '#111111', backdrop: '#2A2A2A', duration: 15, views: 8450, likes: 611, shares: 22 },
  { seller: 3, caption: 'Coastal vibes: kikoi and kanga for Diani weekends #kikoi #pwani', products: ['kikoiWrap', 'kangaPair'], shape: 'maxi', pattern: 'stripes', color: '#E8752B', accent: '#0D47A1', duration: 20, views: 5120, likes: 402, shares: 17 },
  { seller: 5, caption: 'How our kiondo bags are woven in Kisumu #handmade #kiondo', products: ['kiondoBag', 'leatherTote'], shape: 'bag', pattern: 'checks', color: '#CDB891', accent: '#8B5A2B', duration: 45, views: 3980, likes: 355, shares: 30 },
  { seller: 6, caption: 'Back to school looks for the little ones #kids #backtoschool', products: ['kidsTracksuit', 'kidsSchoolShoes'], shape: 'kids', pattern: 'stripes', color: '#1B2A4A', accent: '#C62828', duration: 18, views: 2760, likes: 190, shares: 9 },
  { seller: 1, caption: 'Ankara two-piece for the wedding season #ankara #weddingguest', products: ['ankaraTwoPiece', 'ankaraMaxi'], shape: 'maxi', pattern: 'ankara', color: '#B71C1C', accent: '#F2C14E', duration: 27, views: 15600, likes: 1480, shares: 96 },
  { seller: 4, caption: 'Boots season: Chelsea boots in black and brown #boots', products: ['chelseaBoots', 'satinBomber'], shape: 'shoe', pattern: 'leather', color: '#111111', accent: '#6B4423', backdrop: '#D8C3A5', duration: 22, views: 6900, likes: 505, shares: 14 },
  { seller: 2, caption: 'Sold out already? Puffer jackets went in an hour #mtumba', products: ['pufferJacket'], shape: 'jacket', pattern: 'stripes', color: '#1B2A4A', accent: '#F5F5F0', duration: 12, views: 4100, likes: 230, shares: 5 },
  { seller: 3, caption: "Men's linen shirts for the Mombasa heat #linen #menswear", products: ['mensLinenShirt', 'mensKitengeShirt'], shape: 'top', pattern: 'solid', color: '#D8C3A5', accent: '#FFFFFF', duration: 19, views: 3300, likes: 210, shares: 8 },
  { seller: 1, caption: 'Date night: the little black dress #lbd #party', products: ['littleBlackDress', 'blockHeels'], shape: 'dress', pattern: 'solid', color: '#111111', accent: '#FFFFFF', backdrop: '#E75480', duration: 16, views: 9020, likes: 780, shares: 33 },
  { seller: 2, caption: 'Office-ready thrift: blazers and oxford shirts #officewear #mtumba', products: ['woolBlazer', 'whiteOxfordShirt'], shape: 'jacket', pattern: 'pinstripe', color: '#1B2A4A', accent: '#F5F5F0', duration: 25, views: 2890, likes: 160, shares: 6 },
];

/**
 * Ids count up from 1 and each clip is 9 hours older than the one before it: the first is 2 hours
 * old, the second 11 and the twelfth 101. A clip without its own backdrop gets the pale default.
 */
function seedVibes(state, now) {
  CLIPS.forEach((c, i) => {
    state.vibeClips.push({
      id: i + 1,
      seller_id: c.seller,
      caption: c.caption,
      product_ids: c.products.map((k) => P[k]),
      shape: c.shape,
      pattern: c.pattern,
      color: c.color,
      accent: c.accent,
      backdrop: c.backdrop || '#F1EEE7',
      duration_seconds: c.duration,
      view_count: c.views,
      like_count: c.likes,
      share_count: c.shares,
      published_at: new Date(now - (i * 9 + 2) * hour),
    });
  });
  // Adds the like record only. The clip's like_count stays at the 2,210 from the list, so removing
  // the like brings it to 2,209.
  state.vibeLikes.push({ user_id: SEED.buyer.id, clip_id: 2 });
}

/**
 * Expects now as a number of milliseconds. Several records get fixed ids, so this is meant for a
 * state that does not hold them yet.
 */
function seedActivity(state, now) {
  const b = SEED.buyer.id;
  // This third account exists to be the blocked user in the next statement. Its date_joined is an
  // ISO string, whereas the other times set here are Date objects.
  state.users.push({ id: 3, email: 'deals.kenya.promo@example.com', phone_number: '+254799000111', first_name: 'Deals', last_name: 'Promo', profile_photo_url: '', is_buyer: true, password: 'Passw0rd!', date_joined: new Date(now - 20 * day).toISOString() });
  state.blocks.push({ id: 1, user_id: b, blocked_id: 3, reason: 'spam', created_at: new Date(now - 15 * day) });

  // Pushes the records directly, without the counter change the follow route makes, so the
  // sellers' followers_count values stay as they are.
  state.follows.push({ user_id: b, seller_id: 1, created_at: new Date(now - 60 * day) }, { user_id: b, seller_id: 4, created_at: new Date(now - 30 * day) });
  const wish = state.wishlistOf(`user:${b}`);
  // Each pair is a product key and the number of days since it was added to the wishlist.
  for (const [k, d] of [['ankaraMaxi', 12], ['whiteSneakers', 8], ['leatherTote', 3]]) {
    wish.push({ id: state.nextId('wishlist', 500), product_id: P[k], created_at: new Date(now - d * day) });
  }
  const cart2 = state.cartOf(`user:${SEED.secondBuyer.id}`);
  // The other buyer's cart holds one line, using the product's first variant, so that product must
  // have at least one.
  cart2.items.push({ id: state.nextId('cartLine', 2000), product_id: P.slimChinos, variant_id: state.findProduct(P.slimChinos).variants[0].id, quantity: 1, added_at: new Date(now - day) });

  // The two searches cover opposite cases: one with alerts on and a past notification, the other
  // with alerts off and none sent.
  state.savedSearches.push(
    { id: 1, user_id: b, name: 'Kitenge dresses', query: 'kitenge', filters: { category: 'Dresses' }, alerts_enabled: true, created_at: new Date(now - 20 * day), updated_at: new Date(now - 20 * day), last_notified_at: new Date(now - 6 * hour) },
    { id: 2, user_id: b, name: 'Sneakers under 4k', query: 'sneakers', filters: { max_price: 4000 }, alerts_enabled: false, created_at: new Date(now - 5 * day), updated_at: new Date(now - 5 * day), last_notified_at: null },
  );

  // The results must exist before the chat and notification helpers run, as both read order fields
  // from them.
  const orders = seedOrders(state, now);
  const deals = seedDeals(state, now);
  seedChats(state, now, orders);
  seedNotifications(state, now, orders, deals);
  seedSupport(state, now);
  seedVibes(state, now);
  // Keeps the named orders and deals on the state, so they can be reached by role, such as
  // seeded.orders.disputed, without knowing their ids.
  state.seeded = { orders, deals };
}

module.exports = { seedActivity };
