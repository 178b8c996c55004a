import {
  type BehaviorHabits,
  behaviorAnalyses,
  behaviorHabits,
  behaviorHabitsFromJson,
  type BehaviorRow,
  behaviorRowPage,
  type CompanionApi,
} from "@/core/companion";
import type { DadiruProfile } from "@/core/dadiru";
import { failureText, UNFINISHED_TEXT } from "@/core/network";
import { PageController } from "@/core/state";

// The behaviour reading home of one bird: its three newest readings and its habit summary, two
// loads of one generation; a reply of an older generation (before a refresh, a bird switch) or
// of a closed page is dropped.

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
      const { rows } = behaviorRowPage(await behaviorAnalyses(this.api, this.state.pet.id, 1, 3));
      if (this.current(generation)) this.update({ recent: rows, recentError: null });
    } catch (error) {
      if (this.current(generation))
        this.update({ recentError: failureText(error, UNFINISHED_TEXT) });
    }
  }

  private async loadHabits(generation: number): Promise<void> {
    try {
      const habits = behaviorHabitsFromJson(await behaviorHabits(this.api, this.state.pet.id));
      if (this.current(generation)) this.update({ habits, habitsError: null });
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
