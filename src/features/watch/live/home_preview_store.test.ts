/*
 * Runs the preview store against an in-memory storage, covering what it loads, what it writes and
 * what survives a storage failure. A bird's choice sits under its own scoped key, with the bare
 * key as a fallback for reading. The tests therefore look at both the store's getters and the raw
 * stored values, since a change must reach the scoped key and leave the bare one alone.
 */
import { describe, expect, it } from "vitest";
import { MemorySecureTokenStorage } from "@/core/platform";
import { WatchHomePreviewStore } from "./home_preview_store";

const BARE = "watch.homePreviewDeviceId";

describe("the home preview store", () => {
  // The last case matters for order: the bare key names a device, yet the bird's own "none"
  // decides, because the bare key is read only when the scoped one is absent.
  it.each([
    ["a device id", { [`${BARE}.p1`]: "20001" }, "20001", false],
    ['"none", hidden without a device', { [`${BARE}.p1`]: "none" }, null, true],
    ['"", neither', { [`${BARE}.p1`]: "" }, null, false],
    ["nothing, neither", {}, null, false],
    ["only the bare key, its value", { [BARE]: "20002" }, "20002", false],
    [
      "the bird's own key before the bare one",
      { [BARE]: "20002", [`${BARE}.p1`]: "none" },
      null,
      true,
    ],
  ])("loads %s", async (_, stored, deviceId, hidden) => {
    const store = await WatchHomePreviewStore.load(new MemorySecureTokenStorage(stored), "p1");
    expect({ deviceId: store.deviceId, hidden: store.hidden }).toEqual({ deviceId, hidden });
  });

  it("an empty scope uses the bare key", async () => {
    // With no scope the store's key is the bare key itself, so hiding is read from there directly.
    const storage = new MemorySecureTokenStorage({ [BARE]: "none" });
    expect((await WatchHomePreviewStore.load(storage, "")).hidden).toBe(true);
  });

  it("a failed read loads as an empty store", async () => {
    const storage = new MemorySecureTokenStorage({ [`${BARE}.p1`]: "20001" });
    // A valid id is stored under the key, so the null below comes from the failed read and not
    // from a missing value.
    storage.failWith = new Error("locked");
    const store = await WatchHomePreviewStore.load(storage, "p1");
    expect({ deviceId: store.deviceId, hidden: store.hidden }).toEqual({
      deviceId: null,
      hidden: false,
    });
  });

  it("writes a device, deletes it for an empty id, and writes none when hidden", async () => {
    // The bare value is there to show that none of the following writes touches it.
    const storage = new MemorySecureTokenStorage({ [BARE]: "20009" });
    const store = await WatchHomePreviewStore.load(storage, "p1");
    await store.hide();
    expect(storage.values.get(`${BARE}.p1`)).toBe("none");
    // Choosing a device also lifts the hiding, replacing "none" under the same key.
    await store.setDeviceId("20001");
    expect(storage.values.get(`${BARE}.p1`)).toBe("20001");
    expect(store.hidden).toBe(false);
    await store.setDeviceId("");
    expect(storage.values.has(`${BARE}.p1`)).toBe(false);
    // The bare key stays for birds that have no key of their own; with its own key gone, p1 would
    // follow 20009 again on its next load.
    expect(storage.values.get(BARE)).toBe("20009");
  });

  it("keeps a change in memory when the storage fails", async () => {
    const storage = new MemorySecureTokenStorage();
    const store = await WatchHomePreviewStore.load(storage, "p1");
    // Set after loading, so only the writes fail; both calls must still resolve and change the
    // getters.
    storage.failWith = new Error("full");
    await store.setDeviceId("20003");
    expect(store.deviceId).toBe("20003");
    await store.hide();
    expect({ deviceId: store.deviceId, hidden: store.hidden }).toEqual({
      deviceId: null,
      hidden: true,
    });
  });
});
