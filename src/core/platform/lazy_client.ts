// A client whose code is not part of the start-up chunk. Until its module has arrived each
// method call waits for it and then runs on the real client; after that every member is the
// real one's. `known` answers the members read synchronously (the shared HTTP client) from the
// start.

/** A module loaded once (`lazyModule`). */
interface Loadable<M> {
  preload(): Promise<M>;
  loaded(): M | null;
}

/** `T` over the client `pick` takes from the lazily loaded `module`. */
export function lazyClient<M, T extends object>(
  module: Loadable<M>,
  pick: (loaded: M) => T,
  known: Partial<T>,
): T {
  let real: T | null = null;
  const arrived = (): T | null => {
    const loaded = module.loaded();
    return (real ??= loaded ? pick(loaded) : null);
  };
  const load = async (): Promise<T> => arrived() ?? pick(await module.preload());
  return new Proxy({} as T, {
    get(_target, name) {
      if (Object.hasOwn(known, name)) return known[name as keyof T];
      const client = arrived();
      if (client) {
        const value: unknown = Reflect.get(client, name);
        return typeof value === "function" ? (value as () => unknown).bind(client) : value;
      }
      // Not a thenable, and no symbol protocol, before the code is here.
      if (typeof name === "symbol" || name === "then") return undefined;
      return async (...args: unknown[]) => {
        const client = await load();
        return (Reflect.get(client, name) as (...a: unknown[]) => unknown).apply(client, args);
      };
    },
  });
}
