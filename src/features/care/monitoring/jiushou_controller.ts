// The state of the monitoring page: the bird shown, today's care state of it, and the device
// side: the account's devices, the ones this phone captures for, the remembered preview and the
// choice sheet. Today's loads and the device loads are numbered apart, so a reply for a bird the
// user has switched away from changes nothing; a busy flag lets one exclusive action run at a time.
// Today is read again whenever a tick or task edit of the bird lands, here or on any other page.

import type { CareApi, CareToday } from "@/core/care";
import type { DadiruProfile } from "@/core/dadiru";
import { LoadSequence, PageController } from "@/core/state";
import { isUnauthorized } from "@/core/network";
import { watchOwnerError, watchPrivateDataUnavailable, type WatchDevice } from "@/core/watch";
import type { DeviceChoiceItem } from "@/features/watch/monitor_entry";
import {
  liveDevice,
  previewChoiceItem,
  rankedCandidates,
  type JiushouDeviceFacts,
} from "./jiushou_devices";

export type JiushouTab = "care" | "devices";

/** The remembered preview of one bird (`WatchHomePreviewStore`). */
export interface JiushouPreviewStore {
  readonly deviceId: string | null;
  readonly hidden: boolean;
  setDeviceId(id: string): Promise<void>;
  hide(): Promise<void>;
}

/** What the page reads of the device side. */
export interface JiushouDeviceClient {
  /** The first page of the account's devices. */
  list(): Promise<readonly WatchDevice[]>;
  /** The ids of those devices this phone holds capture credentials for. */
  localIds(devices: readonly WatchDevice[]): Promise<ReadonlySet<string>>;
  previewStore(petId: string): Promise<JiushouPreviewStore>;
}

/** The choice sheet and the message the preview choice may show. */
export interface JiushouChoiceUi {
  /** Resolves with a device id, "" to hide the preview, or none when dismissed. */
  sheet(options: {
    subtitle: string;
    items: readonly DeviceChoiceItem[];
    refresh: () => Promise<readonly DeviceChoiceItem[]>;
  }): Promise<string | undefined>;
  message(text: string): void;
}

export interface JiushouState {
  readonly pet: DadiruProfile;
  readonly tab: JiushouTab;
  readonly today: CareToday | null;
  readonly todayError: string | null;
  readonly loading: boolean;
  readonly devices: readonly WatchDevice[];
  readonly devicesLoaded: boolean;
  readonly deviceError: string | null;
  readonly localIds: ReadonlySet<string>;
  readonly previewDevice: WatchDevice | null;
  readonly previewHidden: boolean;
  /** An exclusive action is running. */
  readonly busy: boolean;
}

export const TODAY_FALLBACK = "今天的观察暂时没加载出来，请下拉重试";
export const DEVICES_FALLBACK = "设备列表暂未更新，下拉可以重试";
export const NOTHING_TO_PREVIEW = "暂无可以实时查看的设备";
export const CHOICE_FAILED = "暂时无法读取看护设备";

const NO_IDS: ReadonlySet<string> = new Set();

export class JiushouController extends PageController<JiushouState> {
  private readonly todaySequence = new LoadSequence();
  private readonly deviceSequence = new LoadSequence();
  private preview: JiushouPreviewStore | null = null;
  private choosing = false;
  private stopChanges: (() => void) | null = null;

  constructor(
    private readonly careApi: CareApi,
    pet: DadiruProfile,
    private readonly onUnauthorized: () => void,
    private readonly deviceClient: JiushouDeviceClient | null = null,
    /** The phone's platform, for the capture and preview rules. */
    private readonly host?: string,
    /** Today of `pet`, already asked for: the first load takes it instead of asking again. */
    private firstToday?: Promise<CareToday>,
  ) {
    super({
      pet,
      tab: "care",
      today: null,
      todayError: null,
      loading: true,
      devices: [],
      devicesLoaded: false,
      deviceError: null,
      localIds: NO_IDS,
      previewDevice: null,
      previewHidden: false,
      busy: false,
    });
  }

  protected override start(): void {
    void this.init();
  }

  protected override resume(): void {
    this.stopChanges?.();
    this.stopChanges = this.careApi.changes.followPet(
      () => this.state.pet.id,
      () => void this.loadToday(),
    );
  }

  override unmount(): void {
    this.stopChanges?.();
    this.stopChanges = null;
    super.unmount();
  }

  /** What the device rules read now. */
  get facts(): JiushouDeviceFacts {
    const s = this.state;
    return {
      petId: s.pet.id,
      devices: s.devices,
      localIds: s.localIds,
      previewDevice: s.previewDevice,
      previewHidden: s.previewHidden,
      ...(this.host ? { host: this.host } : {}),
    };
  }

  /** Today at once (it needs no preview); the devices once the bird's preview is read. */
  async init(): Promise<void> {
    const today = this.loadToday();
    const client = this.deviceClient;
    if (!client) return today;
    const petId = this.state.pet.id;
    const store = await client.previewStore(petId);
    if (!this.shown || petId !== this.state.pet.id) return today;
    this.preview = store;
    await Promise.all([today, this.loadPreviewDevice()]);
  }

