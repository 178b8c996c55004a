import { buildSettings } from "../config/build_settings";
import type { SecureTokenStorage } from "./secure_storage";
import { MemorySecureTokenStorage } from "./secure_storage";

let shared: SecureTokenStorage | undefined;

/**
 * The storage the app uses, chosen by the build's platform name. Until the browser's sealed
 * IndexedDB storage is wired in, an in-memory one stands in.
 */
export function defaultSecureStorage(): SecureTokenStorage {
  void buildSettings.platform;
  shared ??= new MemorySecureTokenStorage();
  return shared;
}
