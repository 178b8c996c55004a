/*
 * Runs newDeviceId and TokenStore against in-memory storage that can be slowed down or made to
 * fail. A save or clear changes the store's fields at once but only queues its storage work, so
 * tests that look at storage after one first await flushed(). The delays are chosen so that
 * operations which overlapped would finish in the wrong order and leave the wrong keys behind.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  MemorySecureTokenStorage,
  type SecureTokenStorage,
  MemoryFileSystem,
  memoryAppFolders,
} from "@/core/platform";
import { LogStorage, setLogStorage } from "@/core/logging";
import { TokenStore, newDeviceId } from "./token_store";

const TOKEN_KEYS = ["auth.access_token", "auth.refresh_token", "auth.session_id"];
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Memory storage whose writes and deletes each take their own time to finish. */
class SlowStorage extends MemorySecureTokenStorage {
  constructor(
    private readonly writeMs: number,
    private readonly deleteMs: number,
  ) {
    super();
  }
  override async write(key: string, value: string) {
    // The value reaches the map only after the timer, so a delete that did not wait for this write
    // could run first and be undone by it.
    await new Promise((resolve) => setTimeout(resolve, this.writeMs));
    return super.write(key, value);
  }
  override async delete(key: string) {
    await new Promise((resolve) => setTimeout(resolve, this.deleteMs));
    return super.delete(key);
  }
}

afterEach(() => {
  // The log storage is shared by the whole module, so the one set by the logging test must not
  // stay in place for later tests.
  setLogStorage(undefined);
  vi.restoreAllMocks();
});

describe("newDeviceId", () => {
  // Only bytes 6 and 8 differ from the fill. With 0xff, byte 6 becomes (0xff & 0x0f) | 0x40 = 0x4f
  // and byte 8 becomes (0xff & 0x3f) | 0x80 = 0xbf.
  it.each([
    ["all zero bytes", 0x00, "00000000-0000-4000-8000-000000000000"],
    ["all one bits", 0xff, "ffffffff-ffff-4fff-bfff-ffffffffffff"],
    ["0x0f bytes", 0x0f, "0f0f0f0f-0f0f-4f0f-8f0f-0f0f0f0f0f0f"],
  ])("sets the version and variant bits on %s", (_name, byte, expected) => {
    vi.spyOn(crypto, "getRandomValues").mockImplementation((array) => {
      new Uint8Array(array.buffer).fill(byte);
      return array;
    });
    expect(newDeviceId()).toBe(expected);
  });

  it("has the version-4 form on every draw", () => {
    const ids = Array.from({ length: 2000 }, newDeviceId);
    expect(ids.filter((id) => !UUID_V4.test(id))).toEqual([]);
    expect(new Set(ids).size).toBe(ids.length);
    // Index 19 is the first digit of byte 8, after 16 hex digits and three hyphens. Its top two
    // bits are fixed at 10 and the other two are random, which leaves 8, 9, a and b; 2000 draws
    // make a missing one practically impossible.
    expect(new Set(ids.map((id) => id[19]))).toEqual(new Set(["8", "9", "a", "b"]));
  });
});

describe("TokenStore.loadSecure", () => {
  it("stores a new device id on a first start and keeps it on the next", async () => {
    const storage = new MemorySecureTokenStorage();
    const first = await TokenStore.loadSecure(storage);
    expect(first.deviceID).toMatch(UUID_V4);
    expect(storage.values.get("auth.device_id")).toBe(first.deviceID);
    const second = await TokenStore.loadSecure(storage);
    // Each TokenStore starts with a fresh id of its own, so equal ids show that the stored one
    // replaced it.
    expect(second.deviceID).toBe(first.deviceID);
  });

  it("treats an empty stored device id as missing", async () => {
    const storage = new MemorySecureTokenStorage({ "auth.device_id": "" });
    const store = await TokenStore.loadSecure(storage);
    expect(store.deviceID).toMatch(UUID_V4);
    expect(storage.values.get("auth.device_id")).toBe(store.deviceID);
  });

  it("restores a stored session without telling listeners", async () => {
    const storage = new MemorySecureTokenStorage({
      "auth.access_token": "a-1",
      "auth.refresh_token": "r-1",
      "auth.session_id": "s-1",
      "auth.device_id": "d-1",
    });
    const store = await TokenStore.loadSecure(storage);
    expect([store.accessToken, store.refreshToken, store.sessionID, store.deviceID]).toEqual([
      "a-1",
      "r-1",
      "s-1",
      "d-1",
    ]);
    // Loading assigns the fields directly instead of going through saveSession, so it neither
    // counts as a change nor notifies.
    expect(store.revision).toBe(0);
    expect(store.canRefresh).toBe(true);
  });

  it.each([
    ["every read fails", { read: () => Promise.reject(new Error("locked")) }],
    [
      "one read fails",
      {
        // The other reads succeed with "v", yet accessToken must stay undefined: the fields are
        // assigned only once all four reads have succeeded.
        read: (key: string) =>
          key === "auth.session_id" ? Promise.reject(new Error("x")) : Promise.resolve("v"),
      },
    ],
    [
      "the device id cannot be stored",
      { read: () => Promise.resolve(undefined), write: () => Promise.reject(new Error("full")) },
    ],
    [
      "a read throws at once",
      {
        // This throws while the list of reads is still being built, before there is a promise to
        // reject, so it is caught only because that list is built inside the try block.
        read: () => {
          throw new Error("sync");
        },
      },
    ],
  ])("never fails when %s", async (_name, overrides) => {
    // The overrides become own properties of the instance and so hide the class methods of the
    // same name.
    const storage = Object.assign(new MemorySecureTokenStorage(), overrides) as SecureTokenStorage;
    const store = await TokenStore.loadSecure(storage);
    expect(store.accessToken).toBeUndefined();
    expect(store.deviceID).toMatch(UUID_V4);
  });
});

