// The bird tab's own state apart from its blocks: the refresh counter handed to every block, the
// one refresh that runs at a time, the figures the blocks last reported for each bird, and what
// happens once a page the tab opened has closed.

import type { CurrentPetStore, DadiruProfile } from "@/core/dadiru";
import type { JiutongAnalysisRow } from "@/core/jiutong";
import type { FeatureClients } from "@/core/services";
import { PageController } from "@/core/state";
import type { DadiruFormResult } from "../form/dadiru_form_page";
import type { DadiruPickInput, DadiruPickOutcome } from "./bird_tab_openers";
import { sameSummary, type TrendsSummary } from "./trends_model";

/** What the controller needs of `CurrentPetStore`. */
export type HubStore = Pick<
  CurrentPetStore,
  "refresh" | "hasLoaded" | "pets" | "select" | "updateProfile" | "removeProfile"
>;

/** The pages the tab opens; each resolves once that page has closed. */
export interface DadiruHubHost {
  /** The add-bird form (the shell's creation where it gives one); none when left unsaved. */
  createPet(): Promise<DadiruFormResult | undefined>;
  editPet(pet: DadiruProfile): Promise<DadiruFormResult | undefined>;
  pickPet(input: DadiruPickInput): Promise<DadiruPickOutcome | undefined>;
  openDetail(
    pet: DadiruProfile,
    changes: {
      onProfileUpdated: (profile: DadiruProfile) => void;
      onProfileRemoved: (petId: string) => void;
    },
  ): Promise<unknown>;
  openList(): Promise<unknown>;
  openIdentity(pet: DadiruProfile): Promise<unknown>;
  openHistory(pet: DadiruProfile): Promise<unknown>;
  openResult(analysis: JiutongAnalysisRow): Promise<unknown>;
  openMorningDashboard(): Promise<unknown>;
  openWeightHistory(pet: DadiruProfile, pets: readonly DadiruProfile[]): Promise<unknown>;
  recordWeight(pet: DadiruProfile): Promise<unknown>;
  openJiushou(): Promise<unknown>;
  openRecords(): Promise<unknown>;
  openJiujie(): Promise<unknown>;
  openJiutong(): Promise<unknown>;
  /** Resolves once the pages the tab opened have finished leaving. */
  settled?(): Promise<void>;
}

export interface DadiruHubState {
  refreshCount: number;
  summaries: ReadonlyMap<string, TrendsSummary>;
  openEvents: ReadonlyMap<string, number>;
  albumTotals: ReadonlyMap<string, number>;
  /** The blocks' clients, once their code has loaded. */
  clients: FeatureClients | null;
}

export class DadiruHubController extends PageController<DadiruHubState> {
  private pending: Promise<void> | null = null;

  constructor(
    private store: HubStore,
    private readonly loadClients: () => Promise<FeatureClients>,
    private readonly host: DadiruHubHost,
  ) {
    super({
      refreshCount: 0,
      summaries: new Map(),
      openEvents: new Map(),
      albumTotals: new Map(),
      clients: null,
    });
  }

  get refreshCount(): number {
    return this.state.refreshCount;
  }
  get summaries(): ReadonlyMap<string, TrendsSummary> {
    return this.state.summaries;
  }
  get openEventCounts(): ReadonlyMap<string, number> {
    return this.state.openEvents;
  }
  get albumTotals(): ReadonlyMap<string, number> {
    return this.state.albumTotals;
  }

  protected override start(): void {
    this.loadClients().then(
      (clients) => this.update({ clients }),
      () => {},
    );
  }

  protected override resume(): void {
    if (!this.store.hasLoaded) void this.store.refresh();
  }

  /** Another store: a running refresh no longer counts. */
  setStore(store: HubStore): void {
    if (store === this.store) return;
    this.store = store;
    this.pending = null;
    if (this.shown && !store.hasLoaded) void store.refresh();
  }

  /** Reloads every block and the bird list; a second call while one runs joins it. */
  refresh(): Promise<void> {
    if (this.pending) return this.pending;
    if (this.shown) this.update({ refreshCount: this.state.refreshCount + 1 });
    const run = this.store.refresh().finally(() => {
      if (this.pending === run) this.pending = null;
    });
    this.pending = run;
    return run;
  }

  /** Runs `action` (a page the tab opened), then refreshes once it has closed. */
  async openAndRefresh(action: () => Promise<unknown> | unknown): Promise<void> {
    await action();
    // After the page's exit: in the frame of the back the refresh renders every block again.
    await this.host.settled?.();
    if (this.shown) await this.refresh();
  }

  /** Opens one of the tab's pages through the host and refreshes after it; never fails. */
  open(action: (host: DadiruHubHost) => Promise<unknown>): void {
    void this.openAndRefresh(() => action(this.host)).catch(() => {});
  }

  openDetail(pet: DadiruProfile): void {
    this.open((host) =>
      host.openDetail(pet, {
        onProfileUpdated: (profile) => this.store.updateProfile(profile),
        onProfileRemoved: (id) => this.store.removeProfile(id),
      }),
    );
  }

  /** The weight history; its block reloads itself after it, the tab does not. */
  openWeightHistory(pet: DadiruProfile, pets: readonly DadiruProfile[]): Promise<unknown> {
    return this.host.openWeightHistory(pet, pets);
  }

  /** Adds a bird and makes it current once the list has it. */
  async addPet(): Promise<void> {
    const result = await this.host.createPet();
    if (!this.shown) return;
    await this.refresh();
    if (this.shown && result) this.store.select(result.profile);
  }

  async editProfile(pet: DadiruProfile): Promise<void> {
    const result = await this.host.editPet(pet);
    if (!this.shown) return;
    if (result) this.store.updateProfile(result.profile);
    await this.refresh();
  }

  async switchPet(pet: DadiruProfile): Promise<void> {
    const outcome = await this.host.pickPet({
      selectedId: pet.id,
      initialPets: this.store.pets,
      title: "切换鹦鹉档案",
      message: "支持按昵称、品种或分笼快速切换",
    });
    if (!this.shown || !outcome) return;
    if ("add" in outcome) await this.addPet();
    else this.store.select(outcome.pet);
  }

  reportSummary = (summary: TrendsSummary): void => {
    const { summaries } = this.state;
    if (!this.shown || sameSummary(summaries.get(summary.petId), summary)) return;
    this.update({ summaries: new Map(summaries).set(summary.petId, summary) });
  };

  reportOpenEvents = (petId: string, count: number): void => {
    const { openEvents } = this.state;
    if (!this.shown || openEvents.get(petId) === count) return;
    this.update({ openEvents: new Map(openEvents).set(petId, count) });
  };

  reportAlbumTotal = (petId: string, total: number): void => {
    const { albumTotals } = this.state;
    if (!this.shown || albumTotals.get(petId) === total) return;
    this.update({ albumTotals: new Map(albumTotals).set(petId, total) });
  };
}
