import type { LazyModule } from "./lazy_module";

// A client whose code is not part of the start-up chunk. Until its module has arrived each
// method call waits for it and then runs on the real client; after that each call runs on it
// at once and every other member is the real one's. `known` answers the members read
// synchronously (the shared HTTP client) from the start.

/** `T` over the client `pick` takes from the lazily loaded `module`. */
export function lazyClient<M, T extends object>(
  module: LazyModule<M>,
  pick: (loaded: M) => T,
  known: Partial<T>,
): T {
  let real: T | null = null;
  const arrived = (): T | null => {
    const loaded = module.loaded();
    return (real ??= loaded ? pick(loaded) : null);
  };
  // Picked once, by whichever comes first: a call that waited for the module or a later read.
  const load = async (): Promise<T> => {
    const loaded = await module.preload();
    return arrived() ?? (real = pick(loaded));
  };
  // One function per method name, so that a method read twice is the same function (a callback
  // handed to an effect's dependencies does not change with every render).
  const methods = new Map<string, (...args: unknown[]) => unknown>();
  const method = (name: string) => {
    let call = methods.get(name);
    if (!call) {
      call = (...args: unknown[]) => {
        const client = arrived();
        if (client)
          return (Reflect.get(client, name) as (...a: unknown[]) => unknown).apply(client, args);
        return load().then((loaded) =>
          (Reflect.get(loaded, name) as (...a: unknown[]) => unknown).apply(loaded, args),
        );
      };
      methods.set(name, call);
    }
    return call;
  };
  return new Proxy({} as T, {
    get(_target, name) {
      if (Object.hasOwn(known, name)) return known[name as keyof T];
      const client = arrived();
      if (client) {
        const value: unknown = Reflect.get(client, name);
        return typeof value === "function" && typeof name === "string" ? method(name) : value;
      }
      // Not a thenable, and no symbol protocol, before the code is here.
      if (typeof name === "symbol" || name === "then") return undefined;
      return method(name);
    },
  });
}
