/*
 * Turns loosely shaped catalogue JSON into read-only product and media objects, then answers
 * screen questions about price, stock, sizes, pictures and variant choice from them. Parsing runs
 * in one pass: media and images are gathered first and fill in for each other, then variants,
 * options, prices, sizes and stock are worked out in that order, because each later step reads the
 * earlier ones. Values the answer leaves out get a derived or fixed fallback, so most odd input
 * still gives a product. The parse writes into init records and list gatherers shared at module
 * level, so it has to run from start to end without another parse of the same kind interleaving.
 * The getters store nothing and recompute from the fields at each access.
 */
import { JsonNumber, type JsonObject, type JsonValue, isJsonObject, JsonRecord } from './json_value';
import { asJsonObject, field, isPresent, ListGatherer, readBool, readDateOrNow, readDecimal, readEnum, readLenientInt, readLenientOptionalInt, readText, readTextList, sortInPlace, textForm, TRUE_UNLESS_SAID, type EnumTable } from './parse_rules';
import { apiEnumeration, enumMembers } from './enumeration';
import { ApiDate } from './api_date';
import {
  ProductOption,
  ProductVariant,
  variantMatchesSelections,
  type ProductOptionValue,
  type Selections,
} from './product_variant';

/**
 * Stands in when the input is not a JSON object: every lookup on it finds nothing, so both parsers
 * run on with their fallbacks instead of needing a separate branch. It is shared, so it must only
 * be read.
 */
const EMPTY: JsonObject = JsonRecord.from();

export type ProductCondition = 'newItem' | 'mtumba';
// The first API text is also what the catalogue request and a saved search send.
const CONDITIONS = {
  newItem: { label: 'New', apiTexts: ['new'] },
  mtumba: { label: 'Thrift / Mtumba', apiTexts: ['mtumba'] },
} as const satisfies Record<ProductCondition, { readonly label: string; readonly apiTexts: readonly [string, ...string[]] }>;
export const ProductCondition = Object.freeze({
  ...apiEnumeration<ProductCondition>('ProductCondition', CONDITIONS, 'mtumba'),
  // Picks the first listed text, so newItem gives "new" and mtumba gives "mtumba". Reordering
  // apiTexts would change what is sent.
  apiValue: (condition: ProductCondition): string => CONDITIONS[condition].apiTexts[0],
});

export type ProductMediaType = 'image' | 'video';
/**
 * An image has no text of its own here: it is what fromApi names as its default, so only "video"
 * has to be recognised.
 */
const MEDIA_TYPE_API_TEXTS: Readonly<Record<ProductMediaType, readonly string[]>> = { image: [], video: ['video'] };
/**
 * Object.entries widens the keys to string, so the cast restores the two known names for readEnum.
 */
const TABLE_MEDIA_TYPE: EnumTable<ProductMediaType> = Object.entries(MEDIA_TYPE_API_TEXTS) as [ProductMediaType, string[]][];
export const ProductMediaType = Object.freeze({
  ...enumMembers<ProductMediaType>('ProductMediaType', MEDIA_TYPE_API_TEXTS),
  fromApi: (value: unknown): ProductMediaType => readEnum(value, TABLE_MEDIA_TYPE, 'image'),
});

/**
 * The fields are writable, unlike those of the class, so that fromJson can refill one record
 * instead of building a new one for each item.
 */
export interface ProductMediaInit {
  id: string;
  type: ProductMediaType;
  imageUrl: string;
  videoUrl: string;
  thumbnailUrl: string;
  detailUrl: string;
  mediaUrl: string;
  sortOrder: number;
  isPrimary: boolean;
  blurhash: string | null;
  aspectRatio: number;
}

/** One image or video of a product. */
export class ProductMedia {
  readonly id: string;
  readonly type: ProductMediaType;
  readonly imageUrl: string;
  readonly videoUrl: string;
  readonly thumbnailUrl: string;
  readonly detailUrl: string;
  readonly mediaUrl: string;
  readonly sortOrder: number;
  readonly isPrimary: boolean;
  /**
   * Null when the answer gives none, and for items made from a bare url.
   */
  readonly blurhash: string | null;
  /** 0 when unknown. */
  readonly aspectRatio: number;

