import type { CartItem } from '../models/cart_item';
import type { CartProvider } from './cart_provider';
import type { ProductProvider } from './product_provider';

// What a completed purchase changes across holders. Holders never call one
// another, so the screens that finish a purchase hand it here.

/** An order placed from the cart: its lines leave the catalogue's stock and the local cart empties. */
export function cartPurchaseCompleted(holders: { readonly product: ProductProvider; readonly cart: CartProvider }, lines: readonly CartItem[]): void {
  holders.product.applyPurchasedItems(lines);
  holders.cart.clearLocal();
}

/** One item bought on its own (an accepted offer, a hold): one of its option ("" for none) leaves the stock. */
export function itemPurchaseCompleted(product: ProductProvider, item: { readonly productId: string; readonly variantId: string }): void {
  product.applyPurchasedVariant(item.productId, item.variantId === '' ? null : item.variantId);
}
