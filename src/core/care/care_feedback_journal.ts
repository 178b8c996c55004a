// One feedback submission on a clue's health event, written to secure storage before it is sent
// and kept until the service has confirmed it (or refused it for good). A submission whose
// outcome is unknown is offered again with the same body and key, so confirming it can never
// add a second entry. The key names the service and the account: nobody else replays it.

import { apiFailureCode, isJsonObject, pathSegment, type JsonObject } from "@/core/network";
import type { SecureTokenStorage } from "@/core/platform";

/** What the journal needs of the health assistant's client. */
export interface FeedbackSender {
  post(relativePath: string, body: JsonObject): Promise<JsonObject>;
  key(): string;
}

export const FEEDBACK_KEY_PREFIX = "care.feedback.v1.";

/** The storage key of an event's pending feedback for `keyBase` (base URL "|" account id). */
export function feedbackStorageKey(keyBase: string, eventId: string): string {
  return `${FEEDBACK_KEY_PREFIX}${encodeURIComponent(keyBase)}.${encodeURIComponent(eventId)}`;
}

const UNREADABLE = "暂时无法读取上次提交，请重试后再操作";
const UNCONFIRMED = "提交结果还未确认，请核对刚才的操作";

/** What a refused or failed send leaves: the message and whether the record goes or blocks. */
function failureOutcome(code: number | undefined): {
  message: string;
  clear?: boolean;
  block?: boolean;
} {
  if (code === 400 || code === 422)
    return { message: "这次记录未保存，请检查内容后重试", clear: true };
  if (code === 409) return { message: "记录已更新，请刷新后重新确认", clear: true };
  if (code === 401) return { message: "请重新登录后查看这次提交", block: true };
  if (code === 403 || code === 404) {
    return { message: "当前无法处理这条记录，请返回后重新查看", block: true };
  }
  return { message: UNCONFIRMED };
}

export class CareFeedbackJournal {
  readonly storageKey: string;
  pendingBody: JsonObject | null = null;
  message: string | null = null;
  busy = false;
  ready = false;
  blocked = false;
  blockedCode: number | null = null;
  confirmed = false;

  constructor(
    private readonly api: FeedbackSender,
    readonly eventId: string,
    keyBase: string,
    private readonly isCurrent: () => boolean,
    private readonly storage: SecureTokenStorage,
  ) {
    this.storageKey = feedbackStorageKey(keyBase, eventId);
  }

  /** Runs `work` as the one operation of the journal; false when another one runs. */
  private async exclusive<T>(idle: T, work: () => Promise<T>): Promise<T> {
    if (this.busy) return idle;
    this.busy = true;
    try {
      return await work();
    } finally {
      this.busy = false;
    }
  }

  /** Reads what an earlier page left; never fails. */
  restore(): Promise<void> {
    return this.exclusive(undefined, async () => {
      let stored: string | undefined;
      try {
        stored = await this.storage.read(this.storageKey);
      } catch {
        if (this.isCurrent()) this.message = UNREADABLE;
        return;
      }
      if (!this.isCurrent()) return;
      if (stored === undefined) {
        this.ready = true;
        return;
      }
      const record = this.decode(stored);
      if (!record) {
        this.message = UNREADABLE;
        return;
      }
      this.pendingBody = { ...record.body };
      this.confirmed = record.confirmed;
      this.message = this.confirmed ? "记录已保存，正在整理本地状态" : "上次提交结果还未确认";
      this.ready = true;
    });
  }

  private decode(text: string): { body: JsonObject; confirmed: boolean } | null {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonObject(json) || json["eventId"] !== this.eventId) return null;
    const body = json["body"];
    if (!isJsonObject(body)) return null;
    if (typeof body["idempotencyKey"] !== "string" || typeof body["revision"] !== "number") {
      return null;
    }
    return { body, confirmed: json["confirmed"] === true };
  }

  /** Stores and sends a new submission; true once the service confirmed it and it was tidied. */
  submit(body: JsonObject): Promise<boolean> {
    if (!this.ready || this.pendingBody || this.blocked || !this.isCurrent()) {
      return Promise.resolve(false);
    }
    return this.exclusive(false, async () => {
      this.message = null;
      this.confirmed = false;
      try {
        // Encoded once, so what is stored and what is sent are the same JSON.
        const request = JSON.parse(
          JSON.stringify({ ...body, idempotencyKey: this.api.key() }),
        ) as JsonObject;
        await this.storage.write(
          this.storageKey,
          JSON.stringify({ eventId: this.eventId, body: request }),
        );
        this.pendingBody = request;
      } catch {
        this.message = "暂时无法保存这次操作，请重试";
        return false;
      }
      if (!this.isCurrent()) return false;
      return this.send();
    });
  }

  /** Settles the pending submission: the same body and key again, or only the tidying up. */
  retry(): Promise<boolean> {
    if (!this.ready || !this.pendingBody || this.blocked || !this.isCurrent()) {
      return Promise.resolve(false);
    }
    return this.exclusive(false, () => (this.confirmed ? this.clear() : this.send()));
  }

  private async send(): Promise<boolean> {
    const body = this.pendingBody!;
    let reply: JsonObject;
    try {
      reply = await this.api.post(`events/${pathSegment(this.eventId)}/entries`, body);
    } catch (error) {
      if (!this.isCurrent()) return false;
      const code = apiFailureCode(error);
      const outcome = failureOutcome(code);
      if (outcome.block) {
        this.blocked = true;
        this.blockedCode = code ?? null;
      }
      if (outcome.clear) await this.clear();
      this.message = outcome.message;
      return false;
    }
    if (!this.isCurrent()) return false;
    const id = reply["id"];
    if (typeof id === "string" && id !== "") {
      this.confirmed = true;
      return this.clear();
    }
    this.message = "正在确认刚才的提交，请稍后重试";
    return false;
  }

  private async clear(): Promise<boolean> {
    try {
      await this.storage.delete(this.storageKey);
    } catch {
      this.message = this.confirmed
        ? "记录已保存，本地状态暂未更新，请重试"
        : "本地状态暂未更新，请重试";
      return false;
    }
    if (!this.isCurrent()) return false;
    this.pendingBody = null;
    this.message = null;
    return true;
  }
}