  constructor(init: ProductMediaInit) {
    this.id = init.id;
    this.type = init.type;
    this.imageUrl = init.imageUrl;
    this.videoUrl = init.videoUrl;
    this.thumbnailUrl = init.thumbnailUrl;
    this.detailUrl = init.detailUrl;
    this.mediaUrl = init.mediaUrl;
    this.sortOrder = init.sortOrder;
    this.isPrimary = init.isPrimary;
    this.blurhash = init.blurhash;
    this.aspectRatio = init.aspectRatio;
  }

  /** Throws when "blurhash" is present but not a text: such an answer is malformed. */
  static fromJson(json: unknown): ProductMedia {
    const o = asJsonObject(json) ?? EMPTY;
    const type = ProductMediaType.fromApi(o.get('media_type'));
    const imageUrl = readText(field(o, 'image_url', 'url', 'image'));
    const videoUrl = readText(field(o, 'video_url', 'video'));
    const blurhashValue = o.get('blurhash');
    // A missing value passes this check and ends as null below. Nothing here catches the error, so
    // one such media object makes the parse of the whole product fail.
    if (isPresent(blurhashValue) && typeof blurhashValue !== 'string') {
      throw new TypeError(`Product media "blurhash" must be a text, got ${describe(blurhashValue)}`);
    }
    const aspect = o.get('aspect_ratio');
    const mediaUrl = readText(o.get('media_url'));
    // The shared record still holds the previous item's values, so every field has to be assigned
    // before the constructor runs. A new field that is not set here would silently carry over from
    // the item before, and the type checker would not notice.
    const init = MEDIA_INIT;
    init.id = readText(o.get('id'));
    init.type = type;
    init.imageUrl = imageUrl;
    init.videoUrl = videoUrl;
    init.thumbnailUrl = readText(field(o, 'thumbnail_url', 'video_thumbnail'));
    init.detailUrl = readText(o.get('detail_url'));
    // An explicit media_url wins; otherwise the url that suits the type is used. A video with only
    // video_url "a.mp4" therefore gets mediaUrl "a.mp4", and an image gets its imageUrl.
    init.mediaUrl = mediaUrl !== '' ? mediaUrl : type === ProductMediaType.video ? videoUrl : imageUrl;
    init.sortOrder = readLenientInt(o.get('sort_order'));
    init.isPrimary = readBool(o.get('is_primary'));
    init.blurhash = typeof blurhashValue === 'string' ? blurhashValue : null;
    // Only a real JSON number counts. A text such as "1.5" gives 0, the mark for unknown.
    init.aspectRatio = aspect instanceof JsonNumber ? aspect.value : 0;
    return new ProductMedia(init);
  }

  /** An image item made from one url; primary exactly when its sort order is 0. */
  static image(url: string, options?: { sortOrder?: number }): ProductMedia {
    const sortOrder = options?.sortOrder ?? 0;
    return new ProductMedia({
      id: '',
      type: ProductMediaType.image,
      imageUrl: url,
      videoUrl: '',
      thumbnailUrl: '',
      detailUrl: '',
      mediaUrl: url,
      sortOrder,
      isPrimary: sortOrder === 0,
      blurhash: null,
      aspectRatio: 0,
    });
  }

  /** A video item made from one url. */
  static video(url: string): ProductMedia {
    return new ProductMedia({
      id: '',
      type: ProductMediaType.video,
      imageUrl: '',
      videoUrl: url,
      thumbnailUrl: '',
      detailUrl: '',
      mediaUrl: url,
      sortOrder: 0,
      isPrimary: false,
      blurhash: null,
      aspectRatio: 0,
    });
  }

  get isVideo(): boolean {
    return this.type === ProductMediaType.video;
  }

  /** The url for thumbnails, cards and lists. */
  get displayUrl(): string {
    // A video without a thumbnail falls through to the address of the video itself, so a result
    // here is not certain to be a picture.
    if (this.isVideo) return firstNonEmpty(this.thumbnailUrl, this.mediaUrl, this.videoUrl);
    return firstNonEmpty(this.thumbnailUrl, this.imageUrl, this.mediaUrl);
  }

  /** The url for the full-size view and the video player. */
  get fullUrl(): string {
    // The thumbnail is left out on purpose of both chains: an item that has nothing else gives an
    // empty text here although displayUrl finds one.
    if (this.isVideo) return firstNonEmpty(this.videoUrl, this.mediaUrl);
    return firstNonEmpty(this.detailUrl, this.imageUrl, this.mediaUrl);
  }
}

