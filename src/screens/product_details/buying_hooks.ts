import { useRef, useState } from 'react';

import type { Product } from '../../models/product';
import type { ProductOffer } from '../../models/product_offer';
import { CartScope, ChatScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { useMountedRef } from '../../widgets/use_mounted_ref';

// The buying steps the product page and the vibe product sheet share: adding
// to the cart, a form opened after a sign-in (hold, offer, report), and the
// seller chat. Each caller keeps what really differs: its own checks before a
// step, and what follows a success (the page navigates, the sheet closes first).

/**
 * Adds a product in one option to the cart. Answers true when it went in and
 * the caller is still shown; a refusal is shown as the cart's own sentence.
 */
export function useCartAdd() {
  const cart = CartScope.read();
  const mounted = useMountedRef();
  return async (product: Product, variantId: string | null): Promise<boolean> => {
    const refusal = await cart.addProduct(product, variantId);
    if (!mounted.current) return false;
    if (refusal !== null) {
      showSnackBar(refusal);
      return false;
    }
    return true;
  };
}

/**
 * After a sign-in, opens a form that answers what it made (null when it was
 * dismissed) and, when it made something and the caller is still shown, hands it on.
 */
export function useSignedInForm(signInIfNeeded: () => Promise<boolean>) {
  const mounted = useMountedRef();
  return async <T>(open: () => Promise<T | null>, made: (value: T) => void): Promise<void> => {
    if (!(await signInIfNeeded())) return;
    const value = await open();
    if (value !== null && mounted.current) made(value);
  };
}

/** What both buying places say once an offer was sent. */
export function showOfferSent(offer: ProductOffer): void {
  showSnackBar(`Offer sent for ${offer.productName}.`);
}

export interface SellerChatOptions {
  /**
   * Tell about a product without a seller before asking for a sign-in (the
   * vibe sheet); the product page asks for the sign-in first.
   */
  readonly sellerCheckFirst: boolean;
  /** The conversation is open and the caller still shown. */
  readonly opened: (conversationId: string) => void;
}

/** Opens (or reuses) the conversation about the product with its seller, once at a time. */
export function useSellerChat(product: Product, signInIfNeeded: () => Promise<boolean>, { sellerCheckFirst, opened }: SellerChatOptions) {
  const chat = ChatScope.read();
  const mounted = useMountedRef();
  const [isOpeningChat, setOpeningChat] = useState(false);
  // Read within one tick (a double tap); the flag above draws the buttons.
  const chatBusy = useRef(false);

  const hasSeller = () => {
    if (product.sellerId !== '') return true;
    showSnackBar('Seller chat is not available yet.');
    return false;
  };

  const openChat = async () => {
    if (chatBusy.current) return;
    if (sellerCheckFirst && !hasSeller()) return;
    if (!(await signInIfNeeded())) return;
    if (!sellerCheckFirst && !hasSeller()) return;
    chatBusy.current = true;
    setOpeningChat(true);
    try {
      const conversation = await chat.openProductConversation(product);
      if (mounted.current) opened(conversation.id);
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.chatStart(error));
    } finally {
      chatBusy.current = false;
      if (mounted.current) setOpeningChat(false);
    }
  };

  return { isOpeningChat, openChat };
}
