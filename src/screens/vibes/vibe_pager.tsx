/*
 * Turns the scroll offset of a full-height list into page indexes. One height sizes the pages, the
 * snap interval, the item layout, the jump offset and the index calculation, so these must go on
 * sharing the same value. A ref holds the last index reported: the many scroll events within one
 * page give a single onPageChanged call, and a jump gives none.
 */
import { forwardRef, useImperativeHandle, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PullToRefresh } from '../../widgets/ui/pull_to_refresh';
import { REFRESH_BACKDROP, REFRESH_COLOR, REFRESH_OFFSET, type VibePagerHandle, type VibePagerProps } from './vibe_pager_types';

// The feed's vertical pager: one full-height page per clip, snapping page by
// page, with pull-to-refresh. A paging list serves the browser (and tests);
// the device build has its own pager (vibe_pager.android.tsx).

export type { VibePagerHandle, VibePagerProps };

export const VibePager = forwardRef<VibePagerHandle, VibePagerProps>(function VibePager(
  { pageKeys, renderPage, onPageChanged, refreshing, onRefresh, refreshEnabled },
  ref,
) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [measured, setMeasured] = useState(0);
  // Zero means no layout has arrived yet, so the window's height stands in; dividing by zero in
  // scrolled would give no usable index.
  const height = measured > 0 ? measured : window.height;
  const list = useRef<FlatList<string>>(null);
  const reported = useRef(0);

  useImperativeHandle(ref, () => ({
    jumpToPage(index: number) {
      // Stored before the scroll, so the event that follows finds the index already reported.
      reported.current = index;
      list.current?.scrollToOffset({ offset: index * height, animated: false });
    },
  }));

  const scrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = event.nativeEvent.contentOffset.y;
    // With a height of 800, an offset of 390 rounds to page 0 and 410 to page 1, so a change is
    // reported past the halfway point, before the snap ends. The clamp keeps the index inside the
    // list, and an empty list gives 0.
    const index = Math.max(0, Math.min(pageKeys.length - 1, Math.round(y / height)));
    if (index === reported.current) return;
    reported.current = index;
    onPageChanged(index);
  };

  return (
    <View style={styles.root} onLayout={(e) => setMeasured(e.nativeEvent.layout.height)}>
      <PullToRefresh
        refreshing={refreshing}
        onRefresh={onRefresh}
        color={REFRESH_COLOR}
        backgroundColor={REFRESH_BACKDROP}
        offset={insets.top + REFRESH_OFFSET}
        testID="vibes.pager.refresh"
      >
        {(scrollProps) => (
          <FlatList
            ref={list}
            data={pageKeys as string[]}
            keyExtractor={(key) => key}
            renderItem={({ index }) => <View style={{ height, width: '100%' }}>{renderPage(index)}</View>}
            getItemLayout={(_, index) => ({ length: height, offset: height * index, index })}
            pagingEnabled
            snapToInterval={height}
            decelerationRate="fast"
            disableIntervalMomentum
            showsVerticalScrollIndicator={false}
            initialNumToRender={2}
            maxToRenderPerBatch={2}
            windowSize={3}
            bounces={false}
            refreshControl={refreshEnabled ? scrollProps.refreshControl : undefined}
            scrollEventThrottle={16}
            onScroll={(event) => {
              // Pull-to-refresh sees the scroll only while it is enabled; page tracking needs
              // every event.
              if (refreshEnabled) scrollProps.onScroll?.(event);
              scrolled(event);
            }}
            testID="vibes.pager"
          />
        )}
      </PullToRefresh>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
});