// Refilled by each `ProductMedia.fromJson` (the constructor copies it).
const MEDIA_INIT: ProductMediaInit = {
  id: '',
  type: ProductMediaType.image,
  imageUrl: '',
  videoUrl: '',
  thumbnailUrl: '',
  detailUrl: '',
  mediaUrl: '',
  sortOrder: 0,
  isPrimary: false,
  blurhash: null,
  aspectRatio: 0,
};

/** The first of the texts that is not empty (the last is optional). */
function firstNonEmpty(a: string, b: string, c = ''): string {
  return a !== '' ? a : b !== '' ? b : c;
}

/**
 * Names the JSON kind for the blurhash error. JsonNumber is tested first, since typeof would only
 * say "object" for an instance of it, and arrays are told apart from objects for the same reason.
 */
function describe(value: unknown): string {
  if (value instanceof JsonNumber) return 'a number';
  if (typeof value === 'boolean') return 'a truth value';
  if (Array.isArray(value)) return 'an array';
  if (isJsonObject(value)) return 'an object';
  return typeof value;
}

/** Why the home feed recommends a product. */
export class RecommendationReason {
  readonly code: string;
  readonly label: string;

  constructor(init: { code: string; label: string }) {
    this.code = init.code;
    this.label = init.label;
  }

  /**
   * Input that is not an object gives an empty code and label, not null. Product.fromJson is where
   * a reason with both texts empty becomes null.
   */
  static fromJson(json: unknown): RecommendationReason {
    if (!isJsonObject(json)) return new RecommendationReason({ code: '', label: '' });
    return new RecommendationReason({ code: readText(json.get('code')), label: readText(json.get('label')) });
  }
}

/**
 * The fields marked optional at the end get null, 0 or an empty text from the constructor. The
 * shared record below is typed as Required, so it has to name those as well.
 */
export interface ProductInit {
  id: string;
  name: string;
  description: string;
  price: number;
  minPrice: number;
  maxPrice: number;
  compareAtPrice: number | null;
  images: readonly string[];
  media: readonly ProductMedia[];
  category: string;
  size: string;
  variants: readonly ProductVariant[];
  options: readonly ProductOption[];
  availableSizes: readonly string[];
  condition: ProductCondition;
  styleTags: readonly string[];
  sellerId: string;
  sellerName: string;
  sellerVerified: boolean;
  location: string;
  rating: number;
  isAvailable: boolean;
  isFeatured: boolean;
  stockQuantity: number;
  isPublished: boolean;
  isApproved: boolean;
  approvalStatus: string;
  createdAt: ApiDate;
  recommendationReason?: RecommendationReason | null;
  popularity?: number;
  discountPercent?: number;
  soldCount?: number;
  recentSoldCount?: number;
  marketBadge?: string;
}

/** A catalogue item as every screen shows it. Prices are whole KES. */
export class Product {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly minPrice: number;
  readonly maxPrice: number;
  readonly compareAtPrice: number | null;
  /** Never empty: one empty text when the product has no image. */
  readonly images: readonly string[];
  /** Primary first, then by sort order. */
  readonly media: readonly ProductMedia[];
  readonly category: string;
  readonly size: string;
  readonly variants: readonly ProductVariant[];
  readonly options: readonly ProductOption[];
  /**
   * The sizes the answer lists, or those found on the variants and options, whatever their stock.
   * For sizes that can be bought now, use availableSizeValues.
   */
  readonly availableSizes: readonly string[];
  readonly condition: ProductCondition;
  readonly styleTags: readonly string[];
  readonly sellerId: string;
  readonly sellerName: string;
  readonly sellerVerified: boolean;
  readonly location: string;
  readonly rating: number;
  /**
   * After fromJson this already includes the published and approved flags, so it is false when
   * either of them is.
   */
  readonly isAvailable: boolean;
  readonly isFeatured: boolean;
  /**
   * For a parsed product with variants this is the sum over its active variants, and the answer's
   * own stock_quantity is ignored.
   */
  readonly stockQuantity: number;
  readonly isPublished: boolean;
  readonly isApproved: boolean;
  readonly approvalStatus: string;
  readonly createdAt: ApiDate;
  readonly recommendationReason: RecommendationReason | null;
  readonly popularity: number;
  readonly discountPercent: number;
  readonly soldCount: number;
  readonly recentSoldCount: number;
  readonly marketBadge: string;

