import { failureText, isUnauthorized } from "@/core/network";
import { PageController } from "@/core/state";
import { type WatchApi, type WatchDailyReport, watchPrivateDataUnavailable } from "@/core/watch";

// The daily reports of one camera, twenty a page in the service's order. Losing access (401,
// 403 or 404, read from the business code, else the HTTP status) empties the list; other
// failures keep what is shown and offer a retry.

export const REPORTS_PAGE_SIZE = 20;
const LOAD_FALLBACK = "读取日报失败，请刷新重试";

export type DailyReportsApi = Pick<WatchApi, "reports">;

export interface DailyReportsDeps {
  api: DailyReportsApi;
  deviceId: string;
  onUnauthorized: () => void;
}

export interface DailyReportsState {
  reports: readonly WatchDailyReport[];
  loading: boolean;
  rebuildPending: boolean;
  page: number;
  total: number;
  timezone: string;
  error: string | null;
}

export class DailyReportsController extends PageController<DailyReportsState> {
  constructor(private readonly deps: DailyReportsDeps) {
    super({
      reports: [],
      loading: false,
      rebuildPending: false,
      page: 1,
      total: 0,
      timezone: "",
      error: null,
    });
  }

  protected override start(): void {
    void this.load();
  }

  get canLoadMore(): boolean {
    const { loading, error, page, total } = this.state;
    return !loading && error === null && page * REPORTS_PAGE_SIZE < total;
  }

  async load({ more = false }: { more?: boolean } = {}): Promise<void> {
    if (this.state.loading) return;
    this.update({ loading: true });
    const n = more ? this.state.page + 1 : 1;
    try {
      const answer = await this.deps.api.reports(this.deps.deviceId, { page: n });
      if (!this.shown) return;
      const reports = more ? [...this.state.reports, ...answer.rows] : [...answer.rows];
      this.update({
        reports,
        page: n,
        total: answer.rows.length > 0 ? answer.total : reports.length,
        rebuildPending: answer.rebuildPending,
        timezone: answer.timezone,
        error: null,
      });
    } catch (error) {
      if (!this.shown) return;
      if (isUnauthorized(error)) this.deps.onUnauthorized();
      const message = failureText(error, LOAD_FALLBACK);
      if (watchPrivateDataUnavailable(error)) {
        this.update({ error: message, reports: [], total: 0, rebuildPending: false, timezone: "" });
      } else {
        this.update({ error: message });
      }
    } finally {
      if (this.shown) this.update({ loading: false });
    }
  }

  /** The retry button: the next page when reports are held, else the first. */
  retry(): Promise<void> {
    return this.load({ more: this.state.reports.length > 0 });
  }

  /** Waits for an evidence page to close, then reads page 1 again. */
  async openEvidence(open: () => Promise<unknown>): Promise<void> {
    await open();
    if (this.shown) await this.load();
  }
}
