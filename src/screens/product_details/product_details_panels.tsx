/*
 * Turns a product, the variant in effect and the seller into the visible blocks of the product
 * page. Plain functions decide wording, badges, colours and numbers; the components call them and
 * lay out the results. A signal leaves detailSignals as a label with flags, and
 * detailSignalStyleFor then picks its colours mainly from the label text, so changing a wording
 * can change a colour. The seller may be null, and the panel then falls back to what the product
 * itself carries.
 */
import { FlatList, Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppColors, useAppTheme, AppPalette, AppRadii, AppSpacing, AppShades, withAlpha } from '../../base/theme_tokens';
import { roundHalfAwayFromZero } from '../../models/parse_rules';
import type { Product } from '../../models/product';
import type { ProductVariant } from '../../models/product_variant';
import type { Promotion } from '../../models/promotion';
import type { Seller } from '../../models/seller';
import { AppIcon, type AppIconName } from '../../widgets/app_icons';
import { FollowSellerButton } from '../../widgets/follow_seller_button';
import { formatKes, PriceRangeText, PriceText } from '../../widgets/price_text';
import { ProductCard } from '../../widgets/product_card';
import { AppOutlinedButton } from '../../widgets/ui/buttons';
import { AppSpinner } from '../../widgets/ui/spinner';
import { grownTouchHeight } from '../../widgets/ui/touch';

// The product page's display pieces: price block, signal badges, chips,
// promotion panel, seller panel and rails. Their thresholds are the page's own
// and differ on purpose from the product card's.

const DARK = AppColors.ink;
const GREY = AppColors.muted;

// ---------------------------------------------------------------------------
// Rules

/** Percent saved against the compare-at price, halves away from zero; 0 without a saving. */
export function _discountPercent(price: number, compareAt: number | null): number {
  // A compare-at price at or below the price counts as no saving. With prices that are not
  // negative, this also keeps 0 out of the division below.
  if (compareAt === null || compareAt <= price) return 0;
  // Price 875 against 1000 gives 12500 / 1000 = 12.5, which rounds to 13.
  return roundHalfAwayFromZero(((compareAt - price) * 100) / compareAt);
}

/**
 * Picks at most one badge, and the order of the tests is the priority: the product's own text,
 * recent sales, total sales, discount. With 2 recent sales, 8 in all and a 20 % discount the
 * result is "Bestseller": 2 misses the first limit, and 8 passes the second before the discount is
 * looked at.
 */
export function _marketBadge(product: Product): string | null {
  if (product.marketBadge !== '') return product.marketBadge;
  if (product.recentSoldCount > 2) return 'Selling fast';
  if (product.soldCount > 7) return 'Bestseller';
  if (product.discountPercent >= 10) return 'Deal';
  return null;
}

/**
 * Recent sales take precedence over the total: 3 recent out of 40 reads "3 sold recently". The
 * word "sold" must stay in both texts, since detailSignalStyleFor finds the teal style by it.
 */
export function _soldLabel(product: Product): string | null {
  if (product.recentSoldCount > 0) return `${product.recentSoldCount} sold recently`;
  if (product.soldCount >= 1) return `${product.soldCount} sold`;
  return null;
}

/**
 * One badge before it is drawn. The label is more than display text: detailSignalStyleFor matches
 * on it and ProductDetailSignals uses it as the React key, so signals in one list need different
 * labels.
 */
export interface DetailSignal {
  readonly label: string;
  readonly icon: AppIconName;
  /**
   * Asks for the dark style, but takes effect just for labels that no earlier rule in
   * detailSignalStyleFor claims.
   */
  readonly strong: boolean;
  readonly urgent: boolean;
}