  /**
   * Lists are kept by reference, not copied, so whoever passes an array in must not change it
   * afterwards.
   */
  constructor(init: ProductInit) {
    this.id = init.id;
    this.name = init.name;
    this.description = init.description;
    this.price = init.price;
    this.minPrice = init.minPrice;
    this.maxPrice = init.maxPrice;
    this.compareAtPrice = init.compareAtPrice;
    this.images = init.images;
    this.media = init.media;
    this.category = init.category;
    this.size = init.size;
    this.variants = init.variants;
    this.options = init.options;
    this.availableSizes = init.availableSizes;
    this.condition = init.condition;
    this.styleTags = init.styleTags;
    this.sellerId = init.sellerId;
    this.sellerName = init.sellerName;
    this.sellerVerified = init.sellerVerified;
    this.location = init.location;
    this.rating = init.rating;
    this.isAvailable = init.isAvailable;
    this.isFeatured = init.isFeatured;
    this.stockQuantity = init.stockQuantity;
    this.isPublished = init.isPublished;
    this.isApproved = init.isApproved;
    this.approvalStatus = init.approvalStatus;
    this.createdAt = init.createdAt;
    this.recommendationReason = init.recommendationReason ?? null;
    this.popularity = init.popularity ?? 0;
    this.discountPercent = init.discountPercent ?? 0;
    this.soldCount = init.soldCount ?? 0;
    this.recentSoldCount = init.recentSoldCount ?? 0;
    this.marketBadge = init.marketBadge ?? '';
  }

