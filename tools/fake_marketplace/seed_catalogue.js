'use strict';

// The seeded shop: categories, sellers, products with variants and media,
// home banners and promotions. Plain data; the serializers in views.js turn
// it into API answers.

const C = {
  black: ['Black', '#111111'],
  white: ['White', '#F5F5F0'],
  red: ['Red', '#C62828'],
  navy: ['Navy', '#1B2A4A'],
  denimLight: ['Light Wash', '#7A9CC6'],
  denimDark: ['Dark Wash', '#2F4A73'],
  mustard: ['Mustard', '#D4A017'],
  emerald: ['Emerald', '#0F7B5F'],
  pink: ['Pink', '#E75480'],
  beige: ['Beige', '#D8C3A5'],
  brown: ['Brown', '#6B4423'],
  grey: ['Grey', '#8A8D91'],
  orange: ['Orange', '#E8752B'],
  olive: ['Olive', '#6B7B3A'],
  maroon: ['Maroon', '#7B1E2B'],
  camel: ['Camel', '#C19A6B'],
  kitengeOrange: ['Orange Kitenge', '#E2711D'],
  kitengeBlue: ['Blue Kitenge', '#1F4E9A'],
  kitengeGreen: ['Green Kitenge', '#2E7D32'],
  ankaraRed: ['Red Ankara', '#B71C1C'],
  ankaraBlue: ['Blue Ankara', '#0D47A1'],
  natural: ['Natural', '#CDB891'],
};
/**
 * Keys are the display names held in slot 0 of each C entry, not the C keys, because buildProduct
 * looks up ACCENT[colour[0]]. Renaming a colour in C without renaming it here raises no error; the
 * artwork just drops to the fallback accent.
 */
const ACCENT = {
  'Orange Kitenge': '#1B2A4A',
  'Blue Kitenge': '#F2C14E',
  'Green Kitenge': '#F5E6C8',
  'Red Ankara': '#F2C14E',
  'Blue Ankara': '#F28C28',
  Navy: '#F5F5F0',
  Red: '#F5F5F0',
  Natural: '#8B5A2B',
  Pink: '#FFFFFF',
};

/**
 * Product rows point at these by id, so ids must stay unique and must not be renumbered on their
 * own. The shape is the default drawing for every product in the category unless the row's
 * extra.shape overrides it. Names matter too: describe prints them, and a banner targets
 * 'category:Shoes' by name.
 */
const CATEGORIES = [
  { id: 1, name: 'Dresses', slug: 'dresses', icon: 'checkroom', shape: 'dress', color: '#E75480', description: 'Midi, maxi and bodycon dresses for every occasion.' },
  { id: 2, name: 'Tops & Shirts', slug: 'tops-shirts', icon: 'dry_cleaning', shape: 'top', color: '#1B2A4A', description: 'Tees, blouses and shirts.' },
  { id: 3, name: 'Jeans & Trousers', slug: 'jeans-trousers', icon: 'straighten', shape: 'jeans', color: '#3B5B92', description: 'Denim, chinos and palazzos.' },
  { id: 4, name: 'Jackets & Coats', slug: 'jackets-coats', icon: 'ac_unit', shape: 'jacket', color: '#6B7B3A', description: 'Layers for chilly Nairobi mornings.' },
  { id: 5, name: 'Shoes', slug: 'shoes', icon: 'directions_walk', shape: 'shoe', color: '#111111', description: 'Sneakers, heels, boots and sandals.' },
  { id: 6, name: 'Bags', slug: 'bags', icon: 'shopping_bag', shape: 'bag', color: '#6B4423', description: 'Kiondos, totes and backpacks.' },
  { id: 7, name: 'Kids', slug: 'kids', icon: 'child_care', shape: 'kids', color: '#F2C14E', description: 'Clothes and shoes for little ones.' },
  { id: 8, name: 'Traditional Wear', slug: 'traditional-wear', icon: 'auto_awesome', shape: 'maxi', color: '#E2711D', description: 'Kitenge, ankara, kikoi and kanga.' },
  { id: 9, name: 'Men', slug: 'men', icon: 'man_2', shape: 'top', color: '#2F4A73', description: "Men's shirts, blazers and polos." },
  { id: 10, name: 'Accessories', slug: 'accessories', icon: 'diamond', shape: 'circle', color: '#D4A017', description: 'Beads, hats and small leather goods.' },
];

/**
 * The id is what product rows, promotions and the 'seller:1' banner refer to. Records are not
 * uniform: seller 3 has top_level_policies in place of policies, a null location_name and two
 * empty policy texts, so a reader must not assume that a policies object or a location is present.
 */
