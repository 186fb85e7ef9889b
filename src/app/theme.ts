import type { TextStyle } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { AppColors, appFontFamily, appThemeExtras, type AppThemeValue } from '../base/theme_tokens';

// The app's one theme: Paper's MD3 light theme with the brand colours, shapes
// and type (base/theme_tokens). There is no dark theme. The root hands it to
// the Paper provider.

function light(): AppThemeValue {
  const kelvora = appThemeExtras();
  const text = kelvora.text;

  const typeOf = (style: TextStyle) => ({
    fontFamily: appFontFamily,
    fontSize: style.fontSize,
    ...(style.fontWeight !== undefined ? { fontWeight: style.fontWeight } : {}),
    ...(style.lineHeight !== undefined ? { lineHeight: style.lineHeight } : {}),
  });

  const fonts = configureFonts({
    config: {
      fontFamily: appFontFamily,
    },
  });
  const fontsWithBrand = {
    ...fonts,
    headlineLarge: { ...fonts.headlineLarge, ...typeOf(text.headlineLarge) },
    headlineMedium: { ...fonts.headlineMedium, ...typeOf(text.headlineMedium) },
    titleLarge: { ...fonts.titleLarge, ...typeOf(text.titleLarge) },
    titleMedium: { ...fonts.titleMedium, ...typeOf(text.titleMedium) },
    bodyLarge: { ...fonts.bodyLarge, ...typeOf(text.bodyLarge) },
    bodyMedium: { ...fonts.bodyMedium, ...typeOf(text.bodyMedium) },
    labelLarge: { ...fonts.labelLarge, ...typeOf(text.labelLarge) },
  } as MD3Theme['fonts'];

  // The four brand roles are fixed; the rest are neutral tones that sit with an
  // achromatic ink seed.
  const colors: MD3Theme['colors'] = {
    ...MD3LightTheme.colors,
    primary: AppColors.ink,
    onPrimary: AppColors.white,
    primaryContainer: '#E2E2E2',
    onPrimaryContainer: '#1B1B1B',
    secondary: AppColors.lime,
    onSecondary: AppColors.ink,
    secondaryContainer: '#E8FFB0',
    onSecondaryContainer: '#1A2100',
    tertiary: AppColors.pink,
    onTertiary: AppColors.white,
    tertiaryContainer: '#FFD9E2',
    onTertiaryContainer: '#3E001D',
    surface: AppColors.white,
    onSurface: AppColors.ink,
    surfaceVariant: '#E4E3DC',
    onSurfaceVariant: '#47473F',
    background: AppColors.page,
    onBackground: AppColors.ink,
    outline: '#77776F',
    outlineVariant: '#C8C7BF',
    inverseSurface: '#303030',
    inverseOnSurface: '#F1F1F1',
    inversePrimary: '#C6C6C6',
    elevation: {
      level0: 'transparent',
      level1: '#F6F6F3',
      level2: '#F1F1EE',
      level3: '#ECECE9',
      level4: '#EAEAE7',
      level5: '#E7E7E4',
    },
  };

  return {
    ...MD3LightTheme,
    version: 3,
    isV3: true,
    dark: false,
    colors,
    fonts: fontsWithBrand,
    kelvora,
  };
}

export const AppTheme = {
  /** A new theme value at each call. */
  light,
} as const;
