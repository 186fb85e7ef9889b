import { Platform, type TextStyle } from 'react-native';
import { useTheme, type MD3Theme } from 'react-native-paper';

// The brand's colours, spacing, shapes and type, and the hook screens read the
// theme through. The root builds the Paper theme from these (app/theme).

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

/**
 * The other colours screens and widgets paint with, by role. Values are exact:
 * a change here changes what the user sees.
 */
export const AppPalette = {
  // Neutrals
  black: '#000000',
  shadow: '#000',
  videoBlack: '#090909',
  nearBlack: '#111111',
  graphite: '#1A1A1A',
  charcoal: '#262626',
  splashShade: '#343434',
  slate: '#5F625D',
  grey: '#777777',
  stone: '#7B7B76',
  pebble: '#B0B0A8',
  silver: '#B8B8B2',
  outlineVariant: '#C8C7BF',
  disabledFill: '#CDCDC7',
  ash: '#D9D9D3',
  fog: '#DADBD5',
  trackLine: '#E0E0D8',
  chalk: '#E1E1DA',
  placeholder: '#E5E6E1',
  circleLine: '#E7E7E0',
  mediaLine: '#E9E9E3',
  mist: '#EDEDE8',
  cardLine: '#EEECE6',
  bannerFill: '#EEEEEA',
  smoke: '#F2F2EE',
  circleFill: '#F3F3EE',
  // Sand (stone-paper tiles and panels)
  sandFill: '#F6F4EF',
  sandLine: '#E5DED4',
  sandEdge: '#E7DED4',
  // Sale and urgency
  saleInk: '#D84315',
  saleFill: '#FFECE8',
  saleLine: '#FFCFC4',
  rust: '#C23A1B',
  rustLine: '#FFD2C8',
  heartRed: '#FF315E',
  badgeRed: '#E94B5F',
  blushFill: '#FFECEF',
  dangerFill: '#FFECEC',
  roseFill: '#FFF0F0',
  // Errors
  errorInk: '#8A1C1C',
  errorFill: '#FDECEC',
  errorLine: '#E5A3A3',
  // Amber
  amberInk: '#8A4E00',
  amberFill: '#FFF3D6',
  amberLine: '#FFD27A',
  warning: '#B7791F',
  warningFill: '#FFF6E0',
  pendingFill: '#FFF8E1',
  pendingLine: '#F2C94C',
  pending: '#E0A100',
  starGold: '#FFB800',
  star: '#F5A623',
  orange: '#FB8C00',
  orangeFill: '#FFF3E0',
  creamFill: '#FFF6D6',
  peachFill: '#FFF7ED',
  peachLine: '#F6D6A8',
  goldInk: '#7A5523',
  goldFill: '#FFF2D7',
  goldLine: '#E7C986',
  // Greens
  success: '#0D8F45',
  successFill: '#E7F6EC',
  greenInk: '#167A3A',
  greenFill: '#EAF8EF',
  greenLine: '#C5E9D1',
  statusGreen: '#2E7D32',
  pine: '#0C7A6B',
  tealInk: '#0B7A75',
  tealFill: '#EAF7F8',
  tealLine: '#C6E6E9',
  mint: '#8DEFE3',
  limeFill: '#EFFFC1',
  limeLine: '#D9F47F',
  // Blues and violets
  statusBlue: '#1565C0',
  blue: '#1976D2',
  skyBlue: '#64B5F6',
  aqua: '#73D8FF',
  blueGrey: '#607D8B',
  blueInk: '#2557A7',
  blueFill: '#EFF4FF',
  blueLine: '#C9D8FF',
  violetInk: '#5D3EA8',
  violetFill: '#F3EDFF',
  violetLine: '#D9CCFF',
  // Status red
  statusRed: '#CC4444',
  // Icon and disc accents
  reminderStar: '#F59E0B',
  verifiedBlue: '#42A5F5',
  limeDisc: '#F1FFD0',
  pinkDisc: '#FFEDF5',
} as const;

