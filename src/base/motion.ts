import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// The app's one motion setting. Every animation of ours takes its duration
// through `AppMotion.duration`; when the system asks for reduced motion, each
// duration is 0 (the change lands at once) and looping animations never start.
// Tests set it to reduced, so what they assert is the final frame.

export interface MotionSetting {
  /** Animations jump to their end; loops do not run. */
  readonly reduced: boolean;
}

type Listener = () => void;

const listeners = new Set<Listener>();
let systemReduced = false;
let forced: MotionSetting | null = null;
let watching = false;

function current(): boolean {
  return forced !== null ? forced.reduced : systemReduced;
}

function change(update: () => void): void {
  const before = current();
  update();
  if (current() !== before) for (const listener of [...listeners]) listener();
}

/** Reads the system's flag once and follows its changes; started on first use. */
function watchSystem(): void {
  if (watching) return;
  watching = true;
  const follow = (reduced: unknown) => change(() => (systemReduced = reduced === true));
  try {
    AccessibilityInfo.isReduceMotionEnabled().then(follow, () => undefined);
    AccessibilityInfo.addEventListener('reduceMotionChanged', follow);
  } catch {
    // A platform without the flag moves normally.
  }
}

export const AppMotion = {
  get reduced(): boolean {
    watchSystem();
    return current();
  },

  /** `ms`, or 0 while motion is reduced. */
  duration(ms: number): number {
    return AppMotion.reduced ? 0 : ms;
  },

  /** Overrides the system's flag (tests); null follows the system again. */
  override(setting: MotionSetting | null): void {
    change(() => (forced = setting));
  },

  subscribe(listener: Listener): () => void {
    watchSystem();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Whether motion is reduced, re-rendering when that changes (loops start and stop with it). */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(AppMotion.subscribe, () => AppMotion.reduced);
}
