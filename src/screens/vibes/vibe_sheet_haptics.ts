import * as Haptics from 'expo-haptics';

// Haptic taps of the vibe sheets. A device without a vibrator (or the web
// build) simply stays still; a haptic never fails the action it follows.

export function lightImpact(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}

export function selectionClick(): void {
  Haptics.selectionAsync().catch(() => undefined);
}
