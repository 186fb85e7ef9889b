import { ProductOfferStatus, type ProductOffer } from '../../models/product_offer';

// What an accepted offer costs, and why one cannot be bought.

/**
 * The agreed amount when there is one; else, for a countered offer the buyer
 * accepted, the counter; else the buyer's own amount.
 */
export function chargedAmount(offer: ProductOffer): number {
  if (offer.agreedAmount >= 1) return offer.agreedAmount;
  if (offer.status === ProductOfferStatus.counterAccepted && offer.counterAmount >= 1) return offer.counterAmount;
  return offer.amount;
}

export function blockedSentence(offer: ProductOffer): string {
  if (offer.isExpired) return 'This offer has expired and can no longer be checked out.';
  return `This offer is ${ProductOfferStatus.label(offer.status).toLowerCase()} and cannot be checked out.`;
}

/** Raised by the sheet's own checkout when the offer read again can no longer be bought. */
export class _OfferCheckoutBlocked extends Error {
  constructor(readonly sentence: string) {
    super(sentence);
    this.name = 'OfferCheckoutBlocked';
  }
}
