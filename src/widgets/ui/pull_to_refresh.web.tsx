/*
 * Wraps a scrolling list in a view that watches for drags and lays a spinner over it. The scroll
 * props handed to `children` report the list's offset into a PullGesture, which the pan handlers
 * consult to tell a pull from a scroll. Each move goes both to that plain object, which the
 * release checks, and to an animated value, which places the spinner. The caller owns
 * `refreshing`: while it is true no new pull is claimed and the spinner rests at a fixed height.
 */
import { useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { AppMotion } from '../../base/motion';
import { AppColors, AppPalette, AppDurations } from '../../base/theme_tokens';
import { AppSpinner } from './spinner';
import { usePanHandlers } from './use_pan_responder';
import type { PullToRefreshProps, RefreshableScrollProps } from './pull_to_refresh';

// The browser has no refresh control: a downward drag (touch or mouse) that
// starts while the list is at its top pulls a spinner down, and letting go past
// the threshold refreshes.

export type { PullToRefreshProps, RefreshableScrollProps };

/**
 * Compared with the damped pull, 0.55 of the drag: 64 takes about 117 px of travel, and the cap of
 * 110 is reached at 200 px.
 */
const THRESHOLD = 64;
const MAX_PULL = 110;

/** Where the list stands and how far it is pulled; read only by the handlers. */
class PullGesture {
  scrollTop = 0;
  pulled = 0;

  setScrollTop(y: number): void {
    this.scrollTop = y;
  }

  setPulled(px: number): number {
    this.pulled = px;
    return px;
  }
}

export function PullToRefresh({
  refreshing,
  onRefresh,
  children,
  testID,
  color = AppColors.ink,
  backgroundColor = AppColors.white,
  offset = 0,
}: PullToRefreshProps): ReactNode {
  const [pull] = useState(() => new Animated.Value(0));
  const [gesture] = useState(() => new PullGesture());
  const [dragging, setDragging] = useState(false);

  const springBack = () => {
    gesture.setPulled(0);
    Animated.timing(pull, { toValue: 0, duration: AppMotion.duration(AppDurations.snap), useNativeDriver: false }).start();
  };

  const handlers = usePanHandlers({
    // Asked before the list's own children. 30 down and 10 across is claimed (30 > 15); 30 down
    // and 25 across is not (30 < 37.5).
    onMoveShouldSetPanResponderCapture: (_, g) =>
      !refreshing && gesture.scrollTop <= 0 && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
    onPanResponderGrant: () => setDragging(true),
    onPanResponderMove: (_, g) => {
      pull.setValue(gesture.setPulled(Math.min(Math.max(g.dy * 0.55, 0), MAX_PULL)));
    },
    onPanResponderRelease: () => {
      setDragging(false);
      // Has to come before springBack, which resets the pulled distance to 0.
      if (gesture.pulled >= THRESHOLD) onRefresh();
      springBack();
    },
    // A gesture taken away midway never refreshes, however far it was pulled.
    onPanResponderTerminate: () => {
      setDragging(false);
      springBack();
    },
  });

  // `children` must pass these on: without onScroll the offset stays 0 and the list always counts
  // as at its top.
  const scrollProps: RefreshableScrollProps = {
    onScroll: (event) => {
      gesture.setScrollTop(event.nativeEvent.contentOffset.y);
    },
    scrollEventThrottle: 16,
  };

  return (
    <View style={styles.root} {...handlers} testID={testID}>
      {children(scrollProps)}
      {refreshing || dragging ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.indicator, { top: offset, transform: [{ translateY: refreshing ? THRESHOLD - 24 : Animated.subtract(pull, 24) }] }]}
        >
          <View style={[styles.bubble, { backgroundColor }]}>
            <AppSpinner size={22} color={color} accessibilityLabel="Refreshing" />
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  indicator: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  bubble: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: AppPalette.shadow,
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});
