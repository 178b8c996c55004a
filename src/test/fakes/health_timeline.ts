// Typed replies of a bird's timeline and records for `fakeHealthApi`: each handler gets what its
// request function sends (the query or body) and the record's or event's id.

import type { JsonObject } from "@/core/network";
import { type Handler, routesOf } from "./health_file_api";

type Reply<T = JsonObject> = T | Promise<T>;

export interface HealthTimelineReplies {
  read(query: Record<string, string>): Reply;
  /** A new event ("POST events"). */
  saveEvent(body: JsonObject): Reply;
  /** An entry of an event. */
  saveEntry(body: JsonObject, eventId: string): Reply;
  /** A daily record. */
  saveRecord(body: JsonObject): Reply;
  updateRecord(body: JsonObject, recordId: string): Reply;
  deleteRecord(recordId: string): Reply;
}

export function timelineReplies(r: Partial<HealthTimelineReplies>): Record<string, Handler> {
  return routesOf(r, {
    read: ["GET timeline", (call) => r.read!(call.body as Record<string, string>)],
    saveEvent: ["POST events", (call) => r.saveEvent!(call.body!)],
    saveEntry: ["POST events/:id/entries", (call, ids) => r.saveEntry!(call.body!, ids["id"]!)],
    saveRecord: ["POST records", (call) => r.saveRecord!(call.body!)],
    updateRecord: ["PATCH records/:id", (call, ids) => r.updateRecord!(call.body!, ids["id"]!)],
    deleteRecord: ["DELETE records/:id", (_, ids) => r.deleteRecord!(ids["id"]!)],
  });
}
