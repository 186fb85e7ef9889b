import { useEffect, useRef, useState } from 'react';

import { AppNavigator } from '../../base/navigation';
import type { Product } from '../../models/product';
import type { ProductVariant } from '../../models/product_variant';
import { productFromVibeTag, type VibeClip, type VibeProductTag } from '../../models/vibe';
import { HoldScope, OfferScope, ProductScope, VibeScope, WishlistScope } from '../../providers/app_state_scope';
import type { CloseSheet } from '../../widgets/ui/sheet_host';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { showOfferSent, useCartAdd, useSellerChat, useSignedInForm } from '../product_details/buying_hooks';
import { showVibeCreateHoldSheet, showVibeCreateOfferSheet } from './vibe_hold_offer_sheets';
import { similarSearchArguments, VIBE_BUY_NOW_RESULT, type VibeProductSheetResult } from './vibe_product_sheet_rules';
import { lightImpact, selectionClick } from './vibe_sheet_haptics';

// The vibe product sheet's state and effects that are not drawing: the exact
// product behind the tag, the buying actions, the seller chat, the wishlist
// heart, and the ways out of the sheet.

export interface LoadState {
  readonly isLoading: boolean;
  readonly hasExactProduct: boolean;
  readonly loadFailed: boolean;
}

/** The tagged item as the clip named it until the catalogue's own copy arrives; "Try again" asks again. */
export function useExactProduct(clip: VibeClip, tag: VibeProductTag) {
  const vibe = VibeScope.read();
  const mounted = useMountedRef();
  const [product, setProduct] = useState<Product>(() => productFromVibeTag(tag, clip.seller));
  const [selectedVariant, setSelectedVariant] = useState<ProductVariant | null>(null);
  const [load, setLoad] = useState<LoadState>({ isLoading: true, hasExactProduct: false, loadFailed: false });

  const fetchExactProduct = () =>
    vibe.fetchProduct(tag.id).then(
      (exact) => {
        if (!mounted.current) return;
        setProduct(exact);
        setSelectedVariant(exact.automaticVariant);
        setLoad({ isLoading: false, hasExactProduct: true, loadFailed: false });
      },
      () => {
        if (!mounted.current) return;
        setLoad({ isLoading: false, hasExactProduct: false, loadFailed: true });
        setSelectedVariant(null);
      },
    );

  const loadProduct = () => {
    if (!mounted.current) return;
    setLoad({ isLoading: true, hasExactProduct: false, loadFailed: false });
    setSelectedVariant(null);
    void fetchExactProduct();
  };

  // The sheet starts in the checking state; "Try again" goes through loadProduct.
  useEffect(() => {
    void fetchExactProduct();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { product, selectedVariant, setSelectedVariant, load, loadProduct };
}

/** What the buying actions act on: the item as the sheet has it now, and the sheet's close. */
export interface SheetItem {
  readonly clip: VibeClip;
  readonly product: Product;
  readonly selectedVariant: ProductVariant | null;
  readonly hasExactProduct: boolean;
  readonly close: CloseSheet<VibeProductSheetResult>;
}

/** The buying gate again inside a handler, with its messages; true when the action may go on. */
function passesCommerceChecks({ product, selectedVariant, hasExactProduct }: SheetItem): boolean {
  if (!hasExactProduct) {
    showSnackBar('Wait while we check this item, then try again.');
    return false;
  }
  if (!product.isPurchasable) return false;
  if (product.purchasableVariants.length > 1 && selectedVariant === null) {
    showSnackBar('Pick an option first.');
    return false;
  }
  return true;
}

/** Add to cart and Buy now, one at a time; an added item closes the sheet with what the feed does next. */
export function useSheetCart(item: SheetItem) {
  const vibe = VibeScope.read();
  const add = useCartAdd();
  const mounted = useMountedRef();
  const [isAddingToCart, setAddingToCart] = useState(false);
  const [isBuyingNow, setBuyingNow] = useState(false);
  // Read within one tick (a double tap); the flags above draw the buttons.
  const cartBusy = useRef(false);

  const addToCart = async ({ checkout = false }: { checkout?: boolean } = {}) => {
    if (cartBusy.current) return;
    if (!passesCommerceChecks(item)) return;
    cartBusy.current = true;
    const setFlag = checkout ? setBuyingNow : setAddingToCart;
    setFlag(true);
    const added = item.product;
    const wentIn = await add(added, item.selectedVariant?.id ?? null);
    if (!mounted.current) return;
    cartBusy.current = false;
    setFlag(false);
    if (!wentIn) return;
    vibe.recordAddToCart(item.clip.id, added.id);
    void vibe.flushEvents();
    lightImpact();
    item.close(checkout ? VIBE_BUY_NOW_RESULT : { checkout: false, product: added });
  };

  return { isAddingToCart, isBuyingNow, addToCart };
}

/** The offer and hold sheets, after the gate and a sign-in; a sent offer or a made hold closes this sheet. */
export function useSheetOfferAndHold(item: SheetItem, signedIn: () => Promise<boolean>) {
  const offers = OfferScope.watch();
  const holds = HoldScope.watch();
  const form = useSignedInForm(signedIn);
  const variantId = item.selectedVariant?.id ?? null;

  const makeOffer = async () => {
    if (!passesCommerceChecks(item)) return;
    await form(
      () => showVibeCreateOfferSheet(item.product, variantId),
      (offer) => {
        item.close();
        showOfferSent(offer);
        lightImpact();
      },
    );
  };

  const holdProduct = async () => {
    if (!passesCommerceChecks(item)) return;
    await form(
      () => showVibeCreateHoldSheet(item.product, variantId),
      (hold) => {
        item.close();
        // After the close, so the hold page opens over the feed, not under the sheet.
        setTimeout(() => AppNavigator.pushNamed('/hold-detail', hold.id), 0);
        lightImpact();
      },
    );
  };

  return { offerBusy: offers.isCreating, holdBusy: holds.isCreating || holds.isStartingDeposit, makeOffer, holdProduct };
}

/** "Ask seller": opens (or reuses) the conversation about the item, once at a time, and leaves the sheet for it. */
export function useSheetSellerChat(product: Product, signedIn: () => Promise<boolean>, close: () => void) {
  const { isOpeningChat, openChat } = useSellerChat(product, signedIn, {
    sellerCheckFirst: true,
    opened: (conversationId) => {
      close();
      setTimeout(() => AppNavigator.pushNamed('/chat-room', conversationId), 0);
      selectionClick();
    },
  });
  return { isOpeningChat, askSeller: openChat };
}

/** The heart: whether the item is saved, and one toggle at a time after a sign-in. */
export function useSheetWishlist(productId: string, signedIn: () => Promise<boolean>) {
  const wishlist = WishlistScope.watch();
  const mounted = useMountedRef();
  const [isSavingWishlist, setSavingWishlist] = useState(false);
  const wishlistBusy = useRef(false);

  const toggleWishlist = async () => {
    if (wishlistBusy.current) return;
    if (!(await signedIn())) return;
    wishlistBusy.current = true;
    setSavingWishlist(true);
    await wishlist.toggle(productId);
    wishlistBusy.current = false;
    if (!mounted.current) return;
    selectionClick();
    setSavingWishlist(false);
    const failure = wishlist.errorMessage;
    if (failure !== null) showSnackBar(failure);
  };

  return { saved: wishlist.contains(productId), isSavingWishlist, toggleWishlist };
}

/** The ways out of the sheet to another page: similar items, the product's page, the shop, the category. */
export function useSheetExits(clip: VibeClip, tag: VibeProductTag, product: Product, close: () => void) {
  const catalogue = ProductScope.read();

  const openSimilar = () => {
    const args = similarSearchArguments(product, clip, tag);
    close();
    setTimeout(() => AppNavigator.pushNamed('/visual-search', args), 0);
  };

  const openDetails = () => {
    close();
    AppNavigator.pushNamed('/product-details', product.id);
  };

  const openSeller = () => {
    close();
    AppNavigator.pushNamed('/seller-store', { sellerId: clip.seller.sellerId, sellerName: clip.seller.sellerName });
  };

  const openCategory = () => {
    const category = product.category.trim();
    if (category === '') return;
    catalogue.resetFilters();
    catalogue.setCategory(category);
    close();
    AppNavigator.pushNamed('/products');
  };

  return { openSimilar, openDetails, openSeller, openCategory };
}
