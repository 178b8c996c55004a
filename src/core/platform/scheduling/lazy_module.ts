// A module imported lazily and once: fetched on the first request, a failed fetch tried again by
// the next request.

export interface LazyModule<T> {
  /** Starts loading unless it is loading or loaded; resolves with the module. */
  preload(): Promise<T>;
  /** The module once it has arrived, else null. */
  loaded(): T | null;
}

export function lazyModule<T>(load: () => Promise<T>): LazyModule<T> {
  let module: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    preload: () =>
      (loading ??= load().then(
        (arrived) => (module = arrived),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      )),
    loaded: () => module,
  };
}
