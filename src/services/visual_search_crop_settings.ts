// Settings of the cropper opened before a photo search. Kept as plain data so the
// cropper screen (and its tests) read one source; anything not named here keeps
// the cropper's own default.

export interface VisualSearchCropPreset {
  /** The name shown on the preset. */
  readonly name: string;
  /** Width over height; null for the free preset. */
  readonly ratio: { readonly x: number; readonly y: number } | null;
}

export const FreeVisualSearchCropPreset: VisualSearchCropPreset = Object.freeze({ name: 'Free', ratio: null });

const preset = (name: string, x: number, y: number): VisualSearchCropPreset =>
  Object.freeze({ name, ratio: Object.freeze({ x, y }) });

export const SquareVisualSearchCropPreset = preset('Square', 1, 1);
export const FourByThreeVisualSearchCropPreset = preset('4:3', 4, 3);
export const ThreeByTwoVisualSearchCropPreset = preset('3:2', 3, 2);

export interface VisualSearchCropAndroidSettings {
  readonly title: string;
  readonly cropStyle: 'rectangle';
  readonly lockAspectRatio: false;
  readonly aspectRatioPresets: readonly VisualSearchCropPreset[];
  readonly initialAspectRatio: VisualSearchCropPreset;
  readonly toolbarColor: string;
  readonly toolbarWidgetColor: string;
  readonly activeControlsWidgetColor: string;
}

export interface VisualSearchCropIosSettings {
  readonly title: string;
  readonly cropStyle: 'rectangle';
  readonly aspectRatioLockEnabled: false;
  readonly aspectRatioPresets: readonly VisualSearchCropPreset[];
  readonly resetAspectRatioEnabled: true;
}

export interface VisualSearchCropUiSettings {
  readonly android: VisualSearchCropAndroidSettings;
  readonly ios: VisualSearchCropIosSettings;
}

const TITLE = 'Focus on the item';

export function visualSearchCropUiSettings(): VisualSearchCropUiSettings {
  const presets = Object.freeze([
    FreeVisualSearchCropPreset,
    SquareVisualSearchCropPreset,
    FourByThreeVisualSearchCropPreset,
    ThreeByTwoVisualSearchCropPreset,
  ]);
  return Object.freeze({
    android: Object.freeze({
      title: TITLE,
      cropStyle: 'rectangle',
      lockAspectRatio: false,
      aspectRatioPresets: presets,
      initialAspectRatio: FreeVisualSearchCropPreset,
      toolbarColor: '#171717',
      toolbarWidgetColor: '#FFFFFF',
      activeControlsWidgetColor: '#0F8F86',
    }),
    ios: Object.freeze({
      title: TITLE,
      cropStyle: 'rectangle',
      aspectRatioLockEnabled: false,
      aspectRatioPresets: presets,
      resetAspectRatioEnabled: true,
    }),
  });
}
