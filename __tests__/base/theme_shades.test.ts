/*
 * Checks that withAlpha turns a hex colour and an opacity into CSS rgba text with decimal
 * channels, zero opacity included.
 */
import { AppColors, AppPalette, withAlpha } from '../../src/base/theme_tokens';

test.each([
  [AppColors.white, 0.72, 'rgba(255,255,255,0.72)'],
  [AppColors.ink, 0.08, 'rgba(23,23,23,0.08)'],
  [AppColors.lime, 0.32, 'rgba(200,255,61,0.32)'],
  [AppColors.pink, 0.12, 'rgba(255,77,141,0.12)'],
  [AppPalette.black, 0, 'rgba(0,0,0,0)'],
])('%s at %d is %s', (hex, opacity, css) => {
  expect(withAlpha(hex, opacity)).toBe(css);
});
