import * as Clipboard from 'expo-clipboard';

import { showSnackBar } from './ui/snack_bar_host';

// Copies a promotion code to the system clipboard, trimmed and in capitals.

const COPY_FAILED = 'Could not copy the code. Please try again.';

/**
 * `isShown` tells whether the calling screen is still shown after the await.
 * A clipboard that refuses or fails gets a snack bar, never a crash.
 */
export async function _copyPromotionCode(isShown: () => boolean, code: string): Promise<void> {
  const text = code.trim().toUpperCase();
  if (text === '') return;
  let copied: boolean;
  try {
    // The web clipboard answers false when the browser refuses.
    copied = (await Clipboard.setStringAsync(text)) !== false;
  } catch {
    copied = false;
  }
  if (!isShown()) return;
  showSnackBar(copied ? `Copied ${text}` : COPY_FAILED);
}
