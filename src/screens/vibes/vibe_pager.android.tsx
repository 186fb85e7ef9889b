/*
 * Keeps the native pager and the feed agreed on the current page. A swipe reaches onPageSelected,
 * which stores the index in the reported ref and calls onPageChanged; a jump stores its index in
 * the same ref, so the selection event it causes is dropped. The currentIndex prop, not the ref,
 * decides which frames are filled.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import PagerView from 'react-native-pager-view';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { REFRESH_BACKDROP, REFRESH_COLOR, REFRESH_OFFSET, type VibePagerHandle, type VibePagerProps } from './vibe_pager_types';

// The device's vertical pager. Pages more than two away from the current one
// are empty frames, so only the pages around it hold views and players. The
// refresh control around it is live only on the first page.

export type { VibePagerHandle, VibePagerProps };

/**
 * With currentIndex 5, pages 3 to 7 are rendered. Pages 2 and 8 keep their keyed frame but hold
 * null, so the positions in the pager don't shift.
 */
const BUILT_AROUND = 2;

export const VibePager = forwardRef<VibePagerHandle, VibePagerProps>(function VibePager(
  { pageKeys, currentIndex, renderPage, onPageChanged, refreshing, onRefresh, refreshEnabled },
  ref,
) {
  const pager = useRef<PagerView>(null);
  const insets = useSafeAreaInsets();
  const reported = useRef(0);

  useImperativeHandle(ref, () => ({
    jumpToPage(index: number) {
      // Set before the pager moves, so that the selection event for this index already matches and
      // isn't passed on as a page change.
      reported.current = index;
      pager.current?.setPageWithoutAnimation(index);
    },
  }));

  return (
    <ScrollView
      style={styles.root}
      contentContainerStyle={styles.root}
      scrollEnabled={false}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          enabled={refreshEnabled}
          colors={[REFRESH_COLOR]}
          progressBackgroundColor={REFRESH_BACKDROP}
          progressViewOffset={insets.top + REFRESH_OFFSET}
        />
      }
    >
      <PagerView
        ref={pager}
        style={styles.root}
        orientation="vertical"
        initialPage={0}
        offscreenPageLimit={1}
        onPageSelected={(event) => {
          const index = event.nativeEvent.position;
          if (index === reported.current) return;
          reported.current = index;
          onPageChanged(index);
        }}
        testID="vibes.pager"
      >
        {pageKeys.map((key, index) => (
          <View key={key} style={styles.root} collapsable={false}>
            {Math.abs(index - currentIndex) <= BUILT_AROUND ? renderPage(index) : null}
          </View>
        ))}
      </PagerView>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
});
