import * as Font from 'expo-font';

import { appIconFonts } from '../src/widgets/app_icons';

/**
 * Marks the icon fonts loaded, so icons draw at once instead of updating after
 * their first render. The global test setup calls it once per file.
 */
export async function loadIconFonts(): Promise<void> {
  await Font.loadAsync(appIconFonts);
}
