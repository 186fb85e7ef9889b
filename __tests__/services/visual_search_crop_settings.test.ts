/*
 * Checks the crop screen settings for Android and iOS: first what both must share, then the
 * options each platform has for itself.
 */
import { FreeVisualSearchCropPreset, visualSearchCropUiSettings } from '../../src/services/visual_search_crop_settings';

test('both platforms share the title, the free rectangle and the presets in order', () => {
  const { android, ios } = visualSearchCropUiSettings();
  for (const s of [android, ios]) {
    expect(s.title).toBe('Focus on the item');
    expect(s.cropStyle).toBe('rectangle');
    expect(s.aspectRatioPresets.map((p) => p.name)).toEqual(['Free', 'Square', '4:3', '3:2']);
    // Compared by identity, so the first preset must be the exported object itself and not a copy
    // with the same name.
    expect(s.aspectRatioPresets[0]).toBe(FreeVisualSearchCropPreset);
  }
  expect(FreeVisualSearchCropPreset.ratio).toBeNull();
  expect(android).toMatchObject({
    lockAspectRatio: false,
    initialAspectRatio: FreeVisualSearchCropPreset,
    toolbarColor: '#171717',
    toolbarWidgetColor: '#FFFFFF',
    activeControlsWidgetColor: '#0F8F86',
  });
  expect(ios).toMatchObject({ aspectRatioLockEnabled: false, resetAspectRatioEnabled: true });
  // The first preset is skipped because its ratio is null; the others carry whole-number pairs.
  expect(android.aspectRatioPresets.slice(1).map((p) => p.ratio)).toEqual([
    { x: 1, y: 1 },
    { x: 4, y: 3 },
    { x: 3, y: 2 },
  ]);
});
