// Camera history records for model and client tests: the stand-in's seeded records, each
// consistent with itself, so a test changes only the field its case is about.

import { type JsonObject, copyJsonValue } from "@/core/network";
import {
  historyRecords,
  recordingRecord,
  trackingRecord,
} from "../../../service/src/routes/watch/history_seed";

export { recordingRecord, trackingRecord };

const HOUR = 3_600_000;
export const CAMERA_ID = "20001";

/** Fresh seeded records around the present, for the camera and the stand. */
export function historyFixture(now = Date.now()) {
  return historyRecords(now, CAMERA_ID, "20002");
}

/** A deep copy of `json` with `patch` applied at the path (dotted keys); undefined deletes. */
export function patched(json: JsonObject, patch: Record<string, unknown>): JsonObject {
  const copy = copyJsonValue(json) as JsonObject;
  for (const [path, value] of Object.entries(patch)) {
    const keys = path.split(".");
    let holder = copy as Record<string, unknown>;
    for (const key of keys.slice(0, -1)) holder = holder[key] as Record<string, unknown>;
    const last = keys[keys.length - 1]!;
    if (value === undefined) delete holder[last];
    else holder[last] = value;
  }
  return copy;
}

/** A ready continuous recording of 30 s, 1280 × 720, started two hours ago. */
export function recordingJson(patch: Record<string, unknown> = {}): JsonObject {
  const now = Date.now();
  const base = recordingRecord({
    id: "40001",
    deviceId: CAMERA_ID,
    startedAt: now - 2 * HOUR,
    expiresAt: now + 24 * HOUR,
  });
  return patched(base, patch);
}