/** The page's signal badges in order; empty when none applies. */
export function detailSignals(product: Product): DetailSignal[] {
  // The order of the pushes is the order on the page. Three recent sales, 4 in stock, a verified
  // seller and no badge text of the product's own yield "Selling fast", "3 sold recently", "Only 4
  // left" and "Verified seller".
  const out: DetailSignal[] = [];
  const badge = _marketBadge(product);
  if (badge !== null) {
    // A badge text of the product's own, such as "New in", gets the trending icon and is not
    // strong, so it ends up in the default sand style.
    out.push({
      label: badge,
      icon: badge === 'Deal' ? 'local_offer_outlined' : 'trending_up',
      strong: badge === 'Selling fast' || badge === 'Bestseller',
      urgent: false,
    });
  }
  const sold = _soldLabel(product);
  if (sold !== null) out.push({ label: sold, icon: 'bolt', strong: false, urgent: false });
  // Both ends count: 1 and 10 get the badge, 11 does not. Stock of 0 is left out, and the screen
  // has its own "Sold Out" chip.
  if (product.stockQuantity >= 1 && product.stockQuantity <= 10) {
    out.push({ label: `Only ${product.stockQuantity} left`, icon: 'hourglass_bottom', strong: false, urgent: true });
  }
  if (product.sellerVerified) out.push({ label: 'Verified seller', icon: 'verified', strong: false, urgent: false });
  return out;
}

export interface DetailSignalStyle {
  readonly background: string;
  readonly foreground: string;
  readonly border: string;
}

const DEAL_STYLE: DetailSignalStyle = { background: AppPalette.saleFill, foreground: AppPalette.saleInk, border: AppPalette.saleLine };
const URGENT_STYLE: DetailSignalStyle = { background: AppPalette.saleFill, foreground: AppPalette.rust, border: AppPalette.rustLine };
const STRONG_STYLE: DetailSignalStyle = { background: DARK, foreground: AppColors.white, border: DARK };

/** First matching rule wins. */
export function detailSignalStyleFor(label: string, urgent: boolean, strong: boolean): DetailSignalStyle {
  // The label rules stand ahead of the flags, so a known text keeps its colours whichever flags
  // come with it. "-25%" ends here although the price block passes it as strong.
  if (label.startsWith('-') || label === 'Deal') return DEAL_STYLE;
  if (label === 'Selling fast') return { background: AppPalette.amberFill, foreground: AppPalette.amberInk, border: AppPalette.amberLine };
  if (label === 'Bestseller') return STRONG_STYLE;
  if (label === 'Verified seller') return { background: AppPalette.greenFill, foreground: AppPalette.greenInk, border: AppPalette.greenLine };
  // A substring test: it covers "3 sold", "3 sold recently" and also a product's own badge text
  // that contains "sold" in lower case.
  if (label.includes('sold')) return { background: AppPalette.tealFill, foreground: AppPalette.tealInk, border: AppPalette.tealLine };
  if (urgent || label.startsWith('Only ')) return URGENT_STYLE;
  if (strong) return STRONG_STYLE;
  return { background: AppPalette.sandFill, foreground: DARK, border: AppPalette.sandLine };
}

/** "african-print" → "African Print"; blank parts dropped. */
export function _styleLabel(tag: string): string {
  // Just the first character of a part is changed, so "90s-denim" becomes "90s Denim". Blank parts
  // go before the join, which is why "--boho" gives "Boho" without leading spaces. An empty tag
  // gives an empty string.
  return tag
    .split('-')
    .filter((part) => part.trim() !== '')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}

export function followersText(count: number): string {
  return count === 1 ? '1 follower' : `${count} followers`;
}

/**
 * Either source is enough. While the seller is null the product's flag decides alone; a loaded
 * seller can add the mark but not take away one the product already has.
 */
export function sellerCountsAsVerified(product: Product, seller: Seller | null): boolean {
  return product.sellerVerified || (seller?.isVerified ?? false);
}

/**
 * Without a seller there is no follower count, so the product's location stands alone, possibly
 * empty. With one, the product's location fills in for a blank seller location; if both are blank
 * the separator goes too and "12 followers" remains.
 */
export function _sellerMeta(product: Product, seller: Seller | null): string {
  if (seller === null) return product.location;
  const followers = followersText(seller.followersCount);
  const location = seller.location !== '' ? seller.location : product.location;
  return location !== '' ? `${followers} • ${location}` : followers;
}

