/*
 * Draws the cart in one of three states: lines with totals, a failed load with a retry, or an
 * empty view with products to add. `CartScreen` takes its data from the cart holder and passes
 * plain values down, while each line tile sends removals and new quantities straight back to the
 * holder. The picks are worked out once at the top and feed both the rail under the lines and the
 * grid of the empty view. Total, delivery fee, discount and promotion are shown as the holder
 * gives them; item count, subtotal and the promotion's progress are computed here.
 */
import { memo, useRef, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator, useRouteFocused } from '../../base/navigation';
import { AppColors, AppPalette, AppRadii, AppSpacing, AppShades, withAlpha } from '../../base/theme_tokens';
import type { CartItem } from '../../models/cart_item';
import { ProductCondition, type Product } from '../../models/product';
import type { Promotion } from '../../models/promotion';
import { CartScope, ProductScope, sameSelection } from '../../providers/app_state_scope';
import type { ProductProvider } from '../../providers/product_provider';
import { AppIcon } from '../../widgets/app_icons';
import { FashionImage } from '../../widgets/fashion_image';
import { formatKes, PriceText } from '../../widgets/price_text';
import { PrimaryButton } from '../../widgets/primary_button';
import { ProductCard, runTileAddToCart } from '../../widgets/product_card';
import { EmptyTabHero, PickTile, ProductGrid, tabPicks } from '../../widgets/tab_picks';
import { LoadFailedState } from '../../widgets/load_failed_state';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { showSnackBar, useSnackBarClearanceAbove } from '../../widgets/ui/snack_bar_host';
import { grownTouchArea } from '../../widgets/ui/touch';

// The Cart tab: the cart holder's lines with their steppers, the totals and the
// way to checkout, with picks from the catalogue. It loads nothing itself (the
// app loads the cart at start) and works the same for guests.

export interface CartScreenProps {
  /** Always false from the main navigation; nothing depends on it. */
  readonly showBackButton: boolean;
  /**
   * Switches the main navigation's tab by position. This screen uses it just for home, with index
   * 0, so reordering the tabs means changing that number too.
   */
  readonly onOpenTab: (index: number) => void;
}

/**
 * The rail under the lines takes the first 10 picks; the empty view shows the whole list.
 */
const RAIL_COUNT = 10;
/** Window heights below this (dp) keep only the total and Checkout pinned. */
const SHORT_SCREEN = 800;
/**
 * Shared by the scrolling content and the pinned summary, so their edges stay in line.
 */
const SIDE_PADDING = 16;

/**
 * Purchasable products not in the cart (under any variant), from the home
 * picks down to the catalogue, each once at its first place, at most 24.
 */
export function _cartRecommendations(product: ProductProvider, cartProductIds: ReadonlySet<string>): Product[] {
  // The set holds product ids, not line ids, so one variant in the cart is enough to keep the
  // product out of the picks.
  return tabPicks(product, cartProductIds);
}

/** The stock behind a line's low-stock strip, or null when there is none to show (2 to 5 left). */
export function _lowStock(item: CartItem): number | null {
  // A line whose variant is found is judged by that variant's stock, not by the product's: 3 left
  // of the chosen variant gives 3 even when the product has 40. With no variant found, the
  // product's own number is used.
  const variant = item.product.variantById(item.variantId);
  const stock = variant !== null ? variant.stockQuantity : item.product.stockQuantity;
  // Both ends count: 2 and 5 give a strip, while 1 and 6 give null. The strip's "Only … left"
  // therefore never has to word a single piece or an empty stock.
  return stock >= 2 && stock <= 5 ? stock : null;
}

/** The grey pills of a line: its option choice (or the plain size), then the condition. */
export function _lineChips(item: CartItem): string[] {
  // At most two pills, and never none, because the condition is added whatever the line holds.
  const chips: string[] = [];
  const summary = item.variantSummary;
  // The plain size is a fallback for products without options. A product that has options but no
  // summary gets no size pill, since its size field would not tell which option was chosen.
  if (summary !== '') chips.push(summary);
  else if (item.product.options.length === 0 && item.product.size !== '') chips.push(item.product.size);
  chips.push(ProductCondition.label(item.product.condition));
  return chips;
}

/**
 * The suffix carries its own leading space: 1 with `' in checkout'` gives "1 item in checkout",
 * and 3 with an empty suffix gives "3 items". Zero takes the plural.
 */
