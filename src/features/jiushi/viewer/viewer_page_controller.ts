/*
 * Runs one viewer page from the request for its scene to its removal. load fetches and checks the
 * scene and makes a bridge for it; the host then calls initialize once its page is there, which
 * issues the first commands and arms a watchdog. The page answers through receive, and its ready
 * event lets the scene's controls take effect. Outgoing commands pass through send into commands,
 * where a host can subscribe. A failed load, an error event and a timeout all end in fail, and a
 * further load starts over with a new session.
 */
import {
  JiushiViewerBridge,
  type ShopSku,
  type ViewerCommandType,
  viewerEventMessage,
  viewerProgress,
  viewerSceneInfo,
  type ViewerSceneInfo,
} from "@/core/jiushi";
import { ApiException, type JsonObject } from "@/core/network";
import type { AppLifecycle } from "@/core/platform";
import { PageController } from "@/core/state";
import { ViewerCommands } from "./viewer_delivery";

// The full-screen viewer: loads the SKU's scene, opens one bridge per loaded scene, and turns the
// page's events and the user's controls into its state and commands.

export type ViewerView = "external" | "bird_eye";
export type ViewerPanel = "size" | "notes" | null;

export const VIEWER_TEXTS = {
  fetching: "正在获取商品场景",
  loading: "正在加载",
  failed: "暂时无法完成，请稍后重试",
  sceneFailed: "模型暂时无法加载",
  timeout: "模型加载超时，已保留高清图集参考，可返回查看或稍后重试",
} as const;
/**
 * Counted from initialize, so a slow scene request does not use it up.
 */
export const PAGE_WATCHDOG_MS = 25_000;

export interface ViewerPageState {
  scene: JsonObject | null;
  info: ViewerSceneInfo | null;
  /** The session's nonce: the host is keyed by it, so each session gets a new frame. */
  session: string | null;
  error: string | null;
  loadingText: string;
  action: string;
  view: ViewerView;
  ready: boolean;
  paused: boolean;
  appVisible: boolean;
  dimensions: boolean;
  panel: ViewerPanel;
  scale: number;
  /**
   * Runs from 0 to 1 over both stages, if the page reports 0 to 1 for each: the scene fills the
   * first half, the bird the second.
   */
  progress: number;
  hintDismissed: boolean;
}

export interface ViewerPageDeps {
  api: { scene(productID: string, skuID: string, assetVersion?: string): Promise<JsonObject> };
  productID: string;
  sku: ShopSku;
  initialView: ViewerView;
  lifecycle?: AppLifecycle;
  reduceMotion(): boolean;
  dark(): boolean;
}

/** The app can be seen unless it is paused, hidden or detached. */
export const appVisibleIn = (lifecycle: AppLifecycle | undefined): boolean =>
  !["paused", "hidden", "detached"].includes(lifecycle?.state ?? "resumed");

/** An asset version the service no longer has: ask again without it. */
const staleVersion = (error: unknown) =>
  error instanceof ApiException && [404, 409, 410].includes(error.code ?? 0);

export class ViewerPageController extends PageController<ViewerPageState> {
  readonly commands = new ViewerCommands();
  private bridge: JiushiViewerBridge | null = null;
  /**
   * Raised by each load and by dispose; an answer that comes back with an older number is dropped.
   */
  private generation = 0;
  private stopWatchdog: (() => void) | null = null;
  private stopLifecycle: (() => void) | null = null;
  private gone = false;

  constructor(private readonly deps: ViewerPageDeps) {
    super({
      scene: null,
      info: null,
      session: null,
      error: null,
      loadingText: VIEWER_TEXTS.fetching,
      action: "idle",
      view: deps.initialView,
      ready: false,
      paused: true,
      appVisible: appVisibleIn(deps.lifecycle),
      dimensions: false,
      panel: null,
      scale: 1,
      progress: 0,
      hintDismissed: false,
    });
  }

  protected override start(): void {
    void this.load();
  }

  protected override resume(): void {
    const lifecycle = this.deps.lifecycle;
    if (!lifecycle || this.stopLifecycle) return;
    this.stopLifecycle = lifecycle.subscribe(() => {
      const appVisible = appVisibleIn(lifecycle);
      if (appVisible === this.state.appVisible) return;
      this.update({ appVisible });
      this.send("setVisible", { visible: appVisible });
    });
  }

  override unmount(): void {
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopWatchdog = null;
    super.unmount();
  }

  override dispose(): void {
    // Sent before release, which drops the listeners that would carry the command to the page.
    this.send("dispose");
    this.gone = true;
    this.generation += 1;
    this.commands.release();
  }