/** `hex` (#RRGGBB) seen through at `opacity` (0 to 1), as an rgba() colour. */
export function withAlpha(hex: string, opacity: number): string {
  const rgb = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(rgb >> 16) & 0xff},${(rgb >> 8) & 0xff},${rgb & 0xff},${opacity})`;
}

/**
 * The see-through colours more than one place paints with, by role. A one-off
 * takes `withAlpha` of a theme colour. Values are exact, like the palette's.
 */
export const AppShades = {
  // White on the ink panels and over photos and video
  /** Subtitles, counts and idle dots on a dark ground. */
  onDarkMuted: withAlpha(AppColors.white, 0.72),
  /** Idle play icons and disabled content on a dark ground. */
  onDarkFaint: withAlpha(AppColors.white, 0.7),
  /** Rail icons over video. */
  onDarkSoft: withAlpha(AppColors.white, 0.85),
  /** Faint tiles, frames and metrics on a dark ground. */
  onDarkTint: withAlpha(AppColors.white, 0.08),
  onDarkTile: withAlpha(AppColors.white, 0.1),
  /** The touch ripple on a dark button. */
  onDarkRipple: withAlpha(AppColors.white, 0.18),
  /** Light pills and fields over media. */
  glass: withAlpha(AppColors.white, 0.92),
  // Black over photos and video
  /** Counters and pills over a picture. */
  mediaPill: withAlpha(AppPalette.black, 0.5),
  /** The text shadow that keeps white glyphs legible on video. */
  mediaShadow: withAlpha(AppPalette.black, 0.62),
  /** The shadow of icons on a picture. */
  mediaShadowSoft: withAlpha(AppPalette.black, 0.54),
  /** The clear end of a shade gradient. */
  clear: withAlpha(AppPalette.black, 0),
  // Scrims behind what floats over the page
  dialogScrim: withAlpha(AppPalette.black, 0.45),
  sheetScrim: withAlpha(AppPalette.black, 0.4),
  // Touch ripples on a light ground
  ripple: withAlpha(AppPalette.black, 0.08),
  rippleSoft: withAlpha(AppPalette.black, 0.06),
  inkRipple: withAlpha(AppColors.ink, 0.08),
  // Brand tints
  /** The lime wash of the shopper's own bubbles and of offers. */
  limeTint: withAlpha(AppColors.lime, 0.32),
} as const;

/** The spacing scale, in px, for padding, margins and gaps. */
export const AppSpacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** Corner radii, in px: cards are sm, snack bars lg, fields and chips xl; pill rounds fully. */
export const AppRadii = {
  sm: 8,
  md: 12,
  lg: 14,
  xl: 18,
  pill: 999,
} as const;

/**
 * Animation durations, in ms, shortest first. Animations take them through
 * `AppMotion.duration`, so they are 0 while motion is reduced.
 */
export const AppDurations = {
  instant: 80,
  brisk: 120,
  swift: 140,
  snap: 160,
  quick: 180,
  standard: 200,
  settle: 220,
  open: 260,
  page: 520,
  pulse: 900,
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

/** The brand's parts of the theme; a new value at each call. */
export function appThemeExtras(): AppThemeExtras {
  const text = {
    headlineLarge: textStyle(34, '900', 1.02, AppColors.ink),
    headlineMedium: textStyle(26, '900', 1.08, AppColors.ink),
    titleLarge: textStyle(20, '800', undefined, AppColors.ink),
    titleMedium: textStyle(16, '800', undefined, AppColors.ink),
    bodyLarge: textStyle(16, undefined, 1.45, AppColors.bodyText),
    bodyMedium: textStyle(14, undefined, 1.35, AppColors.bodyText),
    labelLarge: textStyle(15, '800', undefined, undefined),
  };
  return {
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
      paddingVertical: AppSpacing.lg,
      hint: AppColors.muted,
      radius: AppRadii.xl,
      focusedBorderWidth: 1.2,
      focusedBorderColor: AppColors.ink,
    },
    chip: {
      background: AppColors.white,
      selectedBackground: AppColors.ink,
      checkMark: AppColors.lime,
      outlineWidth: 1,
      outlineColor: AppColors.hairline,
      radius: AppRadii.xl,
      label: textStyle(14, '700', undefined, AppColors.ink),
      selectedLabel: textStyle(14, '700', undefined, AppColors.white),
    },
    card: { background: AppColors.white, elevation: 0, radius: AppRadii.sm },
    snackBar: { background: AppColors.ink, text: AppColors.white, radius: AppRadii.lg, floating: true },
    themeAnimationMs: AppDurations.standard,
  };
}

/** The app theme of the nearest Paper provider. */
export function useAppTheme(): AppThemeValue {
  const theme = useTheme<AppThemeValue>();
  // A screen rendered under a bare Paper provider (no app theme) still gets the brand parts.
  return theme.kelvora ? theme : { ...theme, kelvora: appThemeExtras() };
}
