import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppNavigator } from '../../app/navigation';
import { AppColors } from '../../app/theme';
import type { ProductHold } from '../../models/product_hold';
import { AuthScope, HoldScope, ProductScope } from '../../providers/app_state_scope';
import { AppErrorMessage } from '../../services/app_error_message';
import { showAuthPromptSheet } from '../../widgets/auth_prompt_sheet';
import { EmptyState } from '../../widgets/empty_state';
import { PriceText } from '../../widgets/price_text';
import { PullToRefresh } from '../../widgets/ui/pull_to_refresh';
import { AppSpinner } from '../../widgets/ui/spinner';
import { showSnackBar } from '../../widgets/ui/snack_bar_host';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { _formatShortDate } from './hold_dates';
import { StatusPill } from './status_pill';

// "My Holds": the buyer's reservations, newest as the server orders them. The
// first load waits for a signed-in user, so a sign-in anywhere starts it.

export function HoldsScreen() {
  const auth = AuthScope.watch();
  const holds = HoldScope.watch();
  const product = ProductScope.read();
  const mounted = useMountedRef();
  const firstLoadRequested = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  const user = auth.user;

  const load = async (force = false) => {
    try {
      await holds.loadHolds({ force });
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not load your holds.' }));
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

  const list = holds.holds;
  let body;
  if (user === null) {
    body = (
      <EmptyState
        icon="schedule_outlined"
        title="Reserve pieces before they sell"
        message="Sign in to hold items with a 10% deposit and checkout the balance later."
        primaryLabel="Sign in"
        onPrimary={() => void signInAndLoad()}
        testID="holds.signIn"
      />
    );
  } else {
    let content;
    if (holds.isLoading && list.length === 0) {
      content = (
        <View style={styles.centred} testID="holds.loading">
          <AppSpinner size={32} />
        </View>
      );
    } else if (list.length === 0) {
      content = (
        <EmptyState
          icon="schedule_outlined"
          title="No holds yet"
          message="Use Hold on product details to choose 1-4 weeks and pay a 10% deposit."
          primaryLabel="Browse styles"
          onPrimary={browse}
          testID="holds.empty"
        />
      );
    } else {
      content = (
        <View style={styles.cards}>
          {list.map((hold) => (
            <HoldCard key={hold.id} hold={hold} />
          ))}
        </View>
      );
    }
    body = (
      <PullToRefresh refreshing={refreshing} onRefresh={() => void pullToRefresh()} testID="holds.refresh">
        {(scrollProps) => (
          <ScrollView contentContainerStyle={styles.list} alwaysBounceVertical {...scrollProps} testID="holds.list">
            {content}
          </ScrollView>
        )}
      </PullToRefresh>
    );
  }

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']} testID="holds.page">
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => AppNavigator.pop()} accessibilityLabel="Back" testID="holds.back" />
        <Appbar.Content title="My Holds" titleStyle={styles.appBarTitle} />
      </Appbar.Header>
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

export function HoldCard({ hold }: { readonly hold: ProductHold }) {
  const options = hold.selectedOptionSummary;
  return (
    <Pressable
      onPress={() => AppNavigator.pushNamed('/hold-detail', hold.id)}
      accessibilityRole="button"
      accessibilityLabel={`${hold.productName}, ${hold.status.label}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`holds.card.${hold.id}`}
    >
      <View style={styles.cardText}>
        <Text style={styles.cardTitle} numberOfLines={1} ellipsizeMode="tail">
          {hold.productName}
        </Text>
        <View style={styles.meta}>
          <StatusPill label={hold.status.label} testID={`holds.card.${hold.id}.status`} />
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.page },
  appBar: { backgroundColor: AppColors.page, elevation: 0 },
  appBarTitle: { fontSize: 20, fontWeight: '800', color: AppColors.ink },
  body: { flex: 1 },
  list: { flexGrow: 1, padding: 16 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 240 },
  cards: { gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.white, borderRadius: 8, padding: 14, gap: 12 },
  pressed: { opacity: 0.85 },
  cardText: { flex: 1 },
  cardTitle: { fontSize: 15, fontWeight: '800', color: AppColors.ink },
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, rowGap: 6, marginTop: 8 },
  metaText: { color: AppColors.muted, fontSize: 13, fontWeight: '600' },
  deposit: { flexShrink: 0 },
});
