// A window has only what jsdom gives it (each file that asks for modules of its own has a window
// of its own; the app project's other files share their worker's). A file run by itself, like the
// app's engines, also has the engine's streams and crypto digests; they are added here where the
// window lacks them. The window's clock gets marks of its own, kept with the window: the worker's
// timeline outlives the file and counts from the worker's start, and the test runner reads its
// clock too. The engine's structured clone builds its copy outside the window, where a plain
// object's prototype is not the window's `Object.prototype`; the copy is rebuilt inside.
import { webcrypto } from "node:crypto";
import * as perfHooks from "node:perf_hooks";
import * as webStreams from "node:stream/web";

const engineGlobals: Record<string, unknown> = {
  ...webStreams,
  crypto: webcrypto,
};
const lacks: Record<string, (value: unknown) => boolean> = {
  crypto: (value) => !(value as Crypto | undefined)?.subtle,
};
for (const [name, value] of Object.entries(engineGlobals)) {
  const current: unknown = Reflect.get(globalThis, name);
  if (lacks[name] ? lacks[name](current) : current === undefined) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}

if (typeof performance.mark !== "function") {
  const Mark = perfHooks.PerformanceMark as unknown as typeof PerformanceMark;
  const marks: PerformanceEntry[] = [];
  const clock = performance;
  Object.assign(clock, {
    mark(name: string, options?: PerformanceMarkOptions) {
      const mark = new Mark(name, {
        startTime: options?.startTime ?? clock.now(),
        detail: options?.detail,
      });
      marks.push(mark);
      return mark;
    },
    clearMarks(name?: string) {
      const kept = marks.filter((mark) => name !== undefined && mark.name !== name);
      marks.splice(0, marks.length, ...kept);
    },
    getEntries: () => [...marks],
    getEntriesByType: (type: string) => marks.filter((mark) => mark.entryType === type),
    getEntriesByName: (name: string, type?: string) =>
      marks.filter((mark) => mark.name === name && (type === undefined || mark.entryType === type)),
  });
}

const engineClone = globalThis.structuredClone;
const engineObject = Object.getPrototypeOf(engineClone({})) as object;
if (engineObject !== Object.prototype) {
  const engineArray = Object.getPrototypeOf(engineClone([])) as object;
  const engineMap = Object.getPrototypeOf(engineClone(new Map())) as object;
  const engineSet = Object.getPrototypeOf(engineClone(new Set())) as object;
  const engineDate = Object.getPrototypeOf(engineClone(new Date(0))) as object;
  /** The engine's copy rebuilt from the window's own objects, arrays, maps, sets and dates. */
  const inside = (value: unknown, seen: Map<object, unknown>): unknown => {
    if (typeof value !== "object" || value === null) return value;
    if (seen.has(value)) return seen.get(value);
    const prototype: unknown = Object.getPrototypeOf(value);
    if (prototype === engineArray) {
      const copy: unknown[] = [];
      seen.set(value, copy);
      for (const item of value as unknown[]) copy.push(inside(item, seen));
      return copy;
    }
    if (prototype === engineMap) {
      const copy = new Map<unknown, unknown>();
      seen.set(value, copy);
      for (const [key, item] of value as Map<unknown, unknown>) {
        copy.set(inside(key, seen), inside(item, seen));
      }
      return copy;
    }
    if (prototype === engineSet) {
      const copy = new Set<unknown>();
      seen.set(value, copy);
      for (const item of value as Set<unknown>) copy.add(inside(item, seen));
      return copy;
    }
    if (prototype === engineDate) return new Date((value as Date).getTime());
    if (prototype === engineObject || prototype === null) {
      const copy: Record<string, unknown> = prototype === null ? Object.create(null) : {};
      seen.set(value, copy);
      for (const [key, item] of Object.entries(value)) copy[key] = inside(item, seen);
      return copy;
    }
    return value;
  };
  globalThis.structuredClone = ((value: unknown, options?: StructuredSerializeOptions) =>
    inside(engineClone(value, options), new Map())) as typeof structuredClone;
}
