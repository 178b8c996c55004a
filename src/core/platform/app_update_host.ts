// The native side of app updates, on the channel "cn.quillmere.plumeward/app_update": what is
// installed, writing a package from a patch, and handing a package to the system installer.

/** The installed package: its build number and the lower-case SHA-256 of its file. */
export interface InstalledApk {
  build: string;
  sha256: string;
}

/** What the native side needs to write the new package from the installed one and a patch. */
export interface ApkPatchJob {
  patchPath: string;
  path: string;
  fromBuild: string;
  fromSha256: string;
  patchSha256: string;
  patchSize: number;
  sha256: string;
  size: number;
  version: string;
  build: string;
}

export interface ApkInstallRequest {
  path: string;
  version: string;
  build: string;
}

/** A failure reported by the native side; its message, when it has one, is meant for the user. */
export class AppUpdatePlatformError extends Error {
  constructor(message = "") {
    super(message);
    this.name = "AppUpdatePlatformError";
  }
}

export interface AppUpdateHost {
  installedApk(): Promise<InstalledApk | null>;
  applyPatch(job: ApkPatchJob): Promise<void>;
  /** Whether the app may install packages now. */
  canInstall(): Promise<boolean>;
  openInstallSettings(): Promise<void>;
  install(request: ApkInstallRequest): Promise<void>;
}

/**
 * A browser installs no packages: nothing is installed to patch, so a download is always the full
 * package, and the installer is reported as unavailable.
 */
export class BrowserAppUpdateHost implements AppUpdateHost {
  async installedApk(): Promise<InstalledApk | null> {
    return null;
  }
  async applyPatch(): Promise<void> {
    throw new AppUpdatePlatformError();
  }
  async canInstall(): Promise<boolean> {
    return true;
  }
  async openInstallSettings(): Promise<void> {}
  async install(): Promise<void> {
    throw new AppUpdatePlatformError();
  }
}
