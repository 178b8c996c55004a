// The stand command journal's forms in secure storage: its key, the pending record written before
// a command leaves the phone, and the reading back of what an earlier run left there.

import { debugPrint } from "@/core/logging";
import { FormatException, isJsonObject, readInt, type JsonObject, parseJson } from "@/core/network";
import { type StandAction, standActionFromJson, standActionToJson } from "./stand_action";
import { bytesToHex } from "@/core/util";

/** Action and maintenance session ids as the app makes them: lower-case UUIDs. */
export const STAND_ID_PATTERN = /^[0-9a-f-]{36}$/;

/** Only these keys of a command are journaled, in this order. */
const JOURNALED_KEYS = [
  "type",
  "step",
  "camera",
  "volume",
  "muted",
  "reference_grams",
  "session_id",
];

export const RETIRED_SUFFIX = ".retired.";
export const RETIRED_LATEST_SUFFIX = ".retired.latest";
export const MAINTENANCE_SUFFIX = ".maintenance";

/**
 * "stand.action.v1." and the hex SHA-256 of base URL, user id and device id joined by "|", so
 * journals of different accounts, services and stands never mix and no id shows in the key.
 */
export async function standJournalKey(
  baseUrl: string,
  userId: string,
  deviceId: string,
): Promise<string> {
  const bytes = new TextEncoder().encode(`${baseUrl}|${userId}|${deviceId}`);
  const digest = new Uint8Array(await crypto.subtle.digest("SHA-256", bytes));
  return `stand.action.v1.${bytesToHex(digest)}`;
}

/** The journaled part of a command. */
export function journaledCommand(command: Readonly<JsonObject>): JsonObject {
  const kept: JsonObject = {};
  for (const key of JOURNALED_KEYS) {
    if (Object.hasOwn(command, key)) kept[key] = command[key];
  }
  return kept;
}

export interface PendingRecord {
  actionId: string;
  command: Readonly<JsonObject>;
  createdAtMs: number | null;
  bindingGeneration: number | null;
  receipt: StandAction | null;
}

/** The record written before sending: id, creation time, command, binding generation. */
export function writeAheadRecord(record: PendingRecord): string {
  const json: JsonObject = { actionId: record.actionId, createdAtMs: record.createdAtMs };
  if (Object.keys(record.command).length > 0) json["command"] = { ...record.command };
  if (record.bindingGeneration !== null) json["bindingGeneration"] = record.bindingGeneration;
  return JSON.stringify(json);
}

/** The record rewritten for a receipt that is not resolved. */
export function pendingRecordText(record: PendingRecord): string {
  const json: JsonObject = { actionId: record.actionId };
  if (Object.keys(record.command).length > 0) json["command"] = { ...record.command };
  if (record.createdAtMs !== null) json["createdAtMs"] = record.createdAtMs;
  if (record.bindingGeneration !== null) json["bindingGeneration"] = record.bindingGeneration;
  if (record.receipt !== null) json["receipt"] = standActionToJson(record.receipt);
  return JSON.stringify(json);
}

function parsedObject(text: string, failure: string): JsonObject {
  let json: unknown;
  try {
    json = parseJson(text);
  } catch {
    throw new FormatException(failure);
  }
  if (!isJsonObject(json)) throw new FormatException(failure);
  return json;
}

/** A stored pending record; a malformed one fails with "操作记录异常". */
export function parsePendingRecord(text: string): PendingRecord {
  const json = parsedObject(text, "操作记录异常");
  const actionId = json["actionId"];
  if (typeof actionId !== "string" || !STAND_ID_PATTERN.test(actionId)) {
    throw new FormatException("操作记录异常");
  }
  const command = json["command"];
  const receipt = json["receipt"];
  return {
    actionId,
    command: isJsonObject(command) ? command : {},
    createdAtMs: readInt(json, "createdAtMs") ?? null,
    bindingGeneration: readInt(json, "bindingGeneration") ?? null,
    receipt: isJsonObject(receipt) ? standActionFromJson(receipt) : null,
  };
}

/** A stored receipt. */
export function parseStoredReceipt(text: string): StandAction {
  return standActionFromJson(parsedObject(text, "站架操作结果无效"));
}

/** One submit trace line; `reason` only where given. */
export function standTrace(scope: string, actionId: string, phase: string, reason?: string): void {
  const line: JsonObject = { scope, actionId, phase };
  if (reason !== undefined) line["reason"] = reason;
  debugPrint(JSON.stringify(line));
}