const SELLERS = [
  {
    id: 1, user_id: 201, store_name: 'Mama Njeri Boutique', slug: 'mama-njeri-boutique',
    email: 'njeri@mamanjeri.co.ke', phone: '+254711223344', owner: ['Njeri', 'Mwangi'],
    bio: 'Hand-picked kitenge and ankara pieces sewn in our Westlands studio.',
    location_name: 'Westlands, Nairobi', city_or_town: 'Nairobi', county: 'Nairobi',
    rating: 4.8, rating_count: 312, followers_count: 1840, is_verified: true, color: '#E2711D',
    policies: {
      source: 'seller', has_custom_policy: true,
      return_policy: 'Returns accepted within 7 days if the item is unworn with tags on.',
      delivery_policy: 'Same-day delivery within Nairobi for orders placed before 2pm. Countrywide in 1-3 days.',
      buyer_guidelines: 'Check the size chart in the photos; kitenge cuts run slightly small.',
      issue_resolution_policy: 'Message us in chat first; we reply within 2 hours on weekdays.',
    },
  },
  {
    id: 2, user_id: 202, store_name: 'Gikomba Thrift Hub', slug: 'gikomba-thrift-hub',
    email: 'hello@gikombathrift.co.ke', phone: '+254722334455', owner: ['Kevin', 'Otieno'],
    bio: 'Grade A mtumba sorted from fresh bales every Tuesday and Friday.',
    location_name: 'Gikomba Market, Nairobi', city_or_town: 'Nairobi', county: 'Nairobi',
    rating: 4.5, rating_count: 958, followers_count: 5230, is_verified: true, color: '#3B5B92',
    policies: {
      source: 'seller', has_custom_policy: true,
      return_policy: 'Mtumba items are sold as seen. Exchanges only for items not as described.',
      delivery_policy: 'Dispatch within 24 hours. Pick-up available at Gikomba stall 114.',
      buyer_guidelines: 'Every item is a single piece; measurements are in the description.',
      issue_resolution_policy: 'Raise a dispute within 48 hours of delivery with photos.',
    },
  },
  {
    id: 3, user_id: 203, store_name: 'Pwani Threads', slug: 'pwani-threads',
    email: 'pwanithreads@example.co.ke', phone: '+254733445566', owner: ['Fatuma', 'Ali'],
    bio: 'Kikoi, kanga and coastal linens from Mombasa.',
    location_name: null, city_or_town: 'Mombasa', county: 'Mombasa',
    rating: 4.3, rating_count: 87, followers_count: 412, is_verified: false, color: '#0D47A1',
    // This shop only has the older top-level policy fields.
    top_level_policies: {
      return_policy: 'Returns within 5 days for unused items.',
      delivery_policy: 'We ship countrywide via G4S and Easy Coach parcels.',
      buyer_guidelines: '',
      issue_resolution_policy: '',
    },
  },
  {
    id: 4, user_id: 204, store_name: 'Kicks Corner KE', slug: 'kicks-corner-ke',
    email: 'orders@kickscorner.co.ke', phone: '+254744556677', owner: ['Brian', 'Kiptoo'],
    bio: 'Sneakers, boots and streetwear. Original and quality mtumba.',
    location_name: 'Moi Avenue, Nairobi CBD', city_or_town: 'Nairobi', county: 'Nairobi',
    rating: 4.6, rating_count: 421, followers_count: 2975, is_verified: true, color: '#111111',
    policies: {
      source: 'seller', has_custom_policy: true,
      return_policy: 'Exchange for another size within 3 days.',
      delivery_policy: 'Free delivery in Nairobi CBD; KES 250 elsewhere in Nairobi.',
      buyer_guidelines: 'Sizes are EU. Ask in chat for insole length.',
      issue_resolution_policy: 'Contact us first; refunds within 5 working days.',
    },
  },
  {
    id: 5, user_id: 205, store_name: 'Lakeside Leather & Bags', slug: 'lakeside-leather-bags',
    email: 'lakesidebags@example.co.ke', phone: '+254755667788', owner: ['Achieng', 'Ouma'],
    bio: 'Leather totes and handwoven kiondos from Kisumu artisans.',
    location_name: 'Kisumu', city_or_town: 'Kisumu', county: 'Kisumu',
    rating: 4.1, rating_count: 46, followers_count: 233, is_verified: false, color: '#6B4423',
    policies: {
      source: 'platform', has_custom_policy: false,
      return_policy: 'Kelvora standard: returns within 7 days for items not as described.',
      delivery_policy: 'Kelvora standard: delivery in 1-4 working days.',
      buyer_guidelines: 'Kelvora standard: inspect items on delivery.',
      issue_resolution_policy: 'Kelvora standard: raise a dispute from your order within 7 days.',
    },
  },
  {
    id: 6, user_id: 206, store_name: 'Little Stars Kids Wear', slug: 'little-stars-kids-wear',
    email: 'littlestars@example.co.ke', phone: '+254766778899', owner: ['Grace', 'Wanjiru'],
    bio: 'Comfortable, durable clothing for babies and kids.',
    location_name: 'Nakuru Town', city_or_town: 'Nakuru', county: 'Nakuru',
    rating: 4.9, rating_count: 150, followers_count: 980, is_verified: true, color: '#F2C14E',
    policies: {
      source: 'seller', has_custom_policy: true,
      return_policy: 'Free size exchanges within 14 days.',
      delivery_policy: 'Nakuru same day; rest of Kenya 2-3 days.',
      buyer_guidelines: 'Ages are a guide; see the measurements in each listing.',
      issue_resolution_policy: 'Call or chat with us, we sort it out fast.',
    },
  },
];