  /** Throws only when a media object's "blurhash" has the wrong JSON type. */
  static fromJson(json: unknown): Product {
    const o = asJsonObject(json) ?? EMPTY;

    // Media and images, from whichever shapes the answer carries.
    const gatheredMedia = GATHERED_MEDIA;
    const gatheredImages = GATHERED_IMAGES;
    gatheredMedia.start();
    gatheredImages.start();

    // One usable address is enough to keep an item. The video check matters for an item typed as
    // image that carries only video_url, because displayUrl is empty for it. An item with nothing
    // but detail_url is skipped.
    const mediaObjects = o.get('media_objects');
    if (Array.isArray(mediaObjects)) {
      for (const element of mediaObjects) {
        if (!isJsonObject(element)) continue;
        const item = ProductMedia.fromJson(element);
        if (item.displayUrl !== '' || item.videoUrl !== '' || item.mediaUrl !== '') gatheredMedia.add(item);
      }
    }

    // Elements may be plain texts or objects holding the url under one of three keys. Null
    // elements, objects without such a key and empty urls are skipped.
    const imageList = o.get('images');
    if (Array.isArray(imageList)) {
      for (const element of imageList) {
        if (!isPresent(element)) continue;
        let url: JsonValue | undefined = element;
        if (isJsonObject(element)) {
          url = field(element, 'image_url', 'url', 'image');
          if (url === undefined) continue;
        }
        const text = readText(url);
        if (text !== '') gatheredImages.add(text);
      }
    }

    // A fallback source: each list takes an entry from here only while it is still empty, so each
    // gains at most one. The two checks are separate, since "images" may have filled one list and
    // left the other empty.
    const imageObjects = o.get('image_objects');
    if (Array.isArray(imageObjects)) {
      for (const element of imageObjects) {
        if (!isJsonObject(element)) continue;
        const item = ProductMedia.fromJson(element);
        const url = item.displayUrl;
        if (url === '') continue;
        if (gatheredImages.length === 0) gatheredImages.add(url);
        if (gatheredMedia.length === 0) gatheredMedia.add(item);
      }
    }

    // Bare video urls are used only when no media item has been found so far; otherwise the whole
    // list is ignored.
    const videos = o.get('videos');
    if (gatheredMedia.length === 0 && Array.isArray(videos)) {
      for (const element of videos) {
        if (!isPresent(element)) continue;
        const url = textForm(element);
        if (url !== '') gatheredMedia.add(ProductMedia.video(url));
      }
    }

    // From here each list fills in for the other. Without media, the image urls become items
    // numbered from 0, so the first one is primary.
    const media = gatheredMedia.take();
    const images = gatheredImages.take();
    if (media.length === 0) {
      images.forEach((url, i) => media.push(ProductMedia.image(url, { sortOrder: i })));
    }
    // Only image items supply urls here, so a product that has nothing but videos still ends with
    // the single empty text.
    if (images.length === 0) {
      for (const item of media) {
        if (item.type === ProductMediaType.image && item.displayUrl !== '') images.push(item.displayUrl);
      }
    }
    sortInPlace(media, primaryFirst);
    // The placeholder goes in last. Added before the step that builds media from images, it would
    // become a media item with no address.
    if (images.length === 0) images.push('');

    // Variants and options.
    const p = readLenientInt(o.get('price'));
    const gatheredVariants = GATHERED_VARIANTS;
    gatheredVariants.start();
    const variantList = o.get('variants');
    if (Array.isArray(variantList)) {
      for (const element of variantList) {
        if (!isJsonObject(element)) continue;
        const v = ProductVariant.fromJson(element);
        // A variant without a usable price takes the product's: with price 900, a variant at 0
        // becomes 900. This must precede the price range, which skips variants below 1.
        gatheredVariants.add(v.price < 1 && p > 0 ? v.copyWith({ price: p }) : v);
      }
    }
    const variants = sortInPlace(gatheredVariants.take(), bySortOrder);
    const gatheredOptions = GATHERED_OPTIONS;
    gatheredOptions.start();
    const optionList = o.get('options');
    if (Array.isArray(optionList)) {
      for (const element of optionList) if (isJsonObject(element)) gatheredOptions.add(ProductOption.fromJson(element));
    }
    let options = gatheredOptions.take();
    // Options are derived only when the answer lists none. The variants are already repriced and
    // sorted by now.
    if (options.length === 0) options = ProductOption.fromVariants(variants);
    sortInPlace(options, byPosition);

    // Prices.
    let minPrice = Infinity;
    let maxPrice = -Infinity;
    // Inactive and unpriced variants do not widen the range. Active variants at 1200 and 1500
    // beside an inactive one at 800 give 1200 to 1500.
    for (const v of variants) {
      if (!v.isActive || v.price < 1) continue;
      if (v.price < minPrice) minPrice = v.price;
      if (v.price > maxPrice) maxPrice = v.price;
    }
    // Infinity still standing means that no variant counted, so both ends collapse to the
    // product's own price. Testing one end is enough, as both are set by the same variants.
    if (minPrice === Infinity) {
      minPrice = p;
      maxPrice = p;
    }
    // Limits given by the answer replace the computed ones, each on its own; the computed value
    // stays where the reader returns null.
    minPrice = readLenientOptionalInt(o.get('price_min')) ?? minPrice;
    maxPrice = readLenientOptionalInt(o.get('price_max')) ?? maxPrice;
    // With price 0, variants at 1200 and 1500 and no price_min, the shown price becomes 1200.
    const price = p >= 1 ? p : minPrice;

    // Sizes and tags.
    let availableSizes = readTextList(o.get('available_sizes'));
    // Sizes are searched for only when the answer lists none: first on the variants, each size
    // once, then among the values of an option named "size" in any letter case.
    if (availableSizes.length === 0) {
      const sizes = GATHERED_SIZES;
      sizes.start();
      for (const v of variants) if (v.size !== '') sizes.addOnce(v.size);
      if (sizes.length === 0) {
        for (const opt of options) {
          if (opt.name.toLowerCase() !== 'size') continue;
          for (const v of opt.values) sizes.add(v.value);
        }
      }
      availableSizes = sizes.take();
    }

    // Stock and availability.
    const s = readLenientOptionalInt(o.get('stock_quantity'));
    const variantStock = sumActiveStock(variants);
    const hasVariants = variants.length > 0;
    // The stock only picks the default for is_available. With variants, at least one active unit
    // is needed; without them, a missing stock_quantity counts as available and a given one must
    // be at least 1.
    const rawAvailable = readBool(
      o.get('is_available'),
      (hasVariants ? variantStock >= 1 : s === null ? true : s >= 1) ? TRUE_UNLESS_SAID : undefined,
    );
    const isPublished = readBool(o.get('is_published'), TRUE_UNLESS_SAID);
    const isApproved = readBool(o.get('is_approved'), TRUE_UNLESS_SAID);
    // A plain product with no stated stock gets 1 when available and 0 when not, so that
    // isPurchasable, which asks for at least 1, agrees with the flag.
    const stockQuantity = hasVariants ? variantStock : (s ?? (rawAvailable ? 1 : 0));

    // Category and seller, from flat keys or nested objects.
    const categoryName = o.get('category_name');
    const category = o.get('category');
    // The flat category_name comes first, then the name inside a nested category, and last the
    // category value itself, which may be a plain text.
    const categoryValue = isPresent(categoryName)
      ? categoryName
      : isJsonObject(category)
        ? category.get('name')
        : category;
    const seller = o.get('seller');
    const sellerMap = isJsonObject(seller) ? seller : EMPTY;
    // The flat keys win over the nested seller object, which is consulted only where they give
    // nothing.
    const sellerIdValue = field(o, 'seller_id') ?? (isJsonObject(seller) ? seller.get('id') : undefined);
    const sellerNameValue = field(o, 'seller_name') ?? field(sellerMap, 'store_name', 'name');

    const reasonJson = o.get('recommendation_reason');
    const reason = isJsonObject(reasonJson) ? RecommendationReason.fromJson(reasonJson) : null;

    // This record still holds the previous product, so each field must be assigned below, even one
    // that is often absent. A field left out would show the value of the product parsed before.
    const init = PRODUCT_INIT;
    init.id = readText(o.get('id'));
    init.name = readText(o.get('name'), UNTITLED);
    init.description = readText(o.get('description'));
    init.price = price;
    init.minPrice = minPrice;
    init.maxPrice = maxPrice;
    init.compareAtPrice = readLenientOptionalInt(o.get('compare_at_price'));
    init.images = images;
    init.media = media;
    init.category = readText(categoryValue, FASHION);
    init.size = readText(o.get('size'), ONE_SIZE);
    init.variants = variants;
    init.options = options;
    init.availableSizes = availableSizes;
    init.condition = ProductCondition.fromApi(o.get('condition'));
    init.styleTags = readTextList(o.get('style_tags'), UNIQUE);
    init.sellerId = readText(sellerIdValue);
    init.sellerName = readText(sellerNameValue, SELLER);
    init.sellerVerified = readBool(o.get('seller_verified'));
    const location = readText(o.get('location'));
    // The county is used only when the location text is empty.
    init.location = location !== '' ? location : readText(o.get('county'));
    init.rating = readDecimal(o.get('rating'));
    init.isAvailable = rawAvailable && isPublished && isApproved;
    init.isFeatured = readBool(o.get('is_featured'));
    init.stockQuantity = stockQuantity;
    init.isPublished = isPublished;
    init.isApproved = isApproved;
    // The fallback follows the approval flag, so an answer with no status text still gets one that
    // matches isApproved.
    init.approvalStatus = readText(field(o, 'approval_status', 'moderation_status'), isApproved ? APPROVED : PENDING);
    init.createdAt = readDateOrNow(field(o, 'published_at', 'created_at'));
    init.recommendationReason = reason === null || (reason.code === '' && reason.label === '') ? null : reason;
    init.popularity = readLenientInt(o.get('popularity'));
    init.discountPercent = readLenientInt(o.get('discount_percent'));
    init.soldCount = readLenientInt(o.get('sold_count'));
    init.recentSoldCount = readLenientInt(o.get('recent_sold_count'));
    init.marketBadge = readText(o.get('market_badge'));
    return new Product(init);
  }

