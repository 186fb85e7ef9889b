/*
 * Lists the buyer's price offers and runs the action each one allows. The screen loads offers
 * through a loader tied to sign-in and draws one card per offer; each card calls the shared offers
 * holder and draws what the holder then supplies. Checkout is the longest path: read the offer
 * again, open the checkout sheet, and only on a confirmed order report the purchase and reset
 * navigation to the main screen. Taps are guarded by the holder's busy flags together with a ref
 * private to each card.
 */
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppNavigator } from '../../base/navigation';
import { itemPurchaseCompleted } from '../../providers/purchase_completed';
import { AppColors, AppRadii, AppSpacing } from '../../base/theme_tokens';
import { ProductOfferStatus, type ProductOffer } from '../../models/product_offer';
import { OfferScope, ProductScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import { BackBarPage } from '../../widgets/back_bar_page';
import { LabelledAmount } from '../../widgets/labelled_amount';
import { PrimaryButton } from '../../widgets/primary_button';
import { AppOutlinedButton } from '../../widgets/ui/buttons';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { SignedInCardList } from '../account_lists/signed_in_list';
import { useSignedInLoad } from '../account_lists/use_signed_in_load';
import { StatusPill } from '../../widgets/status_pill';
import { showOfferCheckoutSheet } from './offer_checkout_sheet';
import { blockedSentence } from './offer_rules';

// "My Offers": the buyer's price offers with what each allows: accept the
// seller's counter, check out an accepted deal, or withdraw. The first load
// waits for a signed-in user.

export function OffersScreen() {
  const offers = OfferScope.watch();
  // The loader decides when to call this and whether to force a reload; the callback only passes
  // that choice on to the holder.
  const loader = useSignedInLoad((force) => offers.loadOffers({ force }), 'Could not load your offers.');
  const list = offers.offers;
  return (
    <BackBarPage title="My Offers" testIDPrefix="offers">
      <SignedInCardList
        testIDPrefix="offers"
        icon="local_offer_outlined"
        loader={loader}
        guest={{ title: 'Make offers on pieces you love', message: 'Sign in to send offers, accept seller counters, and checkout accepted deals.' }}
        empty={{ title: 'No offers yet', message: 'Open a product and use Make offer to negotiate with the seller.' }}
        failedTitle="Offers unavailable"
        isLoading={offers.isLoading}
        count={list.length}
      >
        {list.map((offer) => (
          <OfferCard key={offer.id} offer={offer} />
        ))}
      </SignedInCardList>
    </BackBarPage>
  );
}

/**
 * The buttons follow the offer's own can... flags, so the card does not work out from the status
 * what is allowed.
 */
export function OfferCard({ offer }: { readonly offer: ProductOffer }) {
  const offers = OfferScope.watch();
  const product = ProductScope.read();
  const mounted = useMountedRef();
  // Combines a flag for this offer with one for the whole holder, so a checkout in progress
  // disables the buttons on every card, not just its own.
  const busy = offers.isOfferBusy(offer.id) || offers.isCheckingOut;
  // The re-read before the sheet marks nothing busy in the holder; one sheet per tap.
  const openingCheckout = useRef(false);
  // Reads the flags at the moment of the tap, where busy is the value from the last render. It
  // also includes the ref, whose change causes no render and so never greys out a button.
  const busyNow = () => offers.isOfferBusy(offer.id) || offers.isCheckingOut || openingCheckout.current;
  const options = offer.selectedOptionSummary;
  const id = `offers.card.${offer.id}`;

  // Success needs no message here: the card redraws from the holder. A failure is shown only while
  // the card is still mounted.
  const cancel = async () => {
    if (busyNow()) return;
    try {
      await offers.cancelOffer(offer.id);
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not cancel this offer.' }));
    }
  };

  // Accepts the seller's price without buying; the Checkout button appears separately, once the
  // offer's canCheckout is true.
  const acceptCounter = async () => {
    if (busyNow()) return;
    try {
      await offers.acceptCounter(offer.id);
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not accept this counteroffer.' }));
    }
  };

  const checkout = async () => {
    if (busyNow()) return;
    // Set before the first await, so a second tap during the re-read stops at busyNow instead of
    // opening another sheet.
    openingCheckout.current = true;
    let ordered: boolean | undefined;
    try {
      let latest: ProductOffer;
      try {
        // The listed copy may be old. Reading it again here avoids opening the form for an offer
        // that has expired or changed since the list was loaded.
        latest = await offers.refreshOffer(offer.id);
      } catch (error) {
        if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not refresh this offer.' }));
        // Returning from inside the outer try still runs its finally, so the lock is released on
        // this path and on the two early exits below.
        return;
      }
      if (!mounted.current) return;
      if (!latest.canCheckout) {
        showSnackBar(blockedSentence(latest));
        return;
      }
      // Waits until the sheet closes, which keeps the lock held for as long as it is open. The
      // fresh copy is passed on, so the sheet shows current amounts.
      ordered = await showOfferCheckoutSheet(latest);
    } finally {
      openingCheckout.current = false;
    }
    // Only true counts as bought. Undefined (dismissed) and false (outcome not confirmed) both
    // leave the buyer on this screen.
    if (!mounted.current || ordered !== true) return;
    // Runs before the navigation below, which removes this screen from the stack.
    itemPurchaseCompleted(product, offer);
    AppNavigator.pushNamedAndRemoveAll('/main');
  };

  // Optional parts are dropped instead of drawn empty: a counter of 0 gives no Counter tile, and
  // an offer that allows nothing gets no action row, so no blank gap is left under the card.
  return (
    <View style={styles.card} testID={id}>
      <View style={styles.titleRow}>
        <Text style={styles.cardTitle} numberOfLines={2} ellipsizeMode="tail">
          {offer.productName}
        </Text>
        <StatusPill label={ProductOfferStatus.label(offer.status)} testID={`${id}.status`} />
      </View>
      <Text style={styles.grey}>{offer.sellerName}</Text>
      {options !== '' ? (
        <Text style={styles.grey} testID="offer-selected-options">
          {options}
        </Text>
      ) : null}
      <View style={styles.amounts}>
        <LabelledAmount layout="tile" label="Your offer" amount={offer.amount} testID={`${id}.amount`} />
        {offer.counterAmount > 0 ? <LabelledAmount layout="tile" label="Counter" amount={offer.counterAmount} testID={`${id}.counter`} /> : null}
      </View>
      {offer.sellerResponse !== '' ? (
        <Text style={styles.response} testID={`${id}.response`}>
          {offer.sellerResponse}
        </Text>
      ) : null}
      {offer.canAcceptCounter || offer.canCheckout || offer.canCancel ? (
        <View style={styles.actions}>
          {offer.canAcceptCounter ? (
            <PrimaryButton label="Accept counter" icon="check" height={44} onPressed={busy ? undefined : () => void acceptCounter()} testID={`${id}.acceptCounter`} />
          ) : null}
          {offer.canCheckout ? (
            <PrimaryButton label="Checkout" icon="shopping_bag_outlined" height={44} onPressed={busy ? undefined : () => void checkout()} testID={`${id}.checkout`} />
          ) : null}
          {offer.canCancel ? (
            <AppOutlinedButton label="Cancel" icon="close" disabled={busy} onPress={() => void cancel()} testID={`${id}.cancel`} />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The action row wraps because up to three buttons can appear together, which may not fit across a
 * narrow phone.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.white, borderRadius: AppRadii.md, padding: 14, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  cardTitle: { flex: 1, fontSize: 15, fontWeight: '800', color: AppColors.ink },
  grey: { color: AppColors.muted, fontWeight: '600' },
  amounts: { flexDirection: 'row', gap: 10, marginTop: 6 },
  response: { color: AppColors.bodyText, marginTop: AppSpacing.xs },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: AppSpacing.sm, marginTop: AppSpacing.sm },
});
