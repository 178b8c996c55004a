// What the live panel reads back of a request it built and kept, to send it again as it was.

import type { JsonObject } from "@/core/network";

export interface LiveObservationRequest {
  readonly idempotencyKey: string;
  readonly mediaId: string;
  readonly petId: string;
}

/** A kept photo observation request, each field in the text form it is sent in. */
export const liveObservationRequest = (request: JsonObject): LiveObservationRequest => ({
  idempotencyKey: String(request["idempotencyKey"]),
  mediaId: String(request["mediaId"]),
  petId: String(request["petId"]),
});
