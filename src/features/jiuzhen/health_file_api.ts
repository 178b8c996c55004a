import type { CareTaskSchedule } from "@/core/care";
import type { JiuzhenApi } from "@/core/jiuzhen";
import type { MediaApi } from "@/core/media";

/** What the health file pages call on the health client. */
export type HealthFileApi = Pick<JiuzhenApi, "get" | "post" | "patch" | "delete" | "pdf">;

/** The generator of idempotency keys, one per user intent. */
export type NewKey = () => string;

/** What the record form uses besides the health client, handed down by the pages that open it. */
export interface HealthFormServices {
  /** Uploads photos and videos; without it none can be attached. */
  mediaApi?: MediaApi;
  /** Makes a care task (a medication course's daily reminder). */
  createTask?: (petId: string, title: string, schedule: CareTaskSchedule) => Promise<unknown>;
}
