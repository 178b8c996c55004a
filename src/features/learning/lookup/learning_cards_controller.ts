import type { KnowledgeEntry, KnowledgeTerm, LearningApi } from "@/core/learning";
import { PageController } from "@/core/state";
import { readFailure } from "../learning_links";

// The knowledge entries page by page under five filters. Only the newest page request applies;
// paging ends at `total`, and also at an empty page (more would only ask for nothing again).

export interface CardsFilters {
  readonly kind: string;
  readonly categoryId: string;
  readonly tagId: string;
  readonly breedId: string;
}

export interface LearningCardsState extends CardsFilters {
  readonly keyword: string;
  readonly categories: readonly KnowledgeTerm[];
  readonly tags: readonly KnowledgeTerm[];
  readonly entries: readonly KnowledgeEntry[];
  readonly total: number;
  readonly pages: number;
  /** The last page came back empty. */
  readonly exhausted: boolean;
  readonly loading: boolean;
  readonly error: string | null;
}

export class LearningCardsController extends PageController<LearningCardsState> {
  /** Ends the running page request's wait once a newer one starts. */
  private supersede: (() => void) | null = null;

  constructor(
    private readonly api: LearningApi,
    start: { kind: string; breedId: string; keyword: string },
  ) {
    super({
      kind: start.kind,
      categoryId: "",
      tagId: "",
      breedId: start.breedId,
      keyword: start.keyword,
      categories: [],
      tags: [],
      entries: [],
      total: 0,
      pages: 0,
      exhausted: false,
      loading: false,
      error: null,
    });
  }

  protected override start(): void {
    void this.loadTerms();
    void this.reload();
  }

  private async loadTerms(): Promise<void> {
    try {
      const terms = await this.api.terms();
      if (!this.shown) return;
      this.update({
        categories: terms.filter((t) => t.kind === "category"),
        tags: terms.filter((t) => t.kind === "tag"),
      });
    } catch {
      // No category or tag rows then.
    }
  }

  reload(): Promise<void> {
    this.update({ entries: [], total: 0, pages: 0, exhausted: false });
    return this.more();
  }

  /**
   * The next page. A request overtaken by a newer one (a filter changed meanwhile) settles at
   * once, so the list's load-more, which waits for it, can ask for the new filter's next page.
   */
  async more(): Promise<void> {
    this.supersede?.();
    const overtaken = new Promise<null>((resolve) => (this.supersede = () => resolve(null)));
    const current = this.loads.begin();
    this.update({ loading: true, error: null });
    const { kind, categoryId, tagId, breedId, keyword, pages } = this.state;
    try {
      const request = this.api.cards({
        page: pages + 1,
        kind,
        categoryId,
        tagId,
        breedId,
        keyword: keyword.trim(),
      });
      const page = await Promise.race([request, overtaken]);
      if (!page || !current() || !this.shown) return;
      this.update({
        entries: [...this.state.entries, ...page.rows],
        total: page.total,
        pages: pages + 1,
        exhausted: page.rows.length === 0,
      });
    } catch (error) {
      if (!current() || !this.shown) return;
      this.update({ error: readFailure(error) });
    }
    if (current() && this.shown) this.update({ loading: false });
  }

  /** The load-more action, offered only while there is more and nothing is wrong. */
  get canLoadMore(): boolean {
    const { loading, error, entries, total, exhausted } = this.state;
    return !loading && error === null && !exhausted && entries.length < total;
  }

  filter(change: Partial<CardsFilters>): void {
    this.update(change);
    void this.reload();
  }

  typed(text: string): void {
    this.update({ keyword: text });
    if (text === "") void this.reload();
  }

  /** A filter narrows the list; the kind does not count. */
  get filtered(): boolean {
    const { categoryId, tagId, breedId, keyword } = this.state;
    return categoryId !== "" || tagId !== "" || breedId !== "" || keyword.trim() !== "";
  }
}
