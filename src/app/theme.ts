import { Platform, type TextStyle } from 'react-native';
import { configureFonts, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

// The app's one theme: Paper's MD3 light theme with the brand colours, shapes
// and type. There is no dark theme.

/** The brand colours many screens also use directly. */
export const AppColors = {
  ink: '#171717',
  lime: '#C8FF3D',
  pink: '#FF4D8D',
  page: '#FAFAF7',
  muted: '#74746F',
  hairline: '#E5E5DF',
  quietFill: '#F0F1EC',
  border: '#EDEDE7',
  bodyText: '#2A2A2A',
  white: '#FFFFFF',
} as const;

// Android's system sans-serif is Roboto; the web build ships its own Roboto
// faces (bundled_fonts.web.ts) and names the common sans-serif faces after it.
export const appFontFamily: string =
  Platform.select({
    android: 'sans-serif',
    web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
    default: 'System',
  }) ?? 'System';

type Weight = NonNullable<TextStyle['fontWeight']>;

function textStyle(fontSize: number, fontWeight: Weight | undefined, height: number | undefined, color: string | undefined): TextStyle {
  const style: TextStyle = { fontFamily: appFontFamily, fontSize };
  if (fontWeight !== undefined) style.fontWeight = fontWeight;
  if (height !== undefined) style.lineHeight = Math.round(fontSize * height * 100) / 100;
  if (color !== undefined) style.color = color;
  return style;
}

export interface AppThemeExtras {
  readonly colors: typeof AppColors;
  /** Full text styles, colour included, for the styles the brand sets. */
  readonly text: {
    readonly headlineLarge: TextStyle;
    readonly headlineMedium: TextStyle;
    readonly titleLarge: TextStyle;
    readonly titleMedium: TextStyle;
    readonly bodyLarge: TextStyle;
    readonly bodyMedium: TextStyle;
    readonly labelLarge: TextStyle;
  };
  readonly appBar: { readonly background: string; readonly foreground: string; readonly elevation: 0; readonly centerTitle: false; readonly titleStyle: TextStyle };
  readonly bottomBar: { readonly background: string; readonly selected: string; readonly unselected: string; readonly selectedLabelWeight: Weight };
  readonly textField: {
    readonly fill: string;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly hint: string;
    readonly radius: number;
    readonly focusedBorderWidth: number;
    readonly focusedBorderColor: string;
  };
  readonly chip: {
    readonly background: string;
    readonly selectedBackground: string;
    readonly checkMark: string;
    readonly outlineWidth: number;
    readonly outlineColor: string;
    readonly radius: number;
    readonly label: TextStyle;
    readonly selectedLabel: TextStyle;
  };
  readonly card: { readonly background: string; readonly elevation: 0; readonly radius: number };
  readonly snackBar: { readonly background: string; readonly text: string; readonly radius: number; readonly floating: true };
  /** Duration of theme changes, in ms. */
  readonly themeAnimationMs: number;
}

export type AppThemeValue = MD3Theme & { readonly kelvora: AppThemeExtras };

function light(): AppThemeValue {
  const text = {
    headlineLarge: textStyle(34, '900', 1.02, AppColors.ink),
    headlineMedium: textStyle(26, '900', 1.08, AppColors.ink),
    titleLarge: textStyle(20, '800', undefined, AppColors.ink),
    titleMedium: textStyle(16, '800', undefined, AppColors.ink),
    bodyLarge: textStyle(16, undefined, 1.45, AppColors.bodyText),
    bodyMedium: textStyle(14, undefined, 1.35, AppColors.bodyText),
    labelLarge: textStyle(15, '800', undefined, undefined),
  };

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
    kelvora: {
      colors: AppColors,
      text,
      appBar: {
        background: AppColors.page,
        foreground: AppColors.ink,
        elevation: 0,
        centerTitle: false,
        titleStyle: textStyle(20, '800', undefined, AppColors.ink),
      },
      bottomBar: { background: AppColors.white, selected: AppColors.ink, unselected: AppColors.muted, selectedLabelWeight: '700' },
      textField: {
        fill: AppColors.white,
        paddingHorizontal: 18,
        paddingVertical: 16,
        hint: AppColors.muted,
        radius: 18,
        focusedBorderWidth: 1.2,
        focusedBorderColor: AppColors.ink,
      },
      chip: {
        background: AppColors.white,
        selectedBackground: AppColors.ink,
        checkMark: AppColors.lime,
        outlineWidth: 1,
        outlineColor: AppColors.hairline,
        radius: 18,
        label: textStyle(14, '700', undefined, AppColors.ink),
        selectedLabel: textStyle(14, '700', undefined, AppColors.white),
      },
      card: { background: AppColors.white, elevation: 0, radius: 8 },
      snackBar: { background: AppColors.ink, text: AppColors.white, radius: 14, floating: true },
      themeAnimationMs: 200,
    },
  };
}

export const AppTheme = {
  /** A new theme value at each call. */
  light,
} as const;

/** The app theme of the nearest Paper provider. */
export function useAppTheme(): AppThemeValue {
  const theme = useTheme<AppThemeValue>();
  // A screen rendered under a bare Paper provider (no app theme) still gets the brand parts.
  return theme.kelvora ? theme : { ...theme, kelvora: light().kelvora };
}
