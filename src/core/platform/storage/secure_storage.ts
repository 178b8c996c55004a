import type { MethodChannel } from "../method_channel";

/**
 * The app's secure key-value storage: tokens, preferences, drafts, journals and small caches live
 * here as text under dotted keys. Every operation may fail; callers catch.
 */
/**
 * How a change is kept. "strict" (the default) answers once it is on the disk; "relaxed" once the
 * system holds it, which outlives the app being closed or killed but not a sudden power loss.
 */
export interface SecureWriteOptions {
  durability?: "strict" | "relaxed";
}

export interface SecureTokenStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string, options?: SecureWriteOptions): Promise<void>;
  /** Deleting a missing key is not an error. */
  delete(key: string, options?: SecureWriteOptions): Promise<void>;
  /** Starts opening the store and what its first calls need, ahead of them; never fails. */
  warmUp?(): void;
}

/** In-memory storage for tests; `failWith` makes every later call fail. */
export class MemorySecureTokenStorage implements SecureTokenStorage {
  readonly values = new Map<string, string>();
  failWith: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  async read(key: string): Promise<string | undefined> {
    this.check();
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }
}

/** Storage kept by the native side, reached over the "secure_storage" method channel. */
export class HarmonySecureTokenStorage implements SecureTokenStorage {
  constructor(private readonly channel: MethodChannel) {}

  async read(key: string): Promise<string | undefined> {
    const value = await this.channel.invoke("read", { key });
    if (value === undefined || value === null) return undefined;
    if (typeof value !== "string")
      throw new TypeError(`secure_storage read answered ${typeof value}`);
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    await this.channel.invoke("write", { key, value });
  }

  async delete(key: string): Promise<void> {
    await this.channel.invoke("delete", { key });
  }
}