/** The rating the trust chip shows, or null for none. */
export function sellerTrustRating(product: Product, seller: Seller | null): number | null {
  // A loaded seller's rating replaces the product's even when it is 0: seller 0 and product 4.6
  // gives null, whereas no seller and product 4.6 gives 4.6.
  const rating = seller !== null ? seller.rating : product.rating;
  return rating > 0 ? rating : null;
}

/** Card width of a rail: two cards and an 8-px gap across. */
export function railCardWidth(availableWidth: number): number {
  // The 8 has to equal the railGap width in the styles, or two cards and their gap no longer fill
  // the row. For 350 available this gives 171 per card.
  return (availableWidth - 8) / 2;
}

// ---------------------------------------------------------------------------
// Components

export function DetailSignalChip({ label, icon, strong, urgent, testID }: DetailSignal & { testID?: string }) {
  // The style function takes urgent before strong, the reverse of the order in DetailSignal. Both
  // are booleans, so type checking would not notice a swap.
  const colors = detailSignalStyleFor(label, urgent, strong);
  return (
    <View style={[styles.signal, { backgroundColor: colors.background, borderColor: colors.border }]} testID={testID}>
      <AppIcon name={icon} size={14} color={colors.foreground} />
      <Text style={[styles.signalText, { color: colors.foreground }]}>{label}</Text>
    </View>
  );
}

/**
 * Shows the product's price range until a variant is in effect, then that variant's price. The old
 * price and the discount chip need a variant too, because compareAt stays null without one. A
 * price of 1500 with a compare-at of 2000 gives the struck-through 2000 and "-25%".
 */
export function ProductDetailPriceBlock({ product, variant }: { product: Product; variant: ProductVariant | null }) {
  const price = variant !== null ? variant.price : product.price;
  const compareAt = variant !== null ? product.compareAtPriceForVariant(variant) : null;
  // Can be 0 while the old price is still shown: 999 against 1000 is a saving of 0.1 %, so the
  // 1000 is printed but the chip is left out.
  const discount = _discountPercent(price, compareAt);
  return (
    <View style={styles.priceRow} testID="productDetails.price">
      {variant === null ? (
        <PriceRangeText minAmount={product.minPrice} maxAmount={product.maxPrice} fontSize={26} color={DARK} testID="productDetails.price.amount" />
      ) : (
        <PriceText amount={price} fontSize={26} color={DARK} testID="productDetails.price.amount" />
      )}
      {compareAt !== null && compareAt > price ? (
        <Text style={styles.compareAt} numberOfLines={1} testID="productDetails.price.compareAt">
          {formatKes(compareAt)}
        </Text>
      ) : null}
      {discount > 0 ? (
        <View style={styles.discountSlot}>
          <DetailSignalChip label={`-${discount}%`} icon="local_offer_outlined" strong urgent={false} testID="productDetails.price.discount" />
        </View>
      ) : null}
    </View>
  );
}

export function ProductDetailSignals({ product }: { product: Product }) {
  const signals = detailSignals(product);
  // Returning nothing, rather than an empty row, spares the page body one of its gaps.
  if (signals.length === 0) return null;
  return (
    <View style={styles.wrap} testID="productDetails.signals">
      {signals.map((signal) => (
        <DetailSignalChip key={signal.label} {...signal} testID="productDetails.signal" />
      ))}
    </View>
  );
}

export function InfoChip({ label, highlighted = false, testID }: { label: string; highlighted?: boolean; testID?: string }) {
  return (
    <View style={[styles.infoChip, highlighted ? styles.infoChipHighlighted : null]} testID={testID}>
      <Text style={[styles.infoChipText, highlighted ? styles.infoChipTextHighlighted : null]}>{label}</Text>
    </View>
  );
}

