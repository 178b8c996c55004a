// The pending order of each session: saved before the create request, cleared only once the
// service made the order or definitely refused it, so that a lost answer or a restart re-sends
// the same quote and key instead of ordering twice.

import { ApiException, serviceCodeIs } from "@/core/network";
import type { SecureTokenStorage } from "@/core/platform";
import { pendingOrderStorageKey } from "./shop_keys";
import type { ShopOrder } from "./shop_order";
import { shopString } from "./shop_readers";

export const JOURNAL_SIGNED_OUT_TEXT = "请先登录";
export const JOURNAL_ACCOUNT_TEXT = "账号已变化";
export const JOURNAL_UNREADABLE_TEXT = "上次提交记录无法读取，请在我的订单核对后联系客服";

/** Refusals after which the same request can never succeed. */
const DEFINITE_REFUSALS = [400, 403, 404, 409];

export type PendingOrderRecord = Record<string, unknown>;

export interface JournalDeps {
  storage: SecureTokenStorage;
  sessionKey: () => string | null;
  platform: string;
  createOrder: (quoteID: string, key: string, platform: string) => Promise<ShopOrder>;
}

const changed = () => new ApiException(JOURNAL_ACCOUNT_TEXT, { code: 401 });

export class PendingOrderJournal {
  /** The record last saved per session key in this process, for a storage that lost it. */
  private readonly memory = new Map<string, PendingOrderRecord>();

  constructor(private readonly deps: JournalDeps) {}

  async save(quoteID: string, idempotencyKey: string): Promise<void> {
    const key = this.deps.sessionKey();
    if (key === null) throw new ApiException(JOURNAL_SIGNED_OUT_TEXT, { code: 401 });
    const record = { quoteID, idempotencyKey, clientPlatform: this.deps.platform };
    await this.deps.storage.write(pendingOrderStorageKey(key), JSON.stringify(record));
    if (this.deps.sessionKey() !== key) throw changed();
    this.memory.set(key, record);
  }

  async read(): Promise<PendingOrderRecord | null> {
    const key = this.deps.sessionKey();
    if (key === null) return null;
    const text = await this.deps.storage.read(pendingOrderStorageKey(key));
    if (this.deps.sessionKey() !== key) return null;
    if (text === undefined || text === null) return this.memory.get(key) ?? null;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new ApiException(JOURNAL_UNREADABLE_TEXT);
    }
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new ApiException(JOURNAL_UNREADABLE_TEXT);
    }
    return value as PendingOrderRecord;
  }

  /** Removes the record of `key`, only while that is still the session's key. */
  async clear(key: string | null): Promise<void> {
    if (key === null || key !== this.deps.sessionKey()) return;
    await this.deps.storage.delete(pendingOrderStorageKey(key));
    this.memory.delete(key);
  }

  async recover(): Promise<ShopOrder | null> {
    const started = this.deps.sessionKey();
    const record = await this.read();
    if (record === null) return null;
    if (started === null || this.deps.sessionKey() !== started) throw changed();
    const quoteID = shopString(record, "quoteID", true);
    const idempotencyKey = shopString(record, "idempotencyKey", true);
    const clientPlatform = shopString(record, "clientPlatform", true);
    let order: ShopOrder;
    try {
      order = await this.deps.createOrder(quoteID, idempotencyKey, clientPlatform);
    } catch (error) {
      if (serviceCodeIs(error, ...DEFINITE_REFUSALS)) await this.clear(started);
      throw error;
    }
    await this.clear(started);
    if (this.deps.sessionKey() !== started) throw changed();
    return order;
  }
}