  async load(): Promise<void> {
    const generation = ++this.generation;
    this.cancelWatchdog();
    this.update({ error: null, ready: false, loadingText: VIEWER_TEXTS.fetching });
    const { api, productID, sku } = this.deps;
    // The bridge of an earlier load outlives a failure, so a retry can name the asset version it
    // had.
    const previous = this.bridge?.assetVersion;
    // Asked after the awaits: false once the page is unmounted or disposed, or another load has
    // begun.
    const current = () => this.shown && !this.gone && generation === this.generation;
    try {
      let scene: JsonObject;
      try {
        scene = await api.scene(productID, sku.skuID, previous);
      } catch (error) {
        // Without a version to drop, the second request would equal the first, so the error goes
        // on to the outer catch.
        if (previous === undefined || !staleVersion(error)) throw error;
        scene = await api.scene(productID, sku.skuID);
      }
      if (!current()) return;
      const info = viewerSceneInfo(scene);
      // Events and commands are tied to this SKU and version, so a scene for another SKU or
      // without a version gets no bridge.
      if (info.skuID !== sku.skuID || info.assetVersion === null) {
        this.fail(VIEWER_TEXTS.failed);
        return;
      }
      this.bridge = new JiushiViewerBridge(sku.skuID, info.assetVersion);
      // The new nonce makes the host take a new frame, which starts from scale 1 and a held idle.
      // The chosen view is kept and goes out with the next init.
      this.update({
        scene,
        info,
        session: this.bridge.nonce,
        scale: 1,
        action: "idle",
        paused: true,
      });
    } catch (error) {
      if (current()) {
        this.fail(error instanceof ApiException ? error.message : VIEWER_TEXTS.failed);
      }
    }
  }

  /** The host has loaded the page: build the scene. */
  initialize(): void {
    const { scene, view, scale, appVisible } = this.state;
    if (!scene || !this.shown) return;
    this.send("init", {
      manifest: scene,
      view,
      bird: { scale },
      reduceMotion: this.deps.reduceMotion(),
      theme: this.deps.dark() ? "dark" : "light",
    });
    // Follows init because the app may have gone to the background while the page was loading,
    // when no command could reach it.
    this.send("setVisible", { visible: appVisible });
    this.cancelWatchdog();
    this.stopWatchdog = this.after(PAGE_WATCHDOG_MS, () => {
      if (!this.state.ready) this.fail(VIEWER_TEXTS.timeout);
    });
  }

  receive(text: string): void {
    const event = this.bridge?.receive(text);
    if (!event || !this.shown) return;
    const message = viewerEventMessage(event);
    switch (event.type) {
      case "ready":
        this.cancelWatchdog();
        this.update({ ready: true, error: null });
        this.send("setAction", { action: this.state.action, paused: this.state.paused });
        return;
      case "progress": {
        const change: Partial<ViewerPageState> = { loadingText: message ?? VIEWER_TEXTS.loading };
        const { stage, progress, action, paused } = viewerProgress(event);
        if (stage !== "action" && progress !== null) {
          // A full scene gives 1 / 2 = 0.5 and a starting bird 0 / 2 + 0.5 = 0.5, so the bar goes
          // on without a jump.
          change.progress = progress / 2 + (stage === "bird" ? 0.5 : 0);
        }
        // A late end of an action the user has already replaced must not stop the new one.
        if (stage === "action" && action === this.state.action && paused) {
          change.paused = true;
        }
        this.update(change);
        return;
      }
      case "error":
        this.fail(message ?? VIEWER_TEXTS.sceneFailed);
        return;
      case "scroll":
        return;
    }
  }

  /** The viewer cannot show: the host goes, the overlay shows the text and "重试". */
  fail(text: string): void {
    if (!this.shown) return;
    this.cancelWatchdog();
    // Issued before the update, since the error in the state is what makes the host go.
    this.send("setVisible", { visible: false });
    this.update({ error: text, ready: false });
  }

  setView(view: ViewerView): void {
    if (!this.state.ready || view === this.state.view) return;
    this.update({ view });
    this.send("setView", { view });
  }

  toggleDimensions(): void {
    if (!this.state.ready || this.state.view !== "external") return;
    const dimensions = !this.state.dimensions;
    this.update({ dimensions });
    this.send("setDimensions", { visible: dimensions });
  }

  togglePanel(panel: "size" | "notes"): void {
    if (panel === "size" && !this.state.ready) return;
    this.update({ panel: this.state.panel === panel ? null : panel });
  }

  setScale(scale: number): void {
    if (!this.state.ready) return;
    this.update({ scale });
    this.send("setBird", { scale });
  }

  chooseAction(action: string): void {
    if (!this.state.ready) return;
    // Choosing an action plays it, even the current one while it is held.
    this.update({ action, paused: false });
    this.send("setAction", { action, paused: false });
  }

  togglePlay(): void {
    if (!this.state.ready) return;
    const paused = !this.state.paused;
    this.update({ paused });
    this.send("setAction", { action: this.state.action, paused });
  }

  reset(): void {
    if (this.state.ready) this.send("reset");
  }

  /** The system now asks for reduced motion: the action is held. */
  reducedMotion(): void {
    // The state changes even before ready, so the setAction sent at ready already holds the
    // action.
    this.update({ paused: true });
    if (this.state.ready) this.send("setAction", { action: this.state.action, paused: true });
  }

  /** The gesture hint timed out or the view was touched; true the first time only. */
  dismissHint(): boolean {
    if (this.state.hintDismissed) return false;
    this.update({ hintDismissed: true });
    return true;
  }

  private send(type: ViewerCommandType, payload?: JsonObject): void {
    // Until a first scene is accepted there is no session to send for, so the command is dropped.
    if (this.bridge) this.commands.set(this.bridge.command(type, payload));
  }

  private cancelWatchdog(): void {
    this.stopWatchdog?.();
    this.stopWatchdog = null;
  }
}
