import type { CompanionApi } from "@/core/companion";
import { scriptedClient } from "./scripted_client";

/** A CompanionApi for tests: the methods given answer, any other throws when called. */
export const fakeCompanionApi = (script: Partial<CompanionApi> = {}): CompanionApi =>
  scriptedClient("CompanionApi", script);