/**
 * Several rows share this one array rather than holding copies, so code that changed a row's sizes
 * in place would change them for all of those rows. Its order counts: it sets the option
 * positions, the variant order and the "Sizes S to XL" wording.
 */
const S = ['S', 'M', 'L', 'XL'];
// [key, name, category id, seller id, condition, price, compare, colours, sizes, pattern, stock, extra]
// stock: 'many' (variants), 'low', 'soldout', 'single' (one mtumba piece), 'single0' (sold), or a number (no sizes).
const PRODUCTS = [
  ['kitengeWrapDress', 'Kitenge Wrap Midi Dress', 1, 1, 'new', 3200, 3800, [C.kitengeOrange, C.kitengeBlue], S, 'kitenge', 'many', { featured: true, badge: 'Best seller', tags: ['african-print', 'wrap', 'occasion'], video: true }],
  ['ankaraMaxi', 'Ankara Print Maxi Dress', 1, 1, 'new', 4500, null, [C.ankaraRed], S, 'ankara', 'many', { tags: ['ankara', 'maxi', 'wedding-guest'], shape: 'maxi' }],
  ['floralSundress', 'Floral Summer Sundress', 1, 2, 'mtumba', 900, 1500, [C.pink], ['M'], 'dots', 'single', { badge: 'Deal', tags: ['floral', 'summer'] }],
  ['littleBlackDress', 'Little Black Bodycon Dress', 1, 1, 'new', 2800, null, [C.black], ['S', 'M', 'L'], 'solid', 'low', { tags: ['party', 'bodycon'] }],
  ['linenShirtDress', 'Linen Shirt Dress', 1, 3, 'new', 3500, null, [C.beige, C.olive], S, 'pinstripe', 'many', { tags: ['linen', 'workwear'] }],
  ['vintagePolkaDress', 'Vintage Polka Dot Dress', 1, 2, 'mtumba', 1200, null, [C.navy], ['L'], 'dots', 'single', { tags: ['vintage', 'polka-dot'] }],
  ['satinSlipDress', 'Satin Slip Dress', 1, 1, 'new', 3900, 4500, [C.emerald, C.maroon], ['S', 'M', 'L'], 'solid', 'soldout', { tags: ['satin', 'party'] }],
  ['mensKitengeShirt', "Men's Kitenge Short-Sleeve Shirt", 9, 3, 'new', 2200, null, [C.kitengeOrange, C.kitengeGreen], ['M', 'L', 'XL', 'XXL'], 'kitenge', 'many', { tags: ['african-print', 'friday-wear'] }],
  ['whiteOxfordShirt', 'Classic White Oxford Shirt', 2, 2, 'mtumba', 650, null, [C.white], ['L'], 'solid', 'single', { tags: ['office', 'classic'] }],
  ['bretonTee', 'Breton Striped Tee', 2, 1, 'new', 1200, null, [C.navy, C.red], S, 'stripes', 'many', { tags: ['stripes', 'casual'], inactiveVariant: true }],
  ['ribbedCropTop', 'Ribbed Crop Top', 2, 1, 'new', 850, 1100, [C.black, C.white, C.pink], ['S', 'M', 'L'], 'solid', 'many', { badge: 'Deal', tags: ['basics', 'casual'] }],
  ['silkBlouse', 'Silk Blouse', 2, 2, 'mtumba', 800, null, [C.beige], ['M'], 'solid', 'single', { tags: ['silk', 'office'] }],
  ['skylineTee', 'Nairobi Skyline Graphic Tee', 2, 4, 'new', 1500, null, [C.black, C.white], S, 'solid', 'many', { featured: true, tags: ['streetwear', 'graphic'] }],
  ['momJeans', 'High-Waist Mom Jeans', 3, 2, 'mtumba', 1100, 2000, [C.denimLight, C.denimDark], ['28', '30', '32', '34'], 'denim', 'low', { badge: 'Deal', tags: ['denim', 'high-waist'] }],
  ['straightLegJeans', 'Straight-Leg Vintage Jeans', 3, 2, 'mtumba', 1400, null, [C.denimDark], ['32'], 'denim', 'single', { tags: ['denim', 'vintage'] }],
  ['blackSkinnyJeans', 'Black Skinny Jeans', 3, 1, 'new', 2400, null, [C.black], ['26', '28', '30', '32'], 'denim', 'many', { tags: ['denim', 'skinny'] }],
  ['slimChinos', 'Slim Fit Chinos', 3, 3, 'new', 2000, null, [C.beige, C.olive, C.navy], ['30', '32', '34', '36'], 'solid', 'many', { tags: ['smart-casual'], sizePremium: { 36: 200 } }],
  ['cargoPants', 'Cargo Utility Pants', 3, 2, 'mtumba', 950, null, [C.olive], ['34'], 'solid', 'single', { tags: ['utility', 'streetwear'] }],
  ['palazzoTrousers', 'Wide-Leg Palazzo Trousers', 3, 3, 'new', 2600, null, [C.black, C.maroon], ['S', 'M', 'L'], 'solid', 'many', { tags: ['wide-leg', 'flowy'] }],
  ['denimJacket', 'Oversized Denim Jacket', 4, 2, 'mtumba', 1500, 2500, [C.denimLight], ['L'], 'denim', 'single', { featured: true, badge: 'Deal', tags: ['denim', 'oversized'] }],
  ['satinBomber', 'Satin Bomber Jacket', 4, 4, 'new', 4200, null, [C.black, C.olive], ['M', 'L', 'XL'], 'solid', 'many', { tags: ['streetwear', 'bomber'] }],
  ['camelTrench', 'Camel Trench Coat', 4, 2, 'mtumba', 2200, null, [C.camel], ['M'], 'solid', 'single', { tags: ['classic', 'layering'] }],
  ['bikerJacket', 'Faux Leather Biker Jacket', 4, 1, 'new', 5500, 6500, [C.black, C.brown], ['S', 'M', 'L'], 'leather', 'many', { tags: ['edgy', 'leather-look'] }],
  ['pufferJacket', 'Puffer Jacket', 4, 2, 'mtumba', 1800, null, [C.navy], ['XL'], 'stripes', 'single0', { tags: ['warm'] }],
  ['whiteSneakers', 'Classic White Sneakers', 5, 4, 'new', 3500, 4200, [C.white], ['38', '39', '40', '41', '42', '43', '44'], 'solid', 'many', { featured: true, badge: 'Best seller', tags: ['sneakers', 'everyday'], video: true }],
  ['beadedSandals', 'Maasai Beaded Sandals', 5, 3, 'new', 1800, null, [C.red], ['37', '38', '39', '40', '41'], 'dots', 'many', { tags: ['beaded', 'handmade', 'traditional'] }],
  ['chelseaBoots', 'Leather Chelsea Boots', 5, 4, 'new', 6800, null, [C.black, C.brown], ['40', '41', '42', '43', '44'], 'leather', 'low', { tags: ['boots', 'leather'] }],
  ['runningShoes', 'Running Shoes', 5, 4, 'mtumba', 2000, null, [C.grey], ['42'], 'solid', 'single', { tags: ['sport'] }],
  ['blockHeels', 'Block Heel Pumps', 5, 1, 'new', 3200, null, [C.black, C.beige, C.red], ['37', '38', '39', '40', '41'], 'solid', 'many', { tags: ['heels', 'office'] }],
  ['pennyLoafers', 'Suede Penny Loafers', 5, 4, 'new', 4500, null, [C.brown], ['41', '42', '43'], 'leather', 'soldout', { tags: ['loafers'] }],
  ['kiondoBag', 'Handwoven Kiondo Basket Bag', 6, 5, 'new', 2500, null, [C.natural], [], 'checks', 6, { featured: true, tags: ['handmade', 'sisal', 'kiondo'] }],
  ['leatherTote', 'Leather Tote Bag', 6, 5, 'new', 5200, 6000, [C.brown, C.black], [], 'leather', 'many', { tags: ['leather', 'work'] }],
  ['ankaraBackpack', 'Ankara Print Backpack', 6, 5, 'new', 2800, null, [C.kitengeOrange], [], 'ankara', 2, { badge: 'Almost gone', tags: ['ankara', 'school'] }],
  ['miniCrossbody', 'Mini Crossbody Bag', 6, 2, 'mtumba', 700, null, [C.maroon], [], 'leather', 'single', { tags: ['mini', 'night-out'] }],
  ['canvasMessenger', 'Canvas Laptop Messenger', 6, 5, 'new', 3400, null, [C.olive, C.grey], [], 'solid', 'many', { tags: ['laptop', 'work'] }],
  ['girlsKitengeDress', "Girls' Kitenge Party Dress", 7, 6, 'new', 1500, null, [C.kitengeOrange, C.kitengeBlue], ['2-3Y', '4-5Y', '6-7Y'], 'kitenge', 'many', { tags: ['kids', 'african-print'], shape: 'dress' }],
  ['kidsSchoolShoes', "Kids' Black School Shoes", 7, 6, 'new', 1900, null, [C.black], ['28', '30', '32', '34'], 'leather', 'many', { tags: ['school'], shape: 'shoe' }],
  ['kidsTracksuit', "Kids' Tracksuit Set", 7, 6, 'new', 2100, 2400, [C.navy, C.red], ['4-5Y', '6-7Y', '8-9Y'], 'stripes', 'many', { tags: ['sport', 'kids'] }],
  ['babyOnesies', 'Baby Cotton Onesies (3-pack)', 7, 6, 'new', 1200, null, [C.white], ['0-6M', '6-12M'], 'dots', 'many', { tags: ['baby', 'cotton'] }],
  ['kidsDungarees', "Kids' Denim Dungarees", 7, 2, 'mtumba', 600, null, [C.denimLight], ['4-5Y'], 'denim', 'single', { tags: ['kids', 'denim'] }],
  ['kikoiWrap', 'Kikoi Beach Wrap', 8, 3, 'new', 1600, null, [C.orange], [], 'stripes', 12, { tags: ['kikoi', 'beach', 'coastal'], shape: 'maxi' }],
  ['kangaPair', 'Kanga Pair with Swahili Sayings', 8, 3, 'new', 1200, null, [C.mustard], [], 'dots', 20, { tags: ['kanga', 'coastal'], shape: 'maxi' }],
  ['dashikiTunic', 'Dashiki Tunic', 8, 3, 'new', 2400, 2800, [C.ankaraBlue], ['M', 'L', 'XL'], 'ankara', 'many', { tags: ['dashiki', 'african-print'], shape: 'top' }],
  ['ankaraTwoPiece', 'Ankara Two-Piece Set', 8, 1, 'new', 5800, null, [C.ankaraRed, C.ankaraBlue], ['S', 'M', 'L'], 'ankara', 'many', { featured: true, tags: ['ankara', 'co-ord'], sizePremium: { L: 200 } }],
  ['maasaiShuka', 'Maasai Shuka Blanket', 8, 3, 'new', 1500, null, [C.red], [], 'checks', 30, { tags: ['shuka', 'maasai'], shape: 'full' }],
  ['mensLinenShirt', "Men's Linen Shirt", 9, 3, 'new', 2600, null, [C.white, C.beige, C.olive], ['M', 'L', 'XL'], 'solid', 'many', { tags: ['linen', 'coastal'] }],
  ['woolBlazer', 'Wool Blazer', 9, 2, 'mtumba', 1700, 3500, [C.navy], ['L'], 'pinstripe', 'single', { badge: 'Deal', tags: ['office', 'tailored'], shape: 'jacket' }],
  ['piquePolo', 'Pique Polo Shirt', 9, 4, 'new', 1800, null, [C.navy, C.white, C.maroon], S, 'solid', 'many', { tags: ['smart-casual'] }],
  ['beadedNecklace', 'Maasai Beaded Necklace', 10, 3, 'new', 950, null, [C.red], [], 'dots', 15, { tags: ['beaded', 'handmade', 'maasai'] }],
  ['kitengeBucketHat', 'Kitenge Bucket Hat', 10, 1, 'new', 800, null, [C.kitengeGreen], [], 'kitenge', 4, { tags: ['hat', 'african-print'], shape: 'hat' }],
  ['leatherCardWallet', 'Leather Card Wallet', 10, 5, 'new', 1300, null, [C.brown, C.black], [], 'leather', 'many', { tags: ['leather', 'gift'], shape: 'bag' }],
  ['sequinPartyDress', 'Sequin Party Dress', 1, 1, 'new', 6200, null, [C.maroon], ['S', 'M'], 'dots', 'many', { pending: true }],
];

