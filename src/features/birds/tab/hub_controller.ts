// The bird tab's own state apart from its blocks: the refresh counter handed to every block, the
// one refresh that runs at a time, and the figures the blocks last reported for each bird.

import { Observable } from "../../../core/state/observable";
import { sameSummary, type TrendsSummary } from "./trends_model";

/** What the controller needs of `CurrentPetStore`. */
export interface HubStore {
  refresh(): Promise<void>;
}

export class DadiruHubController extends Observable {
  private _refreshCount = 0;
  private pending: Promise<void> | null = null;
  private _summaries: ReadonlyMap<string, TrendsSummary> = new Map();
  private _openEvents: ReadonlyMap<string, number> = new Map();
  private _albumTotals: ReadonlyMap<string, number> = new Map();
  private onScreen = true;

  constructor(private store: HubStore) {
    super();
  }

  /** The page is on screen; reports and refreshes after it has gone change nothing. */
  get mounted(): boolean {
    return this.onScreen;
  }
  setMounted(mounted: boolean): void {
    this.onScreen = mounted;
  }

  get refreshCount(): number {
    return this._refreshCount;
  }
  get summaries(): ReadonlyMap<string, TrendsSummary> {
    return this._summaries;
  }
  get openEventCounts(): ReadonlyMap<string, number> {
    return this._openEvents;
  }
  get albumTotals(): ReadonlyMap<string, number> {
    return this._albumTotals;
  }

  /** Another store: a running refresh no longer counts. */
  setStore(store: HubStore): void {
    if (store === this.store) return;
    this.store = store;
    this.pending = null;
  }

  /** Reloads every block and the bird list; a second call while one runs joins it. */
  refresh(): Promise<void> {
    if (this.pending) return this.pending;
    if (this.mounted) {
      this._refreshCount += 1;
      this.notifyListeners();
    }
    const run = this.store.refresh().finally(() => {
      if (this.pending === run) this.pending = null;
    });
    this.pending = run;
    return run;
  }

  /** Runs `action` (a page the tab opened), then refreshes once it has closed. */
  async openAndRefresh(action: () => Promise<unknown> | unknown): Promise<void> {
    await action();
    if (this.mounted) await this.refresh();
  }

  reportSummary = (summary: TrendsSummary): void => {
    if (!this.mounted || sameSummary(this._summaries.get(summary.petId), summary)) return;
    this._summaries = new Map(this._summaries).set(summary.petId, summary);
    this.notifyListeners();
  };

  reportOpenEvents = (petId: string, count: number): void => {
    if (!this.mounted || this._openEvents.get(petId) === count) return;
    this._openEvents = new Map(this._openEvents).set(petId, count);
    this.notifyListeners();
  };

  reportAlbumTotal = (petId: string, total: number): void => {
    if (!this.mounted || this._albumTotals.get(petId) === total) return;
    this._albumTotals = new Map(this._albumTotals).set(petId, total);
    this.notifyListeners();
  };
}
