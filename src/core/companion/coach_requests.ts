// The speech coach's requests that pages outside the coach make on its client (bound to the
// coach's base path): its settings, the target words, a bird's sessions and one session, and a
// bird's training progress. Every id placed in a path is encoded.

import { type JsonObject, pathSegment } from "@/core/network";
import type { CompanionApi } from "./companion_api";

type Reads = Pick<CompanionApi, "get">;

export function coachConfig(api: Reads): Promise<JsonObject> {
  return api.get("config");
}

/** The target words from `offset` on, or the first page when none is given. */
export function coachTargets(api: Reads, offset?: number): Promise<JsonObject> {
  return offset === undefined ? api.get("targets") : api.get("targets", { offset });
}

export function coachSessions(api: Reads, petId: string): Promise<JsonObject> {
  return api.get("sessions", { petId });
}

export function coachSession(api: Reads, sessionId: string): Promise<JsonObject> {
  return api.get(`sessions/${pathSegment(sessionId)}`);
}

export function coachProgress(api: Reads, petId: string): Promise<JsonObject> {
  return api.get(`pets/${pathSegment(petId)}/progress`);
}
