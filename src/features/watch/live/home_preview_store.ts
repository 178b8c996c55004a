import type { SecureTokenStorage } from "@/core/platform";

// Which device the monitoring tab's live card previews for a bird, or that the keeper hid it.
// The stored value is a device id or "none"; before previews were kept per bird there was one
// bare key, which a bird without its own key still follows.

const BARE_KEY = "watch.homePreviewDeviceId";
const HIDDEN = "none";

export class WatchHomePreviewStore {
  private constructor(
    private readonly storage: SecureTokenStorage,
    private readonly key: string,
    private device: string | null,
    private hiddenFlag: boolean,
  ) {}

  static keyFor(scope: string): string {
    return scope ? `${BARE_KEY}.${scope}` : BARE_KEY;
  }

  /** Never fails: an unreadable store loads as empty. */
  static async load(storage: SecureTokenStorage, scope: string): Promise<WatchHomePreviewStore> {
    const key = WatchHomePreviewStore.keyFor(scope);
    let value: string | undefined;
    try {
      value = await storage.read(key);
      if (value === undefined && key !== BARE_KEY) value = await storage.read(BARE_KEY);
    } catch {
      return new WatchHomePreviewStore(storage, key, null, false);
    }
    const device = value && value !== HIDDEN ? value : null;
    return new WatchHomePreviewStore(storage, key, device, value === HIDDEN);
  }

  get deviceId(): string | null {
    return this.device;
  }

  get hidden(): boolean {
    return this.hiddenFlag;
  }

  /** An empty id forgets the device. Storage failures are ignored; memory keeps the change. */
  async setDeviceId(deviceId: string): Promise<void> {
    this.device = deviceId || null;
    this.hiddenFlag = false;
    try {
      if (this.device) await this.storage.write(this.key, this.device);
      else await this.storage.delete(this.key);
    } catch {
      // The choice holds for this session.
    }
  }

  async hide(): Promise<void> {
    this.device = null;
    this.hiddenFlag = true;
    try {
      await this.storage.write(this.key, HIDDEN);
    } catch {
      // The choice holds for this session.
    }
  }
}
