import type { MediaApi } from "@/core/media";
import { scriptedClient } from "./scripted_client";

/** A MediaApi for tests: the methods given answer, any other throws when called. */
export const fakeMediaApi = (script: Partial<MediaApi> = {}): MediaApi =>
  scriptedClient("MediaApi", script);
