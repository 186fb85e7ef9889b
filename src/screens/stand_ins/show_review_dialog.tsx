import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '../../app/theme';
import type { ReviewCandidate } from '../../models/order';
import { BottomSheet, type ModalHost } from '../modal_host';

// Stands in for the review sheet until it lands; answers whether a review was sent.

export async function showReviewDialog(host: ModalHost, candidate: ReviewCandidate): Promise<boolean> {
  const answer = await host.present<boolean>((close) => (
    <BottomSheet onDismiss={() => close(false)} testID="reviewDialog.sheet">
      <ReviewDialogStandIn productName={candidate.item.product.name} onClose={() => close(false)} />
    </BottomSheet>
  ));
  return answer ?? false;
}

function ReviewDialogStandIn({ productName, onClose }: { productName: string; onClose: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={styles.body}>
      <Text style={theme.kelvora.text.titleLarge}>{`Review ${productName}`}</Text>
      <Text style={theme.kelvora.text.bodyMedium}>The rating and comment form opens here.</Text>
      <Button mode="text" onPress={onClose} testID="reviewDialog.actions.close">
        Close
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 20, gap: 8 },
});