  async loadToday(): Promise<void> {
    const current = this.todaySequence.begin();
    const valid = () => this.shown && current();
    this.update({ loading: true, todayError: null });
    try {
      const first = this.firstToday;
      this.firstToday = undefined;
      const today = await (first ?? this.careApi.today(this.state.pet.id));
      if (valid()) this.update({ today });
    } catch (error) {
      if (valid()) {
        if (isUnauthorized(error)) this.onUnauthorized();
        const todayError = watchOwnerError(error, { fallback: TODAY_FALLBACK });
        this.update(
          watchPrivateDataUnavailable(error) ? { todayError, today: null } : { todayError },
        );
      }
    } finally {
      if (valid()) this.update({ loading: false });
    }
  }

  private async fetchDevices(client: JiushouDeviceClient) {
    const devices = await client.list();
    return { devices, localIds: await client.localIds(devices) };
  }

  async loadPreviewDevice(): Promise<void> {
    const client = this.deviceClient;
    if (!client) return;
    const current = this.deviceSequence.begin();
    const valid = () => this.shown && current();
    const remembered = this.preview?.deviceId ?? null;
    try {
      const { devices, localIds } = await this.fetchDevices(client);
      if (!valid()) return;
      this.update({
        localIds,
        deviceError: null,
        devicesLoaded: true,
        devices,
        previewDevice: (remembered && devices.find((d) => d.id === remembered)) || null,
        previewHidden: this.preview?.hidden ?? false,
      });
    } catch (error) {
      if (!valid()) return;
      if (isUnauthorized(error)) this.onUnauthorized();
      const deviceError = watchOwnerError(error, { fallback: DEVICES_FALLBACK });
      if (!watchPrivateDataUnavailable(error)) {
        this.update({ deviceError });
        return;
      }
      this.deviceSequence.invalidate();
      this.update({ deviceError, localIds: NO_IDS, devices: [], previewDevice: null });
    }
  }

  /** The preview choice sheet; a second call while one is prepared or shown is ignored. */
  async choosePreviewDevice(ui: JiushouChoiceUi): Promise<void> {
    const client = this.deviceClient;
    if (!client || !this.shown || this.choosing) return;
    this.choosing = true;
    try {
      const current = this.deviceSequence.begin();
      const liveId = liveDevice(this.facts)?.id ?? null;
      const fetched = await this.fetchDevices(client);
      if (!this.shown || !current()) return;
      this.update({ localIds: fetched.localIds });
      const items = (devices: readonly WatchDevice[]) => {
        const facts = { ...this.facts, devices };
        return rankedCandidates(facts).map((device) =>
          previewChoiceItem(facts, device, this.state.pet.name, liveId),
        );
      };
      const choices = items(fetched.devices);
      if (choices.length === 0) {
        ui.message(NOTHING_TO_PREVIEW);
        return;
      }
      const online = fetched.devices.some(
        (d) => d.online && choices.some((item) => item.value === d.id),
      );
      const result = await ui.sheet({
        subtitle: online
          ? "这里只切换啾守首页的预览画面。"
          : "设备目前都离线，可以先选一台，等它上线后再看画面。",
        items: choices,
        refresh: async () => {
          const again = await this.fetchDevices(client);
          this.update({ localIds: again.localIds });
          return items(again.devices);
        },
      });
      if (result === undefined || !this.shown) return;
      this.deviceSequence.invalidate();
      if (this.preview) {
        await (result ? this.preview.setDeviceId(result) : this.preview.hide());
        this.update({ previewHidden: this.preview.hidden });
      }
      await this.loadPreviewDevice();
    } catch (error) {
      if (!this.shown) return;
      if (isUnauthorized(error)) this.onUnauthorized();
      ui.message(CHOICE_FAILED);
    } finally {
      this.choosing = false;
    }
  }

  /** Runs `action` unless an exclusive one runs already; busy until it ends, failed or not. */
  async runExclusive(action: () => Promise<unknown>): Promise<void> {
    if (this.state.busy || !this.shown) return;
    this.update({ busy: true });
    try {
      await action();
    } finally {
      this.update({ busy: false });
    }
  }

  /** Reloads today when the page still shows, after the anomaly and household pages. */
  async reloadToday(): Promise<void> {
    if (this.shown) await this.loadToday();
  }

  /** Reloads the devices when the page still shows, after a device page or flow. */
  async reloadDevices(): Promise<void> {
    if (this.shown) await this.loadPreviewDevice();
  }

  setTab(tab: JiushouTab): void {
    this.update({ tab });
  }

  /** Another bird: what was loaded goes, and loads still running for the old one are dropped. */
  switchTo(pet: DadiruProfile): boolean {
    if (pet.id === this.state.pet.id) return false;
    this.todaySequence.invalidate();
    this.deviceSequence.invalidate();
    this.preview = null;
    this.update({ pet, today: null, todayError: null, loading: true, previewHidden: false });
    void this.init();
    return true;
  }
}
