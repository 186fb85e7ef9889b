import { useEffect, useRef, useState } from 'react';

import { AppNavigator } from '../../base/navigation';
import { ProductMediaType, type Product } from '../../models/product';
import type { ProductVariant } from '../../models/product_variant';
import { ProductScope, sameSelection, SellerScope } from '../../providers/app_state_scope';
import { precacheFashionImages } from '../../widgets/fashion_image';
import { SafetyActionSheet } from '../../widgets/safety_action_sheet';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { showOfferSent, useCartAdd, useSellerChat, useSignedInForm } from './buying_hooks';
import { rebindSelectedVariantForProduct, sellerRailProducts } from './product_details_rules';
import { openCreateHoldSheet, openCreateOfferSheet } from './product_hold_offer_sheets';

// The product page's state and effects that are not drawing: the option the
// shopper picked, the side loads the page starts once per key, adding to the
// cart, the hold, offer and report sheets, and opening the seller chat.

export function afterFrame(run: () => void): void {
  requestAnimationFrame(run);
}

interface BodyGuards {
  similarRequestedFor: string | null;
  promotionsRequestedFor: string | null;
  requestedSellerIds: Set<string>;
  requestedSellerProductIds: Set<string>;
  precachedProductId: string | null;
}

/** The picked option, re-bound to each fresh copy of the product; the product's automatic option until a pick. */
export function useVariantSelection(product: Product) {
  const mounted = useMountedRef();
  const [selectedVariant, setSelectedVariantState] = useState<ProductVariant | null>(null);
  const [variantProductId, setVariantProductIdState] = useState<string | null>(null);
  const selectedRef = useRef<ProductVariant | null>(null);
  const variantProductRef = useRef<string | null>(null);

  const setSelectedVariant = (variant: ProductVariant | null) => {
    selectedRef.current = variant;
    setSelectedVariantState(variant);
  };

  const ensureVariantSelection = () => {
    const id = product.id;
    if (variantProductId !== id) {
      const automatic = product.automaticVariant;
      const shown = product;
      later(() => {
        if (variantProductRef.current === id) return;
        variantProductRef.current = id;
        setVariantProductIdState(id);
        // A pick the shopper made on this product before this frame stays.
        const picked = selectedRef.current;
        if (picked !== null && shown.variantById(picked.id) !== null) return;
        setSelectedVariant(automatic);
      });
      return;
    }
    if (selectedVariant === null) return;
    const rebound = rebindSelectedVariantForProduct(product, selectedVariant);
    if (rebound === selectedVariant) return;
    const storedId = selectedVariant.id;
    later(() => {
      if (variantProductRef.current !== id || selectedRef.current?.id !== storedId) return;
      setSelectedVariant(rebound);
    });
  };

  function later(run: () => void): void {
    afterFrame(() => {
      if (mounted.current) run();
    });
  }

  return { selectedVariant, setSelectedVariant, ensureVariantSelection };
}

/**
 * The seller, its rail, similar picks, promotions, image precache and rail
 * impressions, each once per key; answers what of them the page shows.
 */
