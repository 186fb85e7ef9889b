// The listener base every state holder extends. Screens subscribe through the
// scopes; `version` is what React's external-store hook compares, so it must
// change on every notify (list getters hand out fresh copies and cannot serve).

export type Listener = () => void;

interface Entry {
  readonly listener: Listener;
  removed: boolean;
}

export type ListenerErrorReporter = (error: unknown, notifier: ChangeNotifier) => void;

let reportListenerError: ListenerErrorReporter = (error) => {
  console.error('A listener of a state holder threw while being notified.', error);
};

/** Where a listener's exception goes; the other listeners are still called. */
export function setListenerErrorReporter(reporter: ListenerErrorReporter): ListenerErrorReporter {
  const previous = reportListenerError;
  reportListenerError = reporter;
  return previous;
}

export class ChangeNotifier {
  private _entries: Entry[] = [];
  private _version = 0;
  private _disposed = false;

  /** Bumped on every notify. */
  get version(): number {
    return this._version;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._entries.length > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) {
      throw new Error(`${this.constructor.name} was used after it was disposed.`);
    }
    this._entries.push({ listener, removed: false });
  }

  /** Removes one registration of the listener (the earliest); unknown listeners are ignored. */
  removeListener(listener: Listener): void {
    const index = this._entries.findIndex((entry) => entry.listener === listener);
    if (index < 0) return;
    this._entries[index].removed = true;
    this._entries.splice(index, 1);
  }

  /**
   * Calls every listener synchronously, in the order they were added. A listener
   * added during the round waits for the next one; one removed during it is skipped.
   */
  notifyListeners(): void {
    // Async work may finish after the root has disposed the holder; it must not fail.
    if (this._disposed) return;
    this._version += 1;
    const round = this._entries.slice();
    for (const entry of round) {
      if (entry.removed) continue;
      try {
        entry.listener();
      } catch (error) {
        reportListenerError(error, this);
      }
    }
  }

  dispose(): void {
    for (const entry of this._entries) entry.removed = true;
    this._entries = [];
    this._disposed = true;
  }
}
