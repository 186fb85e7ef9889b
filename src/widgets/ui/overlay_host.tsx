import { StyleSheet, View } from 'react-native';

import { DialogHost } from './dialog_host';
import { SheetHost } from './sheet_host';
import { SnackBarHost } from './snack_bar_host';

// The one place sheets, dialogs and snack bars are drawn: mounted once, after the
// navigator, inside the theme, the safe-area provider and the scopes.

export function OverlayHost() {
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <SheetHost />
      <DialogHost />
      <SnackBarHost />
    </View>
  );
}
