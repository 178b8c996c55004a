/*
 * Exercises AppStorageClient against an in-memory folder tree and replaceable dependencies.
 * `folder` turns a plain object into the directory interface the client walks, and `client`
 * supplies working defaults so that a test overrides just the part it makes fail. Measuring and
 * clearing are expected to absorb failures and keep partial results, while exporting logs is
 * expected to pass failures on to the caller.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeShareSheet } from "@/core/platform/testing";
import {
  AppStorageClient,
  LOG_EXPORT_TITLE,
  type AppStorageDependencies,
  type StorageDirectory,
  type StorageNode,
} from "./app_storage_client";

/** An in-memory folder: numbers are file sizes (NaN: unreadable), objects are folders. */
type Tree = { [name: string]: number | Tree | "link" | "broken" };

/**
 * The directory works on the given object itself, not on a copy, so a test can call the client and
 * then read the keys of its own `tree` to see what was removed.
 */
function folder(tree: Tree): StorageDirectory {
  return {
    async *entries(): AsyncIterable<StorageNode> {
      for (const [name, value] of Object.entries(tree)) {
        // Thrown when the iteration reaches this entry, so the entries before it have already been
        // delivered. The order of keys in a test's tree therefore decides what is seen before the
        // failure.
        if (value === "broken") throw new Error("listing failed");
        // Both marker strings must be handled before the last branch, which treats whatever is
        // left as a subfolder.
        if (value === "link") yield { kind: "link", name };
        else if (typeof value === "number") {
          yield {
            kind: "file",
            name,
            // The file is listed normally and fails only when its size is asked for, which keeps
            // an unreadable file distinct from a failed listing.
            size: async () => {
              if (Number.isNaN(value)) throw new Error("unreadable");
              return value;
            },
          };
        } else yield { kind: "directory", name, open: async () => folder(value) };
      }
    },
    async removeEntry(name) {
      // An entry with this name refuses removal, standing for one that is in use.
      if (name === "locked") throw new Error("busy");
      delete tree[name];
    },
  };
}

/**
 * Overrides are spread last, so an explicit `imageCache: undefined` really removes the cache. The
 * returned `shareSheet` and `imageCache` are the default fakes, so assertions on them mean
 * something only when the test has not overridden them.
 */
function client(overrides: Partial<AppStorageDependencies> = {}) {
  const shareSheet = new FakeShareSheet();
  const imageCache = { currentSizeBytes: 1000, clear: vi.fn() };
  const deps: AppStorageDependencies = {
    temporaryFolder: async () => undefined,
    imageCache,
    logBytes: async () => 42,
    exportLogs: async () => [],
    openFile: async (path) => new File([path], path.split("/").pop()!),
    shareSheet,
    ...overrides,
  };
  return { storage: new AppStorageClient(deps), shareSheet, imageCache };
}

describe("inspect", () => {
  // Each total starts from the 1000 bytes of the image cache. Nested case: 1000 + 10 + 5 + 1 =
  // 1016, with `d` skipped as unreadable and the link not measured. Failing case: 1000 + 10 + 5 =
  // 1015, because the failure inside `b` ends the whole walk, so neither `d` (100) nor the later
  // sibling `e` (7) is counted.
  it.each<[string, Tree | undefined, number]>([
    ["no temporary folder", undefined, 1000],
    [
      "nested files, an unreadable one and a link",
      { a: 10, b: { c: 5, d: NaN, e: { f: 1 } }, g: "link" },
      1016,
    ],
    ["a listing that fails midway", { a: 10, b: { c: 5, x: "broken", d: 100 }, e: 7 }, 1015],
  ])("counts the image cache plus temporary files with %s", async (_name, tree, bytes) => {
    const { storage } = client({ temporaryFolder: async () => (tree ? folder(tree) : undefined) });
    expect(await storage.inspect()).toEqual({ cacheBytes: bytes, logBytes: 42, supported: true });
  });

  it("never fails", async () => {
    const { storage } = client({
      temporaryFolder: () => Promise.reject(new Error("no folder")),
      logBytes: () => Promise.reject(new Error("io")),
      imageCache: undefined,
    });
    // Three sources are missing or failing at once, and each falls back to 0 on its own.
    expect(await storage.inspect()).toEqual({ cacheBytes: 0, logBytes: 0, supported: true });
  });
});