function itemsLabel(count: number, suffix: string): string {
  return count === 1 ? `1 item${suffix}` : `${count} items${suffix}`;
}

/**
 * Doubles as the React key of the tile, so it must differ for each line. Two variants of one
 * product get different ids, while a null and an empty variant id both end in `base` and count as
 * the same line.
 */
function lineTestId(item: CartItem): string {
  return `cart.line.${item.product.id}.${item.variantId !== null && item.variantId !== '' ? item.variantId : 'base'}`;
}

/**
 * Picks the state to draw and owns what must outlive a single tile: the lock and the mounted check
 * for adding a pick.
 */
export function CartScreen({ onOpenTab }: CartScreenProps) {
  const cart = CartScope.watch();
  const product = ProductScope.read();
  // Everything below, picks included, is worked out from this one list, so lines and picks agree
  // within a render.
  const lines = cart.items;
  // A catalogue change elsewhere re-renders the cart only when its picks change.
  const recommendations = ProductScope.select((p) => _cartRecommendations(p, new Set(lines.map((line) => line.product.id))), sameSelection);
  const mounted = useMountedRef();
  // One lock for all picks. It is a ref because a second tap can arrive before a render would have
  // shown a state change.
  const adding = useRef(false);

  // A pick's add is tied to the screen, not the tile: the first line swaps the
  // empty view (and the tile) for the lines at once, and the outcome, a
  // rollback above all, must still be told.
  const addPick = async (pick: Product) => {
    // A tap during a running add is dropped, not queued, whichever pick it lands on.
    if (adding.current) return;
    adding.current = true;
    try {
      // The mounted check is passed as a function, so it is read when the outcome is known and not
      // at the tap. The await matters too: without it `finally` would open the lock while the add
      // is still running.
      await runTileAddToCart(pick, cart, () => mounted.current);
    } finally {
      adding.current = false;
    }
  };

  // Filters are cleared before the push, so the catalogue does not open with a narrowing left over
  // from an earlier visit.
  const openCategories = () => {
    product.resetFilters();
    AppNavigator.pushNamed('/products');
  };

  // The order of the cases is the rule here. Lines win over a failed load, so a cart that still
  // has lines stays usable after a failure, and the empty view comes last, when there are no lines
  // and no failure is reported.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID="cart.page">
      {lines.length > 0 ? (
        <CartWithItems
          lines={lines}
          recommendations={recommendations}
          deliveryFee={cart.deliveryFee}
          promotionDiscount={cart.promotionDiscount ?? 0}
          promotion={cart.bestPromotion}
          total={cart.total}
        />
      ) : cart.loadFailed ? (
        // The server cart may well have lines: never show it as empty.
        <ScrollView contentContainerStyle={styles.failed} alwaysBounceVertical testID="cart.failedList">
          <LoadFailedState
            icon="shopping_bag_outlined"
            title="Cart unavailable"
            message={cart.errorMessage ?? 'Could not sync cart yet.'}
            onRetry={() => void cart.loadCart()}
            testID="cart.failed"
          />
        </ScrollView>
      ) : (
        <EmptyCartContent
          recommendations={recommendations}
          onHome={() => onOpenTab(0)}
          onCategories={openCategories}
          onAdd={(pick) => void addPick(pick)}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * Plain values rather than the holder, so this part depends only on what one render of
 * `CartScreen` read. A missing discount has already become 0 by the time it gets here.
 */
interface CartWithItemsProps {
  readonly lines: readonly CartItem[];
  readonly recommendations: readonly Product[];
  readonly deliveryFee: number;
  readonly promotionDiscount: number;
  readonly promotion: Promotion | null;
  readonly total: number;
}

function CartWithItems({ lines, recommendations, deliveryFee, promotionDiscount, promotion, total }: CartWithItemsProps) {
  // Counts pieces, not lines. Two of an item at 1,500 and one at 800 give a count of 3 and, in the
  // sum below, a subtotal of 3,800.
  const itemCount = lines.reduce((sum, line) => sum + line.quantity, 0);
  // The device's own sum of the lines; the server's subtotal can lag behind an edit.
  const subtotal = lines.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
  // On a short phone only the total and Checkout stay pinned; the nudge and the
  // sum rows scroll with the lines, so the lines keep most of the screen.
  const short = useWindowDimensions().height < SHORT_SCREEN;
  // Built once and placed in one of two spots, so the rows cannot differ between them. The test id
  // is set only for the scrolling spot, and `SummaryDetails` also takes it as the sign to add its
  // list margins.
  const details = (
    <SummaryDetails
      subtotal={subtotal}
      deliveryFee={deliveryFee}
      discount={promotionDiscount}
      promotion={promotion}
      testID={short ? 'cart.summaryDetails' : undefined}
    />
  );
  // The comparison is strict: a window 780 high scrolls the details with the lines, and one of
  // exactly 800 pins them. The value follows the window, so rotating the device can move them.
  return (
    <View style={styles.fill}>
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} alwaysBounceVertical testID="cart.list">
        <CartHeaderPanel countLabel={itemsLabel(itemCount, ' in checkout')} subtotal={subtotal} total={total} />
        <View style={styles.lines}>
          {lines.map((line) => (
            <CartItemTile key={lineTestId(line)} item={line} />
          ))}
        </View>
        {recommendations.length > 0 ? <CartSuggestionRail title="You might like" products={recommendations.slice(0, RAIL_COUNT)} /> : null}
        {short ? details : null}
      </ScrollView>
      <CartSummary itemCount={itemCount} total={total} details={short ? null : details} onCheckout={() => AppNavigator.pushNamed('/checkout')} />
    </View>
  );
}

/**
 * Shows two figures of different origin: the subtotal summed on the device and the total from the
 * holder. Right after an edit they need not fit together. A long total shrinks to stay on its one
 * line.
 */
function CartHeaderPanel({ countLabel, subtotal, total }: { countLabel: string; subtotal: number; total: number }) {
  return (
    <View style={styles.header} testID="cart.header">
      <View style={styles.headerLeft}>
        <View style={styles.headerIcon}>
          <AppIcon name="shopping_bag" size={22} color={AppColors.ink} />
        </View>
        <View style={styles.shrink}>
          <Text style={styles.headerTitle} accessibilityRole="header">
            Cart
          </Text>
          <Text style={styles.headerCount} testID="cart.header.count">
            {countLabel}
          </Text>
        </View>
      </View>
      <View style={styles.headerRight}>
        <Text style={styles.headerTotal} numberOfLines={1} adjustsFontSizeToFit testID="cart.header.total">
          {formatKes(total)}
        </Text>
        <Text style={styles.headerSubtotal} numberOfLines={1} testID="cart.header.subtotal">
          {`Subtotal ${formatKes(subtotal)}`}
        </Text>
      </View>
    </View>
  );
}

/** A change the server did not take has put the line back: say so, or the shopper sees it just revert. */
function sayIfNotTaken(sentence: string | null): void {
  // Null means there is nothing to tell. Both the removal and the quantity change end here, so a
  // refusal is worded by the holder and shown the same way for either.
  if (sentence !== null) showSnackBar(sentence);
}

// Lines are replaced, never changed in place: a tile re-renders only when its own line changes.
const CartItemTile = memo(function CartItemTile({ item }: { item: CartItem }) {
  // The holder is used here only to send changes. What the tile draws comes from `item`, which is
  // what lets the memo skip tiles whose line stayed the same.
  const cart = CartScope.read();
  const id = lineTestId(item);
  const variant = item.product.variantById(item.variantId);
  // The first picture for the chosen variant. The list may be empty, which leaves `media`
  // undefined; the image then gets an empty url and no blurhash.
  const media = item.product.displayMediaForVariant(variant)[0];
  const lowStock = _lowStock(item);
  // Decides the foot of the tile. Above 1 there is a stepper, whose plus stops at the limit: with
  // a limit of 4, quantity 3 can still rise and 4 cannot. At 1 or less there is nothing to step,
  // and the "1 piece" tag takes its place.
  const max = item.maxQuantity;
  // Sent along with the product id in both cart calls, because the product id alone would not tell
  // two variants of one product apart.
  const variantId = item.variantId;

  // The whole tile opens the product, while the bin and the steps are pressables inside it. The
  // innermost one takes the touch, so pressing them does not open the product as well.
  return (
    <Pressable
      style={styles.tile}
      onPress={() => AppNavigator.pushNamed('/product-details', item.product.id)}
      accessibilityLabel={item.product.name}
      testID={id}
    >
      <View style={styles.tileImage}>
        <FashionImage url={media?.displayUrl ?? ''} blurhash={media?.blurhash ?? null} radius={8} fit="cover" />
        {lowStock !== null ? <CartStockBadge stock={lowStock} testID={`${id}.lowStock`} /> : null}
      </View>
      <View style={styles.tileBody}>
        <View style={styles.tileTop}>
          <Text style={styles.tileName} numberOfLines={2}>
            {item.product.name}
          </Text>
          <Pressable
            onPress={() => void cart.removeProduct(item.product.id, variantId).then(sayIfNotTaken)}
            accessibilityRole="button"
            accessibilityLabel="Remove"
            style={[styles.removeButton, REMOVE_TOUCH]}
            testID={`${id}.remove`}
          >
            <AppIcon name="delete_outline" size={22} color={AppColors.muted} />
          </Pressable>
        </View>
        <Text style={styles.tileSeller} numberOfLines={1}>
          {item.sellerName}
        </Text>
        <View style={styles.chips} testID={`${id}.chips`}>
          {_lineChips(item).map((chip, index) => (
            <CartMetaChip key={`${index}:${chip}`} label={chip} />
          ))}
        </View>
        <View style={styles.tileFoot}>
          <PriceText amount={item.unitPrice * item.quantity} fontSize={16} style={styles.shrink} testID={`${id}.total`} />
          {max > 1 ? (
            <QuantityStepper
              testID={id}
              quantity={item.quantity}
              canRaise={item.quantity < max}
              onChange={(quantity) => void cart.updateQuantity(item.product.id, quantity, variantId).then(sayIfNotTaken)}
            />
          ) : (
            <UniqueTag testID={`${id}.onePiece`} />
          )}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * Kept to one line and never wider than its row, so a long option choice is cut short instead of
 * pushing the tile apart. The caller puts the position into the key, so two pills with equal text
 * do not clash.
 */
function CartMetaChip({ label }: { label: string }) {
  return (
    <View style={styles.chip}>
      <Text style={styles.chipText} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Lies over the bottom edge of the picture, whose box clips it to the rounded corners. It is drawn
 * only for a number that `_lowStock` let through.
 */
function CartStockBadge({ stock, testID }: { stock: number; testID: string }) {
  return (
    <View style={styles.stockBadge} testID={testID}>
      <Text style={styles.stockText} numberOfLines={1}>{`Only ${stock} left`}</Text>
    </View>
  );
}

/**
 * `testID` is the line's own id; the stepper adds `.minus`, `.quantity` and `.plus` to it.
 */
interface QuantityStepperProps {
  readonly quantity: number;
  /**
   * Worked out by the tile from the line's limit, so the stepper itself knows no maximum.
   */
  readonly canRaise: boolean;
  /**
   * Receives the quantity wanted, not a step: a plus at 2 sends 3.
   */
  readonly onChange: (quantity: number) => void;
  readonly testID: string;
}

// Never disabled while a cart call runs: each tap asks from the quantity shown,
// which already counts the earlier taps.
function QuantityStepper({ quantity, canRaise, onChange, testID }: QuantityStepperProps) {
  // Only plus has a limit here. Minus at 1 asks for 0 and leaves it to the cart holder what that
  // means for the line. A blocked plus loses its handler, is marked disabled for screen readers
  // and turns pale.
  return (
    <View style={styles.stepper}>
      <Pressable
        onPress={() => onChange(quantity - 1)}
        accessibilityRole="button"
        accessibilityLabel="Decrease quantity"
        style={[styles.stepButton, styles.stepMinusTouch]}
        testID={`${testID}.minus`}
      >
        <AppIcon name="remove" size={18} color={AppColors.ink} />
      </Pressable>
      <Text style={styles.stepQuantity} testID={`${testID}.quantity`}>
        {quantity}
      </Text>
      <Pressable
        onPress={canRaise ? () => onChange(quantity + 1) : undefined}
        disabled={!canRaise}
        accessibilityRole="button"
        accessibilityLabel="Increase quantity"
        accessibilityState={{ disabled: !canRaise }}
        style={[styles.stepButton, styles.stepPlusTouch, !canRaise && styles.stepDisabled]}
        testID={`${testID}.plus`}
      >
        <AppIcon name="add" size={18} color={canRaise ? AppColors.ink : AppColors.muted} />
      </Pressable>
    </View>
  );
}

// The bin is drawn 26 px; it takes a 48 px touch.
const REMOVE_TOUCH = grownTouchArea(26);

/**
 * Stands where the stepper would be on a line that cannot go above one piece; such a line can
 * still be taken out with the bin.
 */
function UniqueTag({ testID }: { testID: string }) {
  return (
    <View style={styles.uniqueTag} testID={testID}>
      <Text style={styles.uniqueText}>1 piece</Text>
    </View>
  );
}

/**
 * What the pinned bar needs. The total and Checkout are part of it on every screen height; only
 * `details` depends on the window.
 */
interface CartSummaryProps {
  readonly itemCount: number;
  readonly total: number;
  /** The nudge and sum rows, when they are pinned with the total. */
  readonly details: ReactNode;
  readonly onCheckout: () => void;
}

function CartSummary({ itemCount, total, details, onCheckout }: CartSummaryProps) {
  // A message about the cart stands above its pinned total and Checkout.
  const summary = useRef<View>(null);
  // The bar changes height when the details, the nudge or the discount row come and go. Layout
  // events fire on each such change, so the clearance is measured afresh instead of resting on a
  // fixed number.
  const onLayout = useSnackBarClearanceAbove(summary, useRouteFocused());
  return (
    <View style={styles.summary} ref={summary} onLayout={onLayout} testID="cart.summary">
      {details}
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel} testID="cart.summary.totalLabel">
          {`Total for ${itemsLabel(itemCount, '')}`}
        </Text>
        <Text style={styles.totalValue} numberOfLines={1} testID="cart.summary.total">
          {formatKes(total)}
        </Text>
      </View>
      <PrimaryButton label="Checkout" icon="lock_outline" fullWidth height={48} onPressed={onCheckout} testID="cart.checkout" />
    </View>
  );
}

/**
 * The sums behind the rows. Each comes in separately and nothing here adds them up, so the total
 * in the bar is not derived from these rows.
 */
interface SummaryDetailsProps {
  readonly subtotal: number;
  readonly deliveryFee: number;
  readonly discount: number;
  readonly promotion: Promotion | null;
  readonly testID?: string;
}

/**
 * A delivery fee of 0 reads "At checkout" and not as free. The discount row appears only above 0
 * and names the promotion's code when there is one, else plain "Discount". Passing a `testID` also
 * switches on the margins for the scrolling list, so it is more than a label.
 */
function SummaryDetails({ subtotal, deliveryFee, discount, promotion, testID }: SummaryDetailsProps) {
  return (
    <View style={[styles.summaryDetails, testID !== undefined && styles.summaryDetailsInList]} testID={testID}>
      {promotion !== null ? <PromoNudge promotion={promotion} subtotal={subtotal} /> : null}
      <SummaryRow label="Items" value={formatKes(subtotal)} testID="cart.summary.items" />
      <SummaryRow label="Delivery" value={deliveryFee !== 0 ? formatKes(deliveryFee) : 'At checkout'} testID="cart.summary.delivery" />
      {discount > 0 ? (
        <SummaryRow
          label={promotion !== null ? `Promo ${promotion.code}` : 'Discount'}
          value={`- ${formatKes(discount)}`}
          testID="cart.summary.discount"
        />
      ) : null}
    </View>
  );
}

/**
 * Takes its value already formatted, since one row may hold a price, a price with a minus sign or
 * the words "At checkout".
 */
function SummaryRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.summaryRow} testID={testID}>
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text style={styles.summaryValue} testID={`${testID}.value`}>
        {value}
      </Text>
    </View>
  );
}

/** How far the device subtotal is towards the promotion; the server says whether it is met. */
export function _promoProgress(promotion: Promotion, subtotal: number): number {
  // Without a minimum there is nothing to work towards, so the bar is full; this also keeps the
  // division below away from zero.
  if (promotion.minOrderAmount <= 0) return 1;
  // With a minimum of 5,000, a subtotal of 1,250 gives 0.25, and 6,000 gives 1.2, which is cut to
  // 1. The bounds matter because the result becomes a width in percent.
  return Math.min(1, Math.max(0, subtotal / promotion.minOrderAmount));
}

/**
 * Wording, icon and colours follow the promotion's own `met`, while the bar follows the subtotal
 * on the device. After an edit the bar can thus be full while the text still asks for more, until
 * the promotion is updated.
 */
function PromoNudge({ promotion, subtotal }: { promotion: Promotion; subtotal: number }) {
  const met = promotion.met;
  const tone = met ? AppPalette.success : AppPalette.warning;
  // Used twice below: unrounded for the width and as a whole percentage for screen readers. 0.336
  // draws 33.6% and is read as 34.
  const progress = _promoProgress(promotion, subtotal);
  return (
    <View style={[styles.nudge, { backgroundColor: met ? AppPalette.successFill : AppPalette.warningFill }]} testID="cart.summary.nudge">
      <View style={styles.nudgeRow}>
        <AppIcon name={met ? 'celebration_outlined' : 'local_offer_outlined'} size={20} color={tone} />
        {met ? (
          <Text style={styles.nudgeText} testID="cart.summary.nudge.text">
            {'You unlocked '}
            <Text style={styles.bold}>{promotion.rewardLabel}</Text>
            {` — use code ${promotion.code} at checkout`}
          </Text>
        ) : (
          <Text style={styles.nudgeText} testID="cart.summary.nudge.text">
            {'Add '}
            <Text style={styles.bold}>{formatKes(promotion.amountToUnlock)}</Text>
            {' more to unlock '}
            <Text style={styles.bold}>{promotion.rewardLabel}</Text>
          </Text>
        )}
      </View>
      <View style={styles.nudgeTrack} accessibilityRole="progressbar"
        accessibilityLabel={`Progress to ${promotion.rewardLabel}`}
        accessibilityValue={{ min: 0, max: 100, now: Math.round(progress * 100) }} testID="cart.summary.nudge.progress">
        <View style={[styles.nudgeFill, { width: `${progress * 100}%`, backgroundColor: tone }]} />
      </View>
    </View>
  );
}

/**
 * Cards sit in cells of fixed width and height with the card's aspect ratio switched off, so the
 * cell sets the size and the row keeps one height whatever the products are.
 */
function CartSuggestionRail({ title, products }: { title: string; products: readonly Product[] }) {
  return (
    <View style={styles.rail} testID="cart.rail">
      <Text style={styles.heading}>{title}</Text>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.railContent}>
        {products.map((item) => (
          <View key={item.id} style={styles.railCell}>
            <ProductCard product={item} compact useAspectRatio={false} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * All callbacks belong to `CartScreen`, because the first add removes this whole view and nothing
 * in it could report how the add ended.
 */
interface EmptyCartContentProps {
  readonly recommendations: readonly Product[];
  readonly onHome: () => void;
  readonly onCategories: () => void;
  readonly onAdd: (product: Product) => void;
}

/**
 * The hero shows even without picks; heading and grid come and go together, so no heading is left
 * above an empty space. Each tile only names its product through `onAdd`, and the lock in
 * `CartScreen` decides whether the tap counts.
 */
function EmptyCartContent({ recommendations, onHome, onCategories, onAdd }: EmptyCartContentProps) {
  return (
    <ScrollView contentContainerStyle={styles.content} alwaysBounceVertical testID="cart.emptyList">
      <EmptyTabHero
        testID="cart.empty"
        icon="shopping_bag_outlined"
        iconColor={AppColors.ink}
        discColor={AppPalette.limeDisc}
        label="Cart"
        title="Build your cart from here"
        text="These picks are ready to move. Add what you like, then checkout when the fit feels right."
        onHome={onHome}
        onCategories={onCategories}
      />
      {recommendations.length > 0 ? (
        <>
          <Text style={styles.heading}>Picked for your cart</Text>
          <ProductGrid
            items={recommendations}
            rowGap={12}
            testID="cart.picks"
            renderCell={(item) => (
              <PickTile
                product={item}
                testID={`cart.pick.${item.id}`}
                actionKey="add"
                actionLabel="Add"
                actionAccessibilityLabel={`Add ${item.name} to cart`}
                actionIcon="add_shopping_cart"
                actionColor={AppColors.ink}
                onAction={() => onAdd(item)}
              />
            )}
          />
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * The step touches are 48 wide with a side margin of -16, and 48 high with -8 above and below, so
 * each still takes 32 by 32 in the row. Size and margins must change together, and these styles
 * must stay after `stepButton` in the array, or its 32 would win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  fill: { flex: 1 },
  failed: { flexGrow: 1, justifyContent: 'center', padding: AppSpacing.xxl },
  shrink: { flexShrink: 1 },
  content: { paddingHorizontal: SIDE_PADDING, paddingTop: AppSpacing.md, paddingBottom: AppSpacing.xxl },
  header: {
    backgroundColor: AppColors.ink,
    borderRadius: AppRadii.sm,
    padding: AppSpacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: AppSpacing.md,
  },
  headerLeft: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.md, flexShrink: 1 },
  headerIcon: { width: 42, height: 42, borderRadius: 21, backgroundColor: AppColors.lime, alignItems: 'center', justifyContent: 'center' },
  headerTitle: { color: AppColors.white, fontSize: 22, fontWeight: '900' },
  headerCount: { color: AppShades.onDarkMuted, fontSize: 13, fontWeight: '700', marginTop: AppSpacing.xxs },
  headerRight: { alignItems: 'flex-end', flexShrink: 1 },
  headerTotal: { color: AppColors.white, fontSize: 24, fontWeight: '900' },
  headerSubtotal: { color: AppShades.onDarkMuted, fontSize: 12, fontWeight: '700', marginTop: AppSpacing.xxs },
  lines: { marginTop: 14, gap: AppSpacing.md },
  tile: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: AppRadii.sm,
    padding: AppSpacing.md,
    gap: AppSpacing.md,
  },
  tileImage: { width: 90, height: 112, borderRadius: AppRadii.sm, overflow: 'hidden' },
  tileBody: { flex: 1, gap: AppSpacing.xs },
  tileTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  tileName: { flex: 1, fontSize: 15, fontWeight: '900', color: AppColors.ink },
  removeButton: { padding: AppSpacing.xxs },
  tileSeller: { fontSize: 12, color: AppColors.muted, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: AppSpacing.xxs },
  chip: { backgroundColor: AppColors.quietFill, borderRadius: AppRadii.md, paddingHorizontal: AppSpacing.sm, paddingVertical: 3, maxWidth: '100%' },
  chipText: { fontSize: 11, fontWeight: '700', color: AppColors.bodyText },
  tileFoot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: AppSpacing.sm, marginTop: 'auto' },
  stockBadge: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: withAlpha(AppColors.pink, 0.92),
    paddingVertical: 3,
    alignItems: 'center',
  },
  stockText: { color: AppColors.white, fontSize: 11, fontWeight: '900' },
  stepper: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: AppColors.hairline, borderRadius: AppRadii.xl },
  stepButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  // The 32 px steps take a 48 px touch that grows outwards, away from the count.
  stepMinusTouch: { width: 48, height: 48, marginVertical: -8, paddingLeft: AppSpacing.lg, marginLeft: -16 },
  stepPlusTouch: { width: 48, height: 48, marginVertical: -8, paddingRight: AppSpacing.lg, marginRight: -16 },
  stepDisabled: { opacity: 0.4 },
  stepQuantity: { minWidth: 24, textAlign: 'center', fontSize: 14, fontWeight: '900', color: AppColors.ink },
  uniqueTag: { borderRadius: AppRadii.md, backgroundColor: AppColors.ink, paddingHorizontal: 10, paddingVertical: 5 },
  uniqueText: { color: AppColors.white, fontSize: 11, fontWeight: '900' },
  summary: {
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderColor: AppColors.border,
    paddingHorizontal: SIDE_PADDING,
    paddingTop: AppSpacing.md,
    paddingBottom: 14,
    gap: 6,
  },
  summaryDetails: { gap: 6 },
  summaryDetailsInList: { marginHorizontal: SIDE_PADDING, marginTop: AppSpacing.lg },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  summaryLabel: { fontSize: 13, color: AppColors.muted, fontWeight: '700' },
  summaryValue: { fontSize: 13, color: AppColors.ink, fontWeight: '800' },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: AppSpacing.xxs, marginBottom: 6 },
  totalLabel: { fontSize: 14, fontWeight: '900', color: AppColors.ink },
  totalValue: { fontSize: 22, fontWeight: '900', color: AppColors.ink, flexShrink: 1 },
  nudge: { borderRadius: AppRadii.sm, padding: 10, gap: AppSpacing.sm, marginBottom: AppSpacing.xs },
  nudgeRow: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm },
  nudgeText: { flex: 1, fontSize: 13, color: AppColors.ink },
  bold: { fontWeight: '900' },
  nudgeTrack: { height: 6, borderRadius: 3, backgroundColor: AppColors.white, overflow: 'hidden' },
  nudgeFill: { height: 6, borderRadius: 3 },
  rail: { marginTop: 22 },
  railContent: { gap: AppSpacing.sm },
  railCell: { width: 132, height: 214 },
  heading: { fontSize: 18, fontWeight: '900', color: AppColors.ink, marginTop: 22, marginBottom: AppSpacing.md },
});
