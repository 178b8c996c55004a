import {
  JiushiViewerBridge,
  type ShopSku,
  type ViewerCommandType,
  viewerSceneInfo,
  viewerScrollDy,
} from "@/core/jiushi";
import type { JsonObject } from "@/core/network";
import type { AppLifecycle } from "@/core/platform";
import { Observable, PageController } from "@/core/state";
import { ViewerCommands } from "./viewer_delivery";
import { appVisibleIn } from "./viewer_page_controller";

// The product page's live stage: the same scene, the bird standing, horizontal drags turning it.
// It fails once and for good; the product page then shows pictures for that SKU.

export const INLINE_WATCHDOG_MS = 6_000;

/** Whether the inline stage may show and run: off while the full-screen viewer is open. */
export class StageSwitch extends Observable {
  constructor(public on = true) {
    super();
  }

  set(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    this.notifyListeners();
  }

  dispose(): void {
    this.disposeListeners();
  }
}

export interface InlineViewerState {
  scene: JsonObject | null;
  session: string | null;
  ready: boolean;
  appVisible: boolean;
  switchOn: boolean;
  failed: boolean;
  /** Bumped each time the switch comes back on: a new frame loads the page again. */
  showing: number;
}

export interface InlineViewerDeps {
  api: { scene(productID: string, skuID: string): Promise<JsonObject> };
  productID: string;
  sku: ShopSku;
  visible: StageSwitch;
  lifecycle?: AppLifecycle;
  reduceMotion(): boolean;
  onFailed(): void;
  onScroll(dy: number): void;
}

export class InlineViewerController extends PageController<InlineViewerState> {
  readonly commands = new ViewerCommands();
  private bridge: JiushiViewerBridge | null = null;
  private stopWatchdog: (() => void) | null = null;
  private readonly stops: (() => void)[] = [];
  private gone = false;
  /** The scene waits: a page covers this one, or a touch on the page is down. Not rendered. */
  private held = false;

  constructor(private readonly deps: InlineViewerDeps) {
    super({
      scene: null,
      session: null,
      ready: false,
      appVisible: appVisibleIn(deps.lifecycle),
      switchOn: deps.visible.on,
      failed: false,
      showing: 0,
    });
  }

  protected override start(): void {
    void this.load();
  }

  protected override resume(): void {
    if (this.stops.length) return;
    const { lifecycle, visible } = this.deps;
    if (lifecycle) {
      this.stops.push(
        lifecycle.subscribe(() => {
          const appVisible = appVisibleIn(lifecycle);
          if (appVisible === this.state.appVisible) return;
          this.update({ appVisible });
          this.syncVisible();
        }),
      );
    }
    this.stops.push(
      visible.subscribe(() => {
        if (visible.on === this.state.switchOn) return;
        this.update({ switchOn: visible.on, showing: this.state.showing + (visible.on ? 1 : 0) });
        this.syncVisible();
      }),
    );
  }

  override unmount(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.stopWatchdog = null;
    super.unmount();
  }

  override dispose(): void {
    this.send("dispose");
    this.gone = true;
    this.commands.release();
  }

  private async load(): Promise<void> {
    const { api, productID, sku } = this.deps;
    try {
      const scene = await api.scene(productID, sku.skuID);
      if (!this.shown || this.gone) return;
      const info = viewerSceneInfo(scene);
      if (info.skuID !== sku.skuID || info.assetVersion === null) return this.fail();
      this.bridge = new JiushiViewerBridge(sku.skuID, info.assetVersion);
      this.update({ scene, session: this.bridge.nonce });
    } catch {
      this.fail();
    }
  }

  /** The host has loaded the page. */
  initialize(): void {
    const { scene } = this.state;
    if (!scene || !this.shown || this.state.failed) return;
    this.send("init", {
      manifest: scene,
      view: "external",
      bird: { scale: 1 },
      reduceMotion: this.deps.reduceMotion(),
      theme: "forest",
      inline: true,
    });
    this.syncVisible();
    this.cancelWatchdog();
    this.stopWatchdog = this.after(INLINE_WATCHDOG_MS, () => {
      if (!this.state.ready) this.fail();
    });
  }

  receive(text: string): void {
    const event = this.bridge?.receive(text);
    if (!event || !this.shown || this.state.failed) return;
    if (event.type === "ready") {
      this.cancelWatchdog();
      this.update({ ready: true });
      this.send("setAction", { action: "idle", paused: this.deps.reduceMotion() });
    } else if (event.type === "scroll") {
      this.deps.onScroll(viewerScrollDy(event));
    } else if (event.type === "error") {
      this.fail();
    }
  }

  /** Fails once: the product page is told after the current frame, if the stage still shows. */
  fail(): void {
    if (this.state.failed || !this.shown) return;
    this.cancelWatchdog();
    this.update({ failed: true });
    requestAnimationFrame(() => {
      if (this.shown) this.deps.onFailed();
    });
  }

  /**
   * Holds the scene's frames, or lets them go on: the stage stays as it is (its cover does not
   * come back), only its drawing waits.
   */
  hold(held: boolean): void {
    if (held === this.held || this.state.failed) return;
    this.held = held;
    this.syncVisible();
  }

  private syncVisible(): void {
    const { switchOn, appVisible, ready } = this.state;
    const { held } = this;
    if (!switchOn) {
      this.cancelWatchdog();
      if (ready) this.update({ ready: false });
    }
    this.send("setVisible", { visible: appVisible && switchOn && !held });
  }

  private send(type: ViewerCommandType, payload?: JsonObject): void {
    if (this.bridge) this.commands.set(this.bridge.command(type, payload));
  }

  private cancelWatchdog(): void {
    this.stopWatchdog?.();
    this.stopWatchdog = null;
  }
}