/**
 * Maps each row key to its position plus one, the same rule buildProduct uses for its id, so the
 * two must change together. Adding a row anywhere but at the end shifts every later id, and with
 * it the media paths, SKUs, stock and ratings derived from it. With duplicate keys the last row
 * would win.
 */
const PRODUCT_IDS = Object.freeze(Object.fromEntries(PRODUCTS.map((row, i) => [row[0], i + 1])));

/**
 * Must come after PRODUCT_IDS, which is read while this array is built; whiteSneakers is row 25,
 * so banner 3 targets 'product:25'. The target_url values cover different forms on purpose:
 * prefixed references, a relative path, a full URL and an empty string. Fields such as
 * click_count, backdrop and image_key appear on single banners only, so they have to be treated as
 * optional.
 */
const BANNERS = [
  { id: 1, title: 'Kitenge Season', subtitle: 'New kitenge drops from Mama Njeri', target_url: 'seller:1', color: '#E2711D', accent: '#1B2A4A', pattern: 'kitenge', click_count: 0 },
  { id: 2, title: 'Mtumba Under 1,000', subtitle: 'Thrift finds, priced low first', target_url: '/products?condition=mtumba&sort=price_low', color: '#3B5B92', accent: '#F5F5F0', pattern: 'denim' },
  { id: 3, title: 'Fresh Sneakers', subtitle: '', target_url: `product:${PRODUCT_IDS.whiteSneakers}`, color: '#F5F5F0', accent: '#111111', pattern: 'solid', backdrop: '#111111' },
  { id: 4, title: 'Shoes for Every Step', subtitle: 'Boots, heels and sandals', target_url: 'category:Shoes', color: '#6B4423', accent: '#D8C3A5', pattern: 'leather' },
  { id: 5, title: 'Ankara for the Wedding', subtitle: 'Search ankara styles', target_url: 'search:ankara', color: '#B71C1C', accent: '#F2C14E', pattern: 'ankara' },
  { id: 6, title: 'Just In', subtitle: 'The latest listings', target_url: 'https://shop.kelvora.example/products?sort=newest', color: '#0F7B5F', accent: '#F5F5F0', pattern: 'stripes' },
  { id: 7, title: 'Kelvora Buyer Protection', subtitle: 'Pay with M-Pesa, money held until delivery', target_url: '', color: '#171717', accent: '#C8FF3D', pattern: 'dots', image_key: 'image' },
];

