import type { JiutongApi } from "@/core/jiutong";
import { scriptedClient } from "./scripted_client";

/** A JiutongApi for tests: the methods given answer, any other throws when called. */
export const fakeJiutongApi = (script: Partial<JiutongApi> = {}): JiutongApi =>
  scriptedClient("JiutongApi", script);
