import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { BackHandler } from 'react-native';

// The stack of open overlays behind a host (sheets, dialogs): async code opens
// one and awaits what it closes with, or undefined when it is dismissed.

/** Closes the overlay with a result; a second call does nothing. */
export type CloseOverlay<T> = (result?: T) => void;

export interface OverlayEntry<O> {
  readonly id: number;
  readonly node: ReactNode;
  readonly options: O;
  readonly dismiss: () => void;
}

interface OverlaySnapshot<O> {
  readonly entries: readonly OverlayEntry<O>[];
  /** The one host that draws; a second host mounted by mistake stays empty. */
  readonly activeHost: number | null;
}

export class OverlayStore<O> {
  private state: OverlaySnapshot<O> = { entries: [], activeHost: null };
  private readonly listeners = new Set<() => void>();
  private readonly hosts: number[] = [];
  private nextId = 0;
  private nextHostId = 0;

  /** `noHostMessage` is logged when something opens with no host mounted. */
  constructor(private readonly noHostMessage: string) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): OverlaySnapshot<O> => this.state;

  private get entries(): readonly OverlayEntry<O>[] {
    return this.state.entries;
  }

  newHostId(): number {
    return ++this.nextHostId;
  }

  /** The latest mounted host draws. */
  addHost(id: number): () => void {
    this.hosts.push(id);
    this.publish({ ...this.state, activeHost: id });
    return () => {
      this.hosts.splice(this.hosts.indexOf(id), 1);
      this.publish({ ...this.state, activeHost: this.hosts[this.hosts.length - 1] ?? null });
    };
  }

  show<T>(render: (close: CloseOverlay<T>) => ReactNode, options: O): Promise<T | undefined> {
    if (this.hosts.length === 0) {
      console.error(this.noHostMessage);
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      const id = ++this.nextId;
      let settled = false;
      const close: CloseOverlay<T> = (result) => {
        if (settled) return;
        settled = true;
        this.set(this.entries.filter((e) => e.id !== id));
        resolve(result);
      };
      const node = render(close);
      this.set([...this.entries, { id, node, options, dismiss: () => close(undefined) }]);
    });
  }

  /** Dismisses the top overlay; false when none is open. */
  dismissTop(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (top === undefined) return false;
    top.dismiss();
    return true;
  }

  dismissAll(): void {
    for (const entry of [...this.entries].reverse()) entry.dismiss();
  }

  private set(entries: readonly OverlayEntry<O>[]): void {
    this.publish({ ...this.state, entries });
  }

  private publish(state: OverlaySnapshot<O>): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Registers the calling component as a host of `store`. Returns the entries it
 * should draw, or null when another host is the one drawing. While it draws
 * anything, the system back action dismisses the top entry.
 */
export function useOverlayHost<O>(store: OverlayStore<O>): readonly OverlayEntry<O>[] | null {
  const { entries, activeHost } = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const [hostId] = useState(() => store.newHostId());
  useEffect(() => store.addHost(hostId), [store, hostId]);

  const drawing = activeHost === hostId;
  const anyOpen = drawing && entries.length > 0;
  useEffect(() => {
    if (!anyOpen) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => store.dismissTop());
    return () => subscription.remove();
  }, [store, anyOpen]);

  return drawing ? entries : null;
}