/**
 * The discount_type decides how amount reads: 10 with 'percentage' is 10% off, while 500 with
 * 'fixed' is KES 500 off. A null seller belongs to the shop-wide offer, and an empty code to the
 * one applied automatically. In days, the entry described as ended has two negative values, while
 * the others run from a negative to a positive one.
 */
const PROMOTIONS = [
  { id: 1, seller: 1, name: 'Njeri 10% Off', description: '10% off everything at Mama Njeri Boutique.', code: 'NJERI10', discount_type: 'percentage', amount: 10, min_order_amount: 0, usage_limit: 500, per_user_limit: 1, redemptions_count: 112, days: [-10, 20] },
  { id: 2, seller: 2, name: 'Thrift Bundle', description: 'KES 500 off mtumba orders of KES 3,000 or more.', code: 'GIKOMBA500', discount_type: 'fixed', amount: 500, min_order_amount: 3000, usage_limit: null, per_user_limit: 3, redemptions_count: 341, days: [-30, 30] },
  { id: 3, seller: null, name: 'Karibu Kelvora', description: '15% off your order of KES 5,000 or more.', code: 'KARIBU15', discount_type: 'percentage', amount: 15, min_order_amount: 5000, usage_limit: 1000, per_user_limit: 1, redemptions_count: 20, days: [-5, 60] },
  { id: 4, seller: 4, name: 'Kicks Weekend', description: 'KES 1,000 off orders of KES 8,000 or more.', code: 'KICKS1000', discount_type: 'fixed', amount: 1000, min_order_amount: 8000, usage_limit: 200, per_user_limit: 1, redemptions_count: 55, days: [-2, 5] },
  { id: 5, seller: 6, name: 'Back to School', description: '5% off kids wear, applied automatically.', code: '', discount_type: 'percentage', amount: 5, min_order_amount: 1500, usage_limit: null, per_user_limit: null, redemptions_count: 80, days: [-7, 21] },
  { id: 6, seller: 1, name: 'Madaraka Sale', description: 'Ended.', code: 'MADARAKA20', discount_type: 'percentage', amount: 20, min_order_amount: 0, usage_limit: null, per_user_limit: 1, redemptions_count: 600, days: [-40, -10] },
];

