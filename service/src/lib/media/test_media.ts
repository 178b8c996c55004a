import type { RouteContext } from "../context.js";
import type { ServiceState } from "../../state.js";
import { mediaArea, type StoredMedia } from "./area.js";

// For tests: a stored file of any owner, type and size without uploading its bytes (a 520 MiB
// video is stored as its size alone).

export function keepMedia(
  state: ServiceState,
  fields: Pick<StoredMedia, "mediaId" | "ownerId" | "mimeType"> & Partial<StoredMedia>,
): string {
  mediaArea({ state } as RouteContext).media.set(fields.mediaId, {
    name: "f",
    mediaType: fields.mimeType.split("/")[0]!,
    size: 64,
    bytes: Buffer.alloc(0),
    ...fields,
  });
  return fields.mediaId;
}
