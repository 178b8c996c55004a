// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { IDBFactory } from "fake-indexeddb";
import { PlatformSecureTokenStorage, SecureStorageError } from "./secure_storage_browser";

const DB = "plumeward.secure_storage";

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Opens without a version, so it takes the database as it stands. A storage must have created the
 * stores first, or opening the transaction throws. Both requests are issued before the await,
 * within the active transaction, and both answer in ascending key order, so index i pairs a key
 * with its value.
 */
async function rawStore(factory: IDBFactory, store: string) {
  const db = await request(factory.open(DB));
  try {
    const tx = db.transaction(store, "readonly");
    const [keys, values] = await Promise.all([
      request(tx.objectStore(store).getAllKeys()),
      request(tx.objectStore(store).getAll()),
    ]);
    return keys.map((key, i) => [key, values[i]] as const);
  } finally {
    db.close();
  }
}

async function rawPut(factory: IDBFactory, store: string, key: string, value: unknown) {
  const db = await request(factory.open(DB));
  const tx = db.transaction(store, "readwrite");
  tx.objectStore(store).put(value, key);
  // Waits for the transaction rather than the put, so the record is committed before a storage
  // reads it.
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

describe("PlatformSecureTokenStorage", () => {
  it("reads back what it wrote, absent for unknown keys, and deletes quietly", async () => {
    const storage = new PlatformSecureTokenStorage(new IDBFactory());
    // This first read creates the stores and finds no record, so it answers before any sealing key
    // is needed.
    await expect(storage.read("auth.access_token")).resolves.toBeUndefined();
    await storage.write("auth.access_token", "令牌-abc");
    await expect(storage.read("auth.access_token")).resolves.toBe("令牌-abc");
    await storage.delete("auth.access_token");
    await storage.delete("auth.access_token");
    await expect(storage.read("auth.access_token")).resolves.toBeUndefined();
  });

  // Spreading undefined over the strict default changes nothing; spreading the second row's object
  // overrides it.
  it.each([
    [undefined, "strict"],
    [{ durability: "relaxed" as const }, "relaxed"],
  ])("writes and deletes with %j as %s transactions", async (options, durability) => {
    const factory = new IDBFactory();
    const storage = new PlatformSecureTokenStorage(factory);
    // Makes the sealing key ahead of time. Otherwise its own strict transaction would be recorded
    // too, and the relaxed row would see strict, relaxed, relaxed.
    await storage.write("warm", "x");
    const asked: (string | undefined)[] = [];
    // The storage caches its connection, so replacing transaction on this object affects the later
    // write, delete and read.
    const db = await (storage as unknown as { open(): Promise<IDBDatabase> }).open();
    const transaction = db.transaction.bind(db);
    db.transaction = ((...args: Parameters<IDBDatabase["transaction"]>) => {
      if (args[1] === "readwrite") asked.push(args[2]?.durability);
      return transaction(...args);
    }) as IDBDatabase["transaction"];
    await storage.write("k", "v", options);
    await storage.delete("k", options);
    expect(asked).toEqual([durability, durability]);
    await expect(storage.read("k")).resolves.toBeUndefined();
  });

  it("keeps only sealed values under the dotted key, each with its own 12-byte IV", async () => {
    const factory = new IDBFactory();
    const storage = new PlatformSecureTokenStorage(factory);
    // The same text goes under both keys, so differing ciphertexts must come from the sealing and
    // not from the input.
    const secret = "secret-token-value-0123456789";
    await storage.write("auth.access_token", secret);
    await storage.write("auth.refresh_token", secret);
    const records = await rawStore(factory, "sealed_values");
    expect(records.map(([key]) => key)).toEqual(["auth.access_token", "auth.refresh_token"]);
    const [a, b] = records.map(([, value]) => value as { iv: Uint8Array; data: ArrayBuffer });
    expect(a!.iv).toHaveLength(12);
    expect(a!.iv).not.toEqual(b!.iv);
    expect(new Uint8Array(a!.data)).not.toEqual(new Uint8Array(b!.data));
    for (const record of [a!, b!]) {
      // Latin-1 gives every byte a character and leaves ASCII as it is, so decoding cannot fail on
      // ciphertext and any plain text left in it would show up.
      const raw = new TextDecoder("latin1").decode(record.data);
      expect(raw).not.toContain(secret);
      expect(raw).not.toContain("secret-token");
    }
    expect(localStorage.length).toBe(0);
  });

  it("keeps its sealing key non-extractable in IndexedDB, so a later page can open the values", async () => {
    const factory = new IDBFactory();
    await new PlatformSecureTokenStorage(factory).write("auth.session_id", "s-1");
    const keys = await rawStore(factory, "sealing_keys");
    expect(keys).toHaveLength(1);
    const key = keys[0]![1] as CryptoKey;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
    // The second storage shares nothing with the first but the factory, so it has to load the
    // stored key to decrypt.
    await expect(new PlatformSecureTokenStorage(factory).read("auth.session_id")).resolves.toBe(
      "s-1",
    );
  });

  it("makes one sealing key when two pages start at once", async () => {
    const factory = new IDBFactory();
    // Both storages can find no key and each generate one. The second add then fails with a
    // ConstraintError and that storage adopts the stored key; had it kept its own, its value would
    // be unreadable to the later storage.
    await Promise.all([
      new PlatformSecureTokenStorage(factory).write("a.one", "1"),
      new PlatformSecureTokenStorage(factory).write("a.two", "2"),
    ]);
    const later = new PlatformSecureTokenStorage(factory);
    await expect(Promise.all([later.read("a.one"), later.read("a.two")])).resolves.toEqual([
      "1",
      "2",
    ]);
    expect(await rawStore(factory, "sealing_keys")).toHaveLength(1);
  });

  it.each([
    [
      "a flipped ciphertext byte",
      async (factory: IDBFactory, sealed: { iv: Uint8Array; data: ArrayBuffer }) => {
        // Copies the buffer first, so the record read from the store stays unchanged.
        const data = new Uint8Array(sealed.data.slice(0));
        // Inverts all eight bits, for example 0x3a becomes 0xc5, so the AES-GCM authentication
        // check must fail.
        data[0] = data[0]! ^ 0xff;
        await rawPut(factory, "sealed_values", "auth.access_token", {
          iv: sealed.iv,
          data: data.buffer,
        });
      },
    ],
    [
      "a value moved from another key",
      async (factory: IDBFactory, sealed: { iv: Uint8Array; data: ArrayBuffer }) => {
        // The record is intact but was sealed with "auth.refresh_token" as additional data, so
        // decrypting it under the other name fails.
        await rawPut(factory, "sealed_values", "auth.access_token", sealed);
      },
    ],
    [
      "a record of the wrong shape",
      async (factory: IDBFactory) => {
        // A string fails the shape check, so read throws before it asks for the sealing key.
        await rawPut(factory, "sealed_values", "auth.access_token", "plain text");
      },
    ],
  ])("reports %s as a failure and leaves the value in place", async (_name, damage) => {
    const factory = new IDBFactory();
    // This value is both the source for the damage cases and the control that must still be
    // readable at the end.
    await new PlatformSecureTokenStorage(factory).write("auth.refresh_token", "r-1");
    await new PlatformSecureTokenStorage(factory).write("auth.access_token", "a-1");
    const [, refresh] = (await rawStore(factory, "sealed_values")).find(
      ([k]) => k === "auth.refresh_token",
    )!;
    await damage(factory, refresh as { iv: Uint8Array; data: ArrayBuffer });
    const before = await rawStore(factory, "sealed_values");
    const storage = new PlatformSecureTokenStorage(factory);
    await expect(storage.read("auth.access_token")).rejects.toBeInstanceOf(SecureStorageError);
    expect(await rawStore(factory, "sealed_values")).toEqual(before);
    await expect(storage.read("auth.refresh_token")).resolves.toBe("r-1");
  });

  it("reports values whose sealing key was lost instead of replacing them", async () => {
    const factory = new IDBFactory();
    await new PlatformSecureTokenStorage(factory).write("auth.access_token", "a-1");
    const db = await request(factory.open(DB));
    const tx = db.transaction("sealing_keys", "readwrite");
    // Removes the key but keeps the sealed value. The next storage finds no key and generates a
    // new one, which cannot decrypt the old record.
    tx.objectStore("sealing_keys").clear();
    await new Promise((resolve) => (tx.oncomplete = resolve));
    db.close();
    await expect(
      new PlatformSecureTokenStorage(factory).read("auth.access_token"),
    ).rejects.toBeInstanceOf(SecureStorageError);
    expect(await rawStore(factory, "sealed_values")).toHaveLength(1);
  });

  it("lets the last of several writes to one key win, even when sealing finishes out of order", async () => {
    // Each encryption takes less time than the one before, so later writes finish sealing first.
    let delay = 30;
    // Inherits from the real object so that single methods can be replaced. Native methods need
    // the real SubtleCrypto as their receiver, which is why decrypt and generateKey are bound to
    // it below.
    const slowFirst = Object.create(crypto.subtle) as SubtleCrypto;
    slowFirst.encrypt = async (...args: Parameters<SubtleCrypto["encrypt"]>) => {
      // The six encryptions wait 25, 20, 15, 10, 5 and 0 ms.
      const wait = (delay = Math.max(0, delay - 5));
      await new Promise((resolve) => setTimeout(resolve, wait));
      return crypto.subtle.encrypt(...args);
    };
    slowFirst.decrypt = crypto.subtle.decrypt.bind(crypto.subtle);
    slowFirst.generateKey = crypto.subtle.generateKey.bind(
      crypto.subtle,
    ) as SubtleCrypto["generateKey"];
    const storage = new PlatformSecureTokenStorage(new IDBFactory(), slowFirst);
    // All seven calls are made without awaiting, so they queue in one lane in array order. Without
    // the lane, "final" with its 0 ms wait could be stored first and then be overwritten by "0"
    // after 25 ms.
    const calls = [
      ...Array.from({ length: 5 }, (_, i) => storage.write("app.font.size", String(i))),
      storage.delete("app.font.size"),
      storage.write("app.font.size", "final"),
    ];
    await Promise.all(calls);
    await expect(storage.read("app.font.size")).resolves.toBe("final");
  });

  it("reports a storage that cannot be opened, and opens it on a later call", async () => {
    const factory = new IDBFactory();
    let refuse = true;
    const flaky = {
      open: (...args: Parameters<IDBFactory["open"]>) => {
        // The throw happens inside the promise executor in open, so it becomes a rejection. Both
        // the cached connection and the cached key promise are then cleared, which lets the second
        // write start afresh.
        if (refuse) throw new DOMException("refused", "InvalidStateError");
        return factory.open(...args);
      },
    } as IDBFactory;
    const storage = new PlatformSecureTokenStorage(flaky);
    await expect(storage.write("a.b", "1")).rejects.toThrow("refused");
    refuse = false;
    await storage.write("a.b", "1");
    await expect(storage.read("a.b")).resolves.toBe("1");
  });

  it("opens once for a warm-up and the calls after it; a refused warm-up is not kept", async () => {
    const factory = new IDBFactory();
    let opens = 0;
    let refuse = true;
    const counting = {
      open: (...args: Parameters<IDBFactory["open"]>) => {
        opens += 1;
        if (refuse) throw new DOMException("refused", "InvalidStateError");
        return factory.open(...args);
      },
    } as IDBFactory;
    const storage = new PlatformSecureTokenStorage(counting);
    storage.warmUp();
    // Gives the storage's rejection handler a turn to drop the failed connection before the read
    // asks for one.
    await Promise.resolve();
    refuse = false;
    await expect(storage.read("a.b")).resolves.toBeUndefined();
    // One refused open from the warm-up and one from the read.
    expect(opens).toBe(2);

    const warmed = new PlatformSecureTokenStorage(counting);
    warmed.warmUp();
    await Promise.all([warmed.read("a.b"), warmed.read("c.d"), warmed.write("e.f", "1")]);
    // Only one more than before: the warm-up, both reads and the write share a single cached
    // connection promise.
    expect(opens).toBe(3);
    // The sealing key the warm-up made is the one the write used.
    expect(await rawStore(factory, "sealing_keys")).toHaveLength(1);
    await expect(new PlatformSecureTokenStorage(factory).read("e.f")).resolves.toBe("1");
  });
});
