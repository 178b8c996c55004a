import {
  filterOfflineSafetyItems,
  type LearningApi,
  type LearningSearchResult,
  mergeSafetyItems,
  rankSafetyItems,
} from "@/core/learning";
import { PageController } from "@/core/state";

// One search over the knowledge base and the safety table: the service's safety rows and the
// built-in ones, ranked by the built-in score; the built-in table alone when the service fails.

export const HOT_WORDS = ["牛油果", "换粮", "换羽", "夜惊", "炸毛", "特氟龙"] as const;

export interface LearningSearchState {
  readonly text: string;
  readonly kind: string;
  readonly result: LearningSearchResult | null;
  readonly loading: boolean;
  readonly offline: boolean;
}

export class LearningSearchController extends PageController<LearningSearchState> {
  constructor(
    private readonly api: LearningApi,
    initialQuery: string,
  ) {
    super({ text: initialQuery, kind: "", result: null, loading: false, offline: false });
  }

  protected override start(): void {
    if (this.state.text.trim()) void this.search();
  }

  /** Emptying the field brings the hot words back; other edits wait for a search. */
  typed(text: string): void {
    this.update(text.trim() ? { text } : { text, result: null });
  }

  async search(): Promise<void> {
    const query = this.state.text.trim();
    if (!query) {
      this.update({ result: null });
      return;
    }
    const current = this.loads.begin();
    this.update({ loading: true, offline: false });
    try {
      const found = await this.api.search(query, this.state.kind);
      if (!current() || !this.shown) return;
      const merged = mergeSafetyItems(found.safetyItems, filterOfflineSafetyItems(query));
      this.update({
        result: {
          rows: found.rows,
          total: found.total,
          safetyItems: rankSafetyItems(merged, query),
        },
        offline: false,
      });
    } catch {
      if (!current() || !this.shown) return;
      this.update({
        offline: true,
        result: { rows: [], total: 0, safetyItems: filterOfflineSafetyItems(query) },
      });
    }
    if (current() && this.shown) this.update({ loading: false });
  }

  pickHot(word: string): void {
    this.update({ text: word });
    void this.search();
  }

  pickKind(kind: string): void {
    if (kind === this.state.kind) return;
    this.update({ kind });
    if (this.state.text.trim()) void this.search();
  }
}