describe("clearCache", () => {
  it("empties the image cache and every temporary entry it can, keeping the folder", async () => {
    const tree: Tree = {
      a: 1,
      sub: { b: 2 },
      locked: 3,
      "diagnostic-export-1": { "runtime.log.txt": 9 },
    };
    const { storage, imageCache } = client({ temporaryFolder: async () => folder(tree) });
    await storage.clearCache();
    expect(imageCache.clear).toHaveBeenCalled();
    // The entry that could not be removed stays and does not stop the ones after it, including the
    // folder of earlier export copies.
    expect(Object.keys(tree)).toEqual(["locked"]);
  });

  it("swallows a listing failure", async () => {
    const { storage } = client({ temporaryFolder: async () => folder({ x: "broken" }) });
    await expect(storage.clearCache()).resolves.toBeUndefined();
  });

  it("still removes the entries listed before a listing failure", async () => {
    const tree: Tree = { a: 1, sub: { b: 2 }, x: "broken", c: 3 };
    const { storage } = client({ temporaryFolder: async () => folder(tree) });
    await storage.clearCache();
    // `a` and `sub` were listed before `x` failed and are gone; `c` comes after it, was never
    // listed and so remains.
    expect(Object.keys(tree)).toEqual(["x", "c"]);
  });
});

describe("exportLogs", () => {
  it("is empty without opening the share sheet when there are no logs", async () => {
    const { storage, shareSheet } = client();
    expect(await storage.exportLogs()).toBe("empty");
    // The early return comes before the share call, so the fake has recorded no request.
    expect(shareSheet.requests).toEqual([]);
  });

  it("offers all copies together, titled and anchored", async () => {
    const paths = [
      "/tmp/diagnostic-export-1/runtime.log.txt",
      "/tmp/diagnostic-export-1/runtime.log.1.txt",
    ];
    const { storage, shareSheet } = client({ exportLogs: async () => paths });
    const origin = { x: 10, y: 20, width: 100, height: 40 };
    expect(await storage.exportLogs(origin)).toBe("exported");
    const [request] = shareSheet.requests;
    expect(request?.files.map((f) => f.name)).toEqual(["runtime.log.txt", "runtime.log.1.txt"]);
    expect(request).toMatchObject({ title: LOG_EXPORT_TITLE, origin });
  });

  it.each([
    ["dismissed", "dismissed"],
    ["downloaded", "exported"],
  ] as const)("reports a sheet that was %s as %s", async (sheet, outcome) => {
    // Only "dismissed" is passed through as such; another sheet result, here "downloaded", counts
    // as exported.
    const { storage, shareSheet } = client({ exportLogs: async () => ["/tmp/x/runtime.log.txt"] });
    shareSheet.outcome = sheet;
    expect(await storage.exportLogs()).toBe(outcome);
  });

  it.each([
    ["copying", { exportLogs: () => Promise.reject(new Error("copy failed")) }],
    [
      "opening a copy",
      { exportLogs: async () => ["/x"], openFile: () => Promise.reject(new Error("gone")) },
    ],
  ])("fails when %s fails", async (_name, overrides) => {
    const { storage } = client(overrides);
    await expect(storage.exportLogs()).rejects.toThrow();
  });

  it("fails when the share sheet fails", async () => {
    const { storage, shareSheet } = client({ exportLogs: async () => ["/tmp/x/runtime.log.txt"] });
    shareSheet.failWith = new Error("no sheet");
    await expect(storage.exportLogs()).rejects.toThrow("no sheet");
  });
});
