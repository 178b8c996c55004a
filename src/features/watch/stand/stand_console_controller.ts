// The stand console's page state: which tab and section show, the views built so far, the three
// controllers it owns and the 1 s ticker that keeps them fresh only while the console is seen.

import type { AppLifecycle } from "@/core/platform";
import { inFrontOf, PageController } from "@/core/state";
import {
  StandController,
  type StandHealthClient,
  StandSavedWeightController,
  StandWeightProfileController,
  type WatchDevice,
  type WatchApi,
} from "@/core/watch";
import { AppScrollController } from "@/kit/page";
import type { StandFlowFlag, StandFlowGate } from "./stand_console_flows";
import { standDispenseCount } from "./stand_console_sections";

export type StandTab = "overview" | "records" | "settings";

export const STAND_SECTION_TITLES: Readonly<Record<string, string>> = {
  network: "网络与连接",
  media: "画面与录像",
  local_recording: "本地录像",
  raw_weights: "原始称重诊断",
  observation: "托盘观察",
  cleaning: "清洁",
  maintenance: "维护",
  information: "设备信息",
  operations: "操作记录",
  reward: "奖励",
};

export interface StandConsoleState {
  tab: StandTab;
  section: string | null;
  visited: readonly string[];
  camera: "bird" | "tray";
  covered: boolean;
  resumed: boolean;
  deviceName: string;
  refreshGeneration: number;
  volumeOpen: boolean;
  openingCoach: boolean;
  choosingPet: boolean;
  /** Raised on every change of a controller, so the page redraws. */
  revision: number;
}

export interface StandConsoleHost {
  api: WatchApi;
  /** The health records the saved weights are read from. */
  health: StandHealthClient;
  device: WatchDevice;
  onUnauthorized: () => void;
  onAccessLost: () => void;
  onTabChanged: (tab: string) => void;
  /** The keeper chose a tab or a section himself: the devices guide's step is done. */
  onGuideStep?: () => void;
  lifecycle?: AppLifecycle | undefined;
  /** The console's route is the top one (no dialog or page over it). */
  isCurrent: () => boolean;
  /** Tests hand their own controllers. */
  controllers?: {
    stand: StandController;
    profile: StandWeightProfileController;
    saved: StandSavedWeightController;
  };
}

const TICK_MS = 1000;
/** How long after a section shows again the browser's restored offset is undone. */
const RESTORE_WINDOW_MS = 150;

export function standInitialTab(tab: string | null | undefined): StandTab {
  const plain = tab?.startsWith("tab:") ? tab.slice(4) : tab;
  return plain === "records" || plain === "settings" ? plain : "overview";
}

export function standViewKey(state: Pick<StandConsoleState, "tab" | "section">): string {
  return state.section !== null ? `section:${state.section}` : `tab:${state.tab}`;
}

