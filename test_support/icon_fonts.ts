import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import * as Font from 'expo-font';

/**
 * Marks the icon fonts loaded, so icons draw at once instead of updating after
 * their first render. The global test setup calls it once per file.
 */
export async function loadIconFonts(): Promise<void> {
  await Font.loadAsync({ ...MaterialIcons.font, ...MaterialCommunityIcons.font });
}