describe("TokenStore changes", () => {
  it.each([
    ["the save's writes are slower", 30, 0],
    ["the clear's deletes are slower", 0, 30],
  ])(
    "clear right after saveSession leaves no token in storage when %s",
    async (_n, writeMs, deleteMs) => {
      // With 30 ms writes and immediate deletes, a clear that did not wait would delete nothing
      // and the tokens would land afterwards. In the other row, flushed() must wait out the slow
      // deletes.
      const storage = new SlowStorage(writeMs, deleteMs);
      const store = new TokenStore(storage);
      store.saveSession("a-1", "r-1", "s-1");
      store.clear();
      await store.flushed();
      expect(TOKEN_KEYS.filter((key) => storage.values.has(key))).toEqual([]);
      // clear deletes the three token keys only; the device id written by the save outlives the
      // session.
      expect(storage.values.get("auth.device_id")).toBe(store.deviceID);
    },
  );

  it("lets a clear wait for every write of a save that partly failed", async () => {
    // The access token cannot be stored; the other keys are written slowly.
    class PartlyFailing extends SlowStorage {
      override async write(key: string, value: string) {
        // This write is rejected at once while the other three need 20 ms. If the save ended at
        // the first rejection, the deletes would run before those writes landed.
        if (key === "auth.access_token") throw new Error("keystore locked");
        return super.write(key, value);
      }
    }
    const storage = new PartlyFailing(20, 0);
    const store = new TokenStore(storage);
    store.saveSession("a-1", "r-1", "s-1");
    store.clear();
    await store.flushed();
    // Anything still in flight from the save would land now.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(TOKEN_KEYS.filter((key) => storage.values.has(key))).toEqual([]);
  });

  it("keeps the latest session when saves follow each other", async () => {
    const storage = new SlowStorage(10, 0);
    const store = new TokenStore(storage);
    store.saveSession("a-1", "r-1", "s-1");
    store.clear();
    store.saveSession("a-2", "r-2", "s-2");
    await store.flushed();
    expect(Object.fromEntries(storage.values)).toEqual({
      "auth.access_token": "a-2",
      "auth.refresh_token": "r-2",
      "auth.session_id": "s-2",
      "auth.device_id": store.deviceID,
    });
  });

  it("bumps the revision and tells listeners at once on every save and clear", () => {
    const store = new TokenStore(new MemorySecureTokenStorage());
    const seen: (string | undefined)[] = [];
    // Reading the store inside the listener shows that the revision and token are already updated
    // when it is told.
    store.subscribe(() => seen.push(`${store.revision}:${store.accessToken}`));
    store.saveSession("a", "r", "s");
    store.clear();
    // Clearing an already empty store still counts as a change.
    store.clear();
    expect(seen).toEqual(["1:a", "2:undefined", "3:undefined"]);
    expect(store.deviceID).toMatch(UUID_V4);
  });

  it.each([
    [undefined, false],
    ["", false],
    ["r-1", true],
  ])("canRefresh with refresh token %o is %s", (refreshToken, expected) => {
    const store = new TokenStore(new MemorySecureTokenStorage());
    store.refreshToken = refreshToken;
    expect(store.canRefresh).toBe(expected);
  });

  it("logs one debug line per failed change and still persists the next one", async () => {
    const fs = new MemoryFileSystem();
    const log = new LogStorage(memoryAppFolders(fs));
    await log.initializeStorage();
    setLogStorage(log);
    const storage = new MemorySecureTokenStorage();
    const store = new TokenStore(storage);
    storage.failWith = new Error("keystore locked");
    store.saveSession("a-1", "r-1", "s-1");
    store.clear();
    // The queued actions start only after the current synchronous code, so the failure has to stay
    // set until both have run.
    await store.flushed();
    storage.failWith = undefined;
    store.saveSession("a-2", "r-2", "s-2");
    await store.flushed();
    await log.flushLogs();
    const lines = new TextDecoder()
      .decode(await fs.read("/support/logs/runtime.log"))
      .trimEnd()
      .split("\n");
    // The save's four writes and the clear's three deletes give one line per change, not one per
    // key.
    expect(lines).toHaveLength(2);
    for (const line of lines)
      expect(line).toMatch(/^\S+Z debug 系统安全存储不可用，本次凭据变更未持久化。$/);
    expect(storage.values.get("auth.access_token")).toBe("a-2");
    expect(store.accessToken).toBe("a-2");
  });
});
