import type { HouseholdApi } from "@/core/care";
import { scriptedClient } from "./scripted_client";

/** A HouseholdApi for tests: the methods given answer, any other throws when called. */
export const fakeHouseholdApi = (script: Partial<HouseholdApi> = {}): HouseholdApi =>
  scriptedClient("HouseholdApi", script);
