import type { JiuzhenApi } from "@/core/jiuzhen";
import { scriptedClient } from "./scripted_client";

/** A JiuzhenApi for tests: the methods given answer, any other throws when called. */
export const fakeJiuzhenApi = (script: Partial<JiuzhenApi> = {}): JiuzhenApi =>
  scriptedClient("JiuzhenApi", script);
