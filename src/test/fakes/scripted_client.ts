// A service client for tests, typed as the real one: the members a test scripts answer, and any
// other method throws when called, naming itself, so an unexpected request fails the test where
// it is made instead of reading `undefined` somewhere later.

/** Names that test runners, React and promise code probe on any object; they read as absent. */
const PROBES = new Set([
  "then",
  "toJSON",
  "asymmetricMatch",
  "$$typeof",
  "nodeType",
  "constructor",
]);

/** One client per script, so a page given the same script twice sees the same client. */
const made = new WeakMap<object, object>();

export function scriptedClient<T extends object>(name: string, script: Partial<T>): T {
  const known = made.get(script);
  if (known) return known as T;
  const client = new Proxy(script, {
    get(target, key, receiver) {
      if (key in target || typeof key === "symbol" || PROBES.has(key)) {
        return Reflect.get(target, key, receiver);
      }
      return () => {
        throw new Error(`${name}.${key} was called but the test gave it no answer`);
      };
    },
  });
  made.set(script, client);
  return client as T;
}
