/*
 * Draws a track with two thumbs and turns drags and accessibility actions into new value pairs.
 * The component keeps no values of its own: each change goes out through onChange, and the thumbs
 * move only when the caller passes the new pair back in `values`. Both kinds of input go through
 * `move`, which snaps to a step with clampToStep and keeps the pair in order. The measured width
 * links pixels to values, so drags do nothing until the first layout.
 */
import { useState } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent, type LayoutChangeEvent, type PanResponderGestureState } from 'react-native';

import { AppColors, AppPalette } from '../../base/theme_tokens';
import { usePanHandlers } from './use_pan_responder';

// A two-thumb range slider (price filters). Thumbs move by drag or by the
// accessibility increment and decrement actions, one step at a time; the low
// thumb never passes the high one.

export type RangeValues = readonly [number, number];

export interface RangeSliderProps {
  readonly min: number;
  readonly max: number;
  /** The low and the high value. */
  readonly values: RangeValues;
  /** Splits the range into this many equal steps; without it every whole number is a step. */
  readonly divisions?: number;
  /** While dragging, and after every accessibility step. */
  readonly onChange: (values: [number, number]) => void;
  /** When a drag ends, and after every accessibility step. */
  readonly onChangeEnd?: (values: [number, number]) => void;
  readonly disabled?: boolean;
  /** Read out for each thumb's value (for example formatKes). */
  readonly label?: (value: number) => string;
  /** Names the two thumbs: "<name> minimum", "<name> maximum". */
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

const THUMB = 24;
/** Each thumb is drawn 24 across and takes a 48-px touch around it. */
const TOUCH = 48;
const TRACK = 4;

type Which = 'low' | 'high';

/**
 * Snaps to steps counted from `min`, not from zero, then clamps. With 0 to 1000 and a step of 250,
 * 400 is 1.6 steps, rounds to 2 and gives 500. Clamping comes last because rounding can overshoot
 * when the range is no whole number of steps: 10.5 in 0 to 10.5 by 1 rounds to 11 and comes back
 * to 10.5. An empty or reversed range gives `min`.
 */
export function clampToStep(value: number, min: number, max: number, step: number): number {
  if (max <= min) return min;
  const stepped = min + Math.round((value - min) / step) * step;
  return Math.min(max, Math.max(min, stepped));
}

export function RangeSlider({
  min,
  max,
  values,
  divisions,
  onChange,
  onChangeEnd,
  disabled = false,
  label: formatValue = String,
  accessibilityLabel = 'Range',
  testID,
}: RangeSliderProps) {
  const [low, high] = values;
  const [width, setWidth] = useState(0);
  const span = Math.max(max - min, 0);
  // 0 to 5000 in 20 divisions gives steps of 250. No divisions or an empty range falls back to 1,
  // since a step of 0 would make clampToStep divide by zero.
  const safeStep = divisions !== undefined && divisions > 0 && span > 0 ? span / divisions : 1;

  // One object for the component's whole life, changed in place, so noting where a drag began
  // causes no render.
  const [dragStart] = useState(() => ({ low, high }));

  // Only the named thumb changes, and it stops at the other: with 200 and 600, asking the low
  // thumb for 700 gives 600 and 600.
  const move = (which: Which, value: number): [number, number] => {
    const v = clampToStep(value, min, max, safeStep);
    return which === 'low' ? [Math.min(v, high), high] : [low, Math.max(v, low)];
  };

  const thumbHandlers = (which: Which) => ({
    onStartShouldSetPanResponder: () => !disabled,
    onMoveShouldSetPanResponder: () => !disabled,
    // Refuses to hand the drag over when another responder, such as a scrolling parent, asks for
    // it.
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      dragStart.low = low;
      dragStart.high = high;
    },
    onPanResponderMove: (_: unknown, g: PanResponderGestureState) => {
      if (width <= 0) return;
      // `dx` is the travel since the drag began, so it is added to the starting value; adding it
      // to the current one would count earlier movement again.
      const start = which === 'low' ? dragStart.low : dragStart.high;
      const [l, h] = move(which, start + (g.dx / width) * (max - min));
      // Moves that stay within the same step are not reported.
      if (l !== low || h !== high) onChange([l, h]);
    },
    // Reports the values from the props, so the caller must have stored what onChange gave it.
    onPanResponderRelease: () => onChangeEnd?.([low, high]),
  });
  // Both hooks run on every render in the same order, as React requires; `thumb` then picks its
  // set by name.
  const responders = { low: usePanHandlers(thumbHandlers('low')), high: usePanHandlers(thumbHandlers('high')) };

  const onAction = (which: Which) => (event: AccessibilityActionEvent) => {
    if (disabled) return;
    const current = which === 'low' ? low : high;
    const delta = event.nativeEvent.actionName === 'increment' ? safeStep : event.nativeEvent.actionName === 'decrement' ? -safeStep : 0;
    // Other action names are ignored. A step at the limit still calls both callbacks, with the
    // pair unchanged.
    if (delta === 0) return;
    const [l, h] = move(which, current + delta);
    onChange([l, h]);
    onChangeEnd?.([l, h]);
  };

  // Positions are left edges of a thumb, so the last one is a thumb's width short of the end. At a
  // width of 324, 300 is usable and 25 in 0 to 100 sits at 75, with its centre, where the active
  // bar starts, at 87.
  const usable = Math.max(width - THUMB, 0);
  const at = (value: number) => (span === 0 ? 0 : ((value - min) / span) * usable);
  // Values outside the range are held to it for drawing only; the thumbs still announce the values
  // as given.
  const lowX = at(Math.min(Math.max(low, min), max));
  const highX = at(Math.min(Math.max(high, min), max));

  const thumb = (which: Which, x: number, value: number) => (
    <View
      {...responders[which]}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={`${accessibilityLabel} ${which === 'low' ? 'minimum' : 'maximum'}`}
      accessibilityValue={{ min, max, now: value, text: formatValue(value) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      accessibilityState={{ disabled }}
      onAccessibilityAction={onAction(which)}
      style={[styles.thumbTouch, { left: x - (TOUCH - THUMB) / 2 }]}
      testID={testID ? `${testID}.${which}` : undefined}
    >
      <View style={[styles.thumb, disabled && styles.disabledThumb]} />
    </View>
  );

  return (
    <View
      style={styles.root}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      testID={testID}
    >
      <View style={styles.track} />
      <View style={[styles.active, { left: lowX + THUMB / 2, width: Math.max(highX - lowX, 0) }]} />
      {thumb('low', lowX, low)}
      {thumb('high', highX, high)}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { height: THUMB + 16, justifyContent: 'center' },
  track: {
    position: 'absolute',
    left: THUMB / 2,
    right: THUMB / 2,
    height: TRACK,
    borderRadius: TRACK / 2,
    backgroundColor: AppColors.hairline,
  },
  active: { position: 'absolute', height: TRACK, borderRadius: TRACK / 2, backgroundColor: AppColors.ink },
  thumbTouch: { position: 'absolute', width: TOUCH, height: TOUCH, alignItems: 'center', justifyContent: 'center' },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: AppColors.white,
    borderWidth: 2,
    borderColor: AppColors.ink,
  },
  disabledThumb: { borderColor: AppPalette.silver },
});
