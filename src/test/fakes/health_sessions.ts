// Typed replies of the chat's sessions for `fakeHealthApi`: each handler gets what its request
// function sends (the query or body) and the session's id.

import type { JsonObject } from "@/core/network";
import { type Handler, routesOf } from "./health_file_api";

type Reply<T = JsonObject> = T | Promise<T>;

export interface HealthSessionReplies {
  list(query: Record<string, string>): Reply;
  /** A page of a session's turns; the query holds `cursor` and `pageSize` when sent. */
  read(sessionId: string, query: Record<string, string> | undefined): Reply;
  create(body: JsonObject): Reply;
  ask(body: JsonObject, sessionId: string): Reply;
  /** A rename, or a move to another bird. */
  change(body: JsonObject, sessionId: string): Reply;
  remove(sessionId: string): Reply;
}

export function sessionReplies(r: Partial<HealthSessionReplies>): Record<string, Handler> {
  return routesOf(r, {
    list: ["GET sessions", (call) => r.list!(call.body as Record<string, string>)],
    read: [
      "GET sessions/:id",
      (call, ids) => r.read!(ids["id"]!, call.body as Record<string, string> | undefined),
    ],
    create: ["POST sessions", (call) => r.create!(call.body!)],
    ask: ["POST sessions/:id/questions", (call, ids) => r.ask!(call.body!, ids["id"]!)],
    change: ["PATCH sessions/:id", (call, ids) => r.change!(call.body!, ids["id"]!)],
    remove: ["DELETE sessions/:id", (_, ids) => r.remove!(ids["id"]!)],
  });
}
