/*
 * Lists the buyer's holds as cards and opens the detail screen for the one tapped. The loader from
 * useSignedInLoad drives loadHolds, while the cards come from the hold scope itself, so the load's
 * result reaches the screen through the scope and not through the loader. SignedInCardList
 * receives the loader, the loading flag and the count, along with the texts for guests, an empty
 * list and a failed load.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppNavigator } from '../../base/navigation';
import { AppColors, AppRadii, AppSpacing } from '../../base/theme_tokens';
import { ProductHoldStatus, type ProductHold } from '../../models/product_hold';
import { HoldScope } from '../../providers/app_state_scope';
import { BackBarPage } from '../../widgets/back_bar_page';
import { PriceText } from '../../widgets/price_text';
import { SignedInCardList } from '../account_lists/signed_in_list';
import { useSignedInLoad } from '../account_lists/use_signed_in_load';
import { StatusPill } from '../../widgets/status_pill';
import { _formatShortDate } from '../../utils/date_format';

// "My Holds": the buyer's reservations, newest as the server orders them. The
// first load waits for a signed-in user, so a sign-in anywhere starts it.

export function HoldsScreen() {
  const holds = HoldScope.watch();
  // The force flag is handed through unchanged, so the loader decides when a load is forced, not
  // this screen.
  const loader = useSignedInLoad((force) => holds.loadHolds({ force }), 'Could not load your holds.');
  // Neither sorted nor filtered here, so holds that have ended appear too if the scope has them.
  // The count and the cards come from this same list and so agree.
  const list = holds.holds;
  return (
    <BackBarPage title="My Holds" testIDPrefix="holds">
      <SignedInCardList
        testIDPrefix="holds"
        icon="schedule_outlined"
        loader={loader}
        guest={{ title: 'Reserve pieces before they sell', message: 'Sign in to hold items with a 10% deposit and checkout the balance later.' }}
        empty={{ title: 'No holds yet', message: 'Use Hold on product details to choose 1-4 weeks and pay a 10% deposit.' }}
        failedTitle="Holds unavailable"
        isLoading={holds.isLoading}
        count={list.length}
      >
        {list.map((hold) => (
          <HoldCard key={hold.id} hold={hold} />
        ))}
      </SignedInCardList>
    </BackBarPage>
  );
}

/**
 * Passes only the id on: tapping hold 'h7' opens '/hold-detail' with 'h7', and the detail screen
 * looks the hold up itself. The amount on the right is the deposit, not the product price or the
 * balance.
 */
export function HoldCard({ hold }: { readonly hold: ProductHold }) {
  const options = hold.selectedOptionSummary;
  return (
    <Pressable
      onPress={() => AppNavigator.pushNamed('/hold-detail', hold.id)}
      accessibilityRole="button"
      accessibilityLabel={`${hold.productName}, ${ProductHoldStatus.label(hold.status)}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`holds.card.${hold.id}`}
    >
      <View style={styles.cardText}>
        <Text style={styles.cardTitle} numberOfLines={1} ellipsizeMode="tail">
          {hold.productName}
        </Text>
        <View style={styles.meta}>
          <StatusPill label={ProductHoldStatus.label(hold.status)} testID={`holds.card.${hold.id}.status`} />
          {options !== '' ? (
            <Text style={styles.metaText} testID="hold-selected-options">
              {options}
            </Text>
          ) : null}
          <Text style={styles.metaText} testID={`holds.card.${hold.id}.expires`}>
            {`Expires ${_formatShortDate(hold.expiresAt)}`}
          </Text>
        </View>
      </View>
      <PriceText amount={hold.depositAmount} fontSize={16} style={styles.deposit} testID={`holds.card.${hold.id}.deposit`} />
    </Pressable>
  );
}

/**
 * The text column takes the remaining width and the deposit does not shrink, so a long product
 * name is cut to one line with an ellipsis before the amount loses any room. Pill, options and
 * expiry wrap onto further lines when they do not fit.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.white, borderRadius: AppRadii.sm, padding: 14, gap: AppSpacing.md },
  pressed: { opacity: 0.85 },
  cardText: { flex: 1 },
  cardTitle: { fontSize: 15, fontWeight: '800', color: AppColors.ink },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: AppSpacing.sm, rowGap: 6, marginTop: AppSpacing.sm },
  metaText: { color: AppColors.muted, fontSize: 13, fontWeight: '600' },
  deposit: { flexShrink: 0 },
});
