/*
 * Checks which storage each platform name and browser scope gets, and that one instance is shared
 * per kind.
 */
import { describe, expect, it } from "vitest";
import { defaultSecureStorage } from "./secure_storage_default";
import { HarmonySecureTokenStorage, MemorySecureTokenStorage } from "./secure_storage";
import { PlatformSecureTokenStorage } from "./secure_storage_browser";

describe("defaultSecureStorage", () => {
  it.each([
    ["android", PlatformSecureTokenStorage],
    ["ios", PlatformSecureTokenStorage],
    ["web", PlatformSecureTokenStorage],
    ["ohos", HarmonySecureTokenStorage],
    ["OHOS", HarmonySecureTokenStorage],
  ])("on %s uses %o", (platform, kind) => {
    expect(defaultSecureStorage(platform)).toBeInstanceOf(kind);
  });

  it("hands every caller the same instance", () => {
    // "android" and "web" both resolve to the "sealed" kind, which is the cache key, so they share
    // one entry.
    expect(defaultSecureStorage("android")).toBe(defaultSecureStorage("web"));
    expect(defaultSecureStorage("ohos")).toBe(defaultSecureStorage("ohos"));
  });

  it("keeps values in memory, never in the clear, where the browser cannot seal them", () => {
    // Overriding just indexedDB is enough, since sealing needs both it and Web Crypto.
    const noIndexedDb = { ...globalThis, indexedDB: undefined } as unknown as typeof globalThis;
    expect(defaultSecureStorage("android", noIndexedDb)).toBeInstanceOf(MemorySecureTokenStorage);
  });
});
