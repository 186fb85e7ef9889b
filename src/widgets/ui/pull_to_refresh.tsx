import type { ReactElement, ReactNode } from 'react';
import { RefreshControl, type NativeScrollEvent, type NativeSyntheticEvent, type RefreshControlProps } from 'react-native';

import { AppColors } from '../../base/theme_tokens';

// Pull-to-refresh for a scrolling list. The list is drawn by `children`, which
// receives the props to spread on its ScrollView, FlatList or FlashList. On the
// device that is the platform's refresh control; the web build has its own
// twin (pull_to_refresh.web.tsx).

export interface RefreshableScrollProps {
  refreshControl?: ReactElement<RefreshControlProps>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
}

export interface PullToRefreshProps {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly children: (scrollProps: RefreshableScrollProps) => ReactNode;
  readonly testID?: string;
  /** The spinner's colour and the disc behind it; ink on white by default. */
  readonly color?: string;
  readonly backgroundColor?: string;
  /** How far below the top the spinner shows. */
  readonly offset?: number;
}

export function PullToRefresh({ refreshing, onRefresh, children, testID, color = AppColors.ink, backgroundColor = AppColors.white, offset }: PullToRefreshProps) {
  return (
    <>
      {children({
        refreshControl: (
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[color]}
            tintColor={color}
            progressBackgroundColor={backgroundColor}
            progressViewOffset={offset}
            testID={testID}
          />
        ),
      })}
    </>
  );
}
