// Shared by the hold and offer screen tests: the fake marketplace harness, a
// render through the app's routes, and waits on real time for work that runs
// under fake timers.
import { act } from '@testing-library/react-native';

import type { AppRouteParams } from '../../../src/base/navigation';
import { renderWithProviders, type RenderedApp } from '../../../test_support/render_with_providers';
import type { ScreenHarness } from '../products/screen_harness';

export { deferred, expectSnackBar, SEED, setUpScreenHarness } from '../products/screen_harness';

/** Opens the app on these routes, bottom first. */
export function renderRoutes(h: ScreenHarness, routes: readonly AppRouteParams[]): RenderedApp {
  return renderWithProviders(null, { holders: h.test.holders, routes });
}

const realTimeout = (ms: number) => new Promise((resolve) => jest.requireActual('timers').setTimeout(resolve, ms));

/**
 * Waits on real time (fake timers stay where they are) until the check passes;
 * for network answers while a schedule is under test.
 */
export async function until(check: () => boolean | void, timeoutMs = 10000): Promise<void> {
  // The clock may be fake: count real 10-ms rounds instead.
  let lastError: unknown = null;
  for (let round = 0; ; round++) {
    await act(async () => {
      await realTimeout(10);
    });
    try {
      if (check() !== false) return;
      lastError = null;
    } catch (error) {
      lastError = error;
    }
    if (round * 10 > timeoutMs) throw lastError ?? new Error('Timed out waiting for the condition.');
  }
}

/** Moves the fake clock on, letting the work it releases run. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}
