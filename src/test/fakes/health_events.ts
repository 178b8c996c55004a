// Typed replies of the health events for `fakeHealthApi`: each handler gets what its request
// function sends (the query or body) and the event's id.

import type { JsonObject } from "@/core/network";
import { type Handler, routesOf } from "./health_file_api";

/**
 * A handler may return a promise the test settles later, which keeps the request pending for as
 * long as the test needs.
 */
type Reply<T = JsonObject> = T | Promise<T>;
type Query = Record<string, string>;

export interface HealthEventReplies {
  list(query: Query): Reply;
  read(eventId: string): Reply;
  /** The event a camera clue was imported as (`{ id }`); throw a 404 for none. */
  clueLink(sourceId: string): Reply;
  importClue(body: JsonObject): Reply;
  addEntry(body: JsonObject, eventId: string): Reply;
  explain(eventId: string): Reply;
  /**
   * The body comes first, then the ids in the order the path names them, already decoded from
   * their encoded segments.
   */
  removeMaterial(body: JsonObject, eventId: string, mediaId: string): Reply;
  materialAccess(eventId: string, mediaId: string): Reply;
  sharing(eventId: string): Reply;
  changeSharing(body: JsonObject, eventId: string): Reply;
  /**
   * Receives `petId` taken out of the query, or an empty string when the query has no such key.
   */
  sources(petId: string): Reply;
  importAnalysis(body: JsonObject): Reply;
}

/**
 * Only the replies present in `r` get a route, so each `!` below runs on a member that was given,
 * and a request for any other rejects as unexpected. With just `read` given, the result holds the
 * single key "GET events/:id", and a GET of "events/e%201" calls `read("e 1")`. The timeline
 * replies also use "POST events/:id/entries", so spreading both maps into one keeps only the later
 * handler.
 */
export function eventReplies(r: Partial<HealthEventReplies>): Record<string, Handler> {
  return routesOf(r, {
    list: ["GET events", (call) => r.list!(call.body as Query)],
    read: ["GET events/:id", (_, ids) => r.read!(ids["id"]!)],
    clueLink: ["GET watch/:id", (_, ids) => r.clueLink!(ids["id"]!)],
    importClue: ["POST import/watch", (call) => r.importClue!(call.body as JsonObject)],
    addEntry: ["POST events/:id/entries", (call, ids) => r.addEntry!(call.body!, ids["id"]!)],
    explain: ["POST events/:id/explanation", (_, ids) => r.explain!(ids["id"]!)],
    removeMaterial: [
      "POST events/:id/materials/:media/remove",
      (call, ids) => r.removeMaterial!(call.body!, ids["id"]!, ids["media"]!),
    ],
    materialAccess: [
      "GET events/:id/materials/:media/access",
      (_, ids) => r.materialAccess!(ids["id"]!, ids["media"]!),
    ],
    sharing: ["GET events/:id/sharing", (_, ids) => r.sharing!(ids["id"]!)],
    changeSharing: [
      "POST events/:id/sharing",
      (call, ids) => r.changeSharing!(call.body!, ids["id"]!),
    ],
    sources: ["GET sources", (call) => r.sources!((call.body as Query)["petId"] ?? "")],
    importAnalysis: ["POST import/analysis", (call) => r.importAnalysis!(call.body!)],
  });
}
