/*
 * Draws a pill button that reflects whether a seller is followed and toggles that on a tap. Each
 * render prefers the holder's record over the prop, and takes the label, icon, colours and busy
 * state from it. A tap runs through an optional sign-in step, then hands the seller to the holder,
 * which owns the follow state; the component keeps no copy of its own. Failures end as a snack bar
 * message.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppPalette, AppSpacing, AppShades } from '../base/theme_tokens';
import type { Seller } from '../models/seller';
import { AuthScope, SellerScope } from '../providers/app_state_scope';
import { AppErrorMessage } from '../services/app_error_message';
import { AppIcon } from './app_icons';
import { showAuthPromptSheet } from './auth_prompt_sheet';
import { AppSpinner } from './ui/spinner';
import { grownTouchHeight } from './ui/touch';
import { showSnackBar } from './ui/snack_bar_host';
import { useMountedRef } from './use_mounted_ref';

// Follow or unfollow a seller. Shows the seller holder's copy as soon as it
// has one (an optimistic change included); guests sign in first.

export interface FollowSellerButtonProps {
  /**
   * Supplies the id for lookups, and stands in whenever the holder has no record for that id.
   */
  readonly seller: Seller;
  readonly fullWidth?: boolean;
  readonly testID?: string;
}

export function FollowSellerButton({ seller, fullWidth = false, testID }: FollowSellerButtonProps) {
  const sellers = SellerScope.watch();
  const auth = AuthScope.read();
  const mounted = useMountedRef();

  const shown = sellers.sellerById(seller.id) ?? seller;
  const busy = sellers.isSellerBusy(shown.id);
  const following = shown.isFollowing;
  // Also the prefix for the spinner: seller id 7 gives `followSeller.7` and
  // `followSeller.7.spinner`.
  const id = testID ?? `followSeller.${seller.id}`;

  const toggle = async () => {
    if (auth.user === null) {
      const signedIn = await showAuthPromptSheet();
      // Dismissing the sheet leaves the follow state untouched, and so does a button that
      // unmounted while the sheet was open.
      if (!signedIn || !mounted.current) return;
    }
    // The press handler discards this promise, so a failed toggle has to be caught here or it
    // becomes an unhandled rejection.
    try {
      // The holder's copy may have changed while the sheet was open.
      await sellers.toggleFollow(sellers.sellerById(seller.id) ?? seller);
    } catch (error) {
      if (mounted.current) showSnackBar(AppErrorMessage.from(error, { fallback: 'Could not update this seller. Please try again.' }));
    }
  };

  // Must stay paired with the fill chosen below: ink on the transparent outline, white on the ink
  // fill.
  const content = following ? AppColors.ink : AppColors.white;
  return (
    <Pressable
      onPress={busy ? undefined : () => void toggle()}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={following ? 'Following' : 'Follow'}
      accessibilityState={{ disabled: busy, busy, selected: following }}
      android_ripple={{ color: following ? AppShades.ripple : AppShades.onDarkRipple }}
      style={[styles.touch, fullWidth && styles.fullWidth]}
      testID={id}
    >
      <View style={[styles.button, following ? styles.outlined : styles.filled, busy && styles.busy]}>
      <View style={styles.row}>
        {busy ? (
          <AppSpinner size={16} color={content} testID={`${id}.spinner`} accessibilityLabel="Updating" />
        ) : (
          <AppIcon name={following ? 'check' : 'person_add_alt_1'} size={16} color={content} />
        )}
        <Text style={[styles.label, { color: content }]} numberOfLines={1}>
          {following ? 'Following' : 'Follow'}
        </Text>
      </View>
      </View>
    </Pressable>
  );
}

/**
 * `filled` has a border in its own fill colour so that both states take the same space and the
 * button doesn't shift when toggled.
 */
const styles = StyleSheet.create({
  // Drawn 40 high, touched at 48.
  touch: grownTouchHeight(40),
  button: { minHeight: 40, borderRadius: 20, paddingHorizontal: AppSpacing.lg, justifyContent: 'center', overflow: 'hidden' },
  filled: { backgroundColor: AppColors.ink, borderWidth: 1, borderColor: AppColors.ink },
  outlined: { backgroundColor: 'transparent', borderWidth: 1, borderColor: AppPalette.outlineVariant },
  fullWidth: { alignSelf: 'stretch' },
  busy: { opacity: 0.7 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: AppSpacing.sm },
  label: { fontSize: 14, fontWeight: '800' },
});
