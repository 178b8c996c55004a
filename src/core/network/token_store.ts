import { Observable } from "@/core/state";
import { debugPrint } from "@/core/logging";
import { type SecureTokenStorage, defaultSecureStorage } from "@/core/platform";
import { bytesToHex } from "@/core/util";

const ACCESS_KEY = "auth.access_token";
const REFRESH_KEY = "auth.refresh_token";
const SESSION_KEY = "auth.session_id";
const DEVICE_KEY = "auth.device_id";

/**
 * Waits for every operation, then fails with the first failure. `Promise.all` would give up at the
 * first one and let the next queued change overtake the writes still running.
 */
async function allSettledOrThrow(operations: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(operations);
  const failed = results.find((result) => result.status === "rejected");
  if (failed) throw failed.reason;
}

/** A version-4 UUID from the secure random source, lower-case with hyphens. */
export function newDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = bytesToHex(bytes);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The signed-in session's credentials, held in memory for synchronous reads and mirrored into
 * secure storage. Storage writes run one after another in the order of the changes.
 */
export class TokenStore extends Observable {
  accessToken: string | undefined;
  refreshToken: string | undefined;
  sessionID: string | undefined;
  deviceID: string = newDeviceId();
  /** Grows with every save and clear; lets callers notice that the session changed meanwhile. */
  revision = 0;
  private lastWrite: Promise<void> = Promise.resolve();

  constructor(readonly storage: SecureTokenStorage) {
    super();
  }

  static async loadSecure(
    storage: SecureTokenStorage = defaultSecureStorage(),
  ): Promise<TokenStore> {
    const store = new TokenStore(storage);
    try {
      const [access, refresh, session, device] = await Promise.all([
        storage.read(ACCESS_KEY),
        storage.read(REFRESH_KEY),
        storage.read(SESSION_KEY),
        storage.read(DEVICE_KEY),
      ]);
      store.accessToken = access;
      store.refreshToken = refresh;
      store.sessionID = session;
      if (device) {
        store.deviceID = device;
      } else {
        await storage.write(DEVICE_KEY, store.deviceID);
      }
    } catch {
      // Storage unavailable: start signed out with whatever was read.
    }
    return store;
  }

  get canRefresh(): boolean {
    return !!this.refreshToken;
  }

  saveSession(accessToken: string, refreshToken: string, sessionID: string): void {
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
    this.sessionID = sessionID;
    this.revision += 1;
    this.notifyListeners();
    const deviceID = this.deviceID;
    this.persist(async () => {
      await allSettledOrThrow([
        this.storage.write(ACCESS_KEY, accessToken),
        this.storage.write(REFRESH_KEY, refreshToken),
        this.storage.write(SESSION_KEY, sessionID),
        this.storage.write(DEVICE_KEY, deviceID),
      ]);
    });
  }

  clear(): void {
    this.accessToken = undefined;
    this.refreshToken = undefined;
    this.sessionID = undefined;
    this.revision += 1;
    this.notifyListeners();
    this.persist(async () => {
      await allSettledOrThrow([
        this.storage.delete(ACCESS_KEY),
        this.storage.delete(REFRESH_KEY),
        this.storage.delete(SESSION_KEY),
      ]);
    });
  }

  /** Resolves when every queued write has run; for tests and orderly shutdown. */
  flushed(): Promise<void> {
    return this.lastWrite;
  }

  private persist(action: () => Promise<void>): void {
    this.lastWrite = this.lastWrite.then(async () => {
      try {
        await action();
      } catch {
        debugPrint("系统安全存储不可用，本次凭据变更未持久化。");
      }
    });
  }
}
