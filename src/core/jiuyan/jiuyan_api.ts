// The coach's requests on its client, one section per resource. Replies stay the service's maps
// (their readers sit beside this file); every id placed in a path goes through `pathSegment`, and
// an id it refuses rejects the returned promise like any other failure.

import type { CompanionApi } from "@/core/companion";
import { type JsonObject, pathSegment } from "@/core/network";
import { presentationPath } from "./presentation_rules";

type Getter = Pick<CompanionApi, "get">;
type Poster = Pick<CompanionApi, "post">;
type Putter = Pick<CompanionApi, "put">;

// Config and settings.

export const getCoachConfig = async (api: Getter): Promise<JsonObject> => api.get("config");

export const getCoachSettings = async (api: Getter): Promise<JsonObject> => api.get("settings");

export const saveCoachSettings = async (api: Putter, body: JsonObject): Promise<JsonObject> =>
  api.put("settings", body);

// Target words.

/** A page of target words from `offset` on, or the first page when none is given. */
export const getTargets = async (api: Getter, offset?: number): Promise<JsonObject> =>
  offset === undefined ? api.get("targets") : api.get("targets", { offset });

export const createTarget = async (api: Poster, body: JsonObject): Promise<JsonObject> =>
  api.post("targets", body);

export const updateTarget = async (api: Putter, targetId: string, body: JsonObject) =>
  api.put(`targets/${pathSegment(targetId)}`, body);

export const deleteTarget = async (api: Pick<CompanionApi, "delete">, targetId: string) =>
  api.delete(`targets/${pathSegment(targetId)}`);

/** A word's video presentation for one bird. */
export const getPresentation = async (api: Getter, petId: string, targetId: string) =>
  api.get(presentationPath(petId, targetId));

export const savePresentation = async (
  api: Putter,
  petId: string,
  targetId: string,
  body: JsonObject,
) => api.put(presentationPath(petId, targetId), body);

// Sessions and start requests.

export const createSession = async (api: Poster, body: JsonObject): Promise<JsonObject> =>
  api.post("sessions", body);

export const getSession = async (api: Getter, sessionId: string): Promise<JsonObject> =>
  api.get(`sessions/${pathSegment(sessionId)}`);

/** The bird's recent sessions, one row per training run. */
export const getRecentRuns = async (api: Getter, petId: string): Promise<JsonObject> =>
  api.get("sessions", { groupBy: "run", petId });

export const getSessionPage = async (api: Getter, query: Record<string, string | number>) =>
  api.get("sessions", query);

const startPath = (key: string) => `start-requests/${pathSegment(key)}`;

export const getStartRequest = async (api: Getter, key: string): Promise<JsonObject> =>
  api.get(startPath(key));

export const prepareStart = async (
  api: Poster,
  key: string,
  body: JsonObject,
): Promise<JsonObject> => api.post(`${startPath(key)}/prepare`, body);

export const confirmStart = async (api: Poster, key: string): Promise<JsonObject> =>
  api.post(`${startPath(key)}/confirm`, {});

export const cancelStart = async (api: Poster, key: string): Promise<JsonObject> =>
  api.post(`${startPath(key)}/cancel`, {});

// Plans.

export const getPlans = async (api: Getter): Promise<JsonObject> => api.get("plans");

export const createPlan = async (api: Poster, body: JsonObject): Promise<JsonObject> =>
  api.post("plans", body);

export const updatePlan = async (api: Putter, planId: string, body: JsonObject) =>
  api.put(`plans/${pathSegment(planId)}`, body);

const planRequestPath = (key: string) => `plan-requests/${pathSegment(key)}`;

/** What became of a create sent under `key`. */
export const getPlanRequest = async (api: Getter, key: string): Promise<JsonObject> =>
  api.get(planRequestPath(key));

export const cancelPlanRequest = async (api: Poster, key: string): Promise<JsonObject> =>
  api.post(`${planRequestPath(key)}/cancel`, {});

// Records.

/**
 * Throws before anything is sent when the id is refused, so a caller that asks for the progress
 * beside other reads (the bird tab's training section) sends none of them.
 */
export const getProgress = (api: Getter, petId: string): Promise<JsonObject> =>
  api.get(`pets/${pathSegment(petId)}/progress`);
