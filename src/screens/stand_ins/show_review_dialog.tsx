import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../app/theme';
import type { ReviewCandidate } from '../../models/order';
import { AppTextButton } from '../../widgets/ui/buttons';
import { showModalSheet } from '../../widgets/ui/sheet_host';

// Stands in for the review sheet until it lands; answers whether a review was sent.

export async function showReviewDialog(candidate: ReviewCandidate): Promise<boolean> {
  const answer = await showModalSheet<boolean>(
    (close) => <ReviewDialogStandIn productName={candidate.item.product.name} onClose={() => close(false)} />,
    { testID: 'reviewDialog.sheet' },
  );
  return answer ?? false;
}

function ReviewDialogStandIn({ productName, onClose }: { productName: string; onClose: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.body}>
      <Text style={theme.kelvora.text.titleLarge}>{`Review ${productName}`}</Text>
      <Text style={theme.kelvora.text.bodyMedium}>The rating and comment form opens here.</Text>
      <AppTextButton label="Close" onPress={onClose} testID="reviewDialog.actions.close" />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 8 },
});
