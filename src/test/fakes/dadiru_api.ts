import type { DadiruApi } from "@/core/dadiru";
import { scriptedClient } from "./scripted_client";

/** A DadiruApi for tests: the methods given answer, any other throws when called. */
export const fakeDadiruApi = (script: Partial<DadiruApi> = {}): DadiruApi =>
  scriptedClient("DadiruApi", script);
