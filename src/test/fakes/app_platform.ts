import type { AxiosAdapter } from "axios";
import { LogStorage, flushLogs, setLogStorage } from "@/core/logging";
import {
  MemoryFileSystem,
  memoryAppFolders,
  MemoryAppLifecycle,
  AppPlatform,
  MemorySecureTokenStorage,
} from "@/core/platform";
import {
  FakeAppLinks,
  MemorySystemBack,
  fakeSocialSdks,
  MemoryWindowMetrics,
} from "@/core/platform/testing";
import type { AppPlatformLayers } from "@/app/app_platform_layers";
import { STAND_IN_ORIGIN } from "./watch_phone";

/**
 * The host in memory: secure storage holding `stored`, the log in a memory file system (set as
 * the process's log), a lifecycle the test drives, and the stand-in's origin as the service.
 */
export function memoryPlatformLayers({
  stored = {},
  origin = STAND_IN_ORIGIN,
  httpAdapter,
}: { stored?: Record<string, string>; origin?: string; httpAdapter?: AxiosAdapter } = {}) {
  const fs = new MemoryFileSystem();
  const logStorage = new LogStorage(memoryAppFolders(fs));
  setLogStorage(logStorage);
  const secureStorage = new MemorySecureTokenStorage(stored);
  const lifecycle = new MemoryAppLifecycle("resumed");
  const platform: AppPlatformLayers = {
    platform: new AppPlatform("android"),
    apiBaseUrl: origin,
    secureStorage,
    appLinks: new FakeAppLinks(),
    lifecycle,
    windowMetrics: new MemoryWindowMetrics(),
    systemBack: new MemorySystemBack(),
    logStorage,
    socialSdks: fakeSocialSdks(),
    now: () => Date.now(),
    ...(httpAdapter ? { httpAdapter } : {}),
  };
  /** The text of runtime.log once every line written so far has landed. */
  const logText = async () => {
    await flushLogs();
    const files = await fs.listFiles("/support/logs");
    if (!files.includes("runtime.log")) return "";
    return new TextDecoder().decode(await fs.read("/support/logs/runtime.log"));
  };
  return { platform, secureStorage, lifecycle, logText };
}

/** Secure-storage entries of a stored session. */
export const storedSession = (access: string, refresh: string, session = "session-0") => ({
  "auth.access_token": access,
  "auth.refresh_token": refresh,
  "auth.session_id": session,
});
