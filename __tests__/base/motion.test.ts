/*
 * Drives the motion setting through a mocked system flag and checks both what it reports and when
 * subscribers hear of a change. The mock keeps the listener handed to it, so the test can play the
 * part of the system.
 */
import { AccessibilityInfo } from 'react-native';

import { AppMotion } from '../../src/base/motion';

// The motion setting follows the system's reduce-motion flag unless something
// overrides it (the global test setup sets it to reduced; this file lifts that).

const settled = () => new Promise((resolve) => setImmediate(resolve));

test('the system flag is read on first use and followed as it changes; an override wins until lifted', async () => {
  let changed: ((reduced: boolean) => void) | null = null;
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_event: string, listener: (reduced: boolean) => void) => {
    changed = listener;
    return { remove: () => undefined };
  }) as never);
  // Lifts the global override first; while it stands, values from the system would not show.
  AppMotion.override(null);
  const heard: boolean[] = [];
  const unsubscribe = AppMotion.subscribe(() => heard.push(AppMotion.reduced));
  try {
    await settled();
    expect([AppMotion.reduced, AppMotion.duration(220)]).toEqual([true, 0]);
    changed!(false);
    // Repeating the same value adds nothing to heard.
    changed!(false);
    expect([AppMotion.reduced, AppMotion.duration(220)]).toEqual([false, 220]);
    expect(heard).toEqual([true, false]);

    AppMotion.override({ reduced: true });
    // A system event under the override changes neither the reported value nor heard.
    changed!(false);
    expect(AppMotion.duration(900)).toBe(0);
    AppMotion.override(null);
    expect(AppMotion.duration(900)).toBe(900);
    expect(heard).toEqual([true, false, true, false]);
  } finally {
    unsubscribe();
    AppMotion.override({ reduced: true });
  }
});
