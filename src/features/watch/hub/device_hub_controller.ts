/*
 * Loads one device and decides what the hub may show for it, including after the device is
 * switched or access is lost. Mounting starts the first load; later loads come from a retry or
 * from the picker. Loads share a sequence and an in-flight flag: whatever replaces or drops a load
 * must invalidate the sequence and clear the flag together, so a late answer cannot overwrite
 * newer state. The hosted pages report back through updateDevice and clearUnavailable.
 */
import { LoadSequence, PageController } from "@/core/state";
import { isUnauthorized } from "@/core/network";
import { watchOwnerError, watchPrivateDataUnavailable, type WatchDevice } from "@/core/watch";

// The device hub's state: which device it holds, whether that device still may be shown, and
// which of its two segments ("records", "settings") shows and has been built. A stand's console
// keeps its own tab name in `segment`.

export type HubSegment = "overview" | "records" | "settings" | (string & {});

export const DEVICE_CHANGED_TEXT = "设备信息已变化，请重新选择";

export interface DeviceHubState {
  readonly deviceId: string;
  readonly device: WatchDevice | null;
  readonly loading: boolean;
  /**
   * Set when access to the device is gone, as opposed to a passing failure, which sets just the
   * error. It decides whether the error page offers the picker or a retry.
   */
  readonly unavailable: boolean;
  readonly choosing: boolean;
  readonly error: string | null;
  readonly segment: HubSegment;
  /**
   * Segments opened so far for this device. Their pages stay mounted while hidden; a segment not
   * listed has not been built yet.
   */
  readonly built: ReadonlySet<string>;
  /** Part of the overview page's key: raising it makes a fresh overview. */
  readonly recordsGeneration: number;
}

export interface DeviceHubSource {
  get(deviceId: string): Promise<WatchDevice>;
  onUnauthorized(): void;
  /** The device picker with the current device selected; none when dismissed. */
  pick(selectedId: string): Promise<WatchDevice | null | undefined>;
}

export class DeviceHubController extends PageController<DeviceHubState> {
  private readonly generation = new LoadSequence();
  private inFlight = false;

  constructor(
    deviceId: string,
    segment: HubSegment,
    private readonly source: DeviceHubSource,
  ) {
    // Loading is true from the outset, so a draw before start() shows the skeleton and not the
    // error page for a null device.
    super({
      deviceId,
      device: null,
      loading: true,
      unavailable: false,
      choosing: false,
      error: null,
      segment,
      built: new Set([segment]),
      recordsGeneration: 0,
    });
  }

  protected override start(): void {
    void this.loadDevice();
  }

  async loadDevice(): Promise<void> {
    // A call during a running load returns at once and does not wait for that load.
    if (this.inFlight) return;
    const id = this.state.deviceId;
    const current = this.generation.begin();
    // An answer counts while the page is shown, no newer load or invalidation has happened, and
    // the hub still holds the id that was asked for.
    const applies = () => this.shown && current() && this.state.deviceId === id;
    this.inFlight = true;
    this.update({ loading: true, error: null });
    try {
      const device = await this.source.get(id);
      if (!applies()) return;
      // A camera has no overview segment, so the default "overview" becomes "records" once the
      // device is known to be a camera. A stand keeps it for its console.
      const toRecords = !device.isStand && this.state.segment === "overview";
      this.update({
        device,
        unavailable: false,
        ...(toRecords
          ? { segment: "records", built: new Set([...this.state.built, "records"]) }
          : {}),
      });
    } catch (error) {
      if (!applies()) return;
      if (isUnauthorized(error)) this.source.onUnauthorized();
      const unavailable = watchPrivateDataUnavailable(error);
      // Losing access also drops the device; another error keeps it in state, though the hub shows
      // the error until a load succeeds.
      this.update({
        error: watchOwnerError(error),
        unavailable,
        ...(unavailable ? { device: null } : {}),
      });
    } finally {
      // A superseded load must leave the flag alone: it may already belong to the load that
      // replaced it.
      if (applies()) {
        this.inFlight = false;
        this.update({ loading: false });
      }
    }
  }

  switchSegment(value: HubSegment): void {
    const from = this.state.segment;
    if (value === from) return;
    // The page being left is hidden, not removed, so focus is taken off its field before the
    // switch.
    const blurred = globalThis.document?.activeElement;
    if (blurred instanceof HTMLElement) blurred.blur();
    // Just the step from settings to records raises the generation. It gives the overview a new
    // key, so it is built afresh after a visit to settings.
    this.update({
      segment: value,
      built: new Set([...this.state.built, value]),
      ...(from === "settings" && value === "records"
        ? { recordsGeneration: this.state.recordsGeneration + 1 }
        : {}),
    });
  }

  /** A stand console's tab, kept without rebuilding anything. */
  noteTab(tab: string): void {
    if (tab !== this.state.segment) this.update({ segment: tab });
  }

  async chooseDevice(): Promise<void> {
    if (this.state.choosing) return;
    this.update({ choosing: true });
    let picked: WatchDevice | null | undefined;
    try {
      picked = await this.source.pick(this.state.deviceId);
    } catch (error) {
      if (this.shown) this.update({ choosing: false });
      throw error;
    }
    if (!this.shown) return;
    const { deviceId, device, error, unavailable, segment } = this.state;
    // A dismissed picker or the device already shown in good state changes nothing. The same id
    // still reloads after an error or lost access, so picking it again works as a retry.
    if (!picked || (picked.id === deviceId && device && error === null && !unavailable)) {
      this.update({ choosing: false });
      return;
    }
    this.generation.invalidate();
    // Needed along with the invalidation: the dropped load will no longer clear the flag, and
    // loadDevice below would return at its guard.
    this.inFlight = false;
    const kept = segment === "settings" ? "settings" : "records";
    // The segment survives the switch when it is "overview" or "settings"; a stand's tab name
    // means nothing to another device and falls back to "records". The built set starts over with
    // one entry, so pages of the former device are not kept.
    this.update({
      deviceId: picked.id,
      device: null,
      error: null,
      unavailable: false,
      recordsGeneration: this.state.recordsGeneration + 1,
      built: new Set([kept]),
      segment: segment === "overview" || segment === "settings" ? segment : "records",
    });
    // Choosing stays true until the new device has loaded or failed, so a second picker cannot
    // open in between.
    await this.loadDevice();
    if (this.shown) this.update({ choosing: false });
  }

  /** A hosted page lost access to the device: the hub offers another. */
  clearUnavailable(): void {
    if (!this.shown) return;
    this.generation.invalidate();
    this.inFlight = false;
    this.update({ loading: false, device: null, unavailable: true, error: DEVICE_CHANGED_TEXT });
  }

  /** A hosted page read the device afresh: the title follows its name. */
  updateDevice(device: WatchDevice): void {
    const { deviceId, unavailable } = this.state;
    // A late read of a former device, or one arriving after access was lost, must not bring that
    // device back.
    if (!this.shown || device.id !== deviceId || unavailable) return;
    this.update({ device });
  }
}
