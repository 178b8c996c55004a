import { CareDayChanges, type CareApi } from "@/core/care";
import { scriptedClient } from "./scripted_client";

/**
 * A CareApi for tests: the methods given answer, any other throws when called. Every view of
 * today follows its `changes`, so a script without one is given a store of its own (in place,
 * so that a test may still add answers to its script later).
 */
export const fakeCareApi = (script: Partial<CareApi> = {}): CareApi => {
  if (!("changes" in script)) Object.assign(script, { changes: new CareDayChanges() });
  return scriptedClient("CareApi", script);
};
