import { StyleSheet } from 'react-native';

import { AppColors, AppSpacing } from '../base/theme_tokens';
import type { AppCategory } from '../models/category';

// What the phone's category chip and the browser's twin share: their props and
// the column and name they lay out alike.

export interface CategoryCircleProps {
  readonly category: AppCategory;
  readonly selected: boolean;
  readonly onTap: () => void;
  /** Diameter of the circle. */
  readonly size: number;
  /** Width of the whole chip. */
  readonly width: number;
  readonly fontSize: number;
  readonly testID?: string;
}

/** The chip's test id, also the root of its target's. */
export function categoryCircleId(category: AppCategory, testID: string | undefined): string {
  return testID ?? `category.${category.id || category.name}`;
}

export const categoryCircleStyles = StyleSheet.create({
  column: { alignItems: 'center' },
  name: { marginTop: AppSpacing.sm, textAlign: 'center', letterSpacing: 0, alignSelf: 'stretch' },
  selectedName: { fontWeight: '900', color: AppColors.ink },
  idleName: { fontWeight: '700', color: AppColors.muted },
});