export function RecommendationChip({ label }: { label: string }) {
  if (label === '') return null;
  return (
    <View style={styles.recommendation} testID="productDetails.chip.recommendation">
      <AppIcon name="auto_awesome" size={14} color={DARK} />
      <Text style={styles.smallStrong}>{label}</Text>
    </View>
  );
}

export function StyleChip({ label }: { label: string }) {
  return (
    <View style={styles.styleChip} testID="productDetails.chip.style">
      <Text style={styles.styleChipText}>{label}</Text>
    </View>
  );
}

/**
 * The whole code line is the copy button, not just its icon; copying itself is left to the caller.
 * PROMO_COPY_TOUCH is declared further down, which works because it is read at render time, after
 * the module has loaded.
 */
export function ProductPromotionPanel({ promotion, onCopyCode }: { promotion: Promotion; onCopyCode: (code: string) => void }) {
  return (
    <View style={styles.promotion} testID="productDetails.promotion">
      <View style={styles.promotionIcon}>
        <AppIcon name="confirmation_number_outlined" size={22} color={DARK} />
      </View>
      <View style={styles.promotionText}>
        <Text style={styles.promotionLabel} testID="productDetails.promotion.label">
          {promotion.displayLabel}
        </Text>
        <Pressable
          onPress={() => onCopyCode(promotion.code)}
          accessibilityRole="button"
          accessibilityLabel={`Use code ${promotion.code} at checkout. Copy code`}
          style={[PROMO_COPY_TOUCH, styles.promotionCodeLine]}
          testID="productDetails.promotion.copy"
        >
          <Text style={styles.promotionCode}>{`Use code ${promotion.code} at checkout.`}</Text>
          <AppIcon name="content_copy" size={15} color={GREY} />
        </Pressable>
      </View>
    </View>
  );
}

// The code line is drawn one small line high; it takes a 48-px touch.
const PROMO_COPY_TOUCH = grownTouchHeight(15);

export interface SellerPanelProps {
  readonly product: Product;
  readonly seller: Seller | null;
  readonly onChat: () => void;
  /**
   * Null when there is no store to open; the screen passes null for a product without a seller id.
   */
  readonly onStore: (() => void) | null;
  readonly isOpeningChat: boolean;
}

/**
 * The follow button needs a seller, so without one Chat takes the whole row; with one, the two
 * share it equally through flex.
 */
export function SellerPanel({ product, seller, onChat, onStore, isOpeningChat }: SellerPanelProps) {
  // Feeds both the tick beside the name and the "Verified" chip, so the two agree.
  const verified = sellerCountsAsVerified(product, seller);
  const name = seller !== null && seller.storeName !== '' ? seller.storeName : product.sellerName;
  const rating = sellerTrustRating(product, seller);
  return (
    <View style={styles.sellerCard} testID="productDetails.seller">
      <View style={styles.sellerRow}>
        <View style={styles.avatar}>
          {seller !== null && seller.avatarUrl !== '' ? (
            <Image source={{ uri: seller.avatarUrl }} style={styles.avatarImage} accessibilityIgnoresInvertColors />
          ) : (
            <AppIcon name="storefront_outlined" size={24} color={DARK} />
          )}
        </View>
        <View style={styles.sellerText}>
          <View style={styles.sellerNameRow}>
            <Text style={styles.sellerName} numberOfLines={1} testID="productDetails.seller.name">
              {name}
            </Text>
            {verified ? <AppIcon name="verified" size={16} color={AppPalette.success} testID="productDetails.seller.verified" /> : null}
          </View>
          <Text style={styles.sellerMeta} numberOfLines={1} testID="productDetails.seller.meta">
            {_sellerMeta(product, seller)}
          </Text>
        </View>
      </View>
      <View style={styles.trustWrap}>
        {verified ? <SellerTrustChip icon="verified" text="Verified" /> : null}
        {rating !== null ? <SellerTrustChip icon="star" text={rating.toFixed(1)} /> : null}
        {seller !== null ? <SellerTrustChip icon="people_outline" text={followersText(seller.followersCount)} /> : null}
      </View>
      <AppOutlinedButton
        label="Visit this store"
        icon="storefront_outlined"
        fullWidth
        onPress={onStore ?? undefined}
        style={styles.sellerButton}
        testID="productDetails.seller.store"
      />
      <View style={styles.sellerActions}>
        {seller !== null ? (
          <View style={styles.flex}>
            <FollowSellerButton seller={seller} fullWidth />
          </View>
        ) : null}
        <AppOutlinedButton
          label="Chat"
          icon={isOpeningChat ? () => <AppSpinner size={16} /> : 'chat_bubble_outline'}
          onPress={isOpeningChat ? undefined : onChat}
          style={[styles.sellerButton, seller !== null ? styles.flex : styles.fullWidth]}
          testID="productDetails.seller.chat"
        />
      </View>
    </View>
  );
}

