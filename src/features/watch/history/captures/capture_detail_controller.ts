import type { MediaAccess, MediaReader } from "@/core/media";
import { ApiException, isUnauthorized } from "@/core/network";
import type { AppLifecycle } from "@/core/platform";
import { inFrontOf, PageController } from "@/core/state";
import {
  type WatchApi,
  WatchCancelToken,
  type WatchCapture,
  watchCaptureAnalysisPending,
  watchCapturePending,
  watchCaptureReady,
  watchOwnerError,
  watchPrivateDataUnavailable,
  watchRequestKey,
} from "@/core/watch";
import { readCaptureImage, requireJpeg } from "./capture_image";
import { watchRequestRefused } from "./watch_captures_page_controller";

// One snapshot capture: the record, a display permit reused while it stays valid, a new capture
// of the same camera under a key kept across failed attempts, and the picture saved after it was
// checked to be a JPEG of at most 8 MiB. It reloads itself while it is the top page in front:
// every 3 s while the capture or its analysis still runs, else every 15 s. A refusal of access
// stops the automatic reloads until a load by hand succeeds.

export const LOAD_FALLBACK = "画面暂时没加载出来，请重试";
export const SAVE_FALLBACK = "图片保存失败，请检查网络和保存权限后重试";
const TICK_MS = 1_000;
const KEEP_ACCESS_MS = 10_000;

export type CaptureDetailApi = Pick<
  WatchApi,
  "get" | "capture" | "captureAccess" | "createCapture"
>;

export interface CaptureDetailDeps {
  api: CaptureDetailApi;
  deviceId: string;
  captureId: string;
  onUnauthorized: () => void;
  lifecycle?: AppLifecycle | undefined;
  isTop: () => boolean;
  /** The build's platform; on "web" a saved picture is a browser download. */
  platform: string;
  /** Hands the checked picture to the gallery under its name. */
  saveImage: (bytes: Uint8Array, name: string) => Promise<void>;
  showMessage: (text: string) => Promise<void> | void;
  reader?: MediaReader;
  now?: () => number;
}

export interface CaptureDetailState {
  id: string;
  capture: WatchCapture | null;
  access: MediaAccess | null;
  error: string | null;
  canManage: boolean;
  loading: boolean;
  saving: boolean;
  creating: boolean;
  foreground: boolean;
  /** Access was refused: no automatic reloads. */
  unavailable: boolean;
}

/** The gallery name of a saved capture. */
export const captureFileName = (id: string) => `doveda-doroz-${id}.jpg`;

export class CaptureDetailController extends PageController<CaptureDetailState> {
  private nextRefresh: number;
  private createKey: string | null = null;
  private saveCancel: WatchCancelToken | null = null;

