import type { CareApi } from "@/core/care";
import { scriptedClient } from "./scripted_client";

/** A CareApi for tests: the methods given answer, any other throws when called. */
export const fakeCareApi = (script: Partial<CareApi> = {}): CareApi =>
  scriptedClient("CareApi", script);
