/*
 * Holds the state of the history list and loads it page by page for one bird or all, within an
 * optional date range. Changing the bird or range goes through refilter, which empties the list
 * and starts a fresh load; further pages are merged into the rows. After each wait the controller
 * checks that the page is still shown, and a load also checks that it is still current, before
 * touching the state.
 */
import type { DadiruProfile } from "@/core/dadiru";
import type { IdentityApi, IdentityCardRecord } from "@/core/identity";
import { ApiException, serviceCodeIs } from "@/core/network";
import { PageController, type PageLifecycle } from "@/core/state";
import type { RecordDateRange } from "@/kit/date_filter";

const PAGE_SIZE = 20;
const LOAD_FAILED = "记录读取失败，请重试";

export interface IdentityHistoryState {
  pet: DadiruProfile | null;
  range: RecordDateRange | undefined;
  rows: readonly IdentityCardRecord[];
  loading: boolean;
  choosing: boolean;
  /**
   * Remembers which kind of load ran last, so retry can repeat it.
   */
  lastWasMore: boolean;
  page: number;
  total: number;
  error: string | null;
}

/** Every card made, by bird and creation date; newer fresh loads win over older ones. */
export class IdentityHistoryController extends PageController<IdentityHistoryState> {
  constructor(
    private readonly api: IdentityApi,
    pet: DadiruProfile | null,
    private readonly onUnauthorized: () => void,
    lifecycle?: PageLifecycle,
  ) {
    super(
      {
        pet,
        range: undefined,
        rows: [],
        loading: false,
        choosing: false,
        lastWasMore: false,
        page: 1,
        total: 0,
        error: null,
      },
      lifecycle,
    );
  }

  protected override start(): void {
    void this.load(false);
  }

  get canLoadMore(): boolean {
    const s = this.state;
    // An error stops automatic paging until a retry succeeds. With 45 in total, page 2 allows more
    // (40 < 45) and page 3 does not.
    return !s.loading && !s.error && s.page * PAGE_SIZE < s.total;
  }

  async load(more: boolean): Promise<void> {
    if (more && this.state.loading) return;
    // A fresh load begins a new run and a further page joins the running one; current() tells
    // after the wait whether that run still counts.
    const current = more ? this.loads.join() : this.loads.begin();
    this.update({ loading: true, lastWasMore: more });
    const { pet, range } = this.state;
    const bounds = range?.toClosedUtcBounds();
    // The state's page moves on after success alone, so retrying a failed page 3 asks for page 3
    // again.
    const page = more ? this.state.page + 1 : 1;
    try {
      const result = await this.api.list(pet?.id ?? "", {
        page,
        ...(bounds ? { from: bounds.start, to: bounds.end } : {}),
      });
      if (!this.shown || !current()) return;
      let rows: IdentityCardRecord[];
      if (more) {
        rows = [...this.state.rows];
        for (const card of result.rows) {
          // New cards can shift older ones onto the next page, so a known id is replaced in place,
          // not listed twice.
          const at = rows.findIndex((row) => row.id === card.id);
          if (at >= 0) rows[at] = card;
          else rows.push(card);
        }
      } else {
        rows = [...result.rows];
      }
      this.update({
        rows,
        page,
        total: result.rows.length > 0 ? result.total : rows.length,
        error: null,
      });
    } catch (error) {
      if (!this.shown || !current()) return;
      if (serviceCodeIs(error, 401)) this.onUnauthorized();
      else this.update({ error: error instanceof ApiException ? error.message : LOAD_FAILED });
    } finally {
      // An outdated load must leave loading alone, since it now belongs to the newer one.
      if (this.shown && current()) this.update({ loading: false });
    }
  }

  retry(): void {
    void this.load(this.state.lastWasMore);
  }

  private refilter(change: Partial<IdentityHistoryState>): void {
    this.update({ ...change, rows: [], page: 1, total: 0, error: null });
    void this.load(false);
  }

  setRange(range: RecordDateRange | undefined): void {
    // An equal range in a new object causes no reload.
    const same =
      range === this.state.range || (range !== undefined && range.equals(this.state.range));
    if (!same) this.refilter({ range });
  }

  /** Runs the bird choice; a different bird (or all birds, null) reloads. */
  async choosePet(choose: () => Promise<DadiruProfile | null | undefined>): Promise<void> {
    if (this.state.choosing || this.state.loading) return;
    this.update({ choosing: true });
    try {
      const chosen = await choose();
      // undefined means no choice was made, while null is a real choice: all birds.
      if (!this.shown || chosen === undefined) return;
      if ((chosen?.id ?? null) !== (this.state.pet?.id ?? null)) this.refilter({ pet: chosen });
    } catch (error) {
      if (!this.shown) return;
      if (serviceCodeIs(error, 401)) this.onUnauthorized();
      else this.update({ error: error instanceof ApiException ? error.message : LOAD_FAILED });
    } finally {
      if (this.shown) this.update({ choosing: false });
    }
  }
}
