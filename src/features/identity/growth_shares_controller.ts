/*
 * Loads the list of shares page by page and revokes single ones. Mounting reads the first page;
 * later loads append the next, and a reset replaces the list. A revoke asks the user, calls the
 * server, tells whoever opened the list and then reloads from page 1. Both actions share one busy
 * flag, and the failure rule at the end also serves the controller for a single share.
 */
import type { GrowthApi, GrowthShare } from "@/core/identity";
import { ApiException, serviceCodeIs } from "@/core/network";
import { PageController } from "@/core/state";

// The public shares of one card or analysis, 20 a page; a revoke reads the first page again.

const PAGE_SIZE = 20;
const LIST_FAILED = "分享记录暂不可用，请重试";

export interface GrowthSharesState {
  readonly shares: readonly GrowthShare[];
  readonly page: number;
  readonly total: number;
  readonly busy: boolean;
  readonly error: string | null;
}

export interface GrowthSharesDeps {
  api: GrowthApi;
  contentType: string;
  contentId: string;
  onUnauthorized: () => void;
  popToFirst: () => void;
  onRevoked?: (shareId: string) => void;
}

export class GrowthSharesController extends PageController<GrowthSharesState> {
  constructor(private readonly deps: GrowthSharesDeps) {
    super({ shares: [], page: 0, total: 0, busy: false, error: null });
  }

  protected override start(): void {
    void this.load(false);
  }

  get canLoadMore(): boolean {
    const { busy, error, page, total } = this.state;
    // With a total of 45, page 2 gives 40 < 45 and allows more, page 3 gives 60 and stops. An
    // error blocks it until another load clears the error.
    return !busy && error === null && page * PAGE_SIZE < total;
  }

  async load(reset: boolean): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true, error: null });
    const page = reset ? 1 : this.state.page + 1;
    try {
      const result = await this.deps.api.shares({
        contentType: this.deps.contentType,
        contentId: this.deps.contentId,
        page,
      });
      if (!this.shown) return;
      const shares = [...(reset ? [] : this.state.shares), ...result.rows];
      // An empty page ends the paging at what is loaded.
      const total = result.rows.length > 0 ? result.total : shares.length;
      // The page number moves on only after success, so a failed load asks for the same page
      // again.
      this.update({ shares, page, total });
    } catch (error) {
      this.fail(error);
    } finally {
      if (this.shown) this.update({ busy: false });
    }
  }

  async revoke(shareId: string, ask: () => Promise<boolean>): Promise<void> {
    if (this.state.busy) return;
    // The answer can take a while, so the page may be gone by then; nothing is sent in that case.
    if (!(await ask()) || !this.shown) return;
    this.update({ busy: true, error: null });
    try {
      await this.deps.api.revoke(shareId);
      // Comes before the shown check, so the share page is told even when the list was closed
      // during the request.
      this.deps.onRevoked?.(shareId);
      if (!this.shown) return;
      // load returns at once while busy is set, so the flag must be cleared before the list is
      // read again.
      this.update({ busy: false });
      await this.load(true);
    } catch (error) {
      this.fail(error);
    } finally {
      if (this.shown && this.state.busy) this.update({ busy: false });
    }
  }

  private fail(error: unknown): void {
    if (!this.shown) return;
    const text = shareFailure(error, this.deps, LIST_FAILED);
    if (text) this.update({ error: text });
  }
}

/**
 * The shares' failure rule: a 401 tells the session and returns to the first page (no text);
 * another service refusal says its message; anything else the caller's text.
 */
export function shareFailure(
  error: unknown,
  deps: { onUnauthorized: () => void; popToFirst: () => void },
  other: string,
): string | null {
  // Tested first, as a 401 would otherwise show its message like other refusals.
  if (serviceCodeIs(error, 401)) {
    deps.onUnauthorized();
    deps.popToFirst();
    return null;
  }
  return error instanceof ApiException ? error.message : other;
}