  constructor(private readonly deps: CaptureDetailDeps) {
    super(
      {
        id: deps.captureId,
        capture: null,
        access: null,
        error: null,
        canManage: false,
        loading: false,
        saving: false,
        creating: false,
        foreground: inFrontOf(deps.lifecycle),
        unavailable: false,
      },
      deps.lifecycle,
    );
    this.nextRefresh = this.now();
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** The key the next "重新抓拍" sends; none until one is made. */
  get pendingCreateKey(): string | null {
    return this.createKey;
  }

  protected override resume(): void {
    void this.load();
    this.every(TICK_MS, () => this.tick(), { inFront: true });
  }

  override unmount(): void {
    this.loads.invalidate();
    this.saveCancel?.cancel();
    super.unmount();
    this.update({ loading: false, saving: false, creating: false });
  }

  private isCurrent(g: () => boolean): boolean {
    return this.shown && this.state.foreground && g();
  }

  async load(): Promise<void> {
    const { loading, saving, foreground } = this.state;
    if (loading || saving || !foreground || !this.shown) return;
    const g = this.loads.begin();
    const current = () => this.isCurrent(g);
    this.update({ loading: true });
    const { api, deviceId } = this.deps;
    try {
      const device = await api.get(deviceId);
      const capture = await api.capture(deviceId, this.state.id);
      if (!current()) return;
      let access: MediaAccess | null = null;
      if (watchCaptureReady(capture)) {
        const held = this.state.access;
        access =
          held && held.expiresAt.getTime() > this.now() + KEEP_ACCESS_MS
            ? held
            : await api.captureAccess(deviceId, capture.id, { download: false });
      }
      if (!current()) return;
      this.update({
        canManage: device.canManage,
        capture,
        access,
        error: null,
        unavailable: false,
      });
    } catch (error) {
      if (current()) this.handle(error);
    } finally {
      if (current()) {
        this.update({ loading: false });
        const capture = this.state.capture;
        const busy =
          capture !== null &&
          (watchCapturePending(capture) || watchCaptureAnalysisPending(capture));
        this.nextRefresh = this.now() + (busy ? 3_000 : 15_000);
      }
    }
  }

  private handle(error: unknown): void {
    this.update({ error: watchOwnerError(error, { fallback: LOAD_FALLBACK }), access: null });
    if (watchPrivateDataUnavailable(error)) {
      this.saveCancel?.cancel();
      this.update({ unavailable: true, capture: null, canManage: false });
      if (isUnauthorized(error)) this.deps.onUnauthorized();
    }
  }

  private tick(): boolean {
    if (!this.state.unavailable && this.deps.isTop() && this.now() >= this.nextRefresh) {
      void this.load();
    }
    return true;
  }

  /** A new capture of the same camera, shown in place of this one. */
  async retry(): Promise<void> {
    if (!this.state.canManage || this.state.creating) return;
    this.update({ creating: true });
    this.createKey ??= watchRequestKey();
    try {
      const capture = await this.deps.api.createCapture(this.deps.deviceId, this.createKey);
      this.createKey = null;
      if (!this.shown || !this.state.foreground) return;
      this.loads.invalidate();
      this.update({ id: capture.id, capture, access: null, loading: false });
      await this.load();
    } catch (error) {
      if (watchRequestRefused(error)) this.createKey = null;
      if (this.shown) this.handle(error);
    } finally {
      if (this.shown) this.update({ creating: false });
    }
  }

  /** Saves the picture; a second tap while saving does nothing. */
  async save(): Promise<void> {
    const capture = this.state.capture;
    if (this.state.saving || !capture || !watchCaptureReady(capture) || !this.state.foreground) {
      return;
    }
    this.update({ saving: true });
    const g = this.loads.join();
    const token = new WatchCancelToken();
    this.saveCancel = token;
    try {
      const access = await this.deps.api.captureAccess(this.deps.deviceId, capture.id, {
        download: true,
      });
      if (!this.isCurrent(g) || token.cancelled) return;
      const bytes = await readCaptureImage(access, {
        signal: token.signal,
        ...(this.deps.reader ? { reader: this.deps.reader } : {}),
      });
      if (!this.isCurrent(g) || token.cancelled) return;
      await this.deps.saveImage(requireJpeg(bytes), captureFileName(capture.id));
      if (this.shown) {
        void this.deps.showMessage(
          this.deps.platform === "web" ? "图片已交给浏览器下载" : "图片已保存到相册",
        );
      }
    } catch (error) {
      if (this.shown && !token.cancelled) {
        if (error instanceof ApiException) this.handle(error);
        void this.deps.showMessage(watchOwnerError(error, { fallback: SAVE_FALLBACK }));
      }
    } finally {
      if (this.saveCancel === token) this.saveCancel = null;
      if (this.shown) this.update({ saving: false });
    }
  }

  protected override foregroundChanged(foreground: boolean): void {
    this.saveCancel?.cancel();
    this.update({ foreground, loading: false, access: null });
    if (foreground && !this.state.unavailable) void this.load();
  }
}
