// The coach records page's state: the bird's runs in pages of 50 (numbered loads; a fresh load
// drops a further page still in flight), the chosen date range and the 30-day progress.

import type { CompanionApi } from "@/core/companion";
import {
  coachReplyItems,
  getProgress,
  getSessionPage,
  loadAllTargets,
  mergeRecordRows,
  RECORDS_PAGE,
  recordsQuery,
} from "@/core/jiuyan";
import type { JsonObject } from "@/core/network";
import { PageController } from "@/core/state";
import type { RecordDateRange } from "@/kit/date_filter";
import { failureText } from "../session/session_controller";

export interface JiuyanRecordsState {
  rows: readonly JsonObject[];
  /**
   * Where the last loaded page began, not the number of rows: merging replaces duplicates, so the
   * list can be shorter than offset + 50.
   */
  offset: number;
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  error: string | null;
  /** The last error came from a further page. */
  moreFailed: boolean;
  range: RecordDateRange | undefined;
  progress: JsonObject | null;
  progressOpen: boolean;
  progressLoading: boolean;
  progressError: string | null;
  /** The bird's words, to name runs and progress rows. */
  targets: readonly JsonObject[];
}

const items = coachReplyItems;

export class JiuyanRecordsController extends PageController<JiuyanRecordsState> {
  constructor(
    private readonly api: CompanionApi,
    readonly petId: string,
    targets: readonly JsonObject[] = [],
  ) {
    super({
      rows: [],
      offset: 0,
      loading: true,
      loadingMore: false,
      hasMore: false,
      error: null,
      moreFailed: false,
      range: undefined,
      progress: null,
      progressOpen: false,
      progressLoading: false,
      progressError: null,
      targets,
    });
  }

  protected override start(): void {
    void this.load();
    // Words handed in by the opener are used as they are; only an empty list is loaded,
    // independently of the runs.
    if (this.state.targets.length === 0) void this.loadTargets();
  }

  private async loadTargets(): Promise<void> {
    try {
      // Read as the coach home reads them, page by page.
      const targets = await loadAllTargets(this.api);
      if (this.shown) this.update({ targets });
    } catch {
      // Runs keep their own "targetText"; an unnamed one reads as a deleted word.
    }
  }

  private page(offset: number): Promise<JsonObject> {
    // Without a range the bounds are undefined. They are worked out anew for each page from the
    // range then in the state.
    const bounds = this.state.range?.toClosedUtcBounds();
    return getSessionPage(this.api, recordsQuery(this.petId, offset, bounds));
  }

  async load(): Promise<void> {
    const current = this.loads.begin();
    // loadingMore is cleared here because a further page that this load overtakes no longer counts
    // as current and skips its own reset.
    this.update({ loading: true, loadingMore: false });
    try {
      const rows = items(await this.page(0));
      if (!current() || !this.shown) return;
      // A full page is taken to mean that more may follow. With exactly 50 runs, one further read
      // comes back empty and ends the paging.
      this.update({
        rows,
        offset: 0,
        hasMore: rows.length === RECORDS_PAGE,
        error: null,
        moreFailed: false,
      });
    } catch (error) {
      // Rows already in the list stay when a reload fails; only the error changes.
      if (current() && this.shown) this.update({ error: failureText(error), moreFailed: false });
    } finally {
      if (current() && this.shown) this.update({ loading: false });
    }
  }

  async loadMore(): Promise<void> {
    const { loading, loadingMore, hasMore, offset } = this.state;
    // One load at a time: this also stops repeated calls, such as from scrolling, from asking for
    // the same page twice.
    if (loading || loadingMore || !hasMore) return;
    // Joins the current load number instead of starting a new one, so a fresh load that begins
    // meanwhile makes this reply stale.
    const current = this.loads.join();
    this.update({ loadingMore: true, error: null, moreFailed: false });
    try {
      const next = items(await this.page(offset + RECORDS_PAGE));
      if (!current() || !this.shown) return;
      // The offset moves only on success. After a failure it and hasMore are unchanged, so the
      // next call asks for the same page again.
      this.update({
        offset: offset + RECORDS_PAGE,
        rows: mergeRecordRows(this.state.rows, next),
        hasMore: next.length === RECORDS_PAGE,
      });
    } catch (error) {
      if (current() && this.shown) this.update({ error: failureText(error), moreFailed: true });
    } finally {
      if (current() && this.shown) this.update({ loadingMore: false });
    }
  }

  setRange(range: RecordDateRange | undefined): void {
    // No range is compared separately, since undefined has no equals method.
    const same =
      range === undefined ? this.state.range === undefined : range.equals(this.state.range);
    if (same) return;
    // Empties the list before loading, so runs of the old range are not shown under the new one,
    // even if the load fails.
    this.update({ range, rows: [], offset: 0, hasMore: false, error: null, moreFailed: false });
    void this.load();
  }

  toggleProgress(): void {
    const open = !this.state.progressOpen;
    this.update({ progressOpen: open });
    // Loaded at the first opening and kept afterwards. After a failure progress is still null, so
    // opening again retries.
    if (open && this.state.progress === null) void this.loadProgress();
  }

  async loadProgress(): Promise<void> {
    this.update({ progressLoading: true, progressError: null });
    try {
      // Depends on the pet alone and takes no load number, so changing the range neither drops nor
      // repeats it.
      const progress = await getProgress(this.api, this.petId);
      if (this.shown) this.update({ progress });
    } catch (error) {
      if (this.shown) this.update({ progressError: failureText(error) });
    } finally {
      if (this.shown) this.update({ progressLoading: false });
    }
  }
}
