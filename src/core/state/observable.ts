import { useSyncExternalStore } from "react";

export type Listener = () => void;

/** Base of the app's stores: listeners are told synchronously after every change. */
export class Observable {
  private readonly listeners = new Set<Listener>();

  /** Adds a listener; the returned function removes it. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  protected disposeListeners(): void {
    this.listeners.clear();
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/**
 * Reads a store in a component. `select` must return a value that stays identical between
 * changes (a field, or a primitive), as `useSyncExternalStore` requires.
 */
export function useObservable<S extends Observable, T>(store: S, select: (store: S) => T): T {
  return useSyncExternalStore(
    store.subscribe,
    () => select(store),
    () => select(store),
  );
}
