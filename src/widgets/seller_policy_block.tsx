/*
 * Turns a seller's four policy texts into labelled rows, and shows a tile that opens them in a
 * modal sheet. The same filtered rows decide whether the tile appears and fill the sheet, so the
 * tile never opens onto an empty one.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, useAppTheme, AppRadii, AppSpacing, AppShades, withAlpha } from '../base/theme_tokens';
import type { Seller } from '../models/seller';
import { AppIcon } from './app_icons';
import { showModalSheet } from './ui/sheet_host';

// The "Shop policies" tile of a seller's store and the sheet it opens.

export interface PolicyRow {
  /**
   * Also the React key and the end of the section's test id in the sheet, so labels must be unique
   * within a list.
   */
  readonly label: string;
  readonly text: string;
}

/** The seller's policies that say something, in their order, trimmed. */
export function sellerPolicyRows(seller: Seller): PolicyRow[] {
  // This order is the order on screen. A further policy needs only an entry here, with a label of
  // its own.
  const rows: PolicyRow[] = [
    { label: 'Returns', text: seller.returnPolicy },
    { label: 'Delivery', text: seller.deliveryPolicy },
    { label: 'Buyer notes', text: seller.buyerGuidelines },
    { label: 'Help', text: seller.issueResolutionPolicy },
  ];
  // Trimmed before the test, so a policy of only spaces or line breaks counts as empty and is
  // dropped. With returns " 14 days " and the other three blank, the result is one row with the
  // text "14 days".
  return rows.map((row) => ({ label: row.label, text: row.text.trim() })).filter((row) => row.text !== '');
}

export interface SellerPolicyBlockProps {
  readonly seller: Seller;
  readonly testID?: string;
}

export function SellerPolicyBlock({ seller, testID = 'sellerPolicies' }: SellerPolicyBlockProps) {
  const theme = useAppTheme();
  const rows = sellerPolicyRows(seller);
  // With no policy to show there is no tile at all, so the parent gets nothing to lay out.
  if (rows.length === 0) return null;

  // The sheet reports nothing back, so its promise is deliberately not awaited. It gets the rows
  // of the render the press came from.
  const showPolicies = () =>
    void showModalSheet<void>(() => <PolicySheet rows={rows} />, {
      testID: `${testID}.sheet`,
      backgroundColor: AppColors.page,
      topRadius: 24,
    });

  return (
    <Pressable
      onPress={showPolicies}
      accessibilityRole="button"
      accessibilityLabel="Shop policies"
      android_ripple={{ color: AppShades.rippleSoft }}
      style={styles.tile}
      testID={testID}
    >
      <AppIcon name="policy_outlined" size={19} color={AppColors.ink} />
      <View style={styles.tileText}>
        <Text style={[theme.fonts.titleSmall, styles.tileTitle]}>Shop policies</Text>
        <Text style={[theme.fonts.bodySmall, styles.tileSubtitle]} numberOfLines={2}>
          Returns, delivery, and order help
        </Text>
      </View>
      <AppIcon name="chevron_right" size={20} color={AppColors.ink} />
    </Pressable>
  );
}

/**
 * Scrolls because the policy texts are shown in full, with no line limit, and can outgrow the
 * sheet.
 */
function PolicySheet({ rows }: { rows: readonly PolicyRow[] }) {
  const theme = useAppTheme();
  return (
    <ScrollView contentContainerStyle={styles.sheet}>
      <Text style={[theme.fonts.headlineSmall, styles.sheetTitle]} accessibilityRole="header">
        Shop policies
      </Text>
      <Text style={[theme.fonts.bodyMedium, styles.sheetIntro]}>
        Read this before ordering if you need details on returns, delivery, or getting help.
      </Text>
      <View style={styles.sections}>
        {rows.map((row) => (
          <View key={row.label} style={styles.section} testID={`sellerPolicies.section.${row.label}`}>
            <Text style={[theme.fonts.titleSmall, styles.sectionLabel]}>{row.label}</Text>
            <Text style={[theme.fonts.bodyMedium, styles.sectionText]}>{row.text}</Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * React Native takes a line height in points, not as a factor, hence the products: 14 * 1.35 is
 * 18.9 for the intro and 14 * 1.4 is 19.6 for the policy texts. The tile hides its overflow so
 * that the press ripple stays within the rounded corners.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: AppRadii.sm,
    backgroundColor: withAlpha(AppColors.quietFill, 0.55),
    borderWidth: 1,
    borderColor: AppColors.quietFill,
    paddingHorizontal: AppSpacing.md,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  tileText: { flex: 1, marginLeft: 10, marginRight: AppSpacing.sm },
  tileTitle: { fontWeight: '900', color: AppColors.ink },
  tileSubtitle: { marginTop: AppSpacing.xxs, color: AppColors.muted, fontWeight: '700' },
  sheet: { paddingLeft: AppSpacing.xl, paddingRight: AppSpacing.xl, paddingTop: 6, paddingBottom: AppSpacing.xl },
  sheetTitle: { color: AppColors.ink, fontWeight: '900' },
  sheetIntro: { marginTop: 6, color: AppColors.muted, fontWeight: '700', lineHeight: 14 * 1.35 },
  sections: { marginTop: 18 },
  section: { marginBottom: 14 },
  sectionLabel: { color: AppColors.ink, fontWeight: '900' },
  sectionText: { marginTop: 5, color: AppColors.bodyText, fontWeight: '600', lineHeight: 14 * 1.4 },
});
