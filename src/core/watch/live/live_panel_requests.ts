// The live panel's requests on a device's live resource: a clip and a speech training started,
// read and steered, and a photo frame recorded. Each goes through the one live call (GET without
// a body, POST with one); every id placed in a path is encoded here, not by the caller.

import { type JsonObject, pathSegment } from "@/core/network";

/** `WatchApi.live`: GET of the device's "/live" + suffix, or POST of `body` there. */
export type WatchLiveCall = (
  deviceId: string,
  suffix?: string,
  body?: unknown,
) => Promise<JsonObject>;

export type WatchLiveClipAction = "renew" | "finish" | "cancel" | "retry_upload";
export type WatchLiveTrainingAction = "renew" | "stop";

const clipPath = (clipId: string) => `-clips/${pathSegment(clipId)}`;
const trainingPath = (sessionId: string) => `-training/${pathSegment(sessionId)}`;

/** Starts a clip of the bird; the same key gives the same clip. */
export function watchLiveStartClip(
  live: WatchLiveCall,
  deviceId: string,
  request: { petId: string; idempotencyKey: string },
): Promise<JsonObject> {
  return live(deviceId, "-clips", request);
}

export function watchLiveClip(live: WatchLiveCall, deviceId: string, clipId: string) {
  return live(deviceId, clipPath(clipId));
}

export function watchLiveClipControl(
  live: WatchLiveCall,
  deviceId: string,
  clipId: string,
  action: WatchLiveClipAction,
): Promise<JsonObject> {
  return live(deviceId, `${clipPath(clipId)}/control`, { action });
}

/** Starts a training with the request the panel keeps for its intent, sent unchanged. */
export function watchLiveStartTraining(
  live: WatchLiveCall,
  deviceId: string,
  request: JsonObject,
): Promise<JsonObject> {
  return live(deviceId, "-training", request);
}

export function watchLiveTrainingControl(
  live: WatchLiveCall,
  deviceId: string,
  sessionId: string,
  action: WatchLiveTrainingAction,
): Promise<JsonObject> {
  return live(deviceId, `${trainingPath(sessionId)}/control`, { action });
}

/**
 * Records that a frame of the live video was kept as a photo. One kept frame is one upload, so
 * its media id names the intent: a retry sends the same key and the service records it once.
 */
export function watchLiveSnapshot(
  live: WatchLiveCall,
  deviceId: string,
  snapshot: { mediaId: string; capturedAt: string },
): Promise<JsonObject> {
  return live(deviceId, "-snapshots", {
    ...snapshot,
    idempotencyKey: `live-snapshot-${snapshot.mediaId}`,
  });
}
