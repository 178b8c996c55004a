// The morning dashboard's state: the overview of every bird, the filter, the expanded tiles with
// their task lists, and the batch tick. Loads are numbered: only the latest reply is applied and
// clears the loading flag.

import {
  canEditMorningPet,
  type CareApi,
  type CareTasksResult,
  type MorningOverview,
  type MorningPetSummary,
} from "@/core/care";
import { failureText, isUnauthorized } from "@/core/network";
import { PageController } from "@/core/state";

/**
 * Sets, maps and lists in here are replaced by new ones on every change and not edited in place.
 */
export interface MorningDashboardState {
  /**
   * Null until the first load succeeds; a reload, even one that fails, leaves the previous
   * overview here.
   */
  readonly overview: MorningOverview | null;
  readonly loading: boolean;
  readonly batchChecking: boolean;
  /**
   * Cleared when a load starts, so a retry removes the old message before its reply arrives.
   */
  readonly error: string | null;
  readonly filter: string;
  /**
   * Pet ids. They are kept when the filter or the overview changes, so a tile hidden by a filter
   * is open again when it returns.
   */
  readonly expanded: readonly string[];
  /**
   * A missing id means no list is held, either not fetched yet or dropped after a failed fetch.
   */
  readonly tasks: ReadonlyMap<string, CareTasksResult>;
  readonly tasksLoading: ReadonlySet<string>;
}

/**
 * What the controller needs from the screen, passed in so that it can run without dialogs or a
 * session.
 */
export interface MorningDashboardEffects {
  confirmBatchCheck(content: string): Promise<boolean>;
  showMessage(message: string): Promise<void>;
  onUnauthorized(): void;
}

/** The filter choices: all, unweighed, in quarantine, then each cage group once, sorted. */
export function filterChoices(overview: MorningOverview): [string, string][] {
  // Groups are trimmed before the Set, so "A" and " A " give one choice, and blank groups give
  // none. The sort compares code units, so the order does not depend on the locale.
  const groups = [
    ...new Set(overview.pets.map((pet) => pet.cageGroup.trim()).filter((g) => g !== "")),
  ].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [
    ["all", `全部 (${overview.pets.length})`],
    ["unweighed", "今日未称"],
    ["quarantine", "检疫中"],
    ...groups.map((group): [string, string] => [group, group]),
  ];
}

/**
 * Any value other than the three fixed ones is taken as a trimmed cage group name, matching the
 * values filterChoices offers.
 */
export function filterPets(pets: readonly MorningPetSummary[], filter: string) {
  switch (filter) {
    case "all":
      return pets;
    case "unweighed":
      return pets.filter((pet) => pet.todayGrams === null);
    case "quarantine":
      // Either sign is enough, the pair status or a quarantine date; a null date and an empty one
      // both count as none.
      return pets.filter(
        (pet) => pet.pairStatus === "quarantine" || (pet.quarantineUntil ?? "") !== "",
      );
    default:
      return pets.filter((pet) => pet.cageGroup.trim() === filter);
  }
}

/** The pending tasks the batch tick covers, and how many birds they belong to. */
export function scopedPendingTasks(
  overview: MorningOverview,
  pets: readonly MorningPetSummary[],
  filter: string,
): { birds: number; taskIds: readonly string[] } {
  const taskIds: string[] = [];
  let birds = 0;
  for (const pet of pets) {
    // Birds the user may not edit, or with nothing pending, add neither ids nor to the count, so
    // the confirmation counts just the birds being ticked.
    if (!canEditMorningPet(pet) || pet.pendingTaskIds.length === 0) continue;
    taskIds.push(...pet.pendingTaskIds);
    birds++;
  }
  // The overview's own ids are not tied to a bird, so they can stand in only when no filter
  // narrows the birds.
  if (taskIds.length === 0 && filter === "all" && overview.pendingTaskIds.length > 0) {
    const editable = pets.filter(canEditMorningPet).length;
    // With no editable bird the count would be 0 beside a non-empty task list, so it falls back to
    // all the birds given.
    return { birds: editable || pets.length, taskIds: overview.pendingTaskIds };
  }
  return { birds, taskIds };
}

export function scopeText(filter: string): string {
  if (filter === "all") return "全鸟房";
  if (filter === "unweighed") return "今日未称爱鸟";
  if (filter === "quarantine") return "检疫中爱鸟";
  return `「${filter}」分区`;
}

export class MorningDashboardController extends PageController<MorningDashboardState> {
  private stopChanges: (() => void) | null = null;

  constructor(
    private readonly api: CareApi,
    private readonly effects: MorningDashboardEffects,
  ) {
    // Loading starts as true so that the first render shows the busy indicator and not the empty
    // page.
    super({
      overview: null,
      loading: true,
      batchChecking: false,
      error: null,
      filter: "all",
      expanded: [],
      tasks: new Map(),
      tasksLoading: new Set(),
    });
  }

