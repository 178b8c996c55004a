import {
  behaviorAnalyses,
  type BehaviorRow,
  behaviorRowPage,
  type CompanionApi,
} from "@/core/companion";
import { failureText, UNFINISHED_TEXT } from "@/core/network";
import { PageController } from "@/core/state";

// The reading history and the task list of one bird, a page of 20 at a time as the user scrolls.
// The history stops when a page is empty or `total` is reached; the task list keeps only the
// behaviour readings, and goes on while a page was full before that filter.

export const LIST_PAGE_SIZE = 20;

export interface BehaviorListState {
  readonly rows: readonly BehaviorRow[];
  readonly pages: number;
  readonly loading: boolean;
  readonly more: boolean;
  readonly error: string | null;
}

type Fetch = (page: number) => Promise<{ rows: BehaviorRow[]; more: boolean }>;

export class BehaviorListController extends PageController<BehaviorListState> {
  private constructor(private readonly fetch: Fetch) {
    super({ rows: [], pages: 0, loading: false, more: true, error: null });
  }

  static history(api: Pick<CompanionApi, "get">, petId: string): BehaviorListController {
    return new BehaviorListController(async (page) => {
      const reply = await behaviorAnalyses(api, petId, page, LIST_PAGE_SIZE);
      const { rows, total } = behaviorRowPage(reply);
      return { rows, more: rows.length > 0 && page * LIST_PAGE_SIZE < total };
    });
  }

  static tasks(api: Pick<CompanionApi, "tasks">, petId: string): BehaviorListController {
    return new BehaviorListController(async (page) => {
      const all = behaviorRowPage(await api.tasks(petId, page)).rows;
      return {
        rows: all.filter((row) => row.taskType.startsWith("jiujie.")),
        more: all.length === LIST_PAGE_SIZE,
      };
    });
  }

  protected override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    if (this.state.loading) return;
    this.update({ loading: true });
    try {
      const { rows, more } = await this.fetch(this.state.pages + 1);
      if (!this.shown) return;
      this.update({
        rows: [...this.state.rows, ...rows],
        pages: this.state.pages + 1,
        more,
        error: null,
      });
    } catch (error) {
      if (this.shown) this.update({ error: failureText(error, UNFINISHED_TEXT) });
    } finally {
      if (this.shown) this.update({ loading: false });
    }
  }
}
