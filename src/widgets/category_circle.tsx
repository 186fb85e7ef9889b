import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppMotion } from '../base/motion';
import { AppColors, AppPalette, AppDurations, AppSpacing, withAlpha } from '../base/theme_tokens';
import type { AppCategory } from '../models/category';
import { AppIcon, type AppIconName } from './app_icons';
import { FashionImage } from './fashion_image';

// A category as a round chip: its picture (or icon) in a circle, the name below.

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

const FILL = AppPalette.circleFill;
const IDLE_BORDER = AppPalette.circleLine;

export function CategoryCircle({ category, selected, onTap, size, width, fontSize, testID }: CategoryCircleProps) {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, { toValue: selected ? 1 : 0, duration: AppMotion.duration(AppDurations.quick), easing: Easing.inOut(Easing.ease), useNativeDriver: false }).start();
  }, [progress, selected]);

  const icon: AppIconName = category.icon;
  const id = testID ?? `category.${category.id || category.name}`;

  // The whole chip, circle and name, is one target.
  return (
    <View style={{ width }} testID={id}>
      <Pressable
        onPress={onTap}
        android_ripple={{ color: withAlpha(AppPalette.black, 0.12), borderless: false }}
        accessibilityRole="button"
        accessibilityLabel={category.name}
        accessibilityState={{ selected }}
        style={styles.column}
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
          style={[styles.name, { fontSize }, selected ? styles.selectedName : styles.idleName]}
          numberOfLines={2}
          ellipsizeMode="tail"
        >
          {category.name}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  circle: { backgroundColor: FILL, overflow: 'hidden' },
  iconBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { marginTop: AppSpacing.sm, textAlign: 'center', letterSpacing: 0, alignSelf: 'stretch' },
  selectedName: { fontWeight: '900', color: AppColors.ink },
  idleName: { fontWeight: '700', color: AppColors.muted },
});
