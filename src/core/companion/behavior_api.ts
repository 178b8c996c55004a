// The behaviour reading's requests on its client (bound to the reading's base path): the
// analyses of a bird page by page, one reading and the keeper's changes to it, and the bird's
// habit summary. Every id placed in a path is encoded.

import { type JsonObject, pathSegment } from "@/core/network";
import type { CompanionApi } from "./companion_api";

type Reads = Pick<CompanionApi, "get">;
type Writes = Pick<CompanionApi, "put">;

const analysisPath = (analysisId: string) => `analyses/${pathSegment(analysisId)}`;

/** One page of the bird's readings, newest first; read it with `behaviorRowPage`. */
export function behaviorAnalyses(
  api: Reads,
  petId: string,
  pageNum: number,
  pageSize: number,
): Promise<JsonObject> {
  return api.get("analyses", { petId, pageNum, pageSize });
}

export function behaviorAnalysis(api: Reads, analysisId: string): Promise<JsonObject> {
  return api.get(analysisPath(analysisId));
}

/** The keeper's answer to "is this the bird": true confirms it, false says it is another. */
export function behaviorConfirmSubject(
  api: Writes,
  analysisId: string,
  confirmed: boolean,
): Promise<JsonObject> {
  return api.put(`${analysisPath(analysisId)}/subject`, { confirmed });
}

export interface BehaviorFeedback {
  helpful: boolean | null;
  correction: string;
  excludeFromHabits: boolean;
}

/** The whole stored feedback: the caller sends the parts it keeps as well as the changed one. */
export function behaviorSendFeedback(
  api: Writes,
  analysisId: string,
  feedback: BehaviorFeedback,
): Promise<JsonObject> {
  return api.put(`${analysisPath(analysisId)}/feedback`, feedback);
}

export function behaviorHabits(api: Reads, petId: string): Promise<JsonObject> {
  return api.get(`pets/${pathSegment(petId)}/habits`);
}
