import { type AppUpdateHost, AppUpdatePlatformError } from "@/core/platform";

type InstalledApk = Awaited<ReturnType<AppUpdateHost["installedApk"]>>;
type ApkPatchJob = Parameters<AppUpdateHost["applyPatch"]>[0];
type ApkInstallRequest = Parameters<AppUpdateHost["install"]>[0];

/** A host driven by tests: set what it answers, read what it was asked. */
export class FakeAppUpdateHost implements AppUpdateHost {
  installed: InstalledApk | null = null;
  /** Writes the new package for a patch job; fails like a native error when unset. */
  patcher: ((job: ApkPatchJob) => Promise<void>) | undefined;
  allowed = true;
  installError: Error | undefined;
  readonly calls: { method: string; args?: unknown }[] = [];

  async installedApk(): Promise<InstalledApk | null> {
    this.calls.push({ method: "installedApk" });
    return this.installed;
  }
  async applyPatch(job: ApkPatchJob): Promise<void> {
    this.calls.push({ method: "applyPatch", args: job });
    if (!this.patcher) throw new AppUpdatePlatformError("patch failed");
    await this.patcher(job);
  }
  async canInstall(): Promise<boolean> {
    this.calls.push({ method: "canInstall" });
    return this.allowed;
  }
  async openInstallSettings(): Promise<void> {
    this.calls.push({ method: "openInstallSettings" });
  }
  async install(request: ApkInstallRequest): Promise<void> {
    this.calls.push({ method: "install", args: request });
    if (this.installError) throw this.installError;
  }
}
