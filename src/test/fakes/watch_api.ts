import type { WatchApi } from "@/core/watch";
import { scriptedClient } from "./scripted_client";

/** A WatchApi for tests: the methods given answer, any other throws when called. */
export const fakeWatchApi = (script: Partial<WatchApi> = {}): WatchApi =>
  scriptedClient("WatchApi", script);