  /** A copy with stock, availability or variants replaced; the price range is kept. */
  copyWith(changes: {
    /**
     * Omitted changes keep the present value, while false and 0 are taken as given. Nothing is
     * recomputed: new variants leave the stock, sizes and options as they were unless the caller
     * passes a matching stockQuantity.
     */
    isAvailable?: boolean;
    stockQuantity?: number;
    variants?: readonly ProductVariant[];
  }): Product {
    return new Product({
      ...this,
      isAvailable: changes.isAvailable ?? this.isAvailable,
      stockQuantity: changes.stockQuantity ?? this.stockQuantity,
      variants: changes.variants ?? this.variants,
    });
  }

  get hasVariants(): boolean {
    return this.variants.length > 0;
  }

  get hasOptions(): boolean {
    return this.options.length > 0;
  }

  get purchasableVariants(): ProductVariant[] {
    return this.variants.filter((v) => v.isPurchasable);
  }

  /**
   * The product flag can veto everything. After that a plain product depends on its own stock,
   * while one with variants depends only on them and its stockQuantity is not looked at.
   */
  get isPurchasable(): boolean {
    if (!this.isAvailable) return false;
    if (!this.hasVariants) return this.stockQuantity >= 1;
    return this.variants.some((v) => v.isPurchasable);
  }

