import type { DadiruProfile } from "@/core/dadiru";
import { type PageLifecycle, PageController } from "@/core/state";
import {
  builtInTrainingPresets,
  builtInTrainingPrinciples,
  builtInTrainingSkills,
  EMPTY_TRAINING_STATS,
  type TrainingApi,
  type TrainingCatalogue,
  TrainingOverview,
} from "@/core/training";
import type { WatchApi, WatchDevice } from "@/core/watch";
import { pickOnlineRewardStand, triggerStandReward } from "./training_clicker_sheet";

// The training centre's data for the current bird: the overview and the user's devices, with
// the built-in catalogue wherever the service leaves a list empty. A guest and a keeper without
// a bird read the public catalogue instead. Only the newest load applies, and only while the
// page shows.

export type TrainingSegment = 0 | 1 | 2;

export const SEGMENT_OF: Readonly<Record<string, TrainingSegment>> = {
  speech: 0,
  skills: 1,
  growth: 2,
};

/** A coach target word as the embedded coach home reports it. */
export type CoachTarget = Readonly<Record<string, unknown>>;

export interface TrainingCenterState {
  tab: TrainingSegment;
  hasTrainingDevice: boolean;
  rewardStand: WatchDevice | null;
  overview: TrainingOverview;
  coachTargets: readonly CoachTarget[];
  coachSettings: (() => void) | null;
}

export interface TrainingCenterInputs {
  api: TrainingApi;
  watchApi: WatchApi;
  visitor: boolean;
  pet: DadiruProfile | null;
}

const BUILT_IN: TrainingCatalogue = {
  skills: builtInTrainingSkills,
  presets: builtInTrainingPresets,
  principles: builtInTrainingPrinciples,
};

export const INITIAL_OVERVIEW: TrainingOverview = Object.freeze({
  stats: EMPTY_TRAINING_STATS,
  ...BUILT_IN,
  wordMastery: new Map(),
  recentTimeline: [],
  abcSummary: null,
});

/** Each empty list of `catalogue` replaced by the built-in one of its kind. */
function filled(catalogue: TrainingCatalogue): TrainingCatalogue {
  return {
    skills: catalogue.skills.length ? catalogue.skills : BUILT_IN.skills,
    presets: catalogue.presets.length ? catalogue.presets : BUILT_IN.presets,
    principles: catalogue.principles.length ? catalogue.principles : BUILT_IN.principles,
  };
}

export class TrainingCenterController extends PageController<TrainingCenterState> {
  private inputs: TrainingCenterInputs;

  constructor(inputs: TrainingCenterInputs, initialSection?: string, lifecycle?: PageLifecycle) {
    super(
      {
        tab: SEGMENT_OF[initialSection ?? ""] ?? 0,
        hasTrainingDevice: false,
        rewardStand: null,
        overview: INITIAL_OVERVIEW,
        coachTargets: [],
        coachSettings: null,
      },
      lifecycle,
    );
    this.inputs = inputs;
  }

  get api(): TrainingApi {
    return this.inputs.api;
  }

  get pet(): DadiruProfile | null {
    return this.inputs.pet;
  }

  protected override start(): void {
    void this.reload();
  }

  /** New inputs from the shell: a reload only when the mode or the bird changed. */
  setInputs(next: TrainingCenterInputs): void {
    const before = this.inputs;
    this.inputs = next;
    if (before.visitor === next.visitor && before.pet?.id === next.pet?.id) return;
    this.update({ coachTargets: [], coachSettings: null });
    if (this.shown) void this.reload();
  }

  selectTab(tab: TrainingSegment): void {
    if (tab !== this.state.tab) this.update({ tab });
  }

  async reload(): Promise<void> {
    const current = this.loads.begin();
    const { api, watchApi, visitor, pet } = this.inputs;
    if (visitor || !pet) {
      let catalogue = BUILT_IN;
      try {
        catalogue = filled(await api.publicCatalog());
      } catch {
        // The built-in catalogue stands in.
      }
      if (!current() || !this.shown) return;
      this.update({
        hasTrainingDevice: false,
        rewardStand: null,
        overview: { ...INITIAL_OVERVIEW, ...catalogue },
      });
      return;
    }
    const [overview, devices] = await Promise.all([
      api.overview(pet.id).catch(() => null),
      watchApi.list().then(
        (page) => page.rows,
        () => null,
      ),
    ]);
    if (!current() || !this.shown) return;
    const rows = devices ?? [];
    this.update({
      hasTrainingDevice: rows.some((d) => d.supportsTraining || d.supportsReward),
      rewardStand: pickOnlineRewardStand(rows, pet.id),
      ...(overview ? { overview: TrainingOverview.copyWith(overview, filled(overview)) } : {}),
    });
  }

  /** One treat from the reward stand; failures go to the caller. */
  async dispenseReward(): Promise<void> {
    const stand = this.state.rewardStand;
    if (stand) await triggerStandReward(this.inputs.watchApi, stand.id);
  }

  /** Stores a word's stage for the bird, then reloads; failures go to the caller. */
  async updateWordMastery(targetId: string, stage: string): Promise<void> {
    const { visitor, pet, api } = this.inputs;
    if (visitor || !pet) return;
    await api.updateWordMastery({ petId: pet.id, stage, targetId });
    await this.reload();
  }

  reportTargets(targets: readonly CoachTarget[]): void {
    this.update({ coachTargets: targets });
  }

  reportSettings(action: () => void): void {
    if (action !== this.state.coachSettings) this.update({ coachSettings: action });
  }

  /** The first skill of the overview whose id or code is `id`. */
  skillById(id: string) {
    return this.state.overview.skills.find((skill) => skill.id === id || skill.code === id);
  }
}
