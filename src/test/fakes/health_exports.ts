// Typed replies of the visit PDFs for `fakeHealthApi`: the list by query, a new export by body,
// and an export's PDF bytes by its id.

import type { JsonObject } from "@/core/network";
import { type Handler, routesOf } from "./health_file_api";

type Reply<T = JsonObject> = T | Promise<T>;

export interface HealthExportReplies {
  list(query: Record<string, string>): Reply;
  create(body: JsonObject): Reply;
  pdf(exportId: string): Reply<Uint8Array>;
}

export function exportReplies(r: Partial<HealthExportReplies>): Record<string, Handler> {
  return routesOf(r, {
    list: ["GET exports", (call) => r.list!(call.body as Record<string, string>)],
    create: ["POST exports", (call) => r.create!(call.body!)],
    pdf: ["PDF :id", (_, ids) => r.pdf!(ids["id"]!)],
  });
}
