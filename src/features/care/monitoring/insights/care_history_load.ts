// What the reports and trends pages share about a load of care history: their inputs, the load
// with its stale replies dropped, how a failure reads and whether it takes the figures away,
// and the label of the source in use.

import type { CareApi, CareHistoryReports } from "@/core/care";
import { PageController } from "@/core/state";
import { isUnauthorized } from "@/core/network";
import { type WatchApi, watchAccessUnavailable, watchPrivateDataUnavailable } from "@/core/watch";
import type { CareWatchPages } from "../../care_watch_pages";

export const RELOGIN_TEXT = "请重新登录后查看";
export const RECORD_UNAVAILABLE_TEXT = "这份看护记录暂时无法查看，请重新选择来源";

export interface CareHistoryFailure {
  readonly text: string;
  /** The bird's records are no longer readable: what is on show goes. */
  readonly drop: boolean;
  readonly unauthorized: boolean;
}

/** A failed history load in the keeper's words; any other failure than 401/403/404 is `fallback`. */
export function careHistoryFailure(error: unknown, fallback: string): CareHistoryFailure {
  const unauthorized = isUnauthorized(error);
  const text = unauthorized
    ? RELOGIN_TEXT
    : watchAccessUnavailable(error)
      ? RECORD_UNAVAILABLE_TEXT
      : fallback;
  return { text, drop: watchPrivateDataUnavailable(error), unauthorized };
}

/** "全部看护来源", the source's name (marked when unbound), or "所选看护来源" when unknown. */
export function careSourceLabel(
  reply: CareHistoryReports | null,
  id: string | null | undefined,
): string {
  if (!id) return "全部看护来源";
  const source = reply?.sources.find((s) => s.deviceId === id);
  if (!source) return "所选看护来源";
  return source.historical ? `${source.name} · 历史来源` : source.name;
}

/** The inputs every care history page takes. */
export interface CareHistoryPageInputs {
  api: CareApi;
  /** Handed to the device pages opened from here. */
  watchApi: WatchApi;
  watchPages: CareWatchPages;
  petId: string;
  petName: string;
  onUnauthorized: () => void;
}

export interface CareHistoryLoadState {
  /** The selected source device; none for all sources. */
  readonly source: string | null;
  readonly reply: CareHistoryReports | null;
  readonly error: string | null;
  readonly loading: boolean;
}

export interface CareHistoryClient {
  api: Pick<CareApi, "reports">;
  petId: string;
  onUnauthorized: () => void;
}

/** A history page's state: one load at a time applies, the newest; closing drops the rest. */
export abstract class CareHistoryController<
  S extends CareHistoryLoadState,
> extends PageController<S> {
  protected constructor(
    initial: S,
    private readonly history: CareHistoryClient,
  ) {
    super(initial);
  }

  abstract load(): Promise<void>;

  protected override start(): void {
    void this.load();
  }

  override unmount(): void {
    super.unmount();
    this.loads.invalidate();
  }

  /**
   * Loads `from` to the day before `until` of the source as it is now; on success `loaded`
   * joins the reply, and a failure that takes the records away also applies `dropped`.
   */
  protected async fetch(
    from: string,
    until: string,
    loaded: Partial<S>,
    dropped: Partial<S>,
    fallback: string,
  ): Promise<void> {
    const current = this.loads.begin();
    const valid = () => this.shown && current();
    const { source } = this.state;
    this.update({ loading: true, error: null } as Partial<S>);
    try {
      const reply = await this.history.api.reports(this.history.petId, source, from, until);
      if (valid()) this.update({ ...loaded, reply } as Partial<S>);
    } catch (error) {
      if (!valid()) return;
      const failure = careHistoryFailure(error, fallback);
      if (failure.unauthorized) this.history.onUnauthorized();
      this.update({ error: failure.text, ...(failure.drop ? dropped : {}) } as Partial<S>);
    } finally {
      if (valid()) this.update({ loading: false } as Partial<S>);
    }
  }

  /** A choice of the source picker: "" for all sources; the same source again changes nothing. */
  chooseSource(choice: string | undefined): void {
    if (choice === undefined || !this.shown || choice === (this.state.source ?? "")) return;
    this.update({ source: choice === "" ? null : choice } as Partial<S>);
    void this.load();
  }
}