  protected override start(): void {
    // The promise can be left alone because load turns a failed request into state.
    void this.load();
  }

  // A tick or task edit of any bird, on a tile, by the batch or elsewhere, reloads the overview.
  protected override resume(): void {
    // Ends an earlier subscription first; two at once would load twice for each change.
    this.stopChanges?.();
    this.stopChanges = this.api.changes.follow(() => void this.load());
  }

  override unmount(): void {
    this.stopChanges?.();
    this.stopChanges = null;
    super.unmount();
  }

  get filteredPets(): readonly MorningPetSummary[] {
    return filterPets(this.state.overview?.pets ?? [], this.state.filter);
  }

  setFilter(filter: string): void {
    this.update({ filter });
  }

  async load(): Promise<void> {
    // Starting a load makes the earlier ones stale. With loads 1 and 2 open, reply 1 is dropped
    // whenever it comes, and load 2 clears the flag.
    const latest = this.loads.begin();
    const applies = () => this.shown && latest();
    this.update({ loading: true, error: null });
    try {
      const overview = await this.api.morningOverview();
      // Returning without touching the flag is deliberate, since the newer load still owns it.
      if (!applies()) return;
      // Open tiles keep their lists on show until their refetch answers.
      const kept = new Map([...this.state.tasks].filter(([id]) => this.isExpanded(id)));
      this.update({ overview, tasks: kept, loading: false });
      // The kept lists may be out of date after the change that caused the reload, so each open
      // tile is fetched again.
      for (const petId of this.state.expanded) void this.fetchTasks(petId);
    } catch (error) {
      if (!applies()) return;
      if (isUnauthorized(error)) this.effects.onUnauthorized();
      const message = failureText(error, "晨间总览加载失败");
      this.update({ error: message, loading: false });
    }
  }

  private isExpanded(petId: string): boolean {
    return this.state.expanded.includes(petId);
  }

  toggleExpand(pet: MorningPetSummary): void {
    if (this.isExpanded(pet.petId)) {
      // Closing leaves the list in tasks, so opening the tile again before the next overview needs
      // no request.
      this.update({ expanded: this.state.expanded.filter((id) => id !== pet.petId) });
      return;
    }
    this.update({ expanded: [...this.state.expanded, pet.petId] });
    if (this.state.tasks.has(pet.petId)) return;
    void this.fetchTasks(pet.petId);
  }

  private async fetchTasks(petId: string): Promise<void> {
    // One request per bird at a time; a reload that meets a fetch still under way does not start a
    // second.
    if (this.state.tasksLoading.has(petId)) return;
    this.setTasksLoading(petId, true);
    try {
      const result = await this.api.tasks(petId);
      if (!this.shown) return;
      // The map is copied after the await, not before, so lists of other birds that arrived
      // meanwhile are not lost.
      this.update({ tasks: new Map(this.state.tasks).set(petId, result) });
    } catch {
      // The panel shows that it has no tasks.
      if (this.shown) {
        const tasks = new Map(this.state.tasks);
        tasks.delete(petId);
        this.update({ tasks });
      }
    } finally {
      if (this.shown) this.setTasksLoading(petId, false);
    }
  }

  private setTasksLoading(petId: string, on: boolean): void {
    const next = new Set(this.state.tasksLoading);
    if (on) next.add(petId);
    else next.delete(petId);
    this.update({ tasksLoading: next });
  }

  /**
   * Ticks every pending task in the current scope after a confirmation. It does not reload by
   * itself: the change told by the care client does that through the subscription.
   */
  async batchCheck(): Promise<void> {
    const { overview, batchChecking, filter } = this.state;
    if (!overview || batchChecking) return;
    // The scope is fixed before the dialog opens, so the tasks sent are those the user confirmed,
    // even if the filter or overview changes meanwhile.
    const scope = scopedPendingTasks(overview, this.filteredPets, filter);
    if (scope.taskIds.length === 0) return;
    const text = scopeText(filter);
    const content = `将为 ${text} 共 ${scope.birds} 只爱鸟完成 ${scope.taskIds.length} 项今日照护任务，确认执行吗？`;
    // The page may be closed while the dialog is up, in which case nothing is sent.
    if (!(await this.effects.confirmBatchCheck(content)) || !this.shown) return;
    this.update({ batchChecking: true });
    try {
      const count = await this.api.batchCheckTasks(overview.day, scope.taskIds);
      if (!this.shown) return;
      // Cleared before the message so that the button is not busy while the message is up; the
      // finally block covers the failure path.
      this.update({ batchChecking: false });
      await this.effects.showMessage(`已完成${text} ${count} 项今日照护打卡`);
    } catch (error) {
      if (!this.shown) return;
      if (isUnauthorized(error)) this.effects.onUnauthorized();
      const message = failureText(error, "批量打卡失败，请重试");
      await this.effects.showMessage(message);
    } finally {
      if (this.shown) this.update({ batchChecking: false });
    }
  }
}
