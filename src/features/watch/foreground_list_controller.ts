import { LoadSequence, PageController } from "@/core/state";
import type { WatchLiveLifecycle } from "./live_page_controller";

// A list page that loads only while the app is in front: it follows the lifecycle, loads on every
// mount, ticks while it shows, and drops every load overtaken by a trip to the background.

export interface ForegroundListState {
  readonly loading: boolean;
  /** The app is in the foreground. */
  readonly appActive: boolean;
}

/** In front, or no state reported yet. */
export const appActiveIn = (lifecycle: WatchLiveLifecycle | undefined) =>
  lifecycle?.state === undefined || lifecycle.state === "resumed";

export abstract class ForegroundListController<
  S extends ForegroundListState,
> extends PageController<S> {
  protected readonly loads = new LoadSequence();
  private stopLifecycle: (() => void) | undefined;

  protected constructor(
    initial: Omit<S, "appActive">,
    private readonly lifecycle: WatchLiveLifecycle | undefined,
    private readonly tickMs: number,
  ) {
    super({ ...initial, appActive: appActiveIn(lifecycle) } as S);
  }

  abstract load(): Promise<void>;

  /** Runs every `tickMs` while the page shows. */
  protected abstract tick(): void;

  /** The app came to the front or left it; running loads are already dropped. */
  protected abstract foregroundChanged(appActive: boolean): void;

  protected override resume(): void {
    this.stopLifecycle = this.lifecycle?.subscribe(() => this.lifecycleChanged());
    // A load dropped by an earlier unmount left nothing running.
    this.update({ appActive: appActiveIn(this.lifecycle), loading: false } as Partial<S>);
    void this.load();
    this.every(this.tickMs, () => {
      this.tick();
      return true;
    });
  }

  override unmount(): void {
    super.unmount();
    this.loads.invalidate();
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
  }

  private lifecycleChanged(): void {
    const appActive = appActiveIn(this.lifecycle);
    if (appActive === this.state.appActive) return;
    this.loads.invalidate();
    this.foregroundChanged(appActive);
  }
}
