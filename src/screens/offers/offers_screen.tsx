import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator } from '../../app/navigation';
import { AppColors } from '../../app/theme';
import type { ProductOffer } from '../../models/product_offer';
import { AuthScope, OfferScope, ProductScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import { showAuthPromptSheet } from '../../widgets/auth_prompt_sheet';
import { EmptyState } from '../../widgets/empty_state';
import { PriceText } from '../../widgets/price_text';
import { PrimaryButton } from '../../widgets/primary_button';
import { AppOutlinedButton } from '../../widgets/ui/buttons';
import { PullToRefresh } from '../../widgets/ui/pull_to_refresh';
import { AppSpinner } from '../../widgets/ui/spinner';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { StatusPill } from '../holds/status_pill';
import { showOfferCheckoutSheet } from './offer_checkout_sheet';
import { _blockedSentence } from './offer_rules';

// "My Offers": the buyer's price offers with what each allows: accept the
// seller's counter, check out an accepted deal, or withdraw. The first load
// waits for a signed-in user.

export function OffersScreen() {
  const auth = AuthScope.watch();
  const offers = OfferScope.watch();
  const product = ProductScope.read();
  const mounted = useMountedRef();
  const firstLoadRequested = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  const user = auth.user;

  const load = async (force = false) => {
    try {
      await offers.loadOffers({ force });
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not load your offers.' }));
    }
  };

  useEffect(() => {
    if (firstLoadRequested.current || user === null) return;
    firstLoadRequested.current = true;
    const frame = requestAnimationFrame(() => {
      if (mounted.current) void load();
    });
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user]);

  const signInAndLoad = async () => {
    const signedIn = await showAuthPromptSheet();
    if (signedIn && mounted.current) await load(true);
  };

  const pullToRefresh = async () => {
    setRefreshing(true);
    await load(true);
    if (mounted.current) setRefreshing(false);
  };

  const browse = () => {
    product.resetFilters();
    AppNavigator.pushNamed('/products');
  };

  const list = offers.offers;
  let body;
  if (user === null) {
    body = (
      <EmptyState
        icon="local_offer_outlined"
        title="Make offers on pieces you love"
        message="Sign in to send offers, accept seller counters, and checkout accepted deals."
        primaryLabel="Sign in"
        onPrimary={() => void signInAndLoad()}
        testID="offers.signIn"
      />
    );
  } else {
    let content;
    if (offers.isLoading && list.length === 0) {
      content = (
        <View style={styles.centred} testID="offers.loading">
          <AppSpinner size={32} />
        </View>
      );
    } else if (list.length === 0) {
      content = (
        <EmptyState
          icon="local_offer_outlined"
          title="No offers yet"
          message="Open a product and use Make offer to negotiate with the seller."
          primaryLabel="Browse styles"
          onPrimary={browse}
          testID="offers.empty"
        />
      );
    } else {
      content = (
        <View style={styles.cards}>
          {list.map((offer) => (
            <OfferCard key={offer.id} offer={offer} />
          ))}
        </View>
      );
    }
    body = (
      <PullToRefresh refreshing={refreshing} onRefresh={() => void pullToRefresh()} testID="offers.refresh">
        {(scrollProps) => (
          <ScrollView contentContainerStyle={styles.list} alwaysBounceVertical {...scrollProps} testID="offers.list">
            {content}
          </ScrollView>
        )}
      </PullToRefresh>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']} testID="offers.page">
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => AppNavigator.pop()} accessibilityLabel="Back" testID="offers.back" />
        <Appbar.Content title="My Offers" titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

export function OfferCard({ offer }: { readonly offer: ProductOffer }) {
  const offers = OfferScope.watch();
  const product = ProductScope.read();
  const mounted = useMountedRef();
  const busy = offers.isOfferBusy(offer.id) || offers.isCheckingOut;
  // The re-read before the sheet marks nothing busy in the holder; one sheet per tap.
  const openingCheckout = useRef(false);
  const busyNow = () => offers.isOfferBusy(offer.id) || offers.isCheckingOut || openingCheckout.current;
  const options = offer.selectedOptionSummary;
  const id = `offers.card.${offer.id}`;

  const cancel = async () => {
    if (busyNow()) return;
    try {
      await offers.cancelOffer(offer.id);
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not cancel this offer.' }));
    }
  };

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
    openingCheckout.current = true;
    let ordered: boolean | undefined;
    try {
      let latest: ProductOffer;
      try {
        latest = await offers.refreshOffer(offer.id);
      } catch (error) {
        if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not refresh this offer.' }));
        return;
      }
      if (!mounted.current) return;
      if (!latest.canCheckout) {
        showSnackBar(_blockedSentence(latest));
        return;
      }
      ordered = await showOfferCheckoutSheet(latest);
    } finally {
      openingCheckout.current = false;
    }
    if (!mounted.current || ordered !== true) return;
    product.applyPurchasedVariant(offer.productId, offer.variantId === '' ? null : offer.variantId);
    AppNavigator.pushNamedAndRemoveAll('/main');
  };

  return (
    <View style={styles.card} testID={id}>
      <View style={styles.titleRow}>
        <Text style={styles.cardTitle} numberOfLines={2} ellipsizeMode="tail">
          {offer.productName}
        </Text>
        <StatusPill label={offer.status.label} testID={`${id}.status`} />
      </View>
      <Text style={styles.grey}>{offer.sellerName}</Text>
      {options !== '' ? (
        <Text style={styles.grey} testID="offer-selected-options">
          {options}
        </Text>
      ) : null}
      <View style={styles.amounts}>
        <AmountTile label="Your offer" amount={offer.amount} testID={`${id}.amount`} />
        {offer.counterAmount > 0 ? <AmountTile label="Counter" amount={offer.counterAmount} testID={`${id}.counter`} /> : null}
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

export function AmountTile({ label, amount, testID }: { readonly label: string; readonly amount: number; readonly testID?: string }) {
  return (
    <View style={styles.tile} testID={testID}>
      <Text style={styles.tileLabel}>{label}</Text>
      <PriceText amount={amount} fontSize={16} testID={testID ? `${testID}.value` : undefined} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.page, elevation: 0 },
  appBarTitle: { fontSize: 20, fontWeight: '800', color: AppColors.ink },
  body: { flex: 1 },
  list: { flexGrow: 1, padding: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 240 },
  cards: { gap: 10 },
  card: { backgroundColor: AppColors.white, borderRadius: 12, padding: 14, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  cardTitle: { flex: 1, fontSize: 15, fontWeight: '800', color: AppColors.ink },
  grey: { color: AppColors.muted, fontWeight: '600' },
  amounts: { flexDirection: 'row', gap: 10, marginTop: 6 },
  tile: { flex: 1, backgroundColor: AppColors.quietFill, borderRadius: 10, padding: 10, gap: 4 },
  tileLabel: { color: AppColors.muted, fontSize: 12, fontWeight: '600' },
  response: { color: AppColors.bodyText, marginTop: 4 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
