// Secure storage in the browser: IndexedDB, every value sealed with AES-GCM under a
// non-extractable Web Crypto key that is itself kept in IndexedDB. Nothing is ever stored in the
// clear or in localStorage. Record keys are the app's dotted key names; they name no secret.

import type { SecureTokenStorage, SecureWriteOptions } from "./secure_storage";

const DB_NAME = "plumeward.secure_storage";
const DB_VERSION = 1;
const KEY_STORE = "sealing_keys";
const VALUE_STORE = "sealed_values";
const SEALING_KEY_ID = "default";
const IV_BYTES = 12;
const STRICT: IDBTransactionOptions = { durability: "strict" };

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** A stored value that cannot be opened. The value is left in place. */
export class SecureStorageError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "SecureStorageError";
  }
}

function isSealedValue(value: unknown): value is SealedValue {
  const record = value as Partial<SealedValue> | null;
  return (
    typeof record === "object" &&
    record !== null &&
    // Tag checks, not instanceof: cloned values may come from another realm.
    Object.prototype.toString.call(record.iv) === "[object Uint8Array]" &&
    record.iv!.length === IV_BYTES &&
    Object.prototype.toString.call(record.data) === "[object ArrayBuffer]"
  );
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === "object" && value !== null && "algorithm" in value && "usages" in value;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error("transaction aborted"));
  });
}

export class PlatformSecureTokenStorage implements SecureTokenStorage {
  private database: Promise<IDBDatabase> | undefined;
  private sealingKey: Promise<CryptoKey> | undefined;
  // Calls on one key run in call order, so the last write wins even when sealing takes longer.
  private readonly lanes = new Map<string, Promise<unknown>>();

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly databaseName: string = DB_NAME,
  ) {}

  /**
   * Opens the store and its sealing key (made here on a first start, as the first write would).
   * A failure is not kept: the next operation tries again and reports it.
   */
  warmUp(): void {
    void this.key().catch(() => {});
  }

  read(key: string): Promise<string | undefined> {
    return this.inLane(key, async () => {
      const db = await this.open();
      const record: unknown = await requestResult(
        db.transaction(VALUE_STORE, "readonly").objectStore(VALUE_STORE).get(key),
      );
      if (record === undefined) return undefined;
      if (!isSealedValue(record)) throw new SecureStorageError(`unreadable value under ${key}`);
      const sealingKey = await this.key();
      try {
        const plain = await this.subtle.decrypt(
          {
            name: "AES-GCM",
            iv: record.iv as Uint8Array<ArrayBuffer>,
            additionalData: encoder.encode(key),
          },
          sealingKey,
          record.data,
        );
        return decoder.decode(plain);
      } catch (error) {
        throw new SecureStorageError(`value under ${key} cannot be decrypted`, { cause: error });
      }
    });
  }

  write(key: string, value: string, options?: SecureWriteOptions): Promise<void> {
    return this.inLane(key, async () => {
      const sealingKey = await this.key();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      // The key name is bound in, so a sealed value cannot be moved to another key.
      const data = await this.subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: encoder.encode(key) },
        sealingKey,
        encoder.encode(value),
      );
      const sealed: SealedValue = { iv, data };
      const db = await this.open();
      const transaction = db.transaction(VALUE_STORE, "readwrite", { ...STRICT, ...options });
      transaction.objectStore(VALUE_STORE).put(sealed, key);
      await completion(transaction);
    });
  }

  delete(key: string, options?: SecureWriteOptions): Promise<void> {
    return this.inLane(key, async () => {
      const db = await this.open();
      const transaction = db.transaction(VALUE_STORE, "readwrite", { ...STRICT, ...options });
      transaction.objectStore(VALUE_STORE).delete(key);
      await completion(transaction);
    });
  }

  private inLane<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const result = (this.lanes.get(key) ?? Promise.resolve()).then(operation);
    const settled = result.catch(() => {});
    this.lanes.set(key, settled);
    void settled.then(() => {
      if (this.lanes.get(key) === settled) this.lanes.delete(key);
    });
    return result;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(this.databaseName, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        const forget = () => {
          this.database = undefined;
        };
        db.onversionchange = () => {
          db.close();
          forget();
        };
        db.onclose = forget;
        resolve(db);
      };
      // A blocked open waits: older connections close themselves on "versionchange".
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  /** The sealing key: the stored one, or a new non-extractable key stored for next time. */
  private key(): Promise<CryptoKey> {
    this.sealingKey ??= (async () => {
      const db = await this.open();
      const stored: unknown = await requestResult(
        db.transaction(KEY_STORE, "readonly").objectStore(KEY_STORE).get(SEALING_KEY_ID),
      );
      if (isCryptoKey(stored)) return stored;
      const created = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      // `add` refuses to replace a key that another tab stored meanwhile; that one is used then.
      const transaction = db.transaction(KEY_STORE, "readwrite", STRICT);
      const store = transaction.objectStore(KEY_STORE);
      let winner: CryptoKey = created;
      const added = store.add(created, SEALING_KEY_ID);
      added.onerror = (event) => {
        if (added.error?.name !== "ConstraintError") return;
        // Handled here: keep the transaction alive and its error handler quiet.
        event.preventDefault();
        event.stopPropagation();
        const existing = store.get(SEALING_KEY_ID);
        existing.onsuccess = () => {
          if (isCryptoKey(existing.result)) winner = existing.result;
        };
      };
      await completion(transaction);
      return winner;
    })().catch((error: unknown) => {
      this.sealingKey = undefined;
      throw error;
    });
    return this.sealingKey;
  }
}

/** Whether the browser can keep sealed values here. */
export function canSealInBrowser(scope: typeof globalThis = globalThis): boolean {
  return typeof scope.indexedDB !== "undefined" && typeof scope.crypto?.subtle !== "undefined";
}
