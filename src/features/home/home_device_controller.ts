import type { AppLifecycle } from "@/core/platform";
import { LoadSequence, PageController } from "@/core/state";
import { FormatException, isUnauthorized } from "@/core/network";
import { watchPrivateDataUnavailable, type WatchDevice, type WatchDevices } from "@/core/watch";

// The home tab's device strip: the account's devices read page by page at most every 30 s while
// the tab is selected, the device the user picked for each bird, and one navigation at a time.

export const DEVICE_RELOAD_MS = 30_000;

export interface HomeDeviceSource {
  list(page: number): Promise<WatchDevices>;
  lifecycle: AppLifecycle;
  /** The current bird: its id keys the device choice. */
  petId: string;
  /** Milliseconds of the clock the throttle runs on. */
  now(): number;
  onUnauthorized(): void;
}

export interface HomeDeviceState {
  /** The last list loaded; none before the first success and after an access failure. */
  readonly devices: readonly WatchDevice[] | null;
  readonly error: string | null;
  readonly loading: boolean;
  readonly busy: boolean;
  readonly accessBlocked: boolean;
  readonly unauthorizedSent: boolean;
  /** Bird id → the device chosen for it; memory only. */
  readonly choices: ReadonlyMap<string, string>;
}

/** The device the strip shows for the bird: its choice, its own stand or device, any stand, the first. */
export function selectedDevice(
  devices: readonly WatchDevice[] | null,
  choices: ReadonlyMap<string, string>,
  petId: string,
): WatchDevice | null {
  if (!devices || devices.length === 0) return null;
  const chosen = choices.get(petId);
  const picked = chosen === undefined ? undefined : devices.find((d) => d.id === chosen);
  if (picked) return picked;
  const own = devices.filter((d) => d.petIds.includes(petId));
  return own.find((d) => d.isStand) ?? own[0] ?? devices.find((d) => d.isStand) ?? devices[0]!;
}

export class HomeDeviceController extends PageController<HomeDeviceState> {
  // Its own numbering: a list read while the app goes away is still applied.
  private readonly lists = new LoadSequence();
  private loadedAt: number | null = null;
  private active: boolean;

  constructor(
    private source: HomeDeviceSource,
    active: boolean,
  ) {
    super(
      {
        devices: null,
        error: null,
        loading: false,
        busy: false,
        accessBlocked: false,
        unauthorizedSent: false,
        choices: new Map(),
      },
      source.lifecycle,
    );
    this.active = active;
  }

  protected override start(): void {
    void this.load();
  }

  protected override foregroundChanged(inFront: boolean): void {
    if (inFront) void this.load();
  }

  override dispose(): void {
    this.lists.invalidate();
  }

  /** The page's newest callbacks; the lifecycle stays the one subscribed at the start. */
  setSource(source: HomeDeviceSource): void {
    this.source = { ...source, lifecycle: this.source.lifecycle };
  }

  /** Taps run only on the selected tab, outside a navigation and before the session expired. */
  get tapsAllowed(): boolean {
    return this.active && !this.state.busy && !this.state.unauthorizedSent;
  }

  /** The home tab was selected or left. */
  setActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    if (!active) {
      // A load in flight is dropped, and the next visit loads at once.
      this.lists.invalidate();
      if (this.state.loading) {
        this.loadedAt = null;
        this.update({ loading: false });
      }
      return;
    }
    void this.load();
  }

  /** The home page's pull to refresh. */
  reload(): void {
    this.loadedAt = null;
    void this.load({ force: true });
  }

  async load({ force = false, retryAccess = false } = {}): Promise<void> {
    if (!this.active || this.state.loading) return;
    if (this.state.accessBlocked && !retryAccess) return;
    const now = this.source.now();
    if (!force && this.loadedAt !== null && now - this.loadedAt < DEVICE_RELOAD_MS) return;
    const latest = this.lists.begin();
    const current = () => this.shown && latest();
    this.loadedAt = now;
    this.update({ loading: true, error: null });
    try {
      const byId = new Map<string, WatchDevice>();
      for (let page = 1; ; page++) {
        const reply = await this.source.list(page);
        if (!current()) return;
        const before = byId.size;
        for (const device of reply.rows) byId.set(device.id, device);
        if (reply.rows.length === 0 || byId.size >= reply.total) break;
        if (byId.size === before) throw new FormatException("Device pagination did not advance");
      }
      const choices = new Map([...this.state.choices].filter(([, id]) => byId.has(id)));
      this.update({ devices: [...byId.values()], choices, accessBlocked: false });
    } catch (error) {
      if (!current()) return;
      if (watchPrivateDataUnavailable(error)) {
        const text = isUnauthorized(error) ? "请重新登录后查看设备" : "设备暂时无法访问";
        this.update({ devices: null, choices: new Map(), accessBlocked: true, error: text });
      } else {
        const text = this.state.devices ? "更新失败，保留上次设备信息" : "设备暂时无法读取";
        this.update({ error: text });
      }
      if (isUnauthorized(error) && !this.state.unauthorizedSent) {
        this.update({ unauthorizedSent: true });
        this.source.onUnauthorized();
      }
    } finally {
      if (current()) this.update({ loading: false });
    }
  }

  /** Runs one navigation under the busy flag, then reads the list again, also after a failure. */
  async navigate<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.state.busy || !this.active || this.state.unauthorizedSent) return undefined;
    this.update({ busy: true });
    try {
      return await action();
    } finally {
      if (this.shown) {
        this.update({ busy: false });
        void this.load({ force: true });
      }
    }
  }

  /** The "全部设备" chip: the picked device stays shown for the bird it was picked for. */
  async choose(pick: (currentId: string | null) => Promise<WatchDevice | null>): Promise<void> {
    const petId = this.source.petId;
    const shown = selectedDevice(this.state.devices, this.state.choices, petId);
    await this.navigate(async () => {
      const device = await pick(shown?.id ?? null);
      if (!device || !this.shown || this.source.petId !== petId) return;
      const choices = new Map(this.state.choices).set(petId, device.id);
      const devices = [...(this.state.devices ?? []).filter((d) => d.id !== device.id), device];
      this.update({ choices, devices, accessBlocked: false, error: null });
    });
  }
}