function SellerTrustChip({ icon, text }: { icon: AppIconName; text: string }) {
  return (
    <View style={styles.trustChip} testID="productDetails.seller.trust">
      <AppIcon name={icon} size={14} color={DARK} />
      <Text style={styles.trustText}>{text}</Text>
    </View>
  );
}

export interface ProductRailSectionProps {
  readonly title: string;
  readonly products: readonly Product[];
  /**
   * Matters while products is empty, where it chooses between the skeleton and no section. Items
   * already present stay visible during a reload.
   */
  readonly isLoading: boolean;
  readonly onTap: ((product: Product) => void) | null;
  readonly testID: string;
}

export function ProductRailSection({ title, products, isLoading, onTap, testID }: ProductRailSectionProps) {
  // Both hooks run before the early return below, since React needs the same hooks in the same
  // order on each render.
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  if (products.length === 0 && !isLoading) return null;
  // The rail sits inside the page's 20-px side padding.
  const card = railCardWidth(width - 40);
  // Card height follows from the width at a ratio of 0.52. On a 390-wide window the card is (390 -
  // 40 - 8) / 2 = 171 wide and about 329 high; the list adds 18 for railContent's bottom padding.
  // The wrapping View fixes both sides, so useAspectRatio is passed as false.
  return (
    <View style={styles.rail} testID={testID}>
      <Text style={[theme.kelvora.text.titleLarge, styles.railTitle]}>{title}</Text>
      {products.length === 0 ? (
        <SimilarProductsSkeleton cardWidth={card} />
      ) : (
        <FlatList
          horizontal
          data={products}
          keyExtractor={(item) => item.id}
          showsHorizontalScrollIndicator={false}
          style={{ height: card / 0.52 + 18 }}
          contentContainerStyle={styles.railContent}
          ItemSeparatorComponent={RailGap}
          renderItem={({ item }) => (
            <View style={{ width: card, height: card / 0.52 }}>
              <ProductCard product={item} compact={false} useAspectRatio={false} onTap={onTap ? () => onTap(item) : undefined} />
            </View>
          )}
        />
      )}
    </View>
  );
}

/**
 * Kept at module level so the list gets the same component on each render; an inline function
 * would be a new component type each time and make React remount the separators.
 */
function RailGap() {
  return <View style={styles.railGap} />;
}

export function SimilarProductsSkeleton({ cardWidth }: { cardWidth: number }) {
  // A width of 171 gives a height of about 305; the row then adds 18, as the loaded rail does.
  const height = cardWidth / 0.56;
  return (
    <View style={[styles.skeletonRow, { height: height + 18 }]} testID="productDetails.rail.skeleton">
      <SimilarSkeletonCard width={cardWidth} height={height} />
      <SimilarSkeletonCard width={cardWidth} height={height} />
    </View>
  );
}

function SimilarSkeletonCard({ width, height }: { width: number; height: number }) {
  return <View style={[styles.skeletonCard, { width, height }]} testID="productDetails.rail.skeletonCard" />;
}

