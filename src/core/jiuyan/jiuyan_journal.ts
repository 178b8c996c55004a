// The coach home's journal in secure storage: per server, account and pet (a SHA-256 scope) the
// pending start, the run settings and mute of this phone, the recent operation and the phone's
// demo volume; outside the scope the target last chosen per bird and this installation's
// executor id. Writes run one after another in call order; one failed write blocks none after it.

import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import {
  copyJsonValue,
  FormatException,
  isJsonObject,
  type JsonObject,
  parseJson,
} from "@/core/network";
import type { SecureTokenStorage, SecureWriteOptions } from "@/core/platform";
import { CoachLimits } from "./coach_limits";

const SCOPE_PREFIX = "jiuyan.executor.selection.";
export const JIUYAN_EXECUTOR_KEY = "jiuyan.executor";
export const jiuyanCurrentKey = (petId: string) => `jiuyan.current.${petId}`;

/** The key prefix of one server, account and pet; the same three always give the same one. */
export function jiuyanJournalScope(baseUrl: string, ownerId: string, petId: string): string {
  return SCOPE_PREFIX + bytesToHex(sha256(utf8ToBytes(`${baseUrl}|${ownerId}|${petId}`)));
}

export interface JiuyanJournalKeys {
  readonly start: string;
  readonly settings: string;
  readonly operation: string;
  readonly phoneVolume: string;
}

export function jiuyanJournalKeys(scope: string): JiuyanJournalKeys {
  return {
    start: `${scope}.start.v2`,
    settings: `${scope}.settings.v2`,
    operation: `${scope}.operation.v1`,
    phoneVolume: `${scope}.phone-volume.v1`,
  };
}

// The journal's changes are handed to the system without waiting for the disk: they outlive the
// app being closed or killed, and a start need not wait a disk flush before it is sent.
const KEPT: SecureWriteOptions = { durability: "relaxed" };

/** The serial write queue over the storage; reads go straight to it. */
export class JiuyanJournal {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(readonly storage: SecureTokenStorage) {}

  /** Runs `operation` after every earlier one has finished, whether it succeeded or failed. */
  queue<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.tail.then(operation, operation);
    this.tail = next.catch(() => undefined);
    return next;
  }

  /** The text is taken now, so the stored sequence is the sequence of calls. */
  write(key: string, text: string): Promise<void> {
    return this.queue(() => this.storage.write(key, text, KEPT));
  }

  delete(key: string): Promise<void> {
    return this.queue(() => this.storage.delete(key, KEPT));
  }

  /**
   * Removes `key` when the queue reaches it, if `wanted()` still holds then. Answers once that is
   * decided; the removal goes on behind it, and later writes still wait for it. A removal that
   * fails leaves a record that is only queried again, never sent again.
   */
  removeWhen(key: string, wanted: () => boolean): Promise<void> {
    return new Promise((reached) => {
      void this.queue(async () => {
        reached();
        if (wanted()) await this.storage.delete(key, KEPT);
      }).catch(() => {});
    });
  }

  read(key: string): Promise<string | undefined> {
    return this.storage.read(key);
  }
}

export interface JiuyanStartRecord {
  readonly request: JsonObject;
  readonly target: JsonObject;
  readonly phase: string;
  readonly cancelRequested: boolean;
}

export function encodeStartRecord(record: JiuyanStartRecord): string {
  const { request, target, phase, cancelRequested } = record;
  return JSON.stringify({ request, target, phase, cancelRequested });
}

/** A pending start as restored for the page's bird. */
export interface RestoredStart extends JiuyanStartRecord {
  readonly deviceId: string | null;
  readonly limits: CoachLimits;
  readonly volume: number;
  readonly muted: boolean;
  readonly startStatus: string;
}

function decodeObject(text: string): JsonObject {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new FormatException("保存的记录格式不正确");
  return value;
}

function objectMember(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) throw new TypeError(`${key} 应为对象`);
  // The copy keeps how numbers were written: limits of 6.0 stay refused.
  return copyJsonValue(value) as JsonObject;
}

/** Decodes a start record; one that belongs to another bird fails and is never applied. */
export function restoreStart(text: string, petId: string): RestoredStart {
  const record = decodeObject(text);
  const request = objectMember(record, "request");
  if (request["petId"] !== petId) throw new FormatException("练习归属需要重新确认");
  const target = objectMember(record, "target");
  const deviceId = request["deviceId"];
  const limitsJson = request["limits"];
  if (!isJsonObject(limitsJson)) throw new FormatException("请输入有效的整数");
  const volume = request["volume"];
  if (volume !== undefined && volume !== null && typeof volume !== "number") {
    throw new TypeError("volume 应为数字");
  }
  const cancelRequested = record["cancelRequested"] === true;
  const phase = record["phase"];
  return {
    request,
    target,
    deviceId: typeof deviceId === "string" ? deviceId : null,
    limits: CoachLimits.fromJson(limitsJson),
    volume: clampVolume(typeof volume === "number" ? Math.trunc(volume) : 30),
    muted: request["muted"] === true,
    cancelRequested,
    phase: phase === undefined || phase === null ? "unknown" : String(phase),
    startStatus: cancelRequested ? "正在确认取消结果" : "上次练习尚待确认",
  };
}

const clampVolume = (volume: number) => Math.min(100, Math.max(1, volume));

export interface JiuyanPreferences {
  readonly limits: CoachLimits;
  readonly muted: boolean;
}

export const encodePreferences = ({ limits, muted }: JiuyanPreferences) =>
  JSON.stringify({ limits: limits.toJson(), muted });

/** Fails with a format or type error on damaged settings; the caller keeps what it had. */
export function restorePreferences(text: string): JiuyanPreferences {
  const record = decodeObject(text);
  return {
    limits: CoachLimits.fromJson(objectMember(record, "limits")),
    muted: record["muted"] === true,
  };
}

export const DAMAGED_PREFERENCES_TEXT = "保存的练习设置暂不可用，请重新确认本次设置。";
export const UNSAVED_PREFERENCES_TEXT = "本次设置暂未保存，请重试。";

/** The stored phone volume; anything but a decimal 1..100 reads as 30. */
export function restorePhoneVolume(text: string | undefined): number {
  if (text === undefined || !/^\d+$/.test(text.trim())) return 30;
  const value = Number(text.trim());
  return value >= 1 && value <= 100 ? value : 30;
}

/** The recent operation the home shows, built from the start request and the service's answer. */
export function recentOperation(
  request: JsonObject,
  answer: JsonObject,
  target: JsonObject | null,
  standName: string | null,
  label: string,
  now: Date = new Date(),
): JsonObject {
  const deviceId = request["deviceId"];
  const onPhone = deviceId === undefined || deviceId === null;
  const text = target?.["text"];
  return {
    requestId: request["idempotencyKey"] ?? null,
    state: answer["state"] ?? null,
    targetText: typeof text === "string" ? text : "这次练习",
    deviceId: onPhone ? null : deviceId,
    deviceName: onPhone ? "当前手机" : (standName ?? "站架"),
    label,
    reason: answer["reason"] ?? null,
    reasonCode: answer["reasonCode"] ?? null,
    at: answer["updatedAt"] ?? now.toISOString(),
  };
}

export function restoreRecentOperation(text: string | undefined): JsonObject | null {
  return text === undefined ? null : { ...decodeObject(text) };
}
