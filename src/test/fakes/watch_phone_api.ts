import type { WatchPhoneApi } from "@/core/watch";
import { scriptedClient } from "./scripted_client";

/** A WatchPhoneApi for tests: the methods given answer, any other throws when called. */
export const fakeWatchPhoneApi = (script: Partial<WatchPhoneApi> = {}): WatchPhoneApi =>
  scriptedClient("WatchPhoneApi", script);