/**
 * Some numbers are tied to code above: railGap's 8 to railCardWidth and railContent's 18 to the
 * rail's height. The avatar's radius is half its 48, and overflow hidden cuts the picture to that
 * circle. signal and signalText set no colours, as these arrive at render time.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  fullWidth: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: AppSpacing.sm },
  signal: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: AppRadii.pill,
    borderWidth: 1,
    alignSelf: 'flex-start',
  },
  signalText: { fontSize: 12, fontWeight: '800' },
  priceRow: { flexDirection: 'row', alignItems: 'flex-end', flexWrap: 'nowrap' },
  compareAt: {
    marginLeft: 10,
    marginBottom: AppSpacing.xs,
    fontSize: 13,
    fontWeight: '800',
    color: withAlpha(AppColors.muted, 0.78),
    textDecorationLine: 'line-through',
    textDecorationColor: withAlpha(AppColors.muted, 0.65),
    flexShrink: 1,
  },
  discountSlot: { marginLeft: AppSpacing.sm, marginBottom: AppSpacing.xxs },
  infoChip: { paddingHorizontal: AppSpacing.md, paddingVertical: 6, borderRadius: AppRadii.pill, borderWidth: 1, borderColor: AppColors.hairline, backgroundColor: AppColors.white },
  infoChipHighlighted: { backgroundColor: AppPalette.blushFill, borderColor: AppColors.pink },
  infoChipText: { fontWeight: '700', color: DARK, fontSize: 13 },
  infoChipTextHighlighted: { color: AppColors.pink },
  recommendation: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: AppRadii.pill,
    borderWidth: 1,
    borderColor: AppPalette.peachLine,
    backgroundColor: AppPalette.peachFill,
  },
  smallStrong: { fontSize: 12, fontWeight: '800', color: DARK },
  styleChip: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: AppRadii.pill, borderWidth: 1, borderColor: AppPalette.sandEdge, backgroundColor: AppPalette.sandFill },
  styleChipText: { fontSize: 12, fontWeight: '700', color: DARK },
  promotion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    padding: AppSpacing.md,
    borderRadius: AppRadii.sm,
    borderWidth: 1,
    borderColor: withAlpha(AppColors.lime, 0.7),
    backgroundColor: AppShades.limeTint,
  },
  promotionIcon: { width: 38, height: 38, borderRadius: AppRadii.sm, backgroundColor: withAlpha(AppColors.white, 0.82), alignItems: 'center', justifyContent: 'center' },
  promotionText: { flex: 1, gap: AppSpacing.xs },
  promotionLabel: { fontWeight: '800', color: DARK, fontSize: 14 },
  promotionCodeLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start', gap: 6 },
  promotionCode: { fontSize: 12, fontWeight: '700', color: GREY, flexShrink: 1 },
  sellerCard: { backgroundColor: AppColors.white, borderRadius: AppRadii.sm, padding: 14, gap: AppSpacing.md },
  sellerRow: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md },
  avatar: { width: 48, height: 48, borderRadius: 24, backgroundColor: AppPalette.mist, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarImage: { width: 48, height: 48 },
  sellerText: { flex: 1 },
  sellerNameRow: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.xs },
  sellerName: { fontSize: 14.5, fontWeight: '800', color: DARK, flexShrink: 1 },
  sellerMeta: { color: GREY, fontWeight: '700', marginTop: AppSpacing.xxs },
  trustWrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  trustChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.xs,
    paddingHorizontal: 9,
    paddingVertical: 5,
    borderRadius: AppRadii.pill,
    borderWidth: 1,
    borderColor: AppPalette.sandLine,
    backgroundColor: AppPalette.sandFill,
  },
  trustText: { fontSize: 11.5, fontWeight: '800', color: DARK },
  sellerButton: { minHeight: 46, justifyContent: 'center' },
  sellerActions: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  rail: { marginTop: AppSpacing.sm },
  railTitle: { marginBottom: 10 },
  railContent: { paddingBottom: 18 },
  railGap: { width: 8 },
  skeletonRow: { flexDirection: 'row', gap: AppSpacing.sm },
  skeletonCard: { backgroundColor: AppPalette.mist, borderRadius: AppRadii.sm },
});