export class StandConsoleController
  extends PageController<StandConsoleState>
  implements StandFlowGate
{
  readonly stand: StandController;
  readonly profile: StandWeightProfileController;
  readonly saved: StandSavedWeightController;
  private readonly parents = new Map<string, string | null>();
  private accessLostReported = false;
  /** Today's treats as the stand's state last told. */
  private dispenseCount: number | null = null;
  private profileSignature: string | null = null;
  private readonly stops: (() => void)[] = [];
  private disposeTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly scrolls = new Map<string, AppScrollController>();
  private readonly scrollResets = new Set<string>();

  constructor(
    private readonly host: StandConsoleHost,
    initialTab: string | null | undefined,
  ) {
    const tab = standInitialTab(initialTab);
    super(
      {
        tab,
        section: null,
        visited: [`tab:${tab}`],
        camera: "bird",
        covered: false,
        resumed: inFrontOf(host.lifecycle),
        deviceName: host.device.name,
        refreshGeneration: 0,
        volumeOpen: false,
        openingCoach: false,
        choosingPet: false,
        revision: 0,
      },
      host.lifecycle,
    );
    const owned = host.controllers;
    this.stand = owned?.stand ?? new StandController(host.api, host.device);
    this.profile =
      owned?.profile ??
      new StandWeightProfileController(
        host.api,
        host.device.canManage,
        host.device.id,
        host.onUnauthorized,
      );
    this.saved = owned?.saved ?? new StandSavedWeightController(host.health, host.onUnauthorized);
  }

  /** One scroll position per view, kept while the console lives. */
  scrollFor(viewKey: string): AppScrollController {
    let scroll = this.scrolls.get(viewKey);
    if (!scroll) {
      scroll = new AppScrollController();
      this.scrolls.set(viewKey, scroll);
    }
    return scroll;
  }

  /** The page has shown `viewKey`: a section opened again goes back to its top. */
  viewShown(viewKey: string): void {
    if (!this.scrollResets.delete(viewKey)) return;
    const scroll = this.scrolls.get(viewKey);
    scroll?.jumpTo(0);
    // Chromium gives an element shown again the offset it had when it was hidden, a frame later.
    const element = scroll?.element;
    if (!element) return;
    const top = () => {
      if (element.scrollTop > 0) element.scrollTop = 0;
    };
    element.addEventListener("scroll", top);
    setTimeout(() => element.removeEventListener("scroll", top), RESTORE_WINDOW_MS);
  }

  get viewKey(): string {
    return standViewKey(this.state);
  }

  protected override start(): void {
    void this.stand.initialize();
    void this.profile.refresh({ force: true });
  }

  protected override resume(): void {
    if (this.disposeTimer !== null) clearTimeout(this.disposeTimer);
    this.disposeTimer = null;
    if (this.stops.length > 0) return;
    this.stops.push(
      this.stand.subscribe(() => this.changed()),
      this.saved.subscribe(() => this.changed()),
      this.profile.subscribe(() => this.profileChanged()),
    );
    this.every(TICK_MS, () => this.tick(), { inFront: true });
  }

  override unmount(): void {
    super.unmount();
    for (const stop of this.stops.splice(0)) stop();
    // A mount that follows at once (strict mode) keeps the controllers.
    this.disposeTimer = setTimeout(() => this.dispose(), 0);
  }

  /** Ends the three controllers for good. */
  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopTimers();
    for (const stop of this.stops.splice(0)) stop();
    this.stand.dispose();
    this.saved.dispose();
    this.profile.dispose();
  }

  private tick(): boolean {
    const { covered, volumeOpen } = this.state;
    if (covered || (!this.host.isCurrent() && !volumeOpen)) return true;
    this.stand.changed();
    void this.stand.refresh();
    if (!this.stand.unavailable) void this.profile.refresh();
    void this.saved.refresh();
    return true;
  }

  protected override foregroundChanged(resumed: boolean): void {
    if (resumed !== this.state.resumed) this.update({ resumed });
    if (resumed) this.resumeStateRefresh();
    else this.stand.cancelScheduledRefresh();
  }

  private resumeStateRefresh(): void {
    this.stand.changed();
    if (this.stand.unavailable) return;
    void this.stand.refreshDebounced();
    if (!this.profile.unavailable) void this.profile.refresh({ force: true });
  }

  /** Runs a page opened over the console; no state is read while it covers the console. */
  async push(open: () => Promise<unknown>): Promise<void> {
    this.stand.cancelScheduledRefresh();
    this.update({ covered: true });
    try {
      await open();
    } finally {
      if (this.shown) {
        this.update({ covered: false });
        this.resumeStateRefresh();
      }
    }
  }

  /** The volume sheet sits over the console, which keeps refreshing under it. */
  async withVolume(open: () => Promise<unknown>): Promise<void> {
    if (this.state.volumeOpen) return;
    this.update({ volumeOpen: true });
    try {
      await open();
    } finally {
      if (this.shown) this.update({ volumeOpen: false });
    }
  }

  get isShown(): boolean {
    return this.shown;
  }

  begin(flag: StandFlowFlag): boolean {
    if (this.state[flag]) return false;
    this.update({ [flag]: true });
    return true;
  }

  end(flag: StandFlowFlag): void {
    if (this.shown) this.update({ [flag]: false });
  }

  selectTab(tab: StandTab): void {
    this.host.onGuideStep?.();
    const visited = this.visit(`tab:${tab}`);
    this.update({ tab, section: null, visited });
    this.host.onTabChanged(tab);
  }

  open(section: string): void {
    this.host.onGuideStep?.();
    const key = `section:${section}`;
    // A section opened again starts at the top, once it shows (a hidden one cannot scroll).
    if (this.scrolls.has(key)) this.scrollResets.add(key);
    this.parents.set(section, this.state.section);
    this.update({ section, visited: this.visit(key) });
  }

  /** One step back inside the console; false when the console itself should leave. */
  back(): boolean {
    const open = this.state.section;
    if (open === null) return false;
    const section = this.parents.get(open) ?? null;
    const visited = this.visit(standViewKey({ tab: this.state.tab, section }));
    this.update({ section, visited });
    return true;
  }

  selectCamera(camera: "bird" | "tray"): void {
    if (camera !== this.state.camera) this.update({ camera });
  }

  /** Pull to refresh: the stand again, then the profile and the saved weights. */
  async refreshExplicitly(): Promise<void> {
    this.update({ refreshGeneration: this.state.refreshGeneration + 1 });
    await this.stand.refreshDebounced();
    if (!this.shown || this.stand.unavailable) return;
    await this.profile.refresh({ force: true });
    if (!this.shown || this.stand.unavailable) return;
    await this.saved.refresh({ force: true });
  }

  deviceMetadataChanged(device: WatchDevice): boolean {
    if (!this.shown || device.id !== this.host.device.id) return false;
    if (device.name !== this.state.deviceName) this.update({ deviceName: device.name });
    return true;
  }

  managementAccessUnavailable(): void {
    if (!this.shown) return;
    this.stand.unavailable = true;
    this.changed();
  }

  private visit(key: string): readonly string[] {
    const visited = this.state.visited;
    return visited.includes(key) ? visited : [...visited, key];
  }

  private changed(): void {
    if (this.stand.unavailable) {
      const fresh = !this.accessLostReported;
      this.accessLostReported = true;
      this.profile.suspendForUnavailableAccess();
      if (this.saved.petId !== null) this.saved.selectPet(null);
      if (fresh) this.host.onAccessLost();
    } else if (this.stand.connected) {
      // Only a good read re-arms the report, not the retry that clears the mark.
      this.accessLostReported = false;
    }
    // The settings read today's treats on their own clock; a new count from the stand's state
    // asks them to read again, so the two never disagree for long.
    const count = standDispenseCount(this.stand);
    const recount = count !== null && this.dispenseCount !== null && count !== this.dispenseCount;
    if (count !== null) this.dispenseCount = count;
    if (this.shown) {
      this.update({
        revision: this.state.revision + 1,
        ...(recount ? { refreshGeneration: this.state.refreshGeneration + 1 } : {}),
      });
    }
  }

  private profileChanged(): void {
    const profile = this.profile.profile;
    const named = profile !== null && (profile.petId === null || (profile.petName ?? "") !== "");
    this.saved.selectPet(!this.stand.unavailable && named ? profile.petId : null);
    const signature =
      profile === null
        ? null
        : [profile.petId ?? "-", profile.lastSyncedAtMs ?? "-", profile.state ?? "-"].join(":");
    if (signature !== this.profileSignature) {
      this.profileSignature = signature;
      if (
        profile !== null &&
        (profile.lastSyncedAtMs !== null ||
          profile.state === "recorded" ||
          profile.state === "waiting_leave")
      ) {
        void this.saved.refresh({ force: true });
      }
    }
    this.changed();
  }
}
