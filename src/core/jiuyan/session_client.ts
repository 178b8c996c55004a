// The coach session page's requests on the coach client, every id placed in a path encoded.

import type { CompanionApi } from "@/core/companion";
import type { JsonObject } from "@/core/network";
import { pathSegment } from "@/core/network";

/**
 * The most rounds one request asks for; a longer session needs further calls with a new `after`.
 */
export const ROUNDS_PAGE = 50;

/**
 * Keeps no state besides the API client and catches nothing, so a failed request rejects in the
 * caller's hands.
 */
export class JiuyanSessionClient {
  constructor(readonly api: CompanionApi) {}

  session(sessionId: string): Promise<JsonObject> {
    return this.api.get(`sessions/${pathSegment(sessionId)}`);
  }

  trainingRun(runId: string): Promise<JsonObject> {
    return this.api.get(`training-runs/${pathSegment(runId)}`);
  }

  /**
   * The caller owns the position: it passes `after` on each call, and nothing here remembers the
   * last page.
   */
  rounds(sessionId: string, after: number): Promise<JsonObject> {
    return this.api.get(`sessions/${pathSegment(sessionId)}/rounds`, {
      after,
      limit: ROUNDS_PAGE,
    });
  }

  control(sessionId: string, body: JsonObject): Promise<JsonObject> {
    return this.api.post(`sessions/${pathSegment(sessionId)}/control`, body);
  }

  stop(sessionId: string): Promise<JsonObject> {
    return this.api.post(`sessions/${pathSegment(sessionId)}/stop`, {});
  }

  /**
   * Takes the id of a training run, whereas `stop` takes a session id; the two are not
   * interchangeable.
   */
  finish(runId: string, reason: string): Promise<JsonObject> {
    return this.api.post(`training-runs/${pathSegment(runId)}/finish`, { reason });
  }

  feedback(sessionId: string, body: JsonObject): Promise<JsonObject> {
    return this.api.put(`sessions/${pathSegment(sessionId)}/feedback`, body);
  }

  remove(sessionId: string): Promise<void> {
    return this.api.delete(`sessions/${pathSegment(sessionId)}`);
  }

  /**
   * Takes a task id, not a session or round id, and leaves the path to the companion API.
   */
  retryTask(taskId: string): Promise<JsonObject> {
    return this.api.retryTask(taskId);
  }
}
