import type { AppLifecycle } from "@/core/platform";
import { PageController } from "@/core/state";
import { isUnauthorized } from "@/core/network";
import { watchOwnerError, watchPrivateDataUnavailable, type WatchDevice } from "@/core/watch";

// The device overview's state: one device polled every 15 s while the page is on top and the app
// in front, a reload after every page it opened, and the end of it all once access is gone.

export const DEVICE_POLL_MS = 15_000;

export interface DevicePageSource {
  get(deviceId: string): Promise<WatchDevice>;
  localIds(devices: readonly WatchDevice[]): Promise<ReadonlySet<string>>;
  onUnauthorized(): void;
  onUnavailable(): void;
  /** This page's route is the topmost one. */
  isTop(): boolean;
  lifecycle: AppLifecycle;
}

export interface DevicePageState {
  readonly device: WatchDevice | null;
  readonly error: string | null;
  readonly loading: boolean;
  readonly unavailable: boolean;
  readonly opening: boolean;
  readonly localIds: ReadonlySet<string>;
}

export class DevicePageController extends PageController<DevicePageState> {
  constructor(
    private readonly deviceId: string,
    private readonly source: DevicePageSource,
  ) {
    super(
      {
        device: null,
        error: null,
        loading: false,
        unavailable: false,
        opening: false,
        localIds: new Set(),
      },
      source.lifecycle,
    );
  }

  protected override start(): void {
    void this.load();
  }

  protected override resume(): void {
    this.every(
      DEVICE_POLL_MS,
      () => {
        if (this.source.isTop()) void this.load();
        return true;
      },
      { inFront: true },
    );
  }

  protected override foregroundChanged(inFront: boolean): void {
    if (inFront) void this.load();
  }

  async load(): Promise<void> {
    if (this.state.loading || this.state.unavailable) return;
    this.update({ loading: true });
    try {
      const device = await this.source.get(this.deviceId);
      const localIds = await this.source.localIds([device]);
      if (!this.shown) return;
      this.update({ device, localIds, error: null });
    } catch (error) {
      if (!this.shown) return;
      if (isUnauthorized(error)) this.source.onUnauthorized();
      const text = watchOwnerError(error);
      if (watchPrivateDataUnavailable(error)) {
        this.update({ error: text, unavailable: true, device: null, localIds: new Set() });
        this.source.onUnavailable();
      } else {
        this.update({ error: text });
      }
    } finally {
      if (this.shown) this.update({ loading: false });
    }
  }

  /** Pull to refresh and "重试": access may have come back. */
  async refresh(): Promise<void> {
    if (this.state.loading) return;
    this.update({ unavailable: false });
    await this.load();
  }

  /** Opens another page from here; the device is read again once it has closed. */
  async open(action: () => Promise<unknown>): Promise<void> {
    if (this.state.opening || this.state.unavailable) return;
    this.update({ opening: true });
    try {
      await action();
      if (this.shown) await this.load();
    } finally {
      if (this.shown) this.update({ opening: false });
    }
  }
}
