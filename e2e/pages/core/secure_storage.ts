// Drives the app's token store, secure storage and log storage in a real browser.
import { TokenStore } from "../../../src/core/network/token_store";
import { defaultSecureStorage } from "../../../src/core/platform/storage/secure_storage_default";
import { PlatformSecureTokenStorage } from "../../../src/core/platform/storage/secure_storage_browser";
import { LogStorage } from "../../../src/core/logging/log_storage";
import { defaultAppFolders } from "../../../src/core/platform/storage/app_folders_browser";

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

const latin1 = new TextDecoder("latin1");
const utf8 = new TextDecoder();

// Every readable rendering of a stored value, so a test can search it for secrets.
function renderings(value: unknown): string[] {
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    const bytes =
      value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
    let binary = "";
    for (const b of bytes) binary += String.fromCharCode(b);
    return [latin1.decode(bytes), utf8.decode(bytes), hex, btoa(binary)];
  }
  if (value instanceof CryptoKey) {
    return [JSON.stringify({ type: value.type, extractable: value.extractable })];
  }
  if (value && typeof value === "object") {
    return Object.entries(value).flatMap(([key, inner]) => [key, ...renderings(inner)]);
  }
  return [String(value)];
}

const harness = {
  isSealedStorage(): boolean {
    return defaultSecureStorage() instanceof PlatformSecureTokenStorage;
  },

  async saveSession(accessToken: string, refreshToken: string, sessionID: string) {
    const store = await TokenStore.loadSecure();
    store.saveSession(accessToken, refreshToken, sessionID);
    await store.flushed();
    return store.deviceID;
  },

  async loadSession() {
    const store = await TokenStore.loadSecure();
    const { accessToken, refreshToken, sessionID, deviceID } = store;
    return { accessToken, refreshToken, sessionID, deviceID };
  },

  /** Everything IndexedDB holds, as text: database, store and record key, and the value's renderings. */
  async rawIndexedDb() {
    const rows: {
      db: string;
      store: string;
      key: string;
      text: string[];
      extractable?: boolean;
    }[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await request(indexedDB.open(info.name!));
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store, "readonly");
        const [keys, values] = await Promise.all([
          request(tx.objectStore(store).getAllKeys()),
          request(tx.objectStore(store).getAll()),
        ]);
        keys.forEach((key, i) => {
          const value: unknown = values[i];
          rows.push({
            db: db.name,
            store,
            key: String(key),
            text: renderings(value),
            ...(value instanceof CryptoKey ? { extractable: value.extractable } : {}),
          });
        });
      }
      db.close();
    }
    return {
      rows,
      localStorageLength: localStorage.length,
      sessionStorageLength: sessionStorage.length,
    };
  },

  /** Writes lines straight into the OPFS log until it rotates, then exports. */
  async rotateAndExport(lineChars: number, lines: number, tail: string) {
    const storage = new LogStorage(defaultAppFolders());
    await storage.initializeStorage();
    const line = "x".repeat(lineChars);
    for (let i = 0; i < lines; i++) storage.appendLog(line, false);
    storage.appendLog(tail, true);
    await storage.flushLogs();
    const { fs } = storage.folders;
    const logs = (await fs.listFiles("/support/logs")).sort();
    const sizes = Object.fromEntries(
      await Promise.all(logs.map(async (name) => [name, await fs.size(`/support/logs/${name}`)])),
    );
    const copies = await storage.exportLogs();
    const exported = await Promise.all(
      copies.map(async (path) => ({ path, size: (await fs.read(path)).length })),
    );
    return { sizes, exported, current: utf8.decode(await fs.read("/support/logs/runtime.log")) };
  },

  /** What a fresh start finds in the log folder. */
  async reopenLogs() {
    const storage = new LogStorage(defaultAppFolders());
    await storage.initializeStorage();
    return { currentBytes: storage._currentBytes, total: await storage.logBytes() };
  },
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
document.body.dataset.ready = "true";