export function useSideLoads(product: Product, ensureVariantSelection: () => void) {
  const products = ProductScope.read();
  const sellers = SellerScope.read();
  const mounted = useMountedRef();
  const sellerId = product.sellerId;
  // Re-rendered only by what the page shows of each holder.
  const seller = SellerScope.select((s) => (sellerId !== '' ? s.sellerById(sellerId) : null));
  const loaded = ProductScope.select(
    (p) => ({
      sellerProducts: sellerId !== '' ? p.sellerProductsFor(sellerId) : [],
      sellerRailLoading: sellerId !== '' && p.isLoadingSellerProducts(sellerId),
      similar: p.similarProductsFor(product.id),
      similarLoading: p.isLoadingSimilarProducts(product.id),
      promotions: p.productPromotionsFor(product.id),
    }),
    sameSelection,
  );
  const sellerRail = sellerRailProducts(product, loaded.sellerProducts);
  const { sellerRailLoading, similar, similarLoading, promotions } = loaded;
  const guards = useRef<BodyGuards>({
    similarRequestedFor: null,
    promotionsRequestedFor: null,
    requestedSellerIds: new Set(),
    requestedSellerProductIds: new Set(),
    precachedProductId: null,
  });

  // Side loads, once per key; the guard is set when the work is scheduled.
  useEffect(() => {
    const g = guards.current;
    const later = (run: () => void) =>
      afterFrame(() => {
        if (mounted.current) run();
      });
    if (sellerId !== '' && !g.requestedSellerIds.has(sellerId)) {
      g.requestedSellerIds.add(sellerId);
      later(() => void sellers.loadSeller(sellerId).catch(() => undefined));
    }
    if (sellerId !== '' && !g.requestedSellerProductIds.has(sellerId)) {
      g.requestedSellerProductIds.add(sellerId);
      later(() => void products.loadSellerProducts(sellerId));
    }
    if (product.id !== '' && product.id !== g.similarRequestedFor) {
      g.similarRequestedFor = product.id;
      later(() => void products.loadSimilarProducts(product.id));
    }
    if (product.id !== '' && product.id !== g.promotionsRequestedFor) {
      g.promotionsRequestedFor = product.id;
      later(() => void products.loadProductPromotions(product.id));
    }
    if (product.id !== g.precachedProductId) {
      g.precachedProductId = product.id;
      const urls = product.displayMedia.filter((m) => m.type === ProductMediaType.image).map((m) => m.fullUrl).filter((u) => u !== '');
      later(() => void precacheFashionImages(urls, 5));
    }
    ensureVariantSelection();
    if (sellerRail.length > 0) {
      const shown = sellerRail;
      later(() => void products.trackProductImpressions(shown, `product_detail:${product.id}:more_from_seller`));
    }
    if (similar.length > 0) {
      const shown = similar;
      later(() => void products.trackProductImpressions(shown, `product_detail:${product.id}:similar`));
    }
  });

  return { seller, sellerRail, sellerRailLoading, similar, similarLoading, promotions };
}

/** Adds a product in one option to the cart, then says so or goes on to the checkout; the cart's own refusal is the message. */
export function useAddToCart() {
  const add = useCartAdd();
  return async (target: Product, variantId: string | null, navigateToCheckout: boolean) => {
    if (target.purchasableVariants.length >= 2 && (variantId === null || variantId === '')) {
      showSnackBar('Select each product option first.');
      return;
    }
    if (!(await add(target, variantId))) return;
    if (navigateToCheckout) AppNavigator.pushNamed('/checkout');
    else showSnackBar(`${target.name} added to cart`);
  };
}

/** The hold, offer and report sheets, each after a sign-in: a hold opens its page, an offer and a report are confirmed. */
export function useProductSheets(product: Product, signInIfNeeded: () => Promise<boolean>) {
  const form = useSignedInForm(signInIfNeeded);

  const showCreateHoldSheet = (variant: ProductVariant | null) =>
    form(
      () => openCreateHoldSheet(product, variant),
      (hold) => AppNavigator.pushNamed('/hold-detail', hold.id),
    );

  const showCreateOfferSheet = (variant: ProductVariant | null) => form(() => openCreateOfferSheet(product, variant), showOfferSent);

  const reportProduct = () =>
    form(
      () => SafetyActionSheet.show(product.name, product.id, { allowBlock: false, targetType: 'product' }),
      () => showSnackBar('Thanks. We will review this listing.'),
    );

  return { showCreateHoldSheet, showCreateOfferSheet, reportProduct };
}

/** Opens (or reuses) the product's seller conversation, once at a time. */
export function useProductChat(product: Product, signInIfNeeded: () => Promise<boolean>) {
  const { isOpeningChat, openChat } = useSellerChat(product, signInIfNeeded, {
    sellerCheckFirst: false,
    opened: (conversationId) => AppNavigator.pushNamed('/chat-room', conversationId),
  });
  return { isOpeningChat, openProductChat: openChat };
}