// Stock of variant vi of product pid: deterministic, with some zeros.
const STOCK_WHEEL = [5, 3, 0, 8, 2, 6, 1, 4, 0, 7];

/**
 * Turns one PRODUCTS row into a full product record. The index must be the row's real position in
 * PRODUCTS, or the id will disagree with PRODUCT_IDS and the banner link. Nothing here is random
 * and the clock is not read, so the same row, index and now give the same values each time. Media
 * is built before variants because each variant lists the ids of its colour's images.
 */
function buildProduct(row, index, now) {
  // The unpacking is positional, so a value left out of a row shifts all that follow it; an absent
  // compare price has to be written as null. Only the trailing extra object may be omitted, and it
  // then defaults to an empty one.
  const [key, name, categoryId, sellerId, condition, price, compareAt, colours, sizes, pattern, stock, extra = {}] = row;
  const id = index + 1;
  // An unknown category id gives undefined here and a TypeError soon after: at the shape lookup,
  // or inside describe when the row sets its own shape.
  const category = CATEGORIES.find((c) => c.id === categoryId);
  const shape = extra.shape || category.shape;
  const mediaSpecs = [];
  const media = [];
  // Here n is the image's slot counted from 1. It feeds the media id, the file name and the
  // backdrop, so a slot must not be used twice within a product.
  const addImage = (colour, variantPattern, n) => {
    // The accent comes from ACCENT when the colour name is listed there. Otherwise it is chosen
    // for contrast: White, whose hex is #F5F5F0, gets navy, and anything else, such as Emerald,
    // gets off-white. Odd slots use backdrop #F1EEE7 and even slots #EDE7DD, so neighbouring
    // images differ slightly.
    const spec = {
      shape,
      pattern: variantPattern,
      color: colour[1],
      accent: ACCENT[colour[0]] || (colour[1] === '#F5F5F0' ? '#1B2A4A' : '#F5F5F0'),
      backdrop: n % 2 === 0 ? '#EDE7DD' : '#F1EEE7',
      width: 300,
      height: 400,
    };
    // Each product owns a block of ten ids: product 25, slot 1 gives 10000 + 250 + 1 = 10251.
    // Slots must stay below 10 or they run into the next product's block; the code below fills at
    // most four, three images and a video.
    const mediaId = 10000 + id * 10 + n;
    // Slots count from 1 but sort_order counts from 0, hence n - 1. Slot 1 is the primary image,
    // so the first colour in a row decides the product's main picture. The colour name is kept so
    // that variants can find their images later.
    media.push({ id: mediaId, media_type: 'image', path: `/media/products/${id}/${n}.png`, spec, colour: colour[0], sort_order: n - 1, is_primary: n === 1, alt_text: `${name} in ${colour[0]}` });
    mediaSpecs.push(spec);
  };
  // Only the first three colours get an image. A fourth would still become an option value and
  // variants, but those variants would have an empty media_ids list.
  colours.slice(0, 3).forEach((colour, i) => addImage(colour, pattern, i + 1));
  // A one-colour product gets a second picture in the same colour so that its gallery has more
  // than one image. The pattern is switched to make it look different: solid becomes pinstripe,
  // and any other pattern becomes solid. Slot 2 is free because the line above filled only slot 1.
  if (colours.length === 1) addImage(colours[0], pattern === 'solid' ? 'pinstripe' : 'solid', 2);
  // Has to run after the images, since the video borrows the first image's path as its thumbnail
  // and shares that image's spec object; with no colours, media[0] would be undefined and this
  // would throw.
  if (extra.video) {
    // The video takes the next free slot. Product 1 has two colour images, so n is 3, the id is
    // 10013 and sort_order is 2. Its colour is null, which keeps it out of every variant's
    // media_ids.
    const n = media.length + 1;
    media.push({ id: 10000 + id * 10 + n, media_type: 'video', path: `/media/videos/product-${id}.webm`, thumb: media[0].path, spec: media[0].spec, sort_order: n - 1, is_primary: false, duration_seconds: 12, colour: null });
  }

  // This goes by the stock word, not by the condition: momJeans is mtumba but has stock 'low', so
  // it still gets options and variants.
  const mtumbaSingle = stock === 'single' || stock === 'single0';
  const variants = [];
  const options = [];
  // Single pieces and rows with a numeric stock skip this block and keep empty options and
  // variants. Their quantity is held on the product itself, in stock_quantity.
  if (!mtumbaSingle && typeof stock !== 'number') {
    const useSizes = sizes.length > 0;
    // Colour becomes a choice when there are several, or when there are no sizes, so that every
    // variant has at least one option value. School shoes, with sizes and one colour, offer Size
    // only; the leather tote, with no sizes, offers Color only.
    const useColours = colours.length > 1 || !useSizes;
    // Ids derive from the product id: product 7 gets option 71 with values 7100, 7101 and 7102.
    // Colour values start at 7200, which leaves room for a hundred sizes.
    if (useSizes) options.push({ id: id * 10 + 1, name: 'Size', position: 0, values: sizes.map((s, i) => ({ id: id * 1000 + 100 + i, value: s, position: i, swatch_hex: '' })) });
    // The position is read from options.length, so this must follow the Size push: Color is 1
    // after Size and 0 when it stands alone.
    if (useColours) options.push({ id: id * 10 + 2, name: 'Color', position: options.length, values: colours.map((c, i) => ({ id: id * 1000 + 200 + i, value: c[0], position: i, swatch_hex: c[1] })) });
    const combos = [];
    for (const colour of useColours ? colours : [colours[0]]) {
      for (const size of useSizes ? sizes : [null]) combos.push([size, colour]);
    }
    combos.forEach(([size, colour], vi) => {
      // Starts at a place on the wheel set by the product id and moves one step per variant,
      // wrapping at the end. Product 1 starts at index 3, so its eight variants get 8, 2, 6, 1, 4,
      // 0, 7 and 5.
      let qty = STOCK_WHEEL[(id * 3 + vi) % STOCK_WHEEL.length];
      if (stock === 'soldout') qty = 0;
      // Only the second and third variants have stock, one and two pieces, so the default variant
      // is sold out. The little black dress ends up with S 0, M 1 and L 2.
      if (stock === 'low') qty = vi === 1 ? 1 : vi === 2 ? 2 : 0;
      // Object keys are strings, so the 36 written as a number in the chinos row matches the size
      // '36' and makes that variant 2000 + 200 = 2200. Sizes without an entry, and variants
      // without a size, add 0.
      const premium = (extra.sizePremium && size && extra.sizePremium[size]) || 0;
      const optionValues = [];
      if (useSizes) {
        // Looks the ids up by name and value instead of recomputing them, so the variant cannot
        // drift from the options built above. For product 7, size M resolves to option 71 and
        // value 7101.
        const opt = options.find((o) => o.name === 'Size');
        const val = opt.values.find((v) => v.value === size);
        optionValues.push({ option_id: opt.id, option_name: 'Size', value_id: val.id, value: size });
      }
      if (useColours) {
        const opt = options.find((o) => o.name === 'Color');
        const val = opt.values.find((v) => v.value === colour[0]);
        optionValues.push({ option_id: opt.id, option_name: 'Color', value_id: val.id, value: colour[0] });
      }
      // Matches on colour name, so a product with one colour links both of its pictures to every
      // variant, while in a multi-colour product each variant gets just its own colour's image.
      const colourMedia = media.filter((m) => m.colour === colour[0]).map((m) => m.id);
      // Only the last combination is switched off: for the Breton tee that is the eighth, Red in
      // XL. It stays in the list with is_active false.
      const inactive = extra.inactiveVariant && vi === combos.length - 1;
      // Product 1's first variant is id 101 with SKU KLV-001-01; beyond a hundred variants the ids
      // would overlap the next product's. The premium is added to both prices, so the gap between
      // them stays the same. The colour is filled in even when it is not an option, but the label
      // leaves it out then: "M" rather than "M / Black".
      variants.push({
        id: id * 100 + vi + 1,
        sku: `KLV-${String(id).padStart(3, '0')}-${String(vi + 1).padStart(2, '0')}`,
        price: price + premium,
        compare_at_price: compareAt ? compareAt + premium : null,
        size: size || '',
        color: colour[0],
        stock_quantity: qty,
        is_active: !inactive,
        is_default: vi === 0,
        sort_order: vi,
        label: [size, useColours ? colour[0] : null].filter(Boolean).join(' / '),
        option_values: optionValues,
        media_ids: colourMedia,
      });
    });
  }

  // Null means that stock lives on the variants and has to be read there. It differs from 0, which
  // marks a single piece that has been sold.
  const stockQuantity = mtumbaSingle ? (stock === 'single' ? 1 : 0) : typeof stock === 'number' ? stock : null;
  // Spreads ages over 0 to 40 days: index 8 gives 40 and index 9 wraps round to 4. The created_at
  // value also subtracts one hour per index, so rows that land on the same day count, such as 0
  // and 41, still sort apart.
  const daysOld = (index * 5) % 41;
  // Figures are derived from the id to look varied yet stay stable. Product 1 gets rating 4.5, 20
  // ratings, 13 sold and popularity 37 + 40 = 77 for being featured. Ratings stay within 3.8 to
  // 4.9, and recent sales cannot exceed total sales because they are a remainder of them. A badge
  // in the row wins over 'One of one'. A pending product is still published but not approved, so
  // both flags need checking. The style_tags array is the row's own, not a copy.
  return {
    id,
    key,
    name,
    slug: name.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/(^-|-$)/g, ''),
    description: describe(name, condition, category, sizes, colours, extra),
    price,
    compare_at_price: compareAt,
    category_id: categoryId,
    seller_id: sellerId,
    condition,
    size: mtumbaSingle && sizes.length ? sizes[0] : sizes.length === 0 ? 'One size' : '',
    style_tags: extra.tags || [],
    rating: Math.round((3.8 + ((id * 7) % 12) / 10) * 10) / 10,
    rating_count: (id * 17) % 90 + 3,
    popularity: ((id * 37) % 100) + (extra.featured ? 40 : 0),
    sold_count: (id * 13) % 60,
    recent_sold_count: ((id * 13) % 60) % 9,
    market_badge: extra.badge || (mtumbaSingle && stock === 'single' ? 'One of one' : ''),
    is_featured: Boolean(extra.featured),
    is_published: true,
    is_approved: !extra.pending,
    approval_status: extra.pending ? 'pending' : 'approved',
    created_at: new Date(now - daysOld * 86400000 - index * 3600000),
    media,
    options,
    variants,
    stock_quantity: stockQuantity,
    colours: colours.map((c) => c[0]),
    views: 0,
  };
}