  /**
   * False both for one purchasable variant, which automaticVariant then returns, and for none, so
   * false alone does not mean that the product can be bought.
   */
  get requiresVariantSelection(): boolean {
    return this.purchasableVariants.length >= 2;
  }

  /** The one purchasable variant, chosen without asking the shopper. */
  get automaticVariant(): ProductVariant | null {
    const purchasable = this.purchasableVariants;
    return purchasable.length === 1 ? purchasable[0] : null;
  }

  variantById(id: string | null | undefined): ProductVariant | null {
    // An empty id is turned away before the search, so it cannot match a variant whose own id is
    // empty.
    if (id === null || id === undefined || id === '') return null;
    return this.variants.find((v) => v.id === id) ?? null;
  }

  /**
   * Inactive variants do not count: 3 units on an active variant and 4 on an inactive one give 3.
   */
  get totalVariantStock(): number {
    return this.hasVariants ? sumActiveStock(this.variants) : this.stockQuantity;
  }

  /** Sizes that can be bought: from purchasable variants, else a plain product's own size. */
  get availableSizeValues(): string[] {
    const sizes: string[] = [];
    for (const variant of this.purchasableVariants) {
      for (const [name, value] of variant.selections) {
        // Sizes come from the variant's selections, with the option name matched in any letter
        // case. Values are compared exactly, so "M" and "m" would both be listed; hasAvailableSize
        // ignores case.
        if (name.toLowerCase() === 'size' && value !== '' && !sizes.includes(value)) sizes.push(value);
      }
    }
    // The product's own size is used only when it has no options. With options and nothing
    // purchasable the list stays empty.
    if (sizes.length === 0 && !this.hasOptions && this.size !== '') return [this.size];
    return sizes;
  }

  hasAvailableSize(size: string): boolean {
    const wanted = size.toLowerCase();
    return this.availableSizeValues.some((s) => s.toLowerCase() === wanted);
  }

  /**
   * Returns a new array at each access, so callers may reorder it without touching the product.
   * The filter drops the empty placeholder, so a product without pictures gives an empty list.
   */
  get displayMedia(): ProductMedia[] {
    if (this.media.length > 0) return [...this.media];
    return this.images.filter((url) => url !== '').map((url) => ProductMedia.image(url));
  }

  displayMediaForVariant(variant: ProductVariant | null | undefined): ProductMedia[] {
    const all = this.displayMedia;
    // A variant that names no media of its own shows everything the product has. Otherwise
    // matching ids come first, and its urls are used only when no id matches.
    if (!variant || (variant.mediaIds.length === 0 && variant.mediaUrls.length === 0)) return all;
    const matched = all.filter((m) => variant.mediaIds.includes(m.id));
    if (matched.length > 0) return matched;
    return variant.mediaUrls.filter((url) => url !== '').map((url) => ProductMedia.image(url));
  }

  get cardPreviewMedia(): ProductMedia[] {
    const all = this.displayMedia;
    if (all.length === 0) return [];
    const pictures = all.filter((m) => m.type === ProductMediaType.image);
    // Videos are dropped as soon as there is one picture. With videos only, just the first item is
    // returned.
    return pictures.length > 0 ? pictures : [all[0]];
  }

  compareAtPriceForVariant(variant: ProductVariant | null | undefined): number | null {
    // A given variant's value is final, even when it is null. With no variant given, the product's
    // own value is used only if it has no variants.
    if (variant) return variant.compareAtPrice;
    return this.hasVariants ? null : this.compareAtPrice;
  }

  /** Colour swatches of the card: trimmed, empties skipped, case-insensitive repeats dropped. */
  get swatchHexes(): string[] {
    const out: string[] = [];
    const seen = new Set<string>();
    for (const option of this.options) {
      if (option.name.toLowerCase() !== 'color') continue;
      for (const value of option.values) {
        const hex = value.swatchHex.trim();
        if (hex === '') continue;
        // The lower-case form serves only for comparing, across all options named "color". The
        // first spelling is the one returned, so "#FFF" followed by "#fff " gives just "#FFF".
        const key = hex.toLowerCase();
        if (seen.has(key)) continue;
        seen.add(key);
        out.push(hex);
      }
    }
    return out;
  }

