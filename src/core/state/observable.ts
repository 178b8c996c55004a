import { useCallback, useSyncExternalStore } from "react";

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

/** Anything that tells listeners of its changes: a store, a navigator, a window event. */
export interface Subscribable {
  subscribe(listener: Listener): () => void;
}

const noChanges = () => () => {};

/**
 * Reads a store in a component, the one binding of a store to React; none reads as `select`
 * of undefined and never changes. `select` must return a value that stays identical between
 * changes (a field, or a primitive), as `useSyncExternalStore` requires. `serverSelect` is
 * what the prerendered page showed, read while it hydrates.
 */
export function useObservable<S extends Subscribable | null | undefined, T>(
  store: S,
  select: (store: S) => T,
  serverSelect: (store: S) => T = select,
): T {
  const subscribe = useCallback(
    (listener: Listener) => (store ? store.subscribe(listener) : noChanges()),
    [store],
  );
  return useSyncExternalStore(
    subscribe,
    () => select(store),
    () => serverSelect(store),
  );
}
