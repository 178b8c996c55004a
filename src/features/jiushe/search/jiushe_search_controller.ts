/*
 * Runs a paged keyword search and publishes each step as a state update. Submitting, changing a
 * filter while a keyword is set, and retrying all end in `load`, which takes the query and filters
 * from the state, so they must be set before it is called. Loaded rows also follow changes made on
 * post pages, from `start` until `dispose`. The recent keywords come from the store on their own
 * path, which `seq` does not guard.
 */
import {
  JIUSHE_PAGE_SIZE,
  type JiusheApi,
  type JiusheMap,
  jiusheKind,
  jiusheSolved,
  jiusheApplyChange,
  jiusheUniquePosts,
  jiushePostChanges,
  type JiushePostChanges,
} from "@/core/jiushe";
import { failureText, UNFINISHED_TEXT as FAILED_TEXT } from "@/core/network";
import { PageController } from "@/core/state";
import type { JiusheLocalStore } from "../jiushe_local_store";

// The search page's state: the submitted keyword, its pages of results, the kind and solved
// filters, and the recent keywords. `seq` is the one guard: a new first page, a new query or a
// clear drops every answer still in flight.

export const SEARCH_TOO_LONG = "搜索内容不能超过100字";
const MOST_CODE_POINTS = 100;

export interface JiusheSearchState {
  readonly query: string;
  readonly results: readonly JiusheMap[];
  readonly history: readonly string[];
  readonly kindFilter: string;
  readonly solvedOnly: boolean;
  readonly error: string | null;
  /**
   * Rows received from the api so far, repeats included, so it can exceed `results.length`.
   */
  readonly offset: number;
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /**
   * Which load failed, a further page or a first one, so that `retry` repeats the same one.
   */
  readonly errorWasMore: boolean;
}

export interface JiusheSearchInputs {
  api: JiusheApi;
  store: JiusheLocalStore;
  initialKeyword?: string;
  breedId?: string;
  kind?: string;
  showMessage: (text: string) => unknown;
  /** The post pages' changes the results follow; the app's one record unless a test's. */
  changes?: JiushePostChanges;
}

export class JiusheSearchController extends PageController<JiusheSearchState> {
  private seq = 0;
  /**
   * Fixed for the controller's life and sent with each search; `clear` leaves it in place.
   */
  private readonly breedFilter: string;

  constructor(private readonly inputs: JiusheSearchInputs) {
    super({
      query: "",
      results: [],
      history: [],
      kindFilter: inputs.kind ?? "",
      solvedOnly: false,
      error: null,
      offset: 0,
      loading: false,
      loadingMore: false,
      hasMore: false,
      errorWasMore: false,
    });
    this.breedFilter = inputs.breedId ?? "";
  }

  private stopChanges: (() => void) | null = null;

  protected override start(): void {
    // A result opened, liked, solved or deleted on its page shows so here.
    this.stopChanges = (this.inputs.changes ?? jiushePostChanges).follow((change) => {
      const results = jiusheApplyChange(this.state.results, change);
      // Getting the same array back means the change touched no row here, so no update is
      // published.
      if (results !== this.state.results && this.shown) this.update({ results });
    });
    void this.loadHistory();
    const keyword = (this.inputs.initialKeyword ?? "").trim();
    if (keyword === "") return;
    // `load` reads the keyword from the state and returns at once when it is empty, so this update
    // comes first.
    this.update({ query: keyword });
    void this.recordHistory(keyword);
    void this.load();
  }

  override dispose(): void {
    this.stopChanges?.();
    super.dispose();
  }

  /** The results shown: the kind and solved filters also checked here. */
  get visibleItems(): JiusheMap[] {
    // A loaded post can change after its request: with `solvedOnly` on, one that stops being
    // solved drops out without a new search.
    const { results, kindFilter, solvedOnly } = this.state;
    return results.filter(
      (post) =>
        (kindFilter === "" || jiusheKind(post) === kindFilter) &&
        (!solvedOnly || jiusheSolved(post)),
    );
  }

  get canLoadMore(): boolean {
    const s = this.state;
    // An error stops further pages, so scrolling does not repeat a failing request; `retry` calls
    // `load` directly and clears it.
    return !s.loading && !s.loadingMore && s.hasMore && s.error === null;
  }

