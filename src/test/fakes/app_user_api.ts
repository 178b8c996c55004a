import type { AppUserApi } from "@/core/user";
import { scriptedClient } from "./scripted_client";

/** A AppUserApi for tests: the methods given answer, any other throws when called. */
export const fakeAppUserApi = (script: Partial<AppUserApi> = {}): AppUserApi =>
  scriptedClient("AppUserApi", script);
