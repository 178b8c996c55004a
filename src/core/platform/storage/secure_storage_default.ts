import { buildSettings } from "@/core/config";
import { methodChannel } from "../method_channel";
import {
  HarmonySecureTokenStorage,
  MemorySecureTokenStorage,
  type SecureTokenStorage,
} from "./secure_storage";
import { PlatformSecureTokenStorage, canSealInBrowser } from "./secure_storage_browser";

const shared = new Map<string, SecureTokenStorage>();

/**
 * The storage the app uses, chosen by the build's platform name: "ohos" keeps values on the
 * native side; every other build seals them in IndexedDB. Where the browser has no IndexedDB or
 * Web Crypto, values live in memory for this page only rather than in the clear. Every caller
 * gets the same instance.
 */
export function defaultSecureStorage(
  platform: string = buildSettings.platform,
  scope: typeof globalThis = globalThis,
): SecureTokenStorage {
  const kind =
    platform.toLowerCase() === "ohos" ? "ohos" : canSealInBrowser(scope) ? "sealed" : "memory";
  let storage = shared.get(kind);
  if (!storage) {
    storage =
      kind === "ohos"
        ? new HarmonySecureTokenStorage(methodChannel("secure_storage"))
        : kind === "sealed"
          ? new PlatformSecureTokenStorage(scope.indexedDB, scope.crypto.subtle)
          : new MemorySecureTokenStorage();
    shared.set(kind, storage);
  }
  return storage;
}