  /** False when the text was refused (too long); the caller then keeps its focus. */
  submit(text: string): boolean {
    const keyword = text.trim();
    if (keyword === "") {
      this.clear();
      return true;
    }
    // Counts code points, so an emoji outside the basic plane that takes two units of `length`
    // counts as one.
    if (Array.from(keyword).length > MOST_CODE_POINTS) {
      this.inputs.showMessage(SEARCH_TOO_LONG);
      return false;
    }
    // Rows of the former keyword go at once, while the kind and solved filters carry over to the
    // new one.
    this.update({ query: keyword, results: [] });
    void this.recordHistory(keyword);
    void this.load();
    return true;
  }

  clear(): void {
    // The load this supersedes will no longer touch the state, so the flags it raised have to be
    // lowered below.
    this.seq += 1;
    this.update({
      query: "",
      kindFilter: "",
      solvedOnly: false,
      results: [],
      error: null,
      hasMore: false,
      loadingMore: false,
      loading: false,
      offset: 0,
    });
  }

  async load(more = false): Promise<void> {
    const held = this.state;
    if (held.query === "") return;
    if (more && (held.loading || held.loadingMore || !held.hasMore)) return;
    // Only a first page takes a new number. A further page shares the number of the list it
    // extends, so it is dropped once that list is replaced.
    if (!more) this.seq += 1;
    const seq = this.seq;
    this.update(
      more
        ? { error: null, loadingMore: true }
        : { error: null, loading: true, loadingMore: false },
    );
    const current = () => this.shown && this.seq === seq;
    try {
      const page = await this.inputs.api.search({
        keyword: held.query,
        breedId: this.breedFilter,
        kind: held.kindFilter,
        offset: more ? held.offset : 0,
        ...(held.solvedOnly ? { solved: true } : {}),
      });
      if (!current()) return;
      // Read after the wait rather than from `held`, so that a like or deletion applied meanwhile
      // is not undone.
      const base = more ? this.state.results : [];
      // The offset and `hasMore` use the page's raw length, before repeats are removed. A full
      // last page therefore costs one more request, which comes back empty and ends the paging.
      this.update({
        results: jiusheUniquePosts([...base, ...page]),
        offset: (more ? this.state.offset : 0) + page.length,
        hasMore: page.length >= JIUSHE_PAGE_SIZE,
      });
    } catch (error) {
      if (!current()) return;
      // Rows and offset stay as they were, so retrying a further page asks from the same offset.
      this.update({ error: failureText(error, FAILED_TEXT), errorWasMore: more });
    }
    // Reached after success and failure alike; a superseded load must leave the flags to the newer
    // one.
    if (current()) this.update({ loading: false, loadingMore: false });
  }

  retry(): Promise<void> {
    return this.load(this.state.errorWasMore);
  }

  selectKind(kind: string): void {
    // The solved filter survives only for 求助 and 全部; any other kind turns it off.
    this.update({
      kindFilter: kind,
      ...(kind !== "help" && kind !== "" ? { solvedOnly: false } : {}),
      results: [],
      offset: 0,
      hasMore: false,
    });
    if (this.state.query !== "") void this.load();
  }

  toggleSolved(): void {
    const solvedOnly = !this.state.solvedOnly;
    // Turning it on from 全部 narrows the kind to 求助; turning it off leaves the kind as it is.
    this.update({
      solvedOnly,
      ...(solvedOnly && this.state.kindFilter === "" ? { kindFilter: "help" } : {}),
      results: [],
      offset: 0,
      hasMore: false,
    });
    if (this.state.query !== "") void this.load();
  }

  /** "查看全部结果": the kind filter off, shown from what is loaded. */
  showAllKinds(): void {
    this.update({ kindFilter: "" });
  }

  private async recordHistory(keyword: string): Promise<void> {
    const history = await this.inputs.store.addSearchHistory(keyword);
    if (this.shown) this.update({ history });
  }

  private async loadHistory(): Promise<void> {
    const history = await this.inputs.store.loadSearchHistory();
    if (this.shown) this.update({ history });
  }

  async clearHistory(): Promise<void> {
    await this.inputs.store.clearSearchHistory();
    if (this.shown) this.update({ history: [] });
  }
}
