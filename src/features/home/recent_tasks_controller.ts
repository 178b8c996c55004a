/*
 * Fetches one bird's AI tasks, narrows them with recentTasks and publishes rows, error and loading
 * as page state. Every load takes its own check from loads.begin(), and nothing after the request
 * is applied once the page is gone or a later load has begun. A failed load sets only the error,
 * so it never clears rows itself.
 */
import { type CompanionApi, type AiTask, aiTaskPageFromJson } from "@/core/companion";
import { PageController } from "@/core/state";
import { recentTasks } from "./recent_tasks_model";

// The three newest AI tasks of one bird; only the newest load applies its answer.

export interface RecentTasksState {
  /** None before the first good load. */
  readonly rows: readonly AiTask[] | null;
  readonly error: string | null;
  readonly loading: boolean;
}

export class RecentTasksController extends PageController<RecentTasksState> {
  constructor(
    private readonly api: Pick<CompanionApi, "tasks">,
    readonly petId: string,
    private readonly now: () => number = Date.now,
  ) {
    super({ rows: null, error: null, loading: true });
  }

  protected override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const current = this.loads.begin();
    this.update({ loading: true, error: null });
    try {
      // An empty petId sends no request; the empty object takes the same parsing path as a real
      // page.
      const page = this.petId === "" ? {} : await this.api.tasks(this.petId);
      const rows = recentTasks(aiTaskPageFromJson(page), this.now());
      if (this.shown && current()) this.update({ rows });
    } catch {
      if (this.shown && current()) this.update({ error: "最近记录暂时无法读取" });
    } finally {
      if (this.shown && current()) this.update({ loading: false });
    }
  }
}
