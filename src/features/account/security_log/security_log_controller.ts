import { failureText } from "@/core/network";
import { PageController } from "@/core/state";
import { mergeById } from "@/core/util";
import type { AppSecurityEvent, AppUserApi } from "@/core/user";
import type { RecordDateRange } from "@/kit/date_filter";

export const SECURITY_LOG_PAGE_SIZE = 50;

export interface SecurityLogState {
  /** The rows shown, in the service's order; null until a page has loaded. */
  rows: readonly AppSecurityEvent[] | null;
  total: number;
  /** The page last loaded. */
  page: number;
  loading: boolean;
  loadError: string | null;
  range: RecordDateRange | undefined;
}

export interface SecurityLogDeps {
  userApi: Pick<AppUserApi, "securityEvents">;
}

/** The account's security events, 50 a page, optionally within a range of days. */
export class SecurityLogController extends PageController<SecurityLogState> {
  constructor(private readonly deps: SecurityLogDeps) {
    super({ rows: null, total: 0, page: 1, loading: false, loadError: null, range: undefined });
  }

  protected override start(): void {
    void this.load();
  }

  /** A next page exists and may be asked for now. */
  get canLoadMore(): boolean {
    const { rows, page, total, loading, loadError } = this.state;
    return rows !== null && page * SECURITY_LOG_PAGE_SIZE < total && !loading && !loadError;
  }

  async load(more = false): Promise<void> {
    if (more && this.state.loading) return;
    const current = more ? this.loads.join() : this.loads.begin();
    this.update({ loading: true });
    const page = more ? this.state.page + 1 : 1;
    const bounds = this.state.range?.toClosedUtcBounds();
    const live = () => this.shown && current();
    try {
      const answer = await this.deps.userApi.securityEvents({
        page,
        from: bounds?.start,
        to: bounds?.end,
      });
      if (!live()) return;
      const rows = mergeById(more ? (this.state.rows ?? []) : [], answer.rows);
      // An empty page ends the paging whatever the total says.
      const total = answer.rows.length === 0 ? rows.length : answer.total;
      this.update({ rows, total, page, loadError: null });
    } catch (error) {
      if (live()) this.update({ loadError: failureText(error, "获取安全日志失败") });
    } finally {
      if (live()) this.update({ loading: false });
    }
  }

  /** "重试": the next page when rows are shown, else the first. */
  retry(): Promise<void> {
    return this.load(this.state.rows !== null);
  }

  changeRange(range: RecordDateRange | undefined): void {
    const current = this.state.range;
    if (range === current || (range && range.equals(current))) return;
    this.loads.invalidate();
    this.update({ range, rows: null, total: 0, page: 1, loadError: null, loading: false });
    void this.load();
  }
}
