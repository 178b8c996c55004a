import { type BehaviorRow, behaviorRowFromJson, type CompanionApi } from "@/core/companion";
import type { DadiruProfile } from "@/core/dadiru";
import {
  type JsonObject,
  failureText,
  objectList,
  pathSegment,
  UNFINISHED_TEXT,
} from "@/core/network";
import { PageController } from "@/core/state";

// The behaviour reading home of one bird: its three newest readings and its habit summary, two
// loads of one generation; a reply of an older generation (before a refresh, a bird switch) or
// of a closed page is dropped.

export interface BehaviorHabits {
  readonly sampleCount: number;
  readonly observedDays: number;
  readonly eligible: boolean;
  /** The samples object as sent; undefined when it is no object. */
  readonly samples: unknown;
  readonly limitation: string;
}

function habitsFromJson(json: JsonObject): BehaviorHabits {
  const count = (key: string) => (typeof json[key] === "number" ? (json[key] as number) : 0);
  const samples = json["behaviorSamples"];
  const limitation = json["limitation"];
  return {
    sampleCount: count("sampleCount"),
    observedDays: count("observedDays"),
    eligible: json["eligible"] === true,
    samples:
      samples !== null && typeof samples === "object" && !Array.isArray(samples)
        ? samples
        : undefined,
    limitation:
      typeof limitation === "string" && limitation
        ? limitation
        : "仅反映分析样本，不代表全天行为频率。",
  };
}

export interface BehaviorHomeState {
  readonly pet: DadiruProfile;
  readonly recent: readonly BehaviorRow[] | null;
  readonly habits: BehaviorHabits | null;
  readonly recentError: string | null;
  readonly habitsError: string | null;
  readonly unfolded: boolean;
}

export class BehaviorHomeController extends PageController<BehaviorHomeState> {
  private generation = 0;

  constructor(
    private readonly api: Pick<CompanionApi, "get">,
    pet: DadiruProfile,
  ) {
    super({
      pet,
      recent: null,
      habits: null,
      recentError: null,
      habitsError: null,
      unfolded: false,
    });
  }

  protected override start(): void {
    void this.load();
  }

  /** Both loads under a new generation. */
  load(): Promise<void> {
    const generation = ++this.generation;
    return Promise.all([this.loadRecent(generation), this.loadHabits(generation)]).then(() => {});
  }

  retryRecent(): Promise<void> {
    return this.loadRecent(this.generation);
  }

  retryHabits(): Promise<void> {
    return this.loadHabits(this.generation);
  }

  private current(generation: number) {
    return this.shown && generation === this.generation;
  }

  private async loadRecent(generation: number): Promise<void> {
    try {
      const query = { petId: this.state.pet.id, pageNum: 1, pageSize: 3 };
      const rows = objectList((await this.api.get("analyses", query))["rows"], behaviorRowFromJson);
      if (this.current(generation)) this.update({ recent: rows, recentError: null });
    } catch (error) {
      if (this.current(generation))
        this.update({ recentError: failureText(error, UNFINISHED_TEXT) });
    }
  }

  private async loadHabits(generation: number): Promise<void> {
    try {
      const json = await this.api.get(`pets/${pathSegment(this.state.pet.id)}/habits`);
      if (this.current(generation))
        this.update({ habits: habitsFromJson(json), habitsError: null });
    } catch (error) {
      if (this.current(generation))
        this.update({ habitsError: failureText(error, UNFINISHED_TEXT) });
    }
  }

  /** Another bird: everything of the last one goes, and both loads run for it. */
  switchPet(pet: DadiruProfile): void {
    if (pet.id === this.state.pet.id) return;
    this.update({ pet, recent: null, habits: null, recentError: null, habitsError: null });
    void this.load();
  }

  toggleHabits(): void {
    this.update({ unfolded: !this.state.unfolded });
  }
}
