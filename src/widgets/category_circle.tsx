/*
 * Draws one category as a single pressable whose selection belongs to the caller: a tap only calls
 * `onTap`, and the look changes once `selected` comes back as a prop. The name's style and the
 * accessibility state switch at once with that prop, while the circle's border follows an animated
 * value that an effect drives towards 0 or 1. The id rule and the column and name styles come from
 * the shared module.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppMotion } from '../base/motion';
import { AppColors, AppPalette, AppDurations, withAlpha } from '../base/theme_tokens';
import { AppIcon, type AppIconName } from './app_icons';
import { categoryCircleId, categoryCircleStyles as shared, type CategoryCircleProps } from './category_circle_shared';
import { FashionImage } from './fashion_image';

export type { CategoryCircleProps } from './category_circle_shared';

// A category as a round chip: its picture (or icon) in a circle, the name below.

const FILL = AppPalette.circleFill;
const IDLE_BORDER = AppPalette.circleLine;

export function CategoryCircle({ category, selected, onTap, size, width, fontSize, testID }: CategoryCircleProps) {
  // The state initialiser keeps one animated value for the life of the chip. It starts at the end
  // that matches `selected`, so a chip that mounts selected shows its full border without
  // animating in.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Border width and colour are not properties the native driver can animate, so this runs on
    // the JavaScript side. A change of selection midway carries on from the current value: at 0.5
    // the border is 1.7 wide, between 1.2 and 2.2.
    Animated.timing(progress, { toValue: selected ? 1 : 0, duration: AppMotion.duration(AppDurations.quick), easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start();
  }, [progress, selected]);

  const icon: AppIconName = category.icon;
  const id = categoryCircleId(category, testID);

  // The whole chip, circle and name, is one target.
  return (
    <View style={{ width }} testID={id}>
      <Pressable
        onPress={onTap}
        android_ripple={{ color: withAlpha(AppPalette.black, 0.12), borderless: false }}
        accessibilityRole="button"
        accessibilityLabel={category.name}
        accessibilityState={{ selected }}
        style={shared.column}
        testID={`${id}.tap`}
      >
        <Animated.View
          style={[
            styles.circle,
            {
              width: size,
              height: size,
              borderRadius: size / 2,
              borderWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [1.2, 2.2] }),
              borderColor: progress.interpolate({ inputRange: [0, 1], outputRange: [IDLE_BORDER, AppColors.ink] }),
            },
          ]}
        >
          {category.imageUrl !== '' ? (
            <FashionImage url={category.imageUrl} radius={999} fit="cover" />
          ) : (
            <View style={styles.iconBox}>
              <AppIcon name={icon} size={size * 0.42} color={AppColors.ink} />
            </View>
          )}
        </Animated.View>
        {/* Two lines, so a long name ("Tops & Shirts") is not cut. */}
        <Text
          style={[shared.name, { fontSize }, selected ? shared.selectedName : shared.idleName]}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {category.name}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Clipping the circle's overflow keeps a square picture inside the round border.
 */
const styles = StyleSheet.create({
  circle: { backgroundColor: FILL, overflow: 'hidden' },
  iconBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
