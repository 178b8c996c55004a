import {
  ApiException,
  FormatException,
  type JsonObject,
  type ServerSentEvent,
} from "@/core/network";
import { isCounts, revisionOf } from "./inbox_records";

// One sync batch of the event stream as it arrives: opened by "sync.start", filled with upserts
// and removals, checked whole at "sync.end". Nothing of it counts until it has been checked.

export interface CheckedBatch {
  cursor: string;
  cursorValue: number;
  reset: boolean;
  upserts: JsonObject[];
  removals: string[];
  counts: JsonObject;
}

const INCOMPLETE = "通知同步批次不完整";
const MALFORMED = "通知数据不完整";

/**
 * A cursor is the stream's event id, a text of decimal digits naming an inbox revision; any other
 * text ("1.5", "-3", "") gives −1. It travels as text, so the JSON number readers do not apply.
 */
function cursorValueOf(text: string): number {
  const value = /^\d+$/.test(text) ? Number(text) : -1;
  return Number.isSafeInteger(value) ? value : -1;
}

export class SyncBatch {
  /** A "reconnect" event arrived on this connection. */
  reconnectAsked = false;
  /** A batch was applied on this connection. */
  appliedAny = false;
  private head: JsonObject | undefined;
  private upserts: JsonObject[] = [];
  private removals: string[] = [];

  get changes(): number {
    return this.upserts.length + this.removals.length;
  }

  /** A second start restarts the batch. */
  begin(head: JsonObject): void {
    this.head = head;
    this.upserts = [];
    this.removals = [];
  }

  /** Outside a batch, changes are ignored. */
  upsert(message: JsonObject): void {
    if (this.head) this.upserts.push(message);
  }

  remove(data: JsonObject): void {
    if (!this.head) return;
    const id = data["id"];
    if (typeof id !== "string") throw new FormatException(MALFORMED);
    this.removals.push(id);
  }

  /** Checks the batch against its closing event and closes it. */
  end(record: ServerSentEvent): CheckedBatch {
    const { head, upserts, removals } = this;
    this.head = undefined;
    this.upserts = [];
    this.removals = [];
    const data = record.data;
    const cursor = data["cursor"];
    const cursorValue = typeof cursor === "string" ? cursorValueOf(cursor) : -1;
    if (
      !head ||
      typeof cursor !== "string" ||
      cursorValue < 0 ||
      head["cursor"] !== cursor ||
      record.id !== cursor
    ) {
      throw new FormatException(INCOMPLETE);
    }
    const wellFormed = upserts.every(
      (message) => typeof message["id"] === "string" && revisionOf(message) >= 0,
    );
    if (!isCounts(data) || !wellFormed) throw new FormatException(MALFORMED);
    return { cursor, cursorValue, reset: head["reset"] === true, upserts, removals, counts: data };
  }
}

/** The failure an "error" event ends the connection with. */
export function streamError(data: JsonObject): ApiException {
  const message = data["message"];
  const code = data["code"];
  return new ApiException(typeof message === "string" && message ? message : "连接中断", {
    ...(typeof code === "number" ? { code: Math.trunc(code) } : {}),
  });
}