/**
 * Builds the text from sentences that appear only when they have something to say: colours and
 * sizes need at least two entries, and the tag sentence uses the first two tags with hyphens
 * turned into spaces. The size range takes the first and last entries, so sizes must be listed in
 * order. The Breton tee gives "Brand new breton striped tee. Available in Navy, Red. Sizes S to
 * XL. Great for stripes and casual. Category: Tops & Shirts."
 */
function describe(name, condition, category, sizes, colours, extra) {
  const parts = [];
  parts.push(condition === 'mtumba' ? `Quality ${name.toLowerCase()}, hand-picked from a fresh bale. One piece only.` : `Brand new ${name.toLowerCase()}.`);
  if (colours.length > 1) parts.push(`Available in ${colours.map((c) => c[0]).join(', ')}.`);
  if (sizes.length > 1) parts.push(`Sizes ${sizes[0]} to ${sizes[sizes.length - 1]}.`);
  if (extra.tags && extra.tags.length) parts.push(`Great for ${extra.tags.slice(0, 2).join(' and ').replace(/-/g, ' ')}.`);
  parts.push(`Category: ${category.name}.`);
  return parts.join(' ');
}

// PRODUCTS is exported as raw rows, which need buildProduct with their index before they are
// usable as products. Apart from PRODUCT_IDS these are live, unfrozen objects, so a change made by
// one importer is seen by all the others.
module.exports = { CATEGORIES, SELLERS, PRODUCTS, PRODUCT_IDS, BANNERS, PROMOTIONS, buildProduct, C };
