import type { ReactNode } from 'react';
import { AppColors, AppPalette, withAlpha } from '../../base/theme_tokens';

// What both vertical pagers of the feed (the browser's paging list and the
// device's pager) take and offer.

export interface VibePagerHandle {
  /** Shows the page at once, without reporting a page change. */
  jumpToPage(index: number): void;
}

export interface VibePagerProps {
  readonly pageKeys: readonly string[];
  readonly currentIndex: number;
  readonly renderPage: (index: number) => ReactNode;
  readonly onPageChanged: (index: number) => void;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  /** Pull-to-refresh reacts only while this holds (the first page). */
  readonly refreshEnabled: boolean;
}

export const REFRESH_COLOR = AppColors.white;
export const REFRESH_BACKDROP = withAlpha(AppPalette.black, 0.52);
/** The refresh spinner's distance below the top safe inset. */
export const REFRESH_OFFSET = 18;
