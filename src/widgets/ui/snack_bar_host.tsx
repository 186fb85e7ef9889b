import { useCallback, useEffect, useState, useSyncExternalStore, type RefObject } from 'react';
import { Dimensions, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, AppRadii } from '../../base/theme_tokens';

// Snack bars any screen, sheet or async handler can show. `SnackBarHost` is
// mounted once near the root, above the open sheets, so a sheet's message shows
// over the sheet. A new message replaces the one showing.

export const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackBarOptions {
  readonly durationMs?: number;
  readonly action?: SnackBarAction;
}

interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly action: SnackBarAction | undefined;
}

type Snapshot = { readonly current: SnackBarEntry | null; readonly bottomClearance: number; readonly activeHost: number | null };

class SnackBarStore {
  private state: Snapshot = { current: null, bottomClearance: 0, activeHost: null };
  private readonly hosts: number[] = [];
  private nextHostId = 0;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 0;
  private readonly clearances = new Map<number, number>();
  private nextClearanceId = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): Snapshot => this.state;

  newHostId(): number {
    return ++this.nextHostId;
  }

  /** The latest mounted host draws; a second one mounted by mistake stays empty. */
  addHost(id: number): () => void {
    this.hosts.push(id);
    this.set({ ...this.state, activeHost: id });
    return () => {
      this.hosts.splice(this.hosts.indexOf(id), 1);
      this.set({ ...this.state, activeHost: this.hosts[this.hosts.length - 1] ?? null });
    };
  }

  show(message: string, options: SnackBarOptions = {}): void {
    this.clearTimer();
    const entry: SnackBarEntry = { id: ++this.nextId, message, action: options.action };
    this.set({ ...this.state, current: entry });
    this.timer = setTimeout(() => this.hide(entry.id), options.durationMs ?? SNACK_BAR_DURATION_MS);
  }

  hide(id?: number): void {
    if (this.state.current === null) return;
    if (id !== undefined && this.state.current.id !== id) return;
    this.clearTimer();
    this.set({ ...this.state, current: null });
  }

  addClearance(px: number): () => void {
    const id = ++this.nextClearanceId;
    this.clearances.set(id, px);
    this.updateClearance();
    return () => {
      this.clearances.delete(id);
      this.updateClearance();
    };
  }

  private updateClearance(): void {
    const bottomClearance = Math.max(0, ...this.clearances.values());
    if (bottomClearance !== this.state.bottomClearance) this.set({ ...this.state, bottomClearance });
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(state: Snapshot): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

const store = new SnackBarStore();

/** Shows a snack bar for 4 s (or `durationMs`), replacing any that is showing. */
export function showSnackBar(message: string, options?: SnackBarOptions): void {
  store.show(message, options);
}

/** Hides the snack bar that is showing, if any. */
export function hideSnackBar(): void {
  store.hide();
}

/**
 * Keeps snack bars above a bottom bar of the given height while the caller is
 * mounted (the main navigation's tab bar, a page's bottom action bar, an open
 * sheet), so a message never covers the button it answers. 0 asks for nothing.
 */
export function useSnackBarClearance(px: number): void {
  useEffect(() => (px > 0 ? store.addClearance(px) : undefined), [px]);
}

/** Something that can tell where it stands in the window (a mounted view). */
export interface MeasurableInWindow {
  measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void;
}

/**
 * Keeps snack bars above the element `ref` points at while it is in view when
 * a message shows: a button or bar that scrolls with its screen or stands
 * over a tab bar, which `useSnackBarClearance` cannot know the height of. A
 * hidden element (no size) asks for nothing; so does `active` false. Hand the
 * answered callback to the element's `onLayout`, so a message already showing
 * moves when the element comes into view (a tab is opened under it).
 */
export function useSnackBarClearanceAbove(ref: RefObject<MeasurableInWindow | null>, active = true): () => void {
  const shownId = useSyncExternalStore(store.subscribe, () => store.snapshot().current?.id ?? null, () => null);
  const [layouts, setLayouts] = useState(0);
  useEffect(() => {
    if (!active || shownId === null) return undefined;
    let removeClearance: (() => void) | null = null;
    let live = true;
    ref.current?.measureInWindow((_x, y, width, height) => {
      const windowHeight = Dimensions.get('window').height;
      if (live && width > 0 && height > 0 && y < windowHeight && y + height > 0) removeClearance = store.addClearance(Math.ceil(windowHeight - y));
    });
    return () => {
      live = false;
      removeClearance?.();
    };
  }, [ref, active, shownId, layouts]);
  return useCallback(() => setLayouts((n) => n + 1), []);
}

/** Room kept above a lifted snack bar, so a tall sheet's message stays on screen. */
const TOP_ROOM = 120;

export function SnackBarHost() {
  const { current, bottomClearance, activeHost } = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const [hostId] = useState(() => store.newHostId());
  useEffect(() => store.addHost(hostId), [hostId]);
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  if (current === null || activeHost !== hostId) return null;
  const lift = Math.min(Math.max(insets.bottom, bottomClearance), Math.max(0, height - insets.top - TOP_ROOM));
  return (
    <View pointerEvents="box-none" style={styles.wrapper}>
      <Snackbar
        key={current.id}
        visible
        // The store owns the timing, so its schedule is exact.
        duration={Number.POSITIVE_INFINITY}
        onDismiss={() => store.hide(current.id)}
        action={current.action ? { label: current.action.label, onPress: current.action.onPress, textColor: AppColors.lime } : undefined}
        style={styles.bar}
        // The kit pins its bar to the bottom edge itself; the lift moves that edge.
        wrapperStyle={{ bottom: lift }}
        testID="snackBar"
        accessibilityLiveRegion="polite"
      >
        <Text style={styles.text} testID="snackBar.message">
          {current.message}
        </Text>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { backgroundColor: AppColors.ink, borderRadius: AppRadii.lg },
  text: { color: AppColors.white, fontSize: 14 },
});
