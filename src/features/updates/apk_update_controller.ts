/*
 * Drives a package update from download to system installer and publishes each step as state for
 * the dialog. Mounting starts the download; its callbacks write the stage and percentage, and its
 * result is the file that install needs. Installation follows at once if the app is in front, and
 * otherwise waits for a call. A missing permission sends the user to the settings, and the return
 * to the foreground resumes the installation once. After each wait the controller checks that it
 * is still shown before it goes on.
 */
import { joinPath, AppUpdatePlatformError } from "@/core/platform";
import { FormatException } from "@/core/network";
import { PageController } from "@/core/state";
import { CancelledError, CancelToken, downloadApk, type AppRelease } from "@/core/updates";
import { roundHalfAwayFromZero } from "@/core/util";
import type { AppUpdateServices } from "./app_update_services";

// The package update dialog's state: the download with its stage and percentage, then the
// hand-over to the system installer, asking for the install permission when the system wants it.

export interface ApkUpdateState {
  status: string;
  /** In [0, 1]; undefined while the stage has no byte count. */
  progress: number | undefined;
  /**
   * True during a download or an install attempt; install returns at once while it is set.
   */
  busy: boolean;
  /** The verified package, once downloaded. */
  file: string | undefined;
  /**
   * Set only while the user is sent to the settings; it tells foregroundChanged that this return
   * should resume the install.
   */
  awaitingPermission: boolean;
}

export const UPDATE_FOLDER = "app_updates";
const READY = "校验完成，可以安装";
const PHONE_CAMERA_BUSY = "请先停止手机看护，再进行安装；待上传录像会保留。";

export class ApkUpdateController extends PageController<ApkUpdateState> {
  private cancel: CancelToken | undefined;
  /**
   * The latest stage text without a percentage, kept so that each progress update can build its
   * status from it.
   */
  private stage = "正在下载完整安装包";
  private disposed = false;

  constructor(
    readonly release: AppRelease,
    private readonly services: AppUpdateServices,
  ) {
    super(
      {
        status: "准备下载…",
        progress: undefined,
        busy: false,
        file: undefined,
        awaitingPermission: false,
      },
      services.lifecycle,
    );
  }

  protected override start(): void {
    void this.download();
  }

  /**
   * Guards updates after an await or from a callback, which may arrive when the dialog has gone.
   */
  private get alive(): boolean {
    return this.shown && !this.disposed;
  }

  async download(): Promise<void> {
    const cancel = new CancelToken();
    this.cancel = cancel;
    this.update({ busy: true, progress: undefined, status: "准备下载…" });
    try {
      const folder = joinPath(await this.services.folders.temporary(), UPDATE_FOLDER);
      const file = await downloadApk(
        {
          release: this.release,
          folder,
          token: cancel,
          onStatus: (text) => {
            if (!this.alive) return;
            this.stage = text;
            // A new stage clears the old percentage, since its byte count has not started.
            this.update({ status: text, progress: undefined });
          },
          onProgress: (received, total) => {
            if (!this.alive) return;
            // Capped, so 1000 received of 900 expected reads 100% and not 111%.
            const progress = Math.min(1, Math.max(0, received / total));
            this.update({
              progress,
              status: `${this.stage} ${roundHalfAwayFromZero(progress * 100)}%`,
            });
          },
        },
        { fs: this.services.folders.fs, host: this.services.host, fetcher: this.services.fetcher },
      );
      if (!this.alive) return;
      // busy has to be false before the next line, because install gives up while it is true.
      this.update({ file, busy: false, status: READY });
      if (this.inFront) void this.install();
    } catch (error) {
      if (!this.alive) return;
      this.update({ busy: false, status: downloadFailureText(error) });
    } finally {
      // Clears the field only if it still holds this run's token, so a later run's token stays
      // cancellable.
      if (this.cancel === cancel) this.cancel = undefined;
    }
  }

  async install(afterPermission = false): Promise<void> {
    const { busy, file } = this.state;
    if (busy || file === undefined) return;
    if (this.services.phoneCameraBusy()) {
      this.update({ status: PHONE_CAMERA_BUSY });
      return;
    }
    this.update({ busy: true });
    try {
      const allowed = await this.services.host.canInstall();
      if (!this.alive) return;
      if (!allowed) {
        this.update({ status: "请允许安装此来源的应用，返回后继续安装。" });
        // After a return from the settings, a second refusal only leaves the message; opening them
        // again would send the user round in a loop.
        if (!afterPermission) {
          // Set before the settings open, because foregroundChanged ignores a return without it.
          this.update({ awaitingPermission: true });
          await this.services.host.openInstallSettings();
        }
        return;
      }
      // Checked again because the camera may have started while canInstall was awaited.
      if (this.services.phoneCameraBusy()) {
        throw new FormatException("请先停止手机看护，再进行安装");
      }
      await this.services.host.install({
        path: file,
        version: this.release.version,
        build: this.release.build,
      });
      if (this.alive) this.update({ status: "已打开系统安装界面；若取消安装，可点击重新安装。" });
    } catch (error) {
      this.update({ awaitingPermission: false });
      if (this.alive) this.update({ status: installFailureText(error) });
    } finally {
      // Also runs after the early returns above, so a refused permission leaves the install action
      // usable.
      if (this.alive) this.update({ busy: false });
    }
  }

  /** Back from the system's settings: the install goes on. */
  protected override foregroundChanged(inFront: boolean): void {
    if (!inFront || !this.state.awaitingPermission) return;
    // Cleared first, so coming to the front again does not start another attempt.
    this.update({ awaitingPermission: false });
    void this.install(true);
  }

  /** "关闭": a running download is cancelled. */
  close(): void {
    this.cancel?.cancel();
  }

  override dispose(): void {
    this.disposed = true;
    this.cancel?.cancel();
  }
}

/**
 * Messages of known errors are shown as they are; anything else gets the general network and
 * storage text.
 */
function downloadFailureText(error: unknown): string {
  if (error instanceof FormatException) return error.message;
  // Only the download itself cancels while the dialog is open (the size rule): say why.
  if (error instanceof CancelledError) return error.reason;
  return "下载失败，请检查网络和存储空间后重试";
}

function installFailureText(error: unknown): string {
  // An empty platform message falls back to the general installer text.
  if (error instanceof AppUpdatePlatformError) return error.message || "无法打开安装器";
  if (error instanceof FormatException) return error.message;
  return "安装启动失败，请重试";
}