  /** The variant for a complete selection (every option answered), or none. */
  matchVariantSelections(selections: Selections): ProductVariant | null {
    for (const option of this.options) {
      // Names match in any letter case and a blank value counts as no answer. With options Size
      // and Color and only Size chosen, the result is null before any variant is looked at. A
      // product without options goes straight to the search.
      const answered = [...selections].some(
        ([name, value]) => name.toLowerCase() === option.name.toLowerCase() && value.trim() !== '',
      );
      if (!answered) return null;
    }
    return this.variants.find((v) => v.isPurchasable && variantMatchesSelections(v, selections)) ?? null;
  }

  /** Whether choosing this value can still lead to a purchasable variant. */
  isOptionValueAvailable(option: ProductOption, value: ProductOptionValue, selections: Selections): boolean {
    // Works on a copy, so the shopper's selections stay as they are. Setting the name replaces an
    // earlier choice for the same option: with Size M and Color Red chosen, asking about L tests L
    // with Red.
    const next = new Map(selections);
    next.set(option.name, value.value);
    return this.variants.some((v) => v.isPurchasable && variantMatchesSelections(v, next));
  }
}

// Refilled by each `Product.fromJson` (the constructor copies it). Sharing it
// and the gatherers below is safe: each is filled and used up within one call,
// and nothing in between reads another record of its kind. Fresh ones per call
// make the listing's parse slower (`npm run bench -- parse` times both).
const PRODUCT_INIT: Required<ProductInit> = {
  id: '',
  name: '',
  description: '',
  price: 0,
  minPrice: 0,
  maxPrice: 0,
  compareAtPrice: null,
  images: [],
  media: [],
  category: '',
  size: '',
  variants: [],
  options: [],
  availableSizes: [],
  condition: ProductCondition.mtumba,
  styleTags: [],
  sellerId: '',
  sellerName: '',
  sellerVerified: false,
  location: '',
  rating: 0,
  isAvailable: false,
  isFeatured: false,
  stockQuantity: 0,
  isPublished: true,
  isApproved: true,
  approvalStatus: '',
  createdAt: ApiDate.fromEpochMs(0, { isUtc: true }),
  recommendationReason: null,
  popularity: 0,
  discountPercent: 0,
  soldCount: 0,
  recentSoldCount: 0,
  marketBadge: '',
};

// Reader options shared by every call.
const UNTITLED = { fallback: 'Untitled item' };
/**
 * This and the other constants below the classes are read only when a parse runs, after the module
 * has loaded. Calling fromJson from module-level code above them would fail.
 */
const FASHION = { fallback: 'Fashion' };
const ONE_SIZE = { fallback: 'One size' };
const SELLER = { fallback: 'Kelvora Seller' };
const APPROVED = { fallback: 'approved' };
const PENDING = { fallback: 'pending' };
const UNIQUE = { unique: true };

// Each list of a product is gathered on one of these (see `ListGatherer`).
const GATHERED_MEDIA = new ListGatherer<ProductMedia>();
const GATHERED_IMAGES = new ListGatherer<string>();
const GATHERED_VARIANTS = new ListGatherer<ProductVariant>();
const GATHERED_OPTIONS = new ListGatherer<ProductOption>();
const GATHERED_SIZES = new ListGatherer<string>();

/**
 * Subtracting the flags gives 1 when only b is primary, which puts b first; equal flags give 0 and
 * fall through to the sort order. A primary item at 5 with others at 1 and 0 comes out as 5, 0, 1.
 */
function primaryFirst(a: ProductMedia, b: ProductMedia): number {
  return Number(b.isPrimary) - Number(a.isPrimary) || a.sortOrder - b.sortOrder;
}

/**
 * Ascending. In a parsed product this order also decides which variant matchVariantSelections
 * returns when several match, since it takes the first.
 */
function bySortOrder(a: ProductVariant, b: ProductVariant): number {
  return a.sortOrder - b.sortOrder;
}

function byPosition(a: ProductOption, b: ProductOption): number {
  return a.position - b.position;
}

/**
 * Gives 0 for an empty list, so callers check for variants first to tell "none in stock" from "has
 * no variants". Parsing and totalVariantStock share it and so count alike.
 */
function sumActiveStock(variants: readonly ProductVariant[]): number {
  let total = 0;
  for (const v of variants) if (v.isActive) total += v.stockQuantity;
  return total;
}
