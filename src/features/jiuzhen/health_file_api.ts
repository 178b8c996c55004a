import type { JiuzhenApi } from "@/core/jiuzhen";

/** What the health file pages call on the health client. */
export type HealthFileApi = Pick<JiuzhenApi, "get" | "post" | "patch" | "delete" | "pdf">;

/** The generator of idempotency keys, one per user intent. */
export type NewKey = () => string;
