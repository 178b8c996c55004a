import { PageController } from "@/core/state";
import { mergeById } from "@/core/util";
import { isUnauthorized } from "@/core/network";
import {
  watchOwnerError,
  watchPrivateDataUnavailable,
  type WatchDevice,
  type WatchDevices,
} from "@/core/watch";
import type { DeviceManagerFilter } from "./device_manager_model";

// The device manager's own list: every page of the account's devices, which of them this phone
// captures for, the filter, and the gate that lets one host action run at a time.

/** Pages of 20 the manager reads at most: 200 devices. */
export const MAX_PAGES = 10;

export const DEVICES_RELOGIN_TEXT = "请重新登录后查看设备";
export const DEVICES_UNAVAILABLE_TEXT = "暂时无法查看设备";
export const DEVICES_FALLBACK_TEXT = "设备列表暂时没加载出来，请重试";

export interface DeviceManagerSource {
  list(page: number): Promise<WatchDevices>;
  /** Ids of the listed devices this phone captures for. */
  localIds(devices: readonly WatchDevice[]): Promise<ReadonlySet<string>>;
  onUnauthorized(): void;
}

export interface DeviceManagerState {
  readonly devices: readonly WatchDevice[];
  readonly localIds: ReadonlySet<string>;
  readonly loading: boolean;
  readonly error: string | null;
  /** The account may no longer read the devices: refreshes do nothing from now on. */
  readonly blocked: boolean;
  readonly busy: boolean;
  readonly filter: DeviceManagerFilter;
}

const INITIAL: DeviceManagerState = {
  devices: [],
  localIds: new Set(),
  loading: false,
  error: null,
  blocked: false,
  busy: false,
  filter: "all",
};

export class DeviceManagerController extends PageController<DeviceManagerState> {
  private disposed = false;

  constructor(private readonly source: DeviceManagerSource) {
    super(INITIAL);
  }

  setFilter(filter: DeviceManagerFilter): void {
    if (filter !== this.state.filter) this.update({ filter });
  }

  /** Loads the pages again (at most ten, 200 devices); only the newest of overlapping refreshes applies. */
  async refresh(): Promise<void> {
    if (this.state.blocked || this.disposed) return;
    const current = this.loads.begin();
    const live = () => current() && !this.disposed;
    this.update({ loading: true, error: null });
    try {
      const rows: WatchDevice[] = [];
      // Until the rows reach the reported total, a page comes back empty, or the tenth page.
      for (let page = 1; page <= MAX_PAGES; page++) {
        const reply = await this.source.list(page);
        if (!live()) return;
        rows.push(...reply.rows);
        if (reply.rows.length === 0 || rows.length >= reply.total) break;
      }
      const devices = mergeById(rows);
      let localIds: ReadonlySet<string>;
      try {
        localIds = await this.source.localIds(devices);
      } catch {
        localIds = new Set();
      }
      if (!live()) return;
      this.update({ devices, localIds, error: null });
    } catch (error) {
      if (!live()) return;
      if (isUnauthorized(error)) this.source.onUnauthorized();
      if (watchPrivateDataUnavailable(error)) {
        this.update({
          blocked: true,
          devices: [],
          localIds: new Set(),
          error: isUnauthorized(error) ? DEVICES_RELOGIN_TEXT : DEVICES_UNAVAILABLE_TEXT,
        });
      } else {
        this.update({ error: watchOwnerError(error, { fallback: DEVICES_FALLBACK_TEXT }) });
      }
    } finally {
      if (live()) this.update({ loading: false });
    }
  }

  /** Runs one host action at a time; a tap while one runs is dropped. */
  async runAction(action: () => Promise<unknown>): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true });
    try {
      await action();
    } finally {
      if (!this.disposed) this.update({ busy: false });
    }
  }

  override dispose(): void {
    this.disposed = true;
    this.loads.invalidate();
  }
}
