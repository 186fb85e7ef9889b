import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import { AppMotion } from '../base/motion';
import { AppColors, AppDurations, AppPalette } from '../base/theme_tokens';
import { categoryCircleId, categoryCircleStyles as shared, type CategoryCircleProps } from './category_circle_shared';
import { FashionImage } from './fashion_image';
import { leafIcon, leafText, leafWebStyles, useLeafIconFont } from './ui/leaf_parts.web';

export type { CategoryCircleProps } from './category_circle_shared';

// The browser's twin of the category chip. There a pressable, an animated view
// and a text are some thirty fibers with press and hover trackers and an
// animation driver, and a listing's header holds a row of chips; here the chip,
// its target, the circle and the name are one element each, and the border
// moves by the browser's own transition. A tap has no ripple in the browser on
// either form.

export const CategoryCircle = memo(function CategoryCircle({ category, selected, onTap, size, width, fontSize, testID }: CategoryCircleProps) {
  const glyphs = useLeafIconFont();
  const id = categoryCircleId(category, testID);
  const hasImage = category.imageUrl !== '';

  const circle = unstable_createElement('div', {
    style: [
      leafWebStyles.view,
      styles.circle,
      !hasImage && styles.centred,
      {
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: selected ? 2.2 : 1.2,
        borderColor: selected ? AppColors.ink : AppPalette.circleLine,
        transitionDuration: `${AppMotion.duration(AppDurations.quick)}ms`,
      },
    ],
    children: hasImage ? (
      <FashionImage url={category.imageUrl} radius={999} fit="cover" />
    ) : (
      leafIcon({ name: category.icon, size: size * 0.42, color: AppColors.ink }, glyphs)
    ),
  });

  // The whole chip, circle and name, is one target: react-native-web draws the
  // button role as the browser's button, which answers clicks, Enter and Space.
  const target = unstable_createElement('div', {
    role: 'button',
    'aria-label': category.name,
    tabIndex: 0,
    onClick: () => onTap(),
    style: [leafWebStyles.view, leafWebStyles.pressable, shared.column],
    testID: `${id}.tap`,
    children: (
      <>
        {circle}
        {/* Two lines, so a long name ("Tops & Shirts") is not cut. */}
        {leafText({ style: [shared.name, { fontSize }, selected ? shared.selectedName : shared.idleName], numberOfLines: 2, children: category.name })}
      </>
    ),
  });

  return unstable_createElement('div', { style: [leafWebStyles.view, { width }], testID: id, children: target });
});

const styles = StyleSheet.create({
  circle: {
    backgroundColor: AppPalette.circleFill,
    overflow: 'hidden',
    transitionProperty: 'border-width, border-color',
    transitionTimingFunction: 'ease-in-out',
  } as object,
  centred: { alignItems: 'center', justifyContent: 'center' },
});
