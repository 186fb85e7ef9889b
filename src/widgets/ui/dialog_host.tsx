import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

// Centred dialogs that async code can open and await, like the sheets of
// sheet_host. `DialogHost` is drawn by the overlay host; `showAppDialog` puts a
// dialog on it and resolves with what the dialog closes with, or undefined when
// it is dismissed (the system back action, or a tap outside where allowed).

/** Closes the dialog with a result; a second call does nothing. */
export type CloseDialog<T> = (result?: T) => void;

export interface DialogOptions {
  /** Test id of the dialog's panel; the barrier gets `<testID>.barrier`. */
  readonly testID?: string;
  /** A tap outside closes the dialog without a result; false by default. */
  readonly barrierDismissible?: boolean;
  readonly accessibilityLabel?: string;
}

interface DialogEntry {
  readonly id: number;
  readonly node: ReactNode;
  readonly options: DialogOptions;
  readonly dismiss: () => void;
}

interface DialogSnapshot {
  readonly entries: readonly DialogEntry[];
  readonly activeHost: number | null;
}

class DialogStore {
  private state: DialogSnapshot = { entries: [], activeHost: null };
  private readonly listeners = new Set<() => void>();
  private readonly hosts: number[] = [];
  private nextId = 0;
  private nextHostId = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): DialogSnapshot => this.state;

  newHostId(): number {
    return ++this.nextHostId;
  }

  addHost(id: number): () => void {
    this.hosts.push(id);
    this.publish({ ...this.state, activeHost: id });
    return () => {
      this.hosts.splice(this.hosts.indexOf(id), 1);
      this.publish({ ...this.state, activeHost: this.hosts[this.hosts.length - 1] ?? null });
    };
  }

  show<T>(render: (close: CloseDialog<T>) => ReactNode, options: DialogOptions): Promise<T | undefined> {
    if (this.hosts.length === 0) {
      console.error('A dialog was opened with no DialogHost mounted; it answers as dismissed.');
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      const id = ++this.nextId;
      let settled = false;
      const close: CloseDialog<T> = (result) => {
        if (settled) return;
        settled = true;
        this.publish({ ...this.state, entries: this.state.entries.filter((e) => e.id !== id) });
        resolve(result);
      };
      const node = render(close);
      this.publish({ ...this.state, entries: [...this.state.entries, { id, node, options, dismiss: () => close(undefined) }] });
    });
  }

  dismissTop(): boolean {
    const top = this.state.entries[this.state.entries.length - 1];
    if (top === undefined) return false;
    top.dismiss();
    return true;
  }

  dismissAll(): void {
    for (const entry of [...this.state.entries].reverse()) entry.dismiss();
  }

  private publish(state: DialogSnapshot): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

const store = new DialogStore();

/**
 * Opens a centred modal dialog drawn by `render`, which receives the dialog's
 * close function. Resolves with the closing result; undefined when dismissed.
 */
export function showAppDialog<T>(render: (close: CloseDialog<T>) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  return store.show(render, options);
}

/** Dismisses every open dialog (sign-out, tests). */
export function dismissAllDialogs(): void {
  store.dismissAll();
}

/** Draws the open dialogs. The overlay host mounts it once, above the sheets. */
export function DialogHost() {
  const { entries, activeHost } = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const [hostId] = useState(() => store.newHostId());
  useEffect(() => store.addHost(hostId), [hostId]);

  const drawing = activeHost === hostId;
  const anyOpen = drawing && entries.length > 0;
  useEffect(() => {
    if (!anyOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => store.dismissTop());
    return () => subscription.remove();
  }, [anyOpen]);

  if (!drawing) return null;
  return (
    <>
      {entries.map((entry) => (
        <View key={entry.id} style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Pressable
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={entry.options.barrierDismissible ? entry.dismiss : undefined}
            accessible={entry.options.barrierDismissible === true}
            accessibilityRole={entry.options.barrierDismissible ? 'button' : undefined}
            accessibilityLabel={entry.options.barrierDismissible ? 'Close' : undefined}
            testID={entry.options.testID ? `${entry.options.testID}.barrier` : undefined}
          />
          <View style={styles.centre} pointerEvents="box-none">
            <View
              accessibilityViewIsModal
              accessibilityLabel={entry.options.accessibilityLabel}
              style={styles.panel}
              testID={entry.options.testID}
            >
              {entry.node}
            </View>
          </View>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.45)' },
  centre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', padding: 28 },
  panel: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 24,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 18,
  },
});
