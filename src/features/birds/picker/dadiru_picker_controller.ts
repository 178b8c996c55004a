// The picker sheet's state: the birds to choose from (the caller's at first, then the account's
// fresh list), the filter and the notice of a failed load. One load at a time; a load that ends
// after the sheet has closed changes nothing. The sheet opens already loading, so that the load
// it starts at once does not render it a second time in the tap that opened it.

import type { DadiruApi, DadiruProfile } from "@/core/dadiru";
import { apiFailureIs } from "@/core/network";
import { PageController } from "@/core/state";
import { ALL_CAGES } from "../list/bird_filters";

export type DadiruPickerApi = Pick<DadiruApi, "list">;

export interface DadiruPickerState {
  parrots: readonly DadiruProfile[];
  query: string;
  cageFilter: string;
  loading: boolean;
  notice: string | null;
}

export const UNUSABLE_NOTICE = "档案暂时无法使用，请重新加载";
export const STALE_NOTICE = "档案暂未更新";

/** The service no longer lets this account read these profiles. */
function profilesUnusable(error: unknown): boolean {
  return apiFailureIs(error, 401, 403, 404);
}

export class DadiruPickerController extends PageController<DadiruPickerState> {
  constructor(
    private readonly api: DadiruPickerApi,
    initialPets: readonly DadiruProfile[],
  ) {
    super({
      parrots: [...initialPets],
      query: "",
      cageFilter: ALL_CAGES,
      loading: true,
      notice: null,
    });
  }

  protected override start(): void {
    void this.fetch();
  }

  async load(): Promise<void> {
    if (this.state.loading) return;
    this.update({ loading: true, notice: null });
    await this.fetch();
  }

  private async fetch(): Promise<void> {
    try {
      const parrots = await this.api.list();
      if (!this.shown) return;
      this.update({ parrots, loading: false });
    } catch (error) {
      if (!this.shown) return;
      if (profilesUnusable(error)) {
        this.update({ parrots: [], notice: UNUSABLE_NOTICE, loading: false });
      } else {
        this.update({ notice: STALE_NOTICE, loading: false });
      }
    }
  }

  setQuery(query: string): void {
    this.update({ query });
  }

  setCageFilter(cageFilter: string): void {
    this.update({ cageFilter });
  }
}
